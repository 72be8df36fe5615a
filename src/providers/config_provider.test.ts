/*
 * Exercises ConfigProvider over a fake platform whose store is a map of texts, so a test can seed
 * raw stored texts and inspect what is left of them. Tests that need open preferences go through
 * `openConfig`, which installs the platform and then opens a new provider on it. Reads are checked
 * through the getters at once, while writes and dropped values are awaited in the store, because
 * the provider does not wait for the store itself. The later cases cover unreadable stored texts
 * and use before opening.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { FakePlatform } from '../test_support/fake_platform';
import { until } from '../test_support/waits';
import { ConfigProvider, timestampSeconds } from './config_provider';

/**
 * The platform goes in before `init`, which fetches the preferences that the getters then read.
 * `stored` holds raw texts by key, as an earlier run would have left them.
 */
async function openConfig(stored: Record<string, string> = {}) {
  const platform = new FakePlatform(stored).install();
  const config = new ConfigProvider();
  await config.init();
  return { config, platform };
}

describe('ConfigProvider', () => {
  // The token test below switches to a fake clock and does not switch back, so the tests after it
  // would otherwise run on stopped timers.
  beforeEach(() => vi.useRealTimers());

  it('answers every default on a fresh install', async () => {
    const { config } = await openConfig();
    // The two cities differ in their defaults, 0 for the selected one and 1 for the main one, and
    // a missing account reads as an empty map, not as null.
    expect({
      clientMasterKey: config.getClientMasterKey(),
      user: config.readUser(),
      selectedCity: config.getSelectedCity(),
      mainCity: config.getMainCity(),
      avatar: config.getAvatar(),
      token: await config.fcmTokenRead(),
      stamp: await config.fcmTokenTimestamp(),
      firstRun: config.getFirstRun(),
    }).toEqual({
      clientMasterKey: '',
      user: {},
      selectedCity: 0,
      mainCity: 1,
      avatar: 'ic_user_profile.svg',
      token: '',
      stamp: 0,
      firstRun: true,
    });
  });

  // A row gives the key, the write, the read, the value read back and the raw text in the store.
  // The last two differ for typed values: 343 is kept as "343" and the account as JSON.
  it.each([
    [
      'client_master_key',
      (c: ConfigProvider) => c.setClientMasterKey('250194'),
      (c: ConfigProvider) => c.getClientMasterKey(),
      '250194',
      '250194',
    ],
    [
      'selected_city_id',
      (c: ConfigProvider) => c.saveSelectedCity(343),
      (c: ConfigProvider) => c.getSelectedCity(),
      343,
      '343',
    ],
    [
      'main_city_id',
      (c: ConfigProvider) => c.saveMainCity(2),
      (c: ConfigProvider) => c.getMainCity(),
      2,
      '2',
    ],
    [
      'chosen_avatar',
      (c: ConfigProvider) => c.saveAvatar('av_user3.svg'),
      (c: ConfigProvider) => c.getAvatar(),
      'av_user3.svg',
      'av_user3.svg',
    ],
    [
      'first_run',
      (c: ConfigProvider) => c.setFirstRun(),
      (c: ConfigProvider) => c.getFirstRun(),
      false,
      'false',
    ],
    [
      'user',
      (c: ConfigProvider) => c.saveUser({ id: 7, token: 'abc' }),
      (c: ConfigProvider) => c.readUser(),
      { id: 7, token: 'abc' },
      '{"id":7,"token":"abc"}',
    ],
  ])('writes "%s" to memory at once and through to the store', async (key, write, read, expected, stored) => {
    const { config, platform } = await openConfig();
    // The setter's promise settles without waiting for the store, so the getter is checked
    // directly and the store is polled.
    await write(config);
    expect(read(config)).toEqual(expected);
    await until(() => platform.prefs.values.get(key) === stored, 'the value in the store');
  });

  it('reads values stored by an earlier run', async () => {
    const { config } = await openConfig({
      selected_city_id: '16',
      first_run: 'false',
      fcm_token: 'tok',
      fcm_token_timestamp: '1700000000',
    });
    expect([
      config.getSelectedCity(),
      config.getFirstRun(),
      await config.fcmTokenRead(),
      await config.fcmTokenTimestamp(),
    ]).toEqual([16, false, 'tok', 1700000000]);
  });

  it('removes the account and the chosen city', async () => {
    const { config, platform } = await openConfig({ user: '{"id":1}', selected_city_id: '2' });
    await config.removeUser();
    await config.removeSelectedCity();
    expect([config.readUser(), config.getSelectedCity()]).toEqual([{}, 0]);
    // A stored "{}" would also read as an empty map, so this shows that the key itself is gone.
    expect(platform.prefs.values.has('user')).toBe(false);
  });

  it('stores a token with the current time in whole seconds', async () => {
    // One millisecond before the next second: rounding would give 10:00:01, dropping the remainder
    // gives 10:00:00.
    vi.useFakeTimers({ now: new Date('2026-12-21T10:00:00.999Z') });
    const { config } = await openConfig();
    await config.fcmTokenSave('8414S3651H8766Uplaceholder');
    expect(await config.fcmTokenRead()).toBe('8414S3651H8766Uplaceholder');
    expect(await config.fcmTokenTimestamp()).toBe(Math.floor(Date.parse('2026-12-21T10:00:00Z') / 1000));
  });

  it.each([
    [0, 0],
    [999, 0],
    [1000, 1],
    [1_766_311_200_999, 1_766_311_200],
  ])('timestampSeconds(%i ms) drops the remainder: %i', (ms, seconds) => {
    expect(timestampSeconds(ms)).toBe(seconds);
  });

  // "1.5" fails the digits pattern, while the twenty nines pass it and fail as an unsafe integer.
  // "[1,2]" parses but is an array, and the cut object does not parse at all.
  it.each([
    ['selected_city_id', 'Almaty', (c: ConfigProvider) => c.getSelectedCity(), 0],
    ['main_city_id', '1.5', (c: ConfigProvider) => c.getMainCity(), 1],
    ['main_city_id', '99999999999999999999', (c: ConfigProvider) => c.getMainCity(), 1],
    ['fcm_token_timestamp', 'soon', (c: ConfigProvider) => c.fcmTokenTimestamp(), 0],
    ['first_run', 'yes', (c: ConfigProvider) => c.getFirstRun(), true],
    ['user', '[1,2]', (c: ConfigProvider) => c.readUser(), {}],
    ['user', '{"id":7', (c: ConfigProvider) => c.readUser(), {}],
  ])(
    'reads the default when "%s" holds %j, logs it and drops the value',
    async (key, value, read, fallback) => {
      // The second key shows that dropping the unreadable value leaves its neighbours alone.
      const { config, platform } = await openConfig({ [key]: value, other: 'kept' });
      const warn = vi.spyOn(config.logger, 'warn');
      expect(await read(config)).toEqual(fallback);
      expect(warn).toHaveBeenCalledOnce();
      // The value itself may be a secret: only its key is named.
      expect(String(warn.mock.calls[0][0])).toContain(key);
      expect(String(warn.mock.calls[0][0])).not.toContain(value);
      await until(() => !platform.prefs.values.has(key), 'the value dropped from the store');
      expect(platform.prefs.values.get('other')).toBe('kept');
      // Read again, it is simply absent.
      expect(await read(config)).toEqual(fallback);
      // The key is now missing, so the read returns its default before the type check and the
      // count stays at one.
      expect(warn).toHaveBeenCalledOnce();
    },
  );

  it('fails when used before it is opened', () => {
    // The platform is there but `init` was not called, so the getter must throw and not answer the
    // default 0.
    new FakePlatform().install();
    expect(() => new ConfigProvider().getSelectedCity()).toThrow(/not open/);
  });
});
