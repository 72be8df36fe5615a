import { expect } from 'vitest';
import { overrideBuildSettingsForTests, resetBuildSettingsForTests } from '../utils/build_settings';
import { DiManager } from '../app/di_manager';
import { ApiManager, type ApiContext } from '../api/api_manager';
import { resetPushTokenForTests } from '../providers/lc_manager';
import type { RecordedRequest } from '../../standin/traffic';
import { standinsPerFile } from '../../standin/test_support';
import { FakePlatform } from './fake_platform';

export { finish, untilQuiet, runFor, until } from './waits';

/**
 * Starts the stand-ins for a test file and points the build settings at them, so the app's own code
 * talks to them over loopback as it would to the real servers.
 */
export function appAgainstStandins() {
  const standins = standinsPerFile();
  return {
    get standins() {
      return standins.current;
    },
    /** A new process's services with fake device services and preferences. */
    async freshApp(storedPrefs: Record<string, string> = {}): Promise<FakePlatform> {
      const s = standins.current;
      resetBuildSettingsForTests();
      overrideBuildSettingsForTests({
        mainRootProduction: s.mainUrl,
        mainRootTest: `${s.mainUrl}/test`,
        mainRootDevelopment: `${s.mainUrl}/dev`,
        satelliteRoot: s.satelliteUrl,
        contentRoot: `${s.mainUrl}/content`,
        storeRoot: `${s.mainUrl}/store`,
        pushBridgeRoot: s.bridgeUrl,
      });
      DiManager.resetForTests();
      resetPushTokenForTests();
      ApiManager.resetForTests();
      const platform = new FakePlatform(storedPrefs).install();
      await DiManager.configProvider.init();
      return platform;
    },
    /** Posts to the main stand-in's control API (failures, added data); a refusal fails the test. */
    control: async (path: string, json: unknown): Promise<void> => {
      const answer = await fetch(`${standins.current.mainUrl}/__control${path}`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify(json),
      });
      expect(answer.status).toBe(200);
    },
    /**
     * Pins the now of the stand-ins' schedules (a date-time with its offset), so that the flights'
     * statuses do not follow the hour the test runs at; null lets them follow the clock again, as
     * each test's reset does.
     */
    pinSchedules: async (at: string | null): Promise<void> => {
      const answer = await fetch(`${standins.current.mainUrl}/__control/clock`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ at }),
      });
      expect(answer.status).toBe(200);
    },
    /** What a server received since the last reset, oldest first. */
    requests(server: 'main' | 'satellite' = 'main'): RecordedRequest[] {
      return standins.current.traffic.requests.filter((r) => r.server === server);
    },
    lastRequest(server: 'main' | 'satellite' = 'main'): RecordedRequest {
      const all = standins.current.traffic.requests.filter((r) => r.server === server);
      const last = all[all.length - 1];
      if (!last) throw new Error(`no request reached the ${server} server`);
      return last;
    },
  };
}

/** A root view's configuration context that counts its restarts. */
export function rootContext(language = 'ru'): ApiContext & { restarts: number } {
  const context = {
    language,
    restarts: 0,
    restartApp: () => {
      context.restarts++;
    },
  };
  return context;
}

/** What a test expects a server to have received; headers holding `undefined` must be absent. */
export interface ExpectedRequest {
  method: string;
  path: string;
  query?: [string, string][];
  headers?: Record<string, string | undefined>;
  body?: string | null;
}

/** Stands for the bearer of the signed-in demo resident in an expected header. */
export const BEARER = '<the bearer of the signed-in demo resident>';

/** Checks a received request against what was expected, with `bearer` in place of `BEARER`. */
export function expectReceived(received: RecordedRequest, expected: ExpectedRequest, bearer: string): void {
  expect(received.method).toBe(expected.method);
  expect(received.path).toBe(expected.path);
  if (expected.query) expect(received.query).toEqual(expected.query);
  if (expected.body !== undefined) expect(received.body ?? '').toBe(expected.body ?? '');
  for (const [name, value] of Object.entries(expected.headers ?? {})) {
    if (value === undefined) expect(received.headers).not.toHaveProperty(name);
    else expect(received.headers[name]?.trim()).toBe(value === BEARER ? bearer : value);
  }
}
