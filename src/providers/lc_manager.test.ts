/*
 * Drives the provider of the push token against a test server and a fake platform, and checks when
 * a token is registered, with which fields and in which language, and what is stored afterwards.
 * Tests get a fresh app from `start`, then usually call `init`, which opens one registration turn
 * and sets a timer of 2 seconds for it. Handing in a token or calling `registerFcmToken` can use
 * that turn earlier. The send is not awaited by the provider, so the tests wait with `until` for
 * its effects, and with `untilQuiet` before they claim that nothing was sent.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiManager } from '../api/api_manager';
import { DiManager } from '../app/di_manager';
import { PlatformError } from '../platform/device';
import { FcmNotificationService } from '../service/notification_service';
import { appAgainstStandins, rootContext, until, untilQuiet } from '../test_support/app_standins';
import { demoToken } from '../../standin/test_support';
import { DEMO_ACCOUNT } from '../../standin/data/demo_account';
import { DEVICE_ID_FAILED, getPushToken } from './lc_manager';

const app = appAgainstStandins();

/** The UUID v5 (URL namespace) of the fake platform's device id "device-0001". */
const DEVICE_UUID = '6fceff4d-c088-5781-87a8-4f8f3e313a90';

/**
 * The prefix takes in both the guest path and `/add-for-user`, so a count of these covers either
 * kind of sender.
 */
const registrations = () => app.requests().filter((r) => r.path.startsWith('/api/v1/push_token/add'));

/**
 * Leaves the provider uninitialised, so that a test can set faults or replace the device id before
 * its own `init`. The 'kk' given here is the `lang` that the registrations are expected to carry.
 */
async function start(prefs: Record<string, string> = {}) {
  const platform = await app.freshApp(prefs);
  ApiManager.init(rootContext('kk'));
  return { platform, lc: DiManager.lifecycleProvider };
}

beforeEach(() => {
  // Just the timeouts and the date are faked; immediates, microtasks and network I/O stay real, so
  // requests can be answered while the clock stands still.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
  vi.setSystemTime(new Date('2026-03-02T08:00:00Z'));
});
afterEach(() => vi.useRealTimers());

