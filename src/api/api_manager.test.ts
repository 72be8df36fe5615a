import { afterEach, describe, expect, it, vi } from 'vitest';
import { DiManager } from '../app/di_manager';
import { rootContext, appAgainstStandins, until } from '../test_support/app_standins';
import { ApiManager, REQUEST_TIMEOUT_MS, requestLanguage } from './api_manager';
import { HttpStatusError } from './rest_client';

const app = appAgainstStandins();

/**
 * Fake time enough for anything still timed to settle a request: past the HTTP client's time-out. Only
 * once its answer has arrived, since no real I/O runs meanwhile.
 */
const pastTheTimeOut = () => vi.advanceTimersByTimeAsync(2 * REQUEST_TIMEOUT_MS);

/** What has become of a promise so far. */
function track(promise: Promise<unknown>): { state: 'pending' | 'done' | 'failed' } {
  // The same object is returned at once and changed later, so a test must read `state` after the
  // waiting is done; a copy taken early would stay 'pending'.
  const seen: { state: 'pending' | 'done' | 'failed' } = { state: 'pending' };
  // Passing both handlers also marks a rejection as handled, so a tracked request that fails shows
  // up as 'failed' and not as an unhandled rejection.
  promise.then(
    () => (seen.state = 'done'),
    () => (seen.state = 'failed'),
  );
  return seen;
}

/**
 * Needs a configured ApiManager, since it logs in through `clientMaster`. It fills both places a
 * sign-out has to clear, the account in memory and the saved user, and returns the token so that a
 * test can send it as the one in use.
 */
async function signIn(): Promise<string> {
  const answer = await ApiManager.clientMaster.login('demo@kirvos.kz', 'Demo-2026!');
  const { userAccountFromLogin } = await import('../entity/user_account');
  const users = DiManager.userProvider;
  users.selectedAccount = userAccountFromLogin(answer.data, '');
  await DiManager.configProvider.saveUser({ id: answer.data.user.id, token: answer.data.token });
  // Any city but 0 would do: the sign-out test expects 0 afterwards, which proves something only
  // if another value was stored first.
  await DiManager.configProvider.saveSelectedCity(2);
  return answer.data.token;
}

const registration = {
  push_token: 'device-token',
  expired_push_token: 'device-token',
  uuid: '2ed6657d-e927-568b-95e1-2665a8aea6a2',
  device_platform: 'Android',
  device_brand: 'Samsung',
  device_model: 'SM-A546',
  device_os: 'Android 14',
  app_version: '2.0.0.1',
  lang: 'kk',
};

// Some tests fake `setTimeout` and may fail halfway; restoring it here keeps frozen timers out of
// the next test.
afterEach(() => vi.useRealTimers());

describe('environments', () => {
  // `init` compares the stored code by strict equality and falls back to production. So '250194'
  // selects development, while the same digits after a space match nothing and go to production,
  // as does the unknown '250191'.
  it.each([
    ['250194', '/dev/api/v1/date', 'development', true, false],
    ['250196', '/test/api/v1/date', 'test', false, true],
    ['', '/api/v1/date', 'production', false, false],
    ['250191', '/api/v1/date', 'production', false, false],
    [' 250194', '/api/v1/date', 'production', false, false],
  ])('stored code %j sends to %s', async (code, path, environment, isDev, isTest) => {
    await app.freshApp(code === '' ? {} : { client_master_key: code });
    ApiManager.init(rootContext());
    await ApiManager.clientMaster.getDate();
    expect(app.lastRequest()).toMatchObject({ path, environment });
    // These two compare client instances, not codes, and build the missing client for the
    // comparison without selecting it, so asking does not change where the next request goes.
    expect([ApiManager.isDevClient(), ApiManager.isTestClient()]).toEqual([isDev, isTest]);
  });

  it('follows a new code only at the next configuration, and reuses the clients', async () => {
    await app.freshApp();
    ApiManager.init();
    const production = ApiManager.clientMaster;
    // This only stores the code. The client in use is replaced when `init` reads the code again,
    // hence the same instance on the next line.
    await DiManager.configProvider.setClientMasterKey('250196');
    expect(ApiManager.clientMaster).toBe(production);
    ApiManager.init();
    expect(ApiManager.isTestClient()).toBe(true);
    await DiManager.configProvider.setClientMasterKey('250191');
    ApiManager.init();
    // '250191' matches neither special code, so `init` picks production again. `toBe` checks
    // identity: the client built by the first `init` was kept, not rebuilt.
    expect(ApiManager.clientMaster).toBe(production);
  });

  it('fails a call before the first configuration without sending anything', async () => {
    await app.freshApp();
    // The getter itself throws, before there is any promise, so the access is wrapped in a
    // function instead of being awaited with `rejects`.
    expect(() => ApiManager.clientMaster).toThrow(/not configured/);
    expect(app.requests()).toEqual([]);
  });
});

