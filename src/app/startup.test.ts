import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiManager } from '../api/api_manager';
import { appLinks } from '../platform/app_links';
import { launcherBadge } from '../platform/badge';
import { device } from '../platform/device';
import { orientation } from '../platform/orientation';
import { statusBar } from '../platform/status_bar';
import { getPushToken, resetPushTokenForTests } from '../providers/lc_manager';
import { appAgainstStandins, until, untilQuiet } from '../test_support/app_standins';
import { FakePlatform } from '../test_support/fake_platform';
import { Logger } from '../utils/logger';
import { overrideBuildSettingsForTests, resetBuildSettingsForTests } from '../utils/build_settings';
import { DiManager } from './di_manager';
import { localization } from './localization';
import { needsTokenRefresh, startUp } from './startup';

const NOW = Date.parse('2026-12-21T10:00:00Z');
/**
 * Stored stamps count seconds while `NOW` is in milliseconds; a stamp of `nowSeconds - 60` is a
 * token one minute old.
 */
const nowSeconds = NOW / 1000;

/**
 * A new target for each run, so nothing that start-up attaches to its window carries over to the
 * next one.
 */
function fakeWindow(): Window {
  return new EventTarget() as unknown as Window;
}

function stubTranslations() {
  // The answer repeats the requested URL, so a translated text shows which language file it came
  // from.
  vi.stubGlobal(
    'fetch',
    vi.fn(async (url: string) => new Response(JSON.stringify({ kirvos: { slogan: `slogan of ${url}` } }))),
  );
}

async function runStartUp(platform: FakePlatform, onTreeFailed?: (error: unknown) => void) {
  let treeStarted = false;
  await startUp(
    () => {
      // The tree goes into the same list as the platform calls, which lets one comparison cover
      // the order of both.
      platform.calls.push('tree');
      treeStarted = true;
    },
    fakeWindow(),
    onTreeFailed,
  );
  // `startUp` returns without waiting for the orientation lock; advancing by 0 ms lets that
  // promise chain finish, and the tree with it.
  await vi.advanceTimersByTimeAsync(0);
  return () => treeStarted;
}

