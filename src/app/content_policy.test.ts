/*
 * Checks the Content-Security-Policy strings built for the app's pages and for the server-HTML
 * frame, along with the address conversion and platform reading they rest on. Each policy string
 * goes through `directives`, which turns it back into a map, so an expectation can name one
 * directive and its sources. Source lists are compared in order, so reordering the settings tables
 * in the policy module can fail a test although a browser would treat both policies alike. The
 * functions take their settings as arguments, so no test depends on another.
 */
import { describe, expect, it } from 'vitest';
import {
  buildPlatformOf,
  contentSecurityPolicy,
  frameContentSecurityPolicy,
  policySource,
} from './content_policy';

/** The policy as a map from directive to its sources. */
function directives(policy: string): Record<string, string[]> {
  // Relies on the exact separators the policy is joined with: "; " between directives and one
  // space between sources. A directive written twice would show only its last list, because later
  // entries overwrite earlier ones.
  return Object.fromEntries(
    policy.split('; ').map((d) => {
      const [name, ...sources] = d.split(' ');
      return [name, sources];
    }),
  );
}

describe('policySource', () => {
  // A bare origin stays without a slash, while a path gains exactly one, which makes it a prefix
  // in a policy. In the last row URL parsing lowers the scheme and host and drops 443, the default
  // port of https, before the path `/a/b/` is put back.
  it.each([
    ['https://api.kirvos.kz', 'https://api.kirvos.kz'],
    ['https://api.kirvos.kz/', 'https://api.kirvos.kz'],
    ['https://api.kirvos.kz/test', 'https://api.kirvos.kz/test/'],
    ['https://api.kirvos.kz/test/', 'https://api.kirvos.kz/test/'],
    ['http://127.0.0.1:8787/dev', 'http://127.0.0.1:8787/dev/'],
    ['HTTPS://API.Kirvos.kz:443/a/b', 'https://api.kirvos.kz/a/b/'],
  ])('%s → %s', (root, source) => {
    expect(policySource(root)).toBe(source);
  });

  // The text without a scheme fails in the URL parser; the other two parse and are refused by the
  // protocol check.
  it.each(['javascript:alert(1)', 'not a root', 'ftp://files.kirvos.kz'])('refuses %s', (root) => {
    expect(() => policySource(root)).toThrow();
  });
});