describe('registration after init', () => {
  it('registers the stored token of a guest once, 2 seconds after init, and stores it again', async () => {
    const { platform, lc } = await start({ fcm_token: 'stored-token-0042', fcm_token_timestamp: '100' });
    await lc.init();
    expect(getPushToken()).toBe('stored-token-0042');
    // One millisecond short of the delay set in `init`, so the next single millisecond is what
    // fires the attempt.
    await vi.advanceTimersByTimeAsync(1999);
    await untilQuiet();
    expect(registrations()).toEqual([]);

    await vi.advanceTimersByTimeAsync(1);
    await until(() => registrations().length === 1, 'the registration');
    const [request] = registrations();
    expect(request.path).toBe('/api/v1/push_token/add');
    expect(request.query).toEqual([
      ['push_token', 'stored-token-0042'],
      ['expired_push_token', 'stored-token-0042'],
      ['uuid', DEVICE_UUID],
      ['device_platform', 'Android'],
      ['device_brand', 'Samsung'],
      ['device_model', 'SM-A546'],
      ['device_os', 'Android 14'],
      ['app_version', '2.0.5.42'],
      ['lang', 'kk'],
    ]);
    expect(request.headers.authorization).toBeUndefined();
    // `registerFcmToken` returns before the server answers, and the token is saved after an
    // accepted answer, so the new stamp has to be waited for.
    await until(() => platform.prefs.values.get('fcm_token_timestamp') !== '100', 'the stored stamp');
    expect(platform.prefs.values.get('fcm_token')).toBe('stored-token-0042');
    // The stamp is in whole seconds and is taken at the save: 08:00:00 plus the 2 seconds of fake
    // time.
    expect(platform.prefs.values.get('fcm_token_timestamp')).toBe(
      String(Math.floor(Date.parse('2026-03-02T08:00:02Z') / 1000)),
    );
    expect(app.standins.state.pushTokens.get('stored-token-0042')?.accountId).toBeNull();

    // The turn is used up until the next init.
    await lc.registerFcmToken();
    // The setter replaces the token and tries to register it, but the mark of the first send is
    // still set. The token is just kept until the next turn.
    lc.token = 'a-newer-token';
    await untilQuiet();
    expect(registrations()).toHaveLength(1);

    // `init` clears the mark and reads the stored token only when the current one is empty, so
    // 'a-newer-token' survives it and is what the second registration sends.
    await lc.init();
    await vi.advanceTimersByTimeAsync(2000);
    await until(() => registrations().length === 2, 'the second registration');
    expect(registrations()[1].query[0]).toEqual(['push_token', 'a-newer-token']);
  });

  it('registers a signed-in user through the signed-in operation with the Bearer header', async () => {
    // The sign-in runs on the real clock. The fake one is back before `start`, so that the timer
    // set by `init` is in the test's hands.
    vi.useRealTimers();
    const token = await demoToken(app.standins);
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
    const { lc } = await start({
      fcm_token: 'token-of-the-demo-phone',
      user: JSON.stringify({ id: DEMO_ACCOUNT.id, token }),
    });
    await lc.init();
    await vi.advanceTimersByTimeAsync(2000);
    await until(() => registrations().length === 1, 'the registration');
    expect(registrations()[0]).toMatchObject({ path: '/api/v1/push_token/add-for-user' });
    expect(registrations()[0].headers.authorization).toBe(`Bearer ${token}`);
    expect(app.standins.state.pushTokens.get('token-of-the-demo-phone')?.accountId).toBe(DEMO_ACCOUNT.id);
  });

  it('sends at most one registration for two attempts in a row', async () => {
    const { lc } = await start({ fcm_token: 'stored-token' });
    await lc.init();
    // The first call sets the mark before its first await, so the second already finds it and
    // returns. The timer of `init` finds it too, 2 seconds later.
    await Promise.all([lc.registerFcmToken(), lc.registerFcmToken()]);
    await until(() => registrations().length === 1, 'the registration');
    await vi.advanceTimersByTimeAsync(2000);
    await untilQuiet();
    expect(registrations()).toHaveLength(1);
  });

  it('a registration asked for again goes out past the mark, in the language the server is told now', async () => {
    const { lc } = await start({ fcm_token: 'stored-token' });
    await lc.init();
    await lc.registerFcmToken();
    await until(() => registrations().length === 1, 'the first registration');
    lc.useRequestLanguage('en');
    // This plain call does nothing because the turn is used. Had it sent, 'en' would stand twice
    // in the list compared at the end.
    await lc.registerFcmToken();
    await lc.registerFcmToken({ again: true });
    await until(() => registrations().length === 2, 'the second registration');
    await vi.advanceTimersByTimeAsync(2000);
    await untilQuiet();
    expect(registrations().map((r) => r.query.find(([key]) => key === 'lang')?.[1])).toEqual(['kk', 'en']);
  });

  it('two inits close together each give a turn to the first attempt after them', async () => {
    const { lc } = await start({ fcm_token: 'stored-token' });
    await lc.init();
    // The timers fall due at 2000 and 3000 ms. The first sends and sets the mark; the second
    // `init`, at 1000 ms, came before that, so nothing clears the mark again and the attempt at
    // 3000 ms returns at once.
    await vi.advanceTimersByTimeAsync(1000);
    await lc.init();
    await vi.advanceTimersByTimeAsync(1000);
    await until(() => registrations().length === 1, 'the first delayed attempt');
    await vi.advanceTimersByTimeAsync(1000);
    await untilQuiet();
    expect(registrations()).toHaveLength(1);
  });
});

describe('first start', () => {
  it('registers a token handed in within 2 seconds at once, and the delayed attempt sends nothing', async () => {
    const { platform, lc } = await start();
    await lc.init();
    expect(getPushToken()).toBe('');
    await vi.advanceTimersByTimeAsync(500);
    // At 500 ms the turn is still open, so the setter's own attempt sends. The timer at 2000 ms
    // then finds the mark set.
    lc.token = 'fresh-fcm-token';
    await until(() => registrations().length === 1, 'the registration');
    expect(registrations()[0].query[0]).toEqual(['push_token', 'fresh-fcm-token']);
    await until(() => platform.prefs.values.get('fcm_token') === 'fresh-fcm-token', 'the stored token');
    await vi.advanceTimersByTimeAsync(2000);
    await untilQuiet();
    expect(registrations()).toHaveLength(1);
  });

  it('a token that comes after the delayed attempt waits for the next init', async () => {
    const { lc } = await start();
    await lc.init();
    await vi.advanceTimersByTimeAsync(2000);
    await untilQuiet();
    // An attempt sets the mark before it looks at the token, so one that finds the token empty
    // uses up the turn without sending.
    expect(lc.tokenRegistered).toBe(true);
    lc.token = 'late-fcm-token';
    await untilQuiet();
    expect(registrations()).toEqual([]);

    await lc.init();
    expect(getPushToken()).toBe('late-fcm-token');
    await vi.advanceTimersByTimeAsync(2000);
    await until(() => registrations().length === 1, 'the intro registration');
    expect(registrations()[0].query[0]).toEqual(['push_token', 'late-fcm-token']);
  });

  it('registers a placeholder token like any token and stores it', async () => {
    const { platform, lc } = await start();
    await lc.init();
    const placeholder = FcmNotificationService.fcmDefToken();
    expect(placeholder).toHaveLength(164);
    expect(placeholder.startsWith('8414S3651H8766U')).toBe(true);
    lc.token = placeholder;
    await until(() => registrations().length === 1, 'the registration');
    expect(registrations()[0].query[0]).toEqual(['push_token', placeholder]);
    await until(() => platform.prefs.values.get('fcm_token') === placeholder, 'the stored placeholder');
  });
});