describe('base headers', () => {
  it('carries none after the start-up configuration, and the language after the root view', async () => {
    await app.freshApp();
    ApiManager.init();
    await ApiManager.clientMaster.getDate();
    const before = app.lastRequest().headers;
    // `init` without a context leaves the base headers alone, and the shared client starts with
    // none. With no body either, the request transform switches the content type off.
    expect(before['x-localization']).toBeUndefined();
    expect(before['content-type']).toBeUndefined();
    expect(before.accept).toBeUndefined();

    ApiManager.init(rootContext('kk'));
    await ApiManager.clientMaster.getDate();
    // The GET now has a content type although it has no body: the transform finds the base type
    // already set and leaves it in place.
    expect(app.lastRequest().headers).toMatchObject({
      'content-type': 'application/json',
      'x-localization': 'kk',
    });
    // `requestLanguage` is an exported `let`, so this import is a live binding and shows the value
    // `init` has just assigned.
    expect(requestLanguage).toBe('kk');

    ApiManager.init(rootContext('en'));
    await ApiManager.clientMaster.getDate();
    expect(app.lastRequest().headers['x-localization']).toBe('en');
  });

  it.each([
    ['before the root view configures', undefined, false],
    ['after the root view configures', 'application/json', true],
  ])('sends a POST without a body %s with content type %s', async (_case, type, configured) => {
    await app.freshApp();
    ApiManager.init();
    if (configured) ApiManager.init(rootContext());
    await ApiManager.clientMaster.sendNotificationTokenAn(registration);
    await ApiManager.clientMaster.addPlayerLocation('tok', 1, 1);
    for (const sent of app.requests()) {
      expect(sent.method).toBe('POST');
      expect(sent.headers['content-type']).toBe(type);
    }
    // The loop above would pass with no requests at all; the count makes sure both POSTs were
    // really checked.
    expect(app.requests()).toHaveLength(2);
  });

  it('sends both base headers from the moment the language is set, before the root view configures', async () => {
    // Start-up's order: the language, the start-up configuration, a token refresh, then the root view.
    await app.freshApp();
    // This creates the shared client if there is none yet and puts the headers on it. The `init`
    // that follows has no context and reuses that client, so 'kk' survives until the root view
    // brings 'ru'.
    ApiManager.setLanguage('kk');
    ApiManager.init();
    await ApiManager.clientMaster.sendNotificationTokenAn(registration);
    ApiManager.init(rootContext('ru'));
    await ApiManager.clientMaster.sendNotificationTokenAn(registration);
    expect(
      app.requests().map((sent) => [sent.headers['content-type'], sent.headers['x-localization']]),
    ).toEqual([
      ['application/json', 'kk'],
      ['application/json', 'ru'],
    ]);
  });

  it('gives a JSON body its content type even before the root view configures', async () => {
    await app.freshApp();
    ApiManager.init();
    // The outcome is of no interest here, only the request that was sent, so a refusal by the
    // server is swallowed.
    await ApiManager.clientMaster.passwordForgot({ email: 'demo@kirvos.kz' }).catch(() => undefined);
    // No base type exists at this point; the request transform sets JSON because the body is not
    // empty.
    expect(app.lastRequest().headers['content-type']).toBe('application/json');
  });

  it('sends a form with its own content type over the base one', async () => {
    await app.freshApp();
    ApiManager.init(rootContext());
    await ApiManager.clientMaster.socialLogin('', 'google').catch(() => undefined);
    expect(app.lastRequest()).toMatchObject({ body: 'token=&provider=google' });
    expect(app.lastRequest().headers['content-type']).toBe('application/x-www-form-urlencoded');
  });
});

