import { settingOf, type BuildEnv, type BuildSettingName } from '../utils/build_defaults.ts';
import { FACEBOOK_GRAPH_ROOT } from '../utils/provider_roots.ts';

/** The platform a build is made for: the browser (development and tests) or the Android app. */
export type BuildPlatform = 'browser' | 'android';

/** The platform named by `KIRVOS_PLATFORM` (the browser when unset); anything else is refused. */
export function buildPlatformOf(value: string | undefined): BuildPlatform {
  if (value === undefined || value === '' || value === 'browser') return 'browser';
  if (value === 'android') return 'android';
  throw new Error(`KIRVOS_PLATFORM must be "browser" or "android", not "${value}"`);
}

/**
 * The servers each platform's code connects to (`fetch`, server-sent events): on both, every
 * environment's main server (in the browser also the stand-in sign-in providers) and the satellite.
 * The browser also reaches its push bridge and reads the store page and the web site's headers with
 * `fetch`; the phone reads those two natively and has Firebase instead of the bridge, but asks
 * Facebook's graph for the signed-in profile. Pictures are not connections (`img-src`).
 */
const CONNECTED_SETTINGS: Readonly<Record<BuildPlatform, readonly BuildSettingName[]>> = {
  browser: [
    'VITE_MAIN_ROOT_PRODUCTION',
    'VITE_MAIN_ROOT_TEST',
    'VITE_MAIN_ROOT_DEVELOPMENT',
    'VITE_SATELLITE_ROOT',
    'VITE_PUSH_BRIDGE_ROOT',
    'VITE_STORE_ROOT',
    'VITE_SITE_ROOT',
  ],
  android: [
    'VITE_MAIN_ROOT_PRODUCTION',
    'VITE_MAIN_ROOT_TEST',
    'VITE_MAIN_ROOT_DEVELOPMENT',
    'VITE_SATELLITE_ROOT',
  ],
};

const CONNECTED_PROVIDERS: Readonly<Record<BuildPlatform, readonly string[]>> = {
  browser: [],
  android: [FACEBOOK_GRAPH_ROOT],
};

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
 * come only from the app (WebAssembly for SQLite), connections go only to the servers that the
 * platform's code reaches,
 * pictures come from the app, the content host and https addresses (those of poll questions), and
 * frames are only the server-HTML frame: its host document among the app's files, and the app's web
 * site, whose links that frame follows. The development server adds what its tooling needs: its inline preamble, injected
 * styles and the live-reload socket.
 */
export function contentSecurityPolicy(
  env: BuildEnv,
  { devServer = false, platform = 'browser' }: { devServer?: boolean; platform?: BuildPlatform } = {},
): string {
  const servers = unique([
    ...CONNECTED_SETTINGS[platform].map((name) => policySource(settingOf(env, name))),
    ...CONNECTED_PROVIDERS[platform].map(policySource),
  ]);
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
    ['frame-src', "'self'", policySource(settingOf(env, 'VITE_SITE_ROOT'))],
    ['object-src', "'none'"],
    ['base-uri', "'self'"],
    ['form-action', "'self'"],
  ];
  return directives.map((d) => d.join(' ')).join('; ');
}

/**
 * The policy of the frame that shows server HTML (`common/widgets/html_frame_document.ts`): its page's
 * inline scripts and styles run, pictures come from the content host, and nothing else is reached: no
 * connection, frame, worker, form or plug-in. Its one way out is a message to the app.
 */
export function frameContentSecurityPolicy(env: BuildEnv): string {
  const content = policySource(settingOf(env, 'VITE_CONTENT_ROOT'));
  const directives: [string, ...string[]][] = [
    ['default-src', "'none'"],
    ['script-src', "'unsafe-inline'"],
    ['style-src', "'unsafe-inline'"],
    ['img-src', 'data:', content],
    ['media-src', content],
    ['font-src', 'data:'],
    ['form-action', "'none'"],
    ['base-uri', "'none'"],
  ];
  return directives.map((d) => d.join(' ')).join('; ');
}
