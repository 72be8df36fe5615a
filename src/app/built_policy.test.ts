// The content policy that the build writes into index.html, for the browser and for the phone, against
// the servers that each platform's code reaches: the build settings and the providers' fixed hosts.
import { execFile } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { ApiManager, type ApiHost } from '../api/api_manager';
import { installApiHost } from './api_host';
import { pageRefusesFrame } from '../utils/framing';
import { NewVersion } from '../utils/new_version2';
import { appealUploadAddress } from '../providers/call_center_provider';
import { device } from '../platform/device';
import { CapacitorWebPages, webPages } from '../platform/web_pages';
import { BrowserSocialLogin, CapacitorSocialLogin } from '../platform/social_login';
import { pushBridge } from '../platform/push_bridge';
import { overrideBuildSettingsForTests, resetBuildSettingsForTests } from '../utils/build_settings';

vi.mock('@capacitor-firebase/authentication', () => ({
  FirebaseAuthentication: {
    signInWithFacebook: () => Promise.resolve({ credential: { accessToken: 'facebook-token' } }),
  },
}));

const nativeGet = vi.hoisted(() => vi.fn());
vi.mock('@capacitor/core', async (original) => ({
  ...(await original<typeof import('@capacitor/core')>()),
  CapacitorHttp: { get: nativeGet },
}));

/** A release's settings: a host of its own for each server, so that each one's presence is seen. */
const SETTINGS = {
  VITE_MAIN_ROOT_PRODUCTION: 'https://api.kirvos.kz',
  VITE_MAIN_ROOT_TEST: 'https://test.kirvos.kz/api',
  VITE_MAIN_ROOT_DEVELOPMENT: 'https://dev.kirvos.kz',
  VITE_SATELLITE_ROOT: 'https://sat.kirvos.kz',
  VITE_CONTENT_ROOT: 'https://cdn.kirvos.kz/pictures',
  VITE_PUSH_BRIDGE_ROOT: 'http://127.0.0.1:8789',
  VITE_STORE_ROOT: 'https://play.google.com/store',
  VITE_SITE_ROOT: 'https://www.kirvos.kz',
};

const PLATFORMS = ['browser', 'android'] as const;
type Platform = (typeof PLATFORMS)[number];

const root = fileURLToPath(new URL('../..', import.meta.url));
const work = mkdtempSync(join(tmpdir(), 'kirvos-policy-'));
const built: Partial<Record<Platform, string>> = {};

/** The content policy of the built index.html. */
function policyOf(html: string): string {
  const policy = /<meta http-equiv="Content-Security-Policy" content="([^"]*)"/.exec(html)?.[1];
  if (policy === undefined) throw new Error('the built page has no content policy');
  return policy;
}

function connectSources(platform: Platform): string[] {
  const policy = built[platform];
  if (policy === undefined) throw new Error(`no ${platform} build`);
  const directive = policy.split('; ').find((d) => d.startsWith('connect-src '));
  return directive?.split(' ').slice(1) ?? [];
}

/** Whether a policy source (an origin, or an origin with a path prefix ending in "/") admits the URL. */
function admits(source: string, address: string): boolean {
  if (source === "'self'") return false;
  const url = new URL(address);
  const allowed = new URL(source);
  if (allowed.origin !== url.origin) return false;
  return allowed.pathname === '/' || url.pathname.startsWith(allowed.pathname);
}

beforeAll(async () => {
  // Both builds at once, each with a cache of its own, with the settings above.
  await Promise.all(
    PLATFORMS.map(async (platform) => {
      const outDir = join(work, platform);
      await promisify(execFile)('npx', ['vite', 'build', '--logLevel', 'error', '--outDir', outDir], {
        cwd: root,
        env: {
          ...process.env,
          ...SETTINGS,
          KIRVOS_PLATFORM: platform,
          VITE_CACHE_DIR: join(work, `cache-${platform}`),
        },
      });
      built[platform] = policyOf(readFileSync(join(outDir, 'index.html'), 'utf8'));
    }),
  );
}, 180_000);

afterAll(() => rmSync(work, { recursive: true, force: true }));

const fetched: string[] = [];

/** Every `fetch` and event stream of the code, recorded and answered with what each caller reads. */
function recordConnections(): void {
  fetched.length = 0;
  vi.stubGlobal('fetch', (input: string | URL) => {
    const url = String(input);
    fetched.push(url);
    const body = url.includes('/token')
      ? { token: 'bridge-token' }
      : { status: 'success', id: '10', name: 'Aigerim', email: null };
    return Promise.resolve(new Response(JSON.stringify(body), { status: 200 }));
  });
  vi.stubGlobal(
    'EventSource',
    class {
      constructor(url: string) {
        fetched.push(url);
      }
      addEventListener(): void {}
    },
  );
}