describe('failures', () => {
  it('a refused registration is reported, not stored, and not retried before the next init', async () => {
    const { platform, lc } = await start({ fcm_token: 'stored-token', fcm_token_timestamp: '100' });
    // The mark is set before the send and is not cleared by a failure, so only another `init`
    // opens a new turn. The unchanged stamp '100' shows that the save was skipped.
    app.standins.traffic.setFailure('POST /api/v1/push_token/add', { mode: 'status', status: 500 });
    await lc.init();
    await vi.advanceTimersByTimeAsync(2000);
    await until(() => platform.crashes.length === 1, 'the crash report');
    expect(platform.prefs.values.get('fcm_token_timestamp')).toBe('100');
    await lc.registerFcmToken();
    await untilQuiet();
    expect(registrations()).toHaveLength(1);
  });

  it('a refused device id keeps the last derived UUID, or none before any', async () => {
    const { platform, lc } = await start({ fcm_token: 'stored-token' });
    await lc.initPlatformState();
    expect([lc.deviceId, lc.deviceUuid]).toEqual(['device-0001', DEVICE_UUID]);
    // A `PlatformError` replaces `deviceId` with the failure text but leaves `deviceUuid` alone,
    // so the UUID derived a moment ago still goes out.
    platform.deviceId = async () => {
      throw new PlatformError('device', 'refused');
    };
    await lc.init();
    expect([lc.deviceId, lc.deviceUuid]).toEqual([DEVICE_ID_FAILED, DEVICE_UUID]);
    await vi.advanceTimersByTimeAsync(2000);
    await until(() => registrations().length === 1, 'the registration');
    expect(registrations()[0].query[2]).toEqual(['uuid', DEVICE_UUID]);
  });

  // `deviceUuid` starts as an empty text and is set only from an id that was read. The
  // registration is sent all the same.
  it('registers with an empty UUID when the device id was never read', async () => {
    const { platform, lc } = await start({ fcm_token: 'stored-token' });
    platform.deviceId = async () => {
      throw new PlatformError('device', 'refused');
    };
    await lc.init();
    await vi.advanceTimersByTimeAsync(2000);
    await until(() => registrations().length === 1, 'the registration');
    expect(registrations()[0].query[2]).toEqual(['uuid', '']);
  });

  // Anything but a `PlatformError` is thrown on, which ends `init` before it sets its timer.
  it('an error other than the platform refusal fails the init', async () => {
    const { platform, lc } = await start();
    platform.deviceId = async () => {
      throw new Error('bridge broken');
    };
    await expect(lc.init()).rejects.toThrow('bridge broken');
  });
});

describe('getToken', () => {
  // `getToken` waits only while the token is empty, and the placeholder is not.
  it('answers a placeholder at once', async () => {
    const { lc } = await start({ fcm_token: FcmNotificationService.fcmDefToken() });
    await lc.init();
    await expect(lc.getToken()).resolves.toMatch(/^8414S3651H8766U/);
  });

  // The looks fall at 0, 1000, 2000 and 3000 ms. The token arrives just after the last of these,
  // so it is seen at 4000 ms: not after 999 more, but after 1000.
  it('looks again every second until a token is there', async () => {
    const { lc } = await start();
    await lc.init();
    let answer: string | undefined;
    void lc.getToken().then((t) => (answer = t));
    await vi.advanceTimersByTimeAsync(3000);
    expect(answer).toBeUndefined();
    lc.token = 'arrived';
    await vi.advanceTimersByTimeAsync(999);
    expect(answer).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    expect(answer).toBe('arrived');
  });
});