describe('rejected token', () => {
  it('a 401 on "/login" fails the sign-in as an ordinary error', async () => {
    const platform = await app.freshApp();
    const context = rootContext();
    ApiManager.init(context);
    // Turns the rejection into a value to inspect. Had the login succeeded, `error` would hold the
    // answer and the `HttpStatusError` check would fail.
    const error: unknown = await ApiManager.clientMaster.login('demo@kirvos.kz', 'wrong').catch((e: unknown) => e);
    expect(error).toBeInstanceOf(HttpStatusError);
    expect((error as HttpStatusError).status).toBe(401);
    expect(platform.toasts).toEqual([]);
    expect(context.restarts).toBe(0);
  });

  // Three configurations come first because each `init` must replace the previous response
  // handler. If an older one stayed in front, it would restart its own context and never pass the
  // error on, so `context` would count no restart.
  it('a 401 for the token in use signs out on the device, restarts once and never completes', async () => {
    const platform = await app.freshApp();
    ApiManager.init(rootContext());
    ApiManager.init(rootContext());
    const context = rootContext();
    ApiManager.init(context);
    const token = await signIn();
    expect(DiManager.userProvider.isUserLogged()).toBe(true);
    app.standins.traffic.setFailure('GET /api/v1/notification/types/0', { mode: 'status', status: 401 });

    // Only these two timers are faked, and before the request starts, so its time-out runs on fake
    // time while the network exchange stays real.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const result = track(ApiManager.clientMaster.getUserTypes(`Bearer ${token}`));
    await until(() => context.restarts > 0, 'the restart');
    // Moves 60,000 ms ahead, twice the 30,000 ms limit, so 'pending' below means the request is
    // never settled, not merely slow.
    await pastTheTimeOut();
    expect(result.state).toBe('pending');
    expect(platform.toasts).toEqual(['Got invalid token']);
    expect(context.restarts).toBe(1);
    expect(DiManager.userProvider.isUserLogged()).toBe(false);
    expect(DiManager.configProvider.readUser()).toEqual({});
    expect(DiManager.configProvider.getSelectedCity()).toBe(0);
  });

  it('a 401 from the satellite server for the token in use is a rejected token too', async () => {
    const platform = await app.freshApp();
    const context = rootContext();
    ApiManager.init(context);
    const token = await signIn();
    app.standins.traffic.setFailure('POST /api/mobile/v1.0/notification/:id/viewed', {
      mode: 'status',
      status: 401,
    });
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    // Both servers' clients share one HTTP client, so the single response handler covers the
    // satellite too.
    const result = track(ApiManager.clientSatellite.postNotificationViewed(`Bearer ${token}`, 1, 'uuid', 5));
    await until(() => context.restarts > 0, 'the restart');
    await pastTheTimeOut();
    expect(result.state).toBe('pending');
    expect([platform.toasts, context.restarts]).toEqual([['Got invalid token'], 1]);
  });

  // Each row misses a condition of the rejected-token rule. The bare "Bearer " for a guest matters
  // most: both tokens are then empty and would compare equal, so the rule has to refuse an empty
  // token separately.
  it.each<[string, boolean, () => Promise<unknown>]>([
    ['no token, for a guest', false, () => ApiManager.clientMaster.getDate()],
    ['no token, for a signed-in account', true, () => ApiManager.clientMaster.getDate()],
    ['a bare "Bearer ", for a guest', false, () => ApiManager.clientMaster.getUserTypes('Bearer ')],
    [
      'a bare "Bearer ", for a signed-in account',
      true,
      () => ApiManager.clientMaster.getUserTypes('Bearer '),
    ],
    [
      'the token of another account',
      true,
      () => ApiManager.clientMaster.getUserTypes('Bearer signed-out-long-ago'),
    ],
    [
      'a token from the satellite, for a guest',
      false,
      () => ApiManager.clientSatellite.postNotificationViewed('Bearer x', 1, 'uuid', 5),
    ],
  ])('a 401 of a request with %s fails it like any status', async (_case, signedIn, send) => {
    const platform = await app.freshApp();
    const context = rootContext();
    ApiManager.init(context);
    if (signedIn) await signIn();
    for (const operation of [
      'GET /api/v1/date',
      'GET /api/v1/notification/types/0',
      'POST /api/mobile/v1.0/notification/:id/viewed',
    ])
      app.standins.traffic.setFailure(operation, { mode: 'status', status: 401 });

    // A request that wrongly succeeds yields 'completed', which fails the next check with a
    // readable value.
    const error: unknown = await send().then(
      () => 'completed',
      (e: unknown) => e,
    );
    expect(error).toBeInstanceOf(HttpStatusError);
    expect((error as HttpStatusError).status).toBe(401);
    expect([platform.toasts, context.restarts, DiManager.userProvider.isUserLogged()]).toEqual([
      [],
      0,
      signedIn,
    ]);
  });

  it('a late 401 for the account signed out meanwhile leaves the next account signed in', async () => {
    const platform = await app.freshApp();
    const context = rootContext();
    ApiManager.init(context);
    const first = await signIn();
    app.standins.traffic.setFailure('GET /api/v1/notification/types/0', { mode: 'status', status: 401 });
    const users = DiManager.userProvider;
    // Deliberately not awaited: the rule compares tokens when the 401 arrives, so the account must
    // change while the request is under way.
    const late = ApiManager.clientMaster.getUserTypes(`Bearer ${first}`);
    // The answer cannot arrive before this turn ends: another account is in use when it does.
    const next = { ...users.selectedAccount, id: 7, token: 'token-of-the-next-account' };
    users.selectedAccount = next;

    await expect(late).rejects.toMatchObject({ status: 401 });
    expect(users.selectedAccount).toBe(next);
    expect([platform.toasts, context.restarts]).toEqual([[], 0]);
  });

  it('a rejected token lets go whoever listens for it, once per rejection', async () => {
    await app.freshApp();
    ApiManager.init(rootContext());
    const token = await signIn();
    let heard = 0;
    const stop = ApiManager.onTokenRejected(() => heard++);
    app.standins.traffic.setFailure('GET /api/v1/notification/types/0', { mode: 'status', status: 401 });
    // Not awaited, because a request ended by the rule never settles; the wait is on the listener
    // instead.
    ApiManager.clientMaster.getUserTypes(`Bearer ${token}`).catch(() => undefined);
    await until(() => heard === 1, 'the rejection');
    // The account is signed out now: the same token is no longer the one in use.
    await expect(ApiManager.clientMaster.getUserTypes(`Bearer ${token}`)).rejects.toMatchObject({
      status: 401,
    });
    // Unsubscribing comes after the second 401, so a count still at 1 shows that an ordinary 401
    // does not call listeners.
    stop();
    expect(heard).toBe(1);
  });

  // The rule looks at 401 alone, so even with the token in use these statuses go back to the
  // caller as plain failures.
  it.each([403, 500])('a %i fails the operation and keeps the user signed in', async (status) => {
    const platform = await app.freshApp();
    const context = rootContext();
    ApiManager.init(context);
    const token = await signIn();
    app.standins.traffic.setFailure('GET /api/v1/user/locations', { mode: 'status', status });
    const error: unknown = await ApiManager.clientMaster.getUserLocations(`Bearer ${token}`).catch((e: unknown) => e);
    expect(error).toMatchObject({ status });
    expect([platform.toasts, context.restarts, DiManager.userProvider.isUserLogged()]).toEqual([[], 0, true]);
  });
});

describe('failures of the server', () => {
  it('an answer that is not JSON fails a record operation', async () => {
    await app.freshApp();
    ApiManager.init(rootContext());
    app.standins.traffic.setFailure('GET /api/v1/locations', { mode: 'garbage', kind: 'invalid_json' });
    await expect(ApiManager.clientMaster.getLocations()).rejects.toThrow();
  });

  it('an answer of the wrong shape fails a record operation', async () => {
    await app.freshApp();
    ApiManager.init(rootContext());
    app.standins.traffic.setFailure('GET /api/v1/locations', { mode: 'garbage', kind: 'wrong_shape' });
    // Stricter than the case above: the answer has to be refused with a `TypeError` while it is
    // being decoded, not handed on as damaged records.
    await expect(ApiManager.clientMaster.getLocations()).rejects.toThrow(TypeError);
  });

  it('a server that drops the connection fails the operation', async () => {
    await app.freshApp();
    ApiManager.init(rootContext());
    // A dropped connection leaves an error without a response, so there is no status to compare
    // and the response handler passes the rejection on.
    app.standins.traffic.setFailure('GET /api/v1/date', { mode: 'down' });
    await expect(ApiManager.clientMaster.getDate()).rejects.toThrow();
  });
});