afterEach(() => {
  vi.unstubAllGlobals();
  resetBuildSettingsForTests();
  ApiManager.resetForTests();
  installApiHost();
  webPages.set(undefined);
  device.set(undefined);
});

/** The roots of the shared client for each environment the hidden entry can choose, and the satellite. */
function serverClientRoots(): string[] {
  const roots: string[] = [];
  for (const code of ['', '250194', '250196']) {
    const host: ApiHost = {
      settings: {
        mainRootProduction: SETTINGS.VITE_MAIN_ROOT_PRODUCTION,
        mainRootTest: SETTINGS.VITE_MAIN_ROOT_TEST,
        mainRootDevelopment: SETTINGS.VITE_MAIN_ROOT_DEVELOPMENT,
        satelliteRoot: SETTINGS.VITE_SATELLITE_ROOT,
        accessCodeDevelopment: '250194',
        accessCodeTest: '250196',
      },
      storedAccessCode: () => code,
      accountToken: () => '',
      onRejectedToken: () => {},
    };
    ApiManager.resetForTests();
    ApiManager.setHost(host);
    ApiManager.init();
    roots.push(`${ApiManager.clientMaster.baseUrl}/`, `${ApiManager.clientSatellite.baseUrl}/`);
  }
  return roots;
}

/** The addresses that the platform's code reaches, found by running the code that reaches them. */
async function reachedBy(platform: Platform): Promise<string[]> {
  overrideBuildSettingsForTests({
    mainRootProduction: SETTINGS.VITE_MAIN_ROOT_PRODUCTION,
    satelliteRoot: SETTINGS.VITE_SATELLITE_ROOT,
    contentRoot: SETTINGS.VITE_CONTENT_ROOT,
    pushBridgeRoot: SETTINGS.VITE_PUSH_BRIDGE_ROOT,
    storeRoot: SETTINGS.VITE_STORE_ROOT,
    siteRoot: SETTINGS.VITE_SITE_ROOT,
  });
  recordConnections();
  device.set({
    getId: () => Promise.resolve('device-1'),
    getPackage: () => Promise.resolve({ versionName: '2.0.0', buildNumber: '1' }),
  } as never);
  nativeGet.mockResolvedValue({ status: 200, data: '<html></html>', headers: {} });
  webPages.set(platform === 'android' ? new CapacitorWebPages() : undefined);
  const social = platform === 'android' ? new CapacitorSocialLogin() : new BrowserSocialLogin();

  await expect(social.signInWithFacebook(['email'])).resolves.toMatchObject({ status: 'success' });
  // The version check's store page and the frame check of a page of the web site.
  await new NewVersion('kz.kirvos.app').getVersionStatus().catch(() => undefined);
  await pageRefusesFrame(`${SETTINGS.VITE_SITE_ROOT}/civil-defence`);
  if (platform === 'browser') await pushBridge.getToken();
  return [...serverClientRoots(), appealUploadAddress(), ...fetched];
}

describe.each(PLATFORMS)('the %s build', (platform) => {
  it('connects to each server its code reaches, and to nothing more', async () => {
    const reached = await reachedBy(platform);
    const sources = connectSources(platform);
    expect(sources[0]).toBe("'self'");
    for (const address of reached)
      expect(
        sources.some((s) => admits(s, address)),
        `${address} is outside ${sources.join(' ')}`,
      ).toBe(true);
    for (const source of sources.slice(1))
      expect(
        reached.some((a) => admits(source, a)),
        `${source} is reached by no code`,
      ).toBe(true);
  });
});

it("leaves the browser's push bridge, store page and site headers out of the phone, which reads those natively", async () => {
  const phone = connectSources('android');
  expect(phone).toContain('https://graph.facebook.com');
  expect(phone.filter((s) => s.startsWith('http:'))).toEqual([]);
  expect(connectSources('browser')).toContain(SETTINGS.VITE_PUSH_BRIDGE_ROOT);
  await reachedBy('android');
  expect(nativeGet).toHaveBeenCalledWith(
    expect.objectContaining({
      url: expect.stringMatching(/^https:\/\/play\.google\.com\/store\/apps\/details/),
    }),
  );
});
