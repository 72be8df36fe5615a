/*
 * Checks how a root address becomes a policy source and how the build's settings become the whole
 * policy text. The policy tests parse that text back into a map, so they compare each directive's
 * sources in order but not the place of the directive in the text. They share one settings object
 * and leave it unchanged, except the defaults test, which passes its own.
 */
import { describe, expect, it } from 'vitest';
import { contentSecurityPolicy, policySource } from './content_policy';

/** The policy as a map from directive to its sources. */
function directives(policy: string): Record<string, string[]> {
  // Relies on the written format: "; " between directives and one space between sources.
  // "frame-src 'self' blob:" becomes the key frame-src with two sources; a directive named twice
  // would keep only its last list.
  return Object.fromEntries(
    policy.split('; ').map((d) => {
      const [name, ...sources] = d.split(' ');
      return [name, sources];
    }),
  );
}

describe('policySource', () => {
  it.each([
    ['https://api.kirvos.kz', 'https://api.kirvos.kz'],
    ['https://api.kirvos.kz/', 'https://api.kirvos.kz'],
    ['https://api.kirvos.kz/test', 'https://api.kirvos.kz/test/'],
    ['https://api.kirvos.kz/test/', 'https://api.kirvos.kz/test/'],
    ['http://127.0.0.1:8787/dev', 'http://127.0.0.1:8787/dev/'],
    ['HTTPS://API.Kirvos.kz:443/a/b', 'https://api.kirvos.kz/a/b/'],
  ])('%s → %s', (root, source) => {
    // In the last row URL parsing lowers the case of scheme and host and drops 443, the default
    // port of https; the added closing slash makes "/a/b/" a prefix.
    expect(policySource(root)).toBe(source);
  });

  it.each(['javascript:alert(1)', 'not a root', 'ftp://files.kirvos.kz'])('refuses %s', (root) => {
    // "not a root" already fails in the URL constructor; the other two parse and fail on their
    // protocol.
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
  };

  it("allows connections to the build's servers only, and pictures from the app, the content host and https addresses", () => {
    const d = directives(contentSecurityPolicy(env));
    // The order is that of the server list, after the app itself. The test server keeps its path
    // because its bare origin is not listed.
    expect(d['connect-src']).toEqual([
      "'self'",
      // The development root lies under the production origin, which is allowed whole.
      'https://api.kirvos.kz',
      'https://test.kirvos.kz/api/',
      'https://sat.kirvos.kz',
      'https://cdn.kirvos.kz/pictures/',
      'http://127.0.0.1:8789',
      // The store page is read with fetch in the browser build.
      'https://store.example/store/',
    ]);
    // The content host is named besides "https:", which would not cover a content root on plain
    // http.
    expect(d['img-src']).toEqual(["'self'", 'data:', 'blob:', 'https:', 'https://cdn.kirvos.kz/pictures/']);
  });

  it('lets scripts and workers come from the app alone, with WebAssembly, and frames be blob or data documents', () => {
    const d = directives(contentSecurityPolicy(env));
    expect(d['default-src']).toEqual(["'self'"]);
    expect(d['script-src']).toEqual(["'self'", "'wasm-unsafe-eval'"]);
    expect(d['style-src']).toEqual(["'self'"]);
    expect(d['worker-src']).toEqual(["'self'"]);
    expect(d['frame-src']).toEqual(["'self'", 'blob:', 'data:']);
    expect(d['object-src']).toEqual(["'none'"]);
  });

  it('takes the defaults of the build settings where the build sets nothing', () => {
    const d = directives(contentSecurityPolicy({ VITE_SATELLITE_ROOT: '' }));
    expect(d['connect-src']).toEqual([
      "'self'",
      'http://127.0.0.1:8787',
      'http://127.0.0.1:8788',
      'http://127.0.0.1:8789',
    ]);
  });

  it("relaxes only what the development server's own tooling needs", () => {
    const build = directives(contentSecurityPolicy(env));
    const dev = directives(contentSecurityPolicy(env, { devServer: true }));
    expect(dev['script-src']).toEqual([...build['script-src'], "'unsafe-inline'"]);
    expect(dev['style-src']).toEqual([...build['style-src'], "'unsafe-inline'"]);
    expect(dev['connect-src']).toEqual([...build['connect-src'], 'ws:']);
    expect(dev['img-src']).toEqual(build['img-src']);
  });
});