describe('start-up sequence', () => {
  beforeEach(() => {
    // The registrations that start-up schedules go to a port where nothing listens.
    overrideBuildSettingsForTests({ mainRootProduction: 'http://127.0.0.1:9' });
    DiManager.resetForTests();
    resetPushTokenForTests();
    vi.useFakeTimers({ now: NOW, toFake: ['setTimeout', 'clearTimeout', 'Date'] });
    stubTranslations();
  });
  afterEach(async () => {
    // A registration refused after the test ended would be reported on the next test's platform.
    await untilQuiet();
    vi.useRealTimers();
    vi.unstubAllGlobals();
    resetBuildSettingsForTests();
  });

  it('runs its steps in order and starts the tree last', async () => {
    const platform = new FakePlatform({
      fcm_token: 'real-token',
      fcm_token_timestamp: String(nowSeconds - 60),
    }).install();
    const started = await runStartUp(platform);
    // The whole list is compared, so it also proves that a token 60 seconds old causes no `fcm:`
    // call.
    expect(platform.calls).toEqual([
      'firebase:init',
      'links:initial',
      'badge:supported?',
      'badge:clear',
      'ads:init',
      'ads:testDevices:4',
      'statusBar:dark-content',
      'orientation:portrait',
      'tree',
    ]);
    expect(started()).toBe(true);
    expect(() => ApiManager.clientMaster).not.toThrow();
  });

  it('restores the device language, and a saved one over it', async () => {
    const platform = new FakePlatform().install();
    platform.deviceLanguage = 'kk';
    await runStartUp(platform);
    expect(localization.i18n.language).toBe('kk');

    // The second start needs a fresh container, or it would go on with the services of the first.
    // The device language stays `kk`, so `ru` can come from the saved locale alone.
    DiManager.resetForTests();
    const again = new FakePlatform({ locale: 'ru' }).install();
    again.deviceLanguage = 'kk';
    await runStartUp(again);
    expect(localization.i18n.language).toBe('ru');
    expect(localization.i18n.t('kirvos.slogan')).toBe('slogan of /assets/translations/ru.json');
  });

  it('does not refresh a real token stamped within a day, and registers no background handler', async () => {
    const platform = new FakePlatform({
      fcm_token: 'real-token',
      fcm_token_timestamp: String(nowSeconds - 86400),
    }).install();
    await runStartUp(platform);
    // Well past the 2000 ms of the background handler's step, so a late `fcm:` call would show up
    // too.
    await vi.advanceTimersByTimeAsync(5000);
    expect(platform.calls.filter((c) => c.startsWith('fcm:'))).toEqual([]);
    expect(getPushToken()).toBe('real-token');
  });

  it('refreshes on a first start: stores the first token and hands it on', async () => {
    const platform = new FakePlatform().install();
    // The first answer goes to the handler that saves the token, the second to the one that sets
    // the background handler.
    platform.tokenAnswers = ['first-token', 'second-token'];
    await runStartUp(platform);
    // Both token requests and the auto-init go out without waiting for each other; what the
    // handlers call afterwards is cut off by the slice.
    expect(platform.calls.filter((c) => c.startsWith('fcm:')).slice(0, 3)).toEqual([
      'fcm:getToken',
      'fcm:autoInit:true',
      'fcm:getToken',
    ]);
    expect(getPushToken()).toBe('first-token');
    expect(await DiManager.configProvider.fcmTokenRead()).toBe('first-token');
    expect(await DiManager.configProvider.fcmTokenTimestamp()).toBe(nowSeconds);
    await vi.advanceTimersByTimeAsync(2000);
    expect(platform.backgroundHandlerSet).toBe(true);
    // The second answer is not empty, so its handler leaves the token alone: `second-token` is
    // never put in use.
    expect(getPushToken()).toBe('first-token');
  });

  it('makes a placeholder 2 seconds after the background handler when the second answer is empty', async () => {
    const platform = new FakePlatform({
      fcm_token: '8414S3651H8766Uold',
      fcm_token_timestamp: String(nowSeconds),
    }).install();
    // `undefined` makes the first handler throw before it saves, which is the one crash expected
    // below. The empty string makes the second handler create a placeholder after its wait.
    platform.tokenAnswers = [undefined, ''];
    await runStartUp(platform);
    expect(platform.crashes).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1999);
    expect(getPushToken()).toBe('8414S3651H8766Uold');
    await vi.advanceTimersByTimeAsync(1);
    expect(getPushToken()).toMatch(/^8414S3651H8766U/);
    expect(getPushToken()).toHaveLength(164);
    expect(getPushToken()).not.toBe('8414S3651H8766Uold');
    // The new placeholder lives in memory only; the stored token is not overwritten.
    expect(await DiManager.configProvider.fcmTokenRead()).toBe('8414S3651H8766Uold');
  });

  // The first two rows sit on either side of the one-day limit, and a stamp of 0 counts as very
  // old. The last two are fresh, so the token alone decides.
  it.each([
    [nowSeconds - 86401, 'real', true],
    [nowSeconds - 86400, 'real', false],
    [0, 'real', true],
    [nowSeconds, '8414S3651H8766Uabc', true],
    [nowSeconds, '', true],
  ])('stamp %i with token %j refreshes: %s', (stamp, token, expected) => {
    expect(needsTokenRefresh(nowSeconds, stamp, token)).toBe(expected);
  });

  it('starts the tree when the orientation lock is refused, and logs the refusal', async () => {
    const platform = new FakePlatform().install();
    // Replaced after `install()`, which puts the platform's own fakes in place.
    orientation.set({
      async lockPortrait() {
        throw new Error('orientation lock not allowed in split screen');
      },
    });
    const warn = vi.spyOn(Logger.prototype, 'warn');
    const started = await runStartUp(platform);
    expect(started()).toBe(true);
    expect(warn).toHaveBeenCalledWith(
      'orientation lock refused:',
      'orientation lock not allowed in split screen',
    );
  });

  it.each([
    [
      'the starting link',
      () => appLinks.set({ getInitialLink: () => Promise.reject(new Error('x')), onLink: () => () => {} }),
    ],
    [
      'the badge question',
      () => launcherBadge.set({ isSupported: () => Promise.reject(new Error('x')), clear: async () => {} }),
    ],
    ['the status-bar style', () => statusBar.set({ setStyle: () => Promise.reject(new Error('x')) })],
    [
      'the device identity',
      () => {
        const fake = device.get();
        // The other members of the fake are kept, so the identity is the one thing that fails.
        device.set({ ...fake, getId: () => Promise.reject(new Error('x')) });
      },
    ],
  ])('starts the tree when %s fails, and reports the failure', async (_name, breakIt) => {
    const platform = new FakePlatform().install();
    breakIt();
    const started = await runStartUp(platform);
    expect(started()).toBe(true);
    // `toContain` accepts further crashes; what matters is that this failure was reported and not
    // swallowed.
    expect(platform.crashes.map((c) => (c.error as Error).message)).toContain('x');
  });

  it('tells of a tree that could not be started', async () => {
    new FakePlatform().install();
    const failed: unknown[] = [];
    await startUp(
      () => {
        // Thrown inside the promise chain after the lock's own `catch`, so it reaches
        // `onTreeFailed` and does not reject `startUp`.
        throw new Error('no root element');
      },
      fakeWindow(),
      (error) => failed.push(error),
    );
    await vi.advanceTimersByTimeAsync(0);
    expect(failed.map((e) => (e as Error).message)).toEqual(['no root element']);
  });
});

describe("start-up's requests", () => {
  const app = appAgainstStandins();
  afterEach(async () => {
    // A registration still on its way would reach the stand-in during the next test.
    await untilQuiet();
    vi.useRealTimers();
    vi.unstubAllGlobals();
  });

  it.each(['kk', 'ru'])(
    'carry the saved language "%s" before the root view configures the server access',
    async (language) => {
      // A first start in a language the user chose: the push token is refreshed and registered at once.
      const platform = await app.freshApp({ locale: language });
      platform.tokenAnswers = ['first-token', 'second-token'];
      vi.useFakeTimers({ now: NOW, toFake: ['setTimeout', 'clearTimeout', 'Date'] });
      stubTranslations();
      // No screen tree: nothing but start-up itself configures the access.
      await startUp(() => {}, fakeWindow());
      const registrations = () => app.requests().filter((r) => r.path === '/api/v1/push_token/add');
      await until(() => registrations().length > 0, 'the registration of the refreshed token');
      const [registration] = registrations();
      expect(registration?.headers['x-localization']).toBe(language);
      expect(registration?.query).toContainEqual(['lang', language]);
    },
  );
});
