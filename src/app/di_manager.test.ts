/*
 * Exercises the service locator over a fake platform: services are made on first use and then
 * kept, and the account service needs open preferences. The made services are state of the module,
 * so they are forgotten before each test, while the factories handed in stay.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakePlatform } from '../test_support/fake_platform';
import { resetPushTokenForTests } from '../providers/lc_manager';
import { DiManager } from './di_manager';

describe('DiManager', () => {
  beforeEach(() => {
    DiManager.resetForTests();
    resetPushTokenForTests();
  });
  // Runs even when the test that faked the timers fails, so the next one gets real timers.
  afterEach(() => vi.useRealTimers());

  it('makes each service once, on first use, and hands out the same one', () => {
    new FakePlatform().install();
    // A function, not a list, so that each call goes through the getters again.
    const services = () => [
      DiManager.configProvider,
      DiManager.lifecycleProvider,
      DiManager.instructionProvider,
      DiManager.notificationProvider,
      DiManager.addressProvider,
      DiManager.logger,
    ];
    const first = services();
    expect(services()).toEqual(first);
    // `toEqual` would accept two separate but equal services; `toBe` demands the same object.
    first.forEach((s, i) => expect(services()[i]).toBe(s));
  });

  it('cannot make the account service before the preferences are open', () => {
    new FakePlatform().install();
    // The failed making stores nothing, so a later use would call the factory again.
    expect(() => DiManager.userProvider).toThrow(/not open/);
  });

  it('initCritical opens the preferences, then loads the stored token', async () => {
    new FakePlatform({ fcm_token: 'stored-token' }).install();
    vi.useFakeTimers();
    await DiManager.initCritical();
    expect(DiManager.configProvider.getSelectedCity()).toBe(0);
    expect(DiManager.lifecycleProvider.pushToken).toBe('stored-token');
    // A token read from storage does not count as registered.
    expect(DiManager.lifecycleProvider.tokenRegistered).toBe(false);
  });

  it('keeps the account service of the process across uses', async () => {
    new FakePlatform({ user: '{"id":5,"token":"t","sex":"f"}' }).install();
    // Opening the preferences is enough here; the account service does not need the rest of
    // `initCritical`.
    await DiManager.configProvider.init();
    const users = DiManager.userProvider;
    expect(users.isUserLogged()).toBe(true);
    expect(DiManager.userProvider).toBe(users);
    expect(DiManager.configProvider.getAvatar()).toBe('av_user2.svg');
  });

  it('makes the instruction service once, and it lives on', () => {
    const instructions = DiManager.instructionProvider;
    expect(DiManager.instructionProvider).toBe(instructions);
  });

  it('makes the alert service once, and it lives on', () => {
    const alerts = DiManager.notificationProvider;
    expect(DiManager.notificationProvider).toBe(alerts);
    expect(alerts.notificationCache.size).toBe(0);
  });
});