describe('contentSecurityPolicy', () => {
  const env = {
    VITE_MAIN_ROOT_PRODUCTION: 'https://api.kirvos.kz',
    VITE_MAIN_ROOT_TEST: 'https://test.kirvos.kz/api',
    VITE_MAIN_ROOT_DEVELOPMENT: 'https://api.kirvos.kz/dev',
    VITE_SATELLITE_ROOT: 'https://sat.kirvos.kz',
    VITE_CONTENT_ROOT: 'https://cdn.kirvos.kz/pictures',
    VITE_PUSH_BRIDGE_ROOT: 'http://127.0.0.1:8789',
    VITE_STORE_ROOT: 'https://store.example/store',
    VITE_SITE_ROOT: 'https://www.kirvos.kz',
  };

  it("allows connections to the build's servers only, and pictures from the app, the content host and https addresses", () => {
    const d = directives(contentSecurityPolicy(env));
    expect(d['connect-src']).toEqual([
      "'self'",
      // The development root lies under the production origin, which is allowed whole.
      'https://api.kirvos.kz',
      'https://test.kirvos.kz/api/',
      'https://sat.kirvos.kz',
      // Pictures are no connections: the content host is an img-src.
      'http://127.0.0.1:8789',
      // The store page is read with fetch in the browser build.
      'https://store.example/store/',
      // Where the app asks whether a page lets itself be framed.
      'https://www.kirvos.kz',
    ]);
    // The `https:` source does not cover a content host served over plain http, such as a local
    // one, so the host is listed as well.
    expect(d['img-src']).toEqual(["'self'", 'data:', 'blob:', 'https:', 'https://cdn.kirvos.kz/pictures/']);
  });

  it("lets the phone connect to its servers and Facebook's graph, without the browser's bridge, store page and site", () => {
    const phone = directives(contentSecurityPolicy(env, { platform: 'android' }));
    expect(phone['connect-src']).toEqual([
      "'self'",
      'https://api.kirvos.kz',
      'https://test.kirvos.kz/api/',
      'https://sat.kirvos.kz',
      'https://graph.facebook.com',
    ]);
    // Only connections differ between the platforms.
    const browser = directives(contentSecurityPolicy(env));
    // Emptying `connect-src` on both sides compares the rest as a whole, so another directive that
    // came to differ by platform would fail here.
    expect({ ...phone, 'connect-src': [] }).toEqual({ ...browser, 'connect-src': [] });
  });

  it("lets scripts and workers come from the app alone, with WebAssembly, and frames be the app's own documents or its site", () => {
    const d = directives(contentSecurityPolicy(env));
    expect(d['default-src']).toEqual(["'self'"]);
    // This source permits compiling WebAssembly without also permitting `eval` of script text.
    expect(d['script-src']).toEqual(["'self'", "'wasm-unsafe-eval'"]);
    expect(d['style-src']).toEqual(["'self'"]);
    expect(d['worker-src']).toEqual(["'self'"]);
    // A data:, blob: or srcdoc frame would take this very policy: the server-HTML frame has its own.
    expect(d['frame-src']).toEqual(["'self'", 'https://www.kirvos.kz']);
    expect(d['object-src']).toEqual(["'none'"]);
  });

  it('takes the defaults of the build settings where the build sets nothing', () => {
    const d = directives(contentSecurityPolicy({ VITE_SATELLITE_ROOT: '' }));
    // Seven browser settings give only four addresses here, because equal roots and paths below a
    // listed origin collapse.
    expect(d['connect-src']).toEqual([
      "'self'",
      'http://127.0.0.1:8787',
      'http://127.0.0.1:8788',
      'http://127.0.0.1:8789',
      'https://kirvos.kz',
    ]);
  });

  it("relaxes only what the development server's own tooling needs", () => {
    const build = directives(contentSecurityPolicy(env));
    const dev = directives(contentSecurityPolicy(env, { devServer: true }));
    // The expected lists extend the build's own, so this test pins only the additions and their
    // place at the end.
    expect(dev['script-src']).toEqual([...build['script-src'], "'unsafe-inline'"]);
    expect(dev['style-src']).toEqual([...build['style-src'], "'unsafe-inline'"]);
    expect(dev['connect-src']).toEqual([...build['connect-src'], 'ws:']);
    expect(dev['img-src']).toEqual(build['img-src']);
  });
});

describe('buildPlatformOf', () => {
  it.each([
    [undefined, 'browser'],
    ['', 'browser'],
    ['browser', 'browser'],
    ['android', 'android'],
  ] as const)('reads %j as %s', (value, platform) => {
    expect(buildPlatformOf(value)).toBe(platform);
  });

  it('refuses a platform it does not build', () => {
    expect(() => buildPlatformOf('ios')).toThrow('KIRVOS_PLATFORM');
  });
});

describe('frameContentSecurityPolicy', () => {
  it("runs the page's inline scripts and styles, shows the content host's pictures, and reaches nothing else", () => {
    const d = directives(frameContentSecurityPolicy({ VITE_CONTENT_ROOT: 'https://cdn.kirvos.kz/pictures' }));
    // Comparing the whole map also catches a directive added by mistake. Connections, frames and
    // workers have no entry because they fall back to `default-src`; `form-action` and `base-uri`
    // have no such fallback and must be spelled out.
    expect(d).toEqual({
      'default-src': ["'none'"],
      'script-src': ["'unsafe-inline'"],
      'style-src': ["'unsafe-inline'"],
      'img-src': ['data:', 'https://cdn.kirvos.kz/pictures/'],
      'media-src': ['https://cdn.kirvos.kz/pictures/'],
      'font-src': ['data:'],
      'form-action': ["'none'"],
      'base-uri': ["'none'"],
    });
  });
});
