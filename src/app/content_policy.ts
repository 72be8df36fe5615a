import { settingOf, type BuildEnv, type BuildSettingName } from '../utils/build_defaults.ts';

/**
 * The servers the app talks to: every environment's main server, the satellite, pictures, pushes, and
 * the store page, which the browser build reads with `fetch` (a real store refuses it by CORS, the
 * stand-in's page is read).
 */
const SERVER_ROOTS: readonly BuildSettingName[] = [
  'VITE_MAIN_ROOT_PRODUCTION',
  'VITE_MAIN_ROOT_TEST',
  'VITE_MAIN_ROOT_DEVELOPMENT',
  'VITE_SATELLITE_ROOT',
  'VITE_CONTENT_ROOT',
  'VITE_PUSH_BRIDGE_ROOT',
  'VITE_STORE_ROOT',
];

/**
 * A root address as a policy source: its origin, and its path as a prefix when it has one
 * ("https://host/test" allows "https://host/test/…" only).
 */
export function policySource(root: string): string {
  const url = new URL(root);
  if (url.protocol !== 'https:' && url.protocol !== 'http:') throw new Error(`not a server root: ${root}`);
  const path = url.pathname.replace(/\/+$/, '');
  return path === '' ? url.origin : `${url.origin}${path}/`;
}

/** The sources once each, leaving out a path that a whole origin in the list already allows. */
function unique(sources: string[]): string[] {
  const whole = new Set(sources.filter((s) => !s.endsWith('/')));
  return [...new Set(sources)].filter((s) => !s.endsWith('/') || !whole.has(new URL(s).origin));
}

/**
 * The Content-Security-Policy of the app's own pages, from the build settings. Scripts and workers
 * come only from the app (WebAssembly for SQLite), connections go only to the build's servers,
 * pictures come from the app, the content host and https addresses (those of poll questions), and frames are only the alert frame's own
 * documents. The development server adds what its tooling needs: its inline preamble, injected
 * styles and the live-reload socket.
 */
export function contentSecurityPolicy(
  env: BuildEnv,
  { devServer = false }: { devServer?: boolean } = {},
): string {
  const servers = unique(SERVER_ROOTS.map((name) => policySource(settingOf(env, name))));
  const content = policySource(settingOf(env, 'VITE_CONTENT_ROOT'));
  const directives: [string, ...string[]][] = [
    ['default-src', "'self'"],
    ['script-src', "'self'", "'wasm-unsafe-eval'", ...(devServer ? ["'unsafe-inline'"] : [])],
    ['style-src', "'self'", ...(devServer ? ["'unsafe-inline'"] : [])],
    // A poll question's title may name its picture at any https address.
    ['img-src', "'self'", 'data:', 'blob:', 'https:', content],
    ['font-src', "'self'"],
    ['connect-src', "'self'", ...servers, ...(devServer ? ['ws:'] : [])],
    ['worker-src', "'self'"],
    ['frame-src', "'self'", 'blob:', 'data:'],
    ['object-src', "'none'"],
    ['base-uri', "'self'"],
    ['form-action', "'self'"],
  ];
  return directives.map((d) => d.join(' ')).join('; ');
}
