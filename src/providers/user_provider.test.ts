/*
 * Drives the user provider through sign-in, registration, password, profile, sign-out and
 * alert-category flows against local test servers, and checks each flow from several sides: the
 * returned value, the recorded requests, the device preferences and the server's own state. A
 * typical test calls start(), often signInDemo(), then one provider method wrapped in finish().
 * Both helpers empty the request record at their end, so a later calls() lists just what the test
 * itself caused. Timers are faked, so pauses are stepped through by exact milliseconds, while
 * network answers are awaited with until(). Failures are planted on single routes after the
 * set-up, so that the set-up still succeeds.
 */
import { readFile } from 'node:fs/promises';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiManager } from '../api/api_manager';
import { decodeJson } from '../api/json';
import { HttpStatusError } from '../api/rest_client';
import { DiManager } from '../app/di_manager';
import { userAccountToJson } from '../entity/user_account';
import {
  BrowserSocialLogin,
  FirebaseAuthError,
  socialLogin,
  type SocialLogin,
} from '../platform/social_login';
import { SocialSignInError } from '../service/firebase_service';
import { appAgainstStandins, finish, rootContext, runFor, until } from '../test_support/app_standins';
import { DEMO_PROVIDER_IDENTITIES, type ProviderBehaviour } from '../../standin/control';
import { DEMO_ACCOUNT } from '../../standin/data/demo_account';
import { demoToken } from '../../standin/test_support';
import type { Failure, RecordedRequest } from '../../standin/traffic';
import { getPushToken } from './lc_manager';
import type { UserProvider } from './user_provider';

/**
 * Shared by the whole file. Tests read recorded requests, plant failures and inspect server state
 * through this one object, so anything left in the request record by a set-up step would show up
 * in a test's assertions.
 */
const app = appAgainstStandins();
/**
 * Handed to start() by tests that care about push registration. The same text is the key into the
 * server's pushTokens map and the player_id in request bodies, which lets a test tie the device to
 * an account.
 */
const PHONE_TOKEN = 'fcm-token-of-this-phone';
const GOOGLE = DEMO_PROVIDER_IDENTITIES.google;
const FACEBOOK = DEMO_PROVIDER_IDENTITIES.facebook;

/**
 * Loads the city list from disk in place of the provider's own loader; start() plugs it in. The
 * path is resolved against this module's URL, so the result doesn't depend on the directory the
 * tests are run from.
 */
async function readCityList(language: string): Promise<unknown> {
  return decodeJson(
    await readFile(new URL(`../../public/assets/cities_${language}.json`, import.meta.url), 'utf8'),
  );
}

/** The main server's API requests (the control API and the provider stand-in are not recorded). */
const api = (): RecordedRequest[] => app.requests().filter((r) => r.environment !== null);
/**
 * Reduces each request to text such as "POST /api/v1/login", in recorded order. The query is kept
 * apart from the path, so a test can compare a whole flow with one list even when parameters vary.
 */
const calls = () => api().map((r) => `${r.method} ${r.path}`);
/**
 * Takes the latest match, because a flow may hit the same path several times, such as a refused
 * password change followed by an accepted one. The match is exact on method and path. A missing
 * request throws with its name, which reads better than a failure on an undefined value further
 * on.
 */
const lastCall = (method: string, path: string): RecordedRequest => {
  const found = api().filter((r) => r.method === method && r.path === path);
  const last = found[found.length - 1];
  if (!last) throw new Error(`no ${method} ${path} reached the server`);
  return last;
};

/**
 * The content type and the body go together: both are left out when no json is given, as in the
 * plain GET calls for codes, mail and provider events.
 */
function control(path: string, init?: { method: string; json?: unknown }): Promise<Response> {
  return fetch(`${app.standins.mainUrl}/__control${path}`, {
    method: init?.method ?? 'GET',
    headers: init?.json === undefined ? {} : { 'content-type': 'application/json' },
    body: init?.json === undefined ? undefined : JSON.stringify(init.json),
  });
}

/**
 * Sets how the provider step will answer the next sign-in. Checking for 200 here makes a refused
 * setting fail on the spot and not later as a puzzling sign-in result.
 */
async function provider(name: 'google' | 'facebook', behaviour: ProviderBehaviour): Promise<void> {
  expect((await control(`/provider/${name}`, { method: 'PUT', json: behaviour })).status).toBe(200);
}

/**
 * The return type alone gives the events their shape; nothing checks it at run time. The empty
 * tuple in the cast is accepted because it is assignable to any array type.
 */
async function providerEvents(): Promise<{ provider: string; action: string; scope: string | null }[]> {
  return ((await (await control('/provider')).json()) as { events: [] }).events;
}

/** A new process with the known cities loaded; with `token`, the device has that push token. */
async function start(prefs: Record<string, string> = {}, token?: string) {
  // The preferences go in with the new process, before a provider is taken from DiManager, because
  // a stored account is picked up when the user provider is created.
  const platform = await app.freshApp(prefs);
  const context = rootContext('en');
  ApiManager.init(context);
  const cities = DiManager.locationProvider;
  // The loader has to be replaced before the fetch on the next line, which uses it. Later tests
  // look cities up in the known list, for instance the favourite city by object identity, so that
  // list must be filled before any sign-in.
  cities.loadCityList = readCityList;
  await cities.fetchKnownLocations({ language: 'en' });
  const users = DiManager.userProvider;
  if (token !== undefined) {
    // A token handed in is registered at once; its request must not land among the test's own.
    DiManager.lifecycleProvider.token = token;
    // The stored fcm_token serves as the signal that the registration went through. Clearing the
    // record before this point would leave that request among the test's own.
    await until(() => platform.prefs.values.get('fcm_token') === token, 'the push-token registration');
  }
  // Comes last, after the city fetch and the token registration, so that tests may compare calls()
  // with a complete list, including an empty one.
  app.standins.traffic.clearRequests();
  return { platform, context, users, cities };
}

/** Signs the demo resident in and waits for the sign-in's reloads, so that none lands later. */
async function signInDemo(users = DiManager.userProvider) {
  await finish(users.login(DEMO_ACCOUNT.email, DEMO_ACCOUNT.password));
  await until(
    () => DiManager.locationProvider._selectedLocations.length > 0 && users.typesByLocation.size > 0,
    "the sign-in's reloads",
  );
  // Both reloads have landed by now. The push-token registration that follows a sign-in about 2 s
  // later is not waited for: a test that started with a token and needs a quiet record must let
  // that time pass itself, as the quick sign-out test does.
  app.standins.traffic.clearRequests();
}

beforeEach(() => {
  // Just these three are faked. Other scheduling stays real, so the requests to the local servers
  // still complete while the app's own pauses stand still until a test moves the clock.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
});
// Restoring the real timers also discards whatever is still scheduled on the fake clock, so a
// delayed reload of one test can't fire in the next.
afterEach(() => vi.useRealTimers());

describe('creation', () => {
  // Each row gives the stored preferences, whether an account counts as signed in, and the avatar.
  // The text id "7" makes an account unreadable, while the numeric 7 is accepted. A token isn't
  // required: the last row has none and is still signed in. That row also shows that a chosen
  // avatar wins over the one derived from the sex.
  it.each([
    ['no stored account', {}, false, 'ic_user_profile.svg'],
    ['an unreadable stored account', { user: '{"id": "7"}' }, false, 'ic_user_profile.svg'],
    ['a stored text that is no JSON', { user: 'not json' }, false, 'ic_user_profile.svg'],
    ['a man', { user: '{"id": 7, "token": "t", "sex": "m"}' }, true, 'av_user1.svg'],
    ['a woman', { user: '{"id": 7, "token": "t", "sex": "f"}' }, true, 'av_user2.svg'],
    ['another sex', { user: '{"id": 7, "token": "t", "sex": "x"}' }, true, 'ic_user_profile.svg'],
    [
      'a man who chose an avatar',
      { user: '{"id": 7, "sex": "m"}', chosen_avatar: 'av_user3.svg' },
      true,
      'av_user3.svg',
    ],
  ])('with %s', async (_case, prefs: Record<string, string>, signedIn, avatar) => {
    await app.freshApp(prefs);
    const users = DiManager.userProvider;
    expect(users.isUserLogged()).toBe(signedIn);
    expect(DiManager.configProvider.getAvatar()).toBe(avatar);
  });

  it('an account stored with an empty token is signed in and sends "Bearer " alone', async () => {
    await app.freshApp({ user: '{"id": 7, "token": ""}' });
    ApiManager.init(rootContext('en'));
    const users = DiManager.userProvider;
    // Being signed in hangs on the account and not on a non-empty token. The bearer text is built
    // by plain joining, so an empty token leaves the prefix and its blank.
    expect([users.isUserLogged(), users.token, users.bearer]).toEqual([true, '', 'Bearer ']);
    // No line of the test asks for the categories. A provider that finds a stored account starts
    // this fill by itself, which is why the API must be initialised beforehand.
    await until(() => api().length > 0, 'the category fill');
    // HTTP drops the trailing blank of a header value on the way.
    expect(lastCall('GET', '/api/v1/notification/types/0').headers.authorization).toBe('Bearer');
  });

  it('a stored account fills the categories with its token', async () => {
    // A token the server really knows is needed here, since the test waits for filled categories
    // and not just for the request.
    const token = await demoToken(app.standins);
    await app.freshApp({ user: JSON.stringify({ id: DEMO_ACCOUNT.id, token }) });
    ApiManager.init(rootContext('en'));
    const users = DiManager.userProvider;
    await until(() => users.typesByLocation.size > 0, 'the categories');
    expect(lastCall('GET', '/api/v1/notification/types/0').headers.authorization).toBe(`Bearer ${token}`);
    // The ids keep the order of the server's list, with 6 before 5, and are not sorted. Id 7 is
    // absent because its entry is present but not selected.
    expect(users.getSelectedTypes(2)).toEqual([1, 2, 3, 4, 6, 5, 8, 9]);
  });
});

describe('e-mail sign-in', () => {
  it('sends the trimmed e-mail, uses and stores the account, then reloads everything for it', async () => {
    const { platform, users, cities } = await start({}, PHONE_TOKEN);
    // The blanks around the address are there on purpose: the query checked below holds the
    // address without them, while the password is passed on unchanged.
    const account = await finish(users.login(`  ${DEMO_ACCOUNT.email} `, DEMO_ACCOUNT.password));

    expect(lastCall('POST', '/api/v1/login').query).toEqual([
      ['email', DEMO_ACCOUNT.email],
      ['password', DEMO_ACCOUNT.password],
    ]);
    // The credentials travel in the query, so the body has to stay empty. The fallback covers a
    // recorded body that is null or undefined.
    expect(lastCall('POST', '/api/v1/login').body ?? '').toBe('');
    // Identity, not equality: the caller receives the very object the provider uses. The profile
    // tests rely on this when they change fields on selectedAccount and then save it.
    expect(account).toBe(users.selectedAccount);
    expect(account).toMatchObject({
      id: DEMO_ACCOUNT.id,
      name: DEMO_ACCOUNT.name,
      surname: DEMO_ACCOUNT.surname,
      email: DEMO_ACCOUNT.email,
      phone: DEMO_ACCOUNT.phoneNumber,
      country: DEMO_ACCOUNT.countryCode,
      inn: DEMO_ACCOUNT.inn,
      sex: 'f',
      birth: DEMO_ACCOUNT.birthDate,
      lang: 'ru',
      provider: '',
    });
    expect(users.isSocialAccount()).toBe(false);
    const stored = platform.prefs.values.get('user') ?? '';
    // The stored text must be the account's own JSON form, since the next process start reads the
    // account back from it. The check after it makes sure that no password field slips in.
    expect(JSON.parse(stored)).toEqual(userAccountToJson(account));
    expect(stored).not.toContain('password');

    const bearer = `Bearer ${account.token}`;
    await until(() => cities._selectedLocations.length === 2, 'the followed cities');
    expect(lastCall('GET', '/api/v1/user/locations').headers.authorization).toBe(bearer);
    expect(cities._selectedLocations.map((c) => c.id)).toEqual([1, 2]);
    // The favourite city is the object from the known list and not a copy, so a change to one is
    // seen through the other. This works only because start() loaded the known cities first.
    expect(cities._favoriteLocation).toBe(cities._knownLocations.find((c) => c.id === 1));
    expect(cities.activeLocation).toBe(cities._favoriteLocation);
    expect(platform.prefs.values.get('main_city_id')).toBe('1');
    await until(() => users.typesByLocation.size === 16, 'the categories');
    expect(lastCall('GET', '/api/v1/notification/types/0').headers.authorization).toBe(bearer);

    // The push token is registered again, now for the account.
    await runFor(2100);
    // Moving the clock past the 2 s delay merely sends the request. Its effect on the server needs
    // real time, so the link between token and account is polled for.
    await until(
      () => app.standins.state.pushTokens.get(PHONE_TOKEN)?.accountId === DEMO_ACCOUNT.id,
      'the registration for the account',
    );
    expect(lastCall('POST', '/api/v1/push_token/add-for-user').headers.authorization).toBe(bearer);
  });

  it('answers 200 ms after the server, with the account in use before the pause', async () => {
    const { users } = await start();
    let answered = false;
    // Not awaited, because awaiting would leave no chance to look at the state during the pause.
    // The flag records when the promise resolves.
    void users.login(DEMO_ACCOUNT.email, DEMO_ACCOUNT.password).then(() => (answered = true));
    await until(() => users.isUserLogged(), 'the account');
    // With the account already in use, 199 ms must leave the call pending and one more must
    // complete it, which pins the pause at exactly 200 ms.
    await vi.advanceTimersByTimeAsync(199);
    expect(answered).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(answered).toBe(true);
  });

  // The two rows fail at different places: a wrong password is refused with an HTTP error status,
  // while an answer of the wrong shape fails with a TypeError when the app tries to use it.
  it.each([
    ['a wrong password', () => {}, 'Demo-2026?', HttpStatusError],
    [
      'an answer that is not a sign-in answer',
      () => app.standins.traffic.setFailure('POST /api/v1/login', { mode: 'garbage', kind: 'wrong_shape' }),
      DEMO_ACCOUNT.password,
      TypeError,
    ],
  ])('fails with %s and changes nothing', async (_case, arrange, password, errorType) => {
    const { platform, users, context } = await start({ selected_city_id: '2' });
    // Runs after start(), so the planted failure can't disturb the set-up, and before the sign-in
    // it is meant for.
    arrange();
    await expect(finish(users.login(DEMO_ACCOUNT.email, password))).rejects.toBeInstanceOf(errorType);
    expect(users.isUserLogged()).toBe(false);
    expect(platform.prefs.values.has('user')).toBe(false);
    // The remembered city survives a failed sign-in. A successful registration removes it, so its
    // presence shows that the switch of accounts was not begun.
    expect(platform.prefs.values.get('selected_city_id')).toBe('2');
    expect([platform.toasts, context.restarts]).toEqual([[], 0]);
    // Waits longer than the 200 ms pause of a successful sign-in, so that a reload wrongly started
    // after the failure would be in the record.
    await runFor(300);
    expect(calls()).toEqual(['POST /api/v1/login']);
  });
});

describe('registration with the verified phone', () => {
  // The code check takes the two parts joined, 7 and 7015550011 giving 77015550011, whereas the
  // registration form sends them as separate fields.
  const phone = { country: '7', number: '7015550011' };

  it('checks the messenger code, registers with the form as typed and signs in with that password', async () => {
    const { platform, users } = await start({ selected_city_id: '2' }, PHONE_TOKEN);
    const phoneText = phone.country + phone.number;
    const { code } = (await (await control(`/codes?phone=${phoneText}`)).json()) as { code: string };
    // Needs a code that is certainly wrong: 0000 is used unless that happens to be the real one,
    // and then 1111. A wrong attempt must not use up the right code, which is tried next.
    await expect(
      finish(users.verifyCodeTelegram(phoneText, code === '0000' ? '1111' : '0000')),
    ).rejects.toMatchObject({ status: 422 });
    await finish(users.verifyCodeTelegram(phoneText, code));
    expect(app.lastRequest('satellite')).toMatchObject({
      method: 'PATCH',
      path: `/api/v0.1/code/${phoneText}/${code}`,
    });
    // Confirming the phone is a step of its own and signs nobody in; the account appears only with
    // the registration below.
    expect(users.isUserLogged()).toBe(false);

    // Blanks in front, inside and behind make any trimming or collapsing visible, both in the
    // request body and in the later sign-ins.
    const password = '  Qwerty 12 ';
    const account = await finish(
      users.registration({
        player_id: getPushToken(),
        email: 'aliya@example.kz',
        name: 'Алия',
        surname: 'Сарсенова',
        phone_number: phone.number,
        country_code: phone.country,
        password,
        is_verified: 1,
      }),
    );
    const request = lastCall('POST', '/api/v1/register');
    expect(request.headers.accept).toBe('application/json');
    // Compared as text, so the field order and the blanks in the password count as well as the
    // values.
    expect(request.body).toBe(
      JSON.stringify({
        player_id: PHONE_TOKEN,
        email: 'aliya@example.kz',
        name: 'Алия',
        surname: 'Сарсенова',
        phone_number: phone.number,
        country_code: phone.country,
        password,
        is_verified: 1,
      }),
    );
    expect(account).toBe(users.selectedAccount);
    expect(account).toMatchObject({
      email: 'aliya@example.kz',
      phone: phone.number,
      country: '7',
      provider: '',
    });
    expect(platform.prefs.values.has('selected_city_id')).toBe(false);
    expect(JSON.parse(platform.prefs.values.get('user') ?? '{}')).toMatchObject({ id: account.id });
    const kept = app.standins.state.accountByEmail('aliya@example.kz');
    expect(kept).toMatchObject({ phoneNumber: phone.number, countryCode: '7', verified: 1 });
    // The server ties the push token to the new account through the player_id of the form. That is
    // why the check below can demand that no separate registration request follows.
    expect(app.standins.state.pushTokens.get(PHONE_TOKEN)?.accountId).toBe(account.id);

    // Neither the push token, the cities nor the categories are reloaded.
    await runFor(2500);
    // The 2500 ms before this exceed the roughly 2 s after which an e-mail sign-in registers the
    // push token, so a late request would have been caught.
    expect(calls()).toEqual(['POST /api/v1/register']);

    await finish(users.logoutQuick());
    // Signing in with the trimmed password must be refused and with the typed one accepted.
    // Together they prove that the server holds the blanks, which the request body alone wouldn't
    // show.
    await expect(finish(users.login('aliya@example.kz', password.trim()))).rejects.toMatchObject({
      status: 401,
    });
    await finish(users.login('aliya@example.kz', password));
    expect(users.selectedAccount.id).toBe(account.id);
  });

  it("a taken e-mail fails with the server's 422 and leaves the guest in use", async () => {
    const { platform, users } = await start({ selected_city_id: '2' });
    // The rejection is turned into a value so that its body can be examined. Should the call
    // succeed, an account would land here and the type check below would fail.
    const error = await finish(
      users.registration({
        player_id: '',
        email: DEMO_ACCOUNT.email,
        name: 'A',
        surname: 'B',
        phone_number: phone.number,
        country_code: phone.country,
        password: 'Password-1',
        is_verified: 1,
      }),
    ).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(HttpStatusError);
    // Searches the whole body in lower case, so the check depends on neither the field that
    // carries the message nor its capitals.
    expect(JSON.stringify((error as HttpStatusError).body).toLowerCase()).toContain(
      'email has already been taken',
    );
    expect(users.isUserLogged()).toBe(false);
    expect(platform.prefs.values.get('selected_city_id')).toBe('2');
  });
});

describe('forgotten password and reset', () => {
  it('mails a link whose token resets the password as typed and signs in', async () => {
    const { platform, users, cities } = await start();
    const answer = await finish(users.passwordForgot(DEMO_ACCOUNT.email));
    expect(lastCall('POST', '/api/v1/password/forgot').body).toBe(
      JSON.stringify({ email: DEMO_ACCOUNT.email }),
    );
    expect(answer).toMatchObject({ status: 'success' });
    expect(users.isUserLogged()).toBe(false);

    const [mail] = (await (await control('/mail')).json()) as { link: string }[];
    // Token and address are taken from the mailed link itself, as a user following it would supply
    // them, so a change in the link's parameters would break this flow visibly.
    const link = new URL(mail.link);
    const password = 'New pass 2026 ';
    await finish(
      users.passwordReset(
        link.searchParams.get('token') ?? '',
        link.searchParams.get('email') ?? '',
        password,
        password,
      ),
    );
    const request = lastCall('POST', '/api/v1/password/reset');
    expect(request.headers.accept).toBe('application/json');
    expect(JSON.parse(request.body ?? '')).toMatchObject({ password, password_confirmation: password });
    expect(users.selectedAccount).toMatchObject({ id: DEMO_ACCOUNT.id, provider: '' });
    expect(JSON.parse(platform.prefs.values.get('user') ?? '{}')).toMatchObject({ id: DEMO_ACCOUNT.id });
    // A reset signs in and triggers the reload of cities and categories. Waiting for both here
    // also keeps them from arriving after the quick sign-out further down.
    await until(
      () => cities._selectedLocations.length === 2 && users.typesByLocation.size > 0,
      'the reloads',
    );
    // The reset does not register the push token again.
    await runFor(2500);
    expect(calls().filter((c) => c.includes('push_token'))).toEqual([]);

    await finish(users.logoutQuick());
    // The new password is used with its trailing blank, which shows that the reset stored it as
    // typed.
    await finish(users.login(DEMO_ACCOUNT.email, password));
    expect(users.selectedAccount.id).toBe(DEMO_ACCOUNT.id);
  });

  it('tells an unknown address in a successful answer', async () => {
    const { users } = await start();
    // An unknown address doesn't reject: the promise resolves and the refusal is found only in the
    // text of the answer. Callers therefore can't take a resolved promise as proof that a mail
    // went out.
    const answer = await finish(users.passwordForgot('nobody@kirvos.kz'));
    expect(JSON.stringify(answer)).toContain('Failed to recognize such email');
  });

  it('a refused reset changes nothing', async () => {
    const { platform, users } = await start();
    await expect(
      finish(users.passwordReset('f00', DEMO_ACCOUNT.email, 'New-pass-2026', 'New-pass-2026')),
    ).rejects.toMatchObject({ status: 422 });
    // No account in use and none stored: a refused reset must leave no half-made sign-in that the
    // next start would pick up.
    expect([users.isUserLogged(), platform.prefs.values.has('user')]).toEqual([false, false]);
  });
});

describe('the e-mail of registration, forgotten password and reset', () => {
  // A blank on both sides. E-mail sign-in strips such blanks, while the three flows in the table
  // pass them on, so a shared trimming helper would change their behaviour.
  const typed = ' aliya@example.kz ';
  it.each([
    [
      'registration',
      'POST /api/v1/register',
      (users: UserProvider) =>
        users.registration({
          player_id: '',
          email: typed,
          name: 'Алия',
          surname: 'Сарсенова',
          phone_number: '7015550011',
          country_code: '7',
          password: 'Qwerty 12',
          is_verified: 1,
        }),
    ],
    [
      'forgotten password',
      'POST /api/v1/password/forgot',
      (users: UserProvider) => users.passwordForgot(typed),
    ],
    [
      'reset',
      'POST /api/v1/password/reset',
      (users: UserProvider) => users.passwordReset('f00', typed, 'New-pass-2026', 'New-pass-2026'),
    ],
  ])('%s sends it as typed, blanks and all', async (_flow, call, send) => {
    const { users } = await start();
    // What the server makes of it is its own affair.
    await finish(send(users)).catch(() => undefined);
    // The call column holds method and path in one text, so "POST /api/v1/register" splits into
    // the two arguments lastCall() needs. The request is recorded even when the server refuses it,
    // so the outcome of the call doesn't matter here.
    const [method, path] = call.split(' ') as [string, string];
    expect(JSON.parse(lastCall(method, path).body ?? '')).toMatchObject({ email: typed });
  });
});

describe('social sign-in', () => {
  /** A guest device that follows Turkistan (main) and Karaganda. */
  async function guestWithCities() {
    const started = await start({}, PHONE_TOKEN);
    // Writes the followed cities straight into the server's record for this push token, with 5 as
    // the main one. The app learns of them through loadPlayerLocations() below; without that load
    // it would have no guest cities to carry over into a new account.
    app.standins.state.pushToken(PHONE_TOKEN).cities = [
      { location: 5, isMain: 1 },
      { location: 343, isMain: 0 },
    ];
    await finish(started.cities.loadPlayerLocations());
    app.standins.traffic.clearRequests();
    return started;
  }

  it("registers a new Google account with its credentials and the guest's cities plus city 1", async () => {
    const { platform, users, cities } = await guestWithCities();
    const account = await finish(users.socialLogin('google'));

    // The order matters: the app first tries to sign in with the provider's id and registers only
    // after that is refused. The sign-in is form-encoded, the registration is JSON.
    const [login, register] = api();
    expect(login).toMatchObject({ method: 'POST', path: '/api/v1/social/login' });
    expect(login.headers['content-type']).toBe('application/x-www-form-urlencoded');
    // The field called token carries the id of the provider identity, the same value the
    // registration sends and the server later finds the account by.
    expect([...new URLSearchParams(login.body ?? '')]).toEqual([
      ['token', GOOGLE.id],
      ['provider', 'google'],
    ]);
    expect(register).toMatchObject({ method: 'POST', path: '/api/v1/social/register' });
    expect(JSON.parse(register.body ?? '')).toEqual({
      token: GOOGLE.id,
      name: 'Ержан',
      surname: 'Ахметов',
      email: GOOGLE.email,
      player_id: PHONE_TOKEN,
      provider: 'google',
    });
    expect(account).toBe(users.selectedAccount);
    expect(account).toMatchObject({ name: 'Ержан', surname: 'Ахметов', provider: 'google' });
    expect(users.isSocialAccount()).toBe(true);
    expect(JSON.parse(platform.prefs.values.get('user') ?? '{}')).toMatchObject({ provider: 'google' });

    // Adopting the guest's cities takes two PUT requests. Both must have arrived before the loop
    // reads them, otherwise it could pass after looking at just one.
    await until(() => api().filter((r) => r.method === 'PUT').length === 2, 'the followed cities');
    await until(() => users.typesByLocation.size > 0, 'the categories');
    for (const put of api().filter((r) => r.method === 'PUT')) {
      // The guest's 5 and 343 keep their order and city 1 is appended, giving [5, 343, 1]. The
      // main city moves from 5 to 1, and both requests already carry the final state.
      expect(put.body).toBe(JSON.stringify({ locations: [5, 343, 1], main: 1 }));
    }
    expect(cities._favoriteLocation?.id).toBe(1);
    expect(app.standins.state.accountBySocialId('google', GOOGLE.id)).toMatchObject({
      id: account.id,
      followed: [5, 343, 1],
      mainLocation: 1,
    });
    // A social registration does not register the push token again.
    await runFor(2500);
    expect(calls().filter((c) => c.includes('push_token'))).toEqual([]);
  });

  it('signs a known Google account in, then reloads its cities, categories and push token', async () => {
    const { users } = await guestWithCities();
    const first = await finish(users.socialLogin('google'));
    // The registration's own reloads have to land before the record is cleared, or they could be
    // mistaken for those of the second sign-in.
    await until(
      () => users.typesByLocation.size > 0 && api().filter((r) => r.method === 'PUT').length === 2,
      "the registration's reloads",
    );
    await finish(users.logoutQuick());
    app.standins.traffic.clearRequests();

    const again = await finish(users.socialLogin('google'));
    expect(again.id).toBe(first.id);
    // The same person on the server but a new object on the device: each sign-in builds its
    // account afresh, so a reference kept from the earlier session goes stale.
    expect(again).not.toBe(first);
    await runFor(2100);
    const reloads = [
      'POST /api/v1/social/login',
      'GET /api/v1/user/locations',
      'GET /api/v1/notification/types/0',
      'POST /api/v1/push_token/add-for-user',
    ];
    // The reloads run side by side, so the test demands that each one is present and says nothing
    // about their order.
    await until(() => reloads.every((c) => calls().includes(c)), 'the reloads');
    expect(calls()).not.toContain('POST /api/v1/social/register');
  });

  it('registers a Facebook account with the profile name split after its first word', async () => {
    const { users } = await guestWithCities();
    const account = await finish(users.socialLogin('facebook'));
    // The cut is made after the first word only: a profile name of three words gives a one-word
    // name and a surname made of the other two.
    expect(account).toMatchObject({ name: 'Дана', surname: 'Серикқызы Омарова', provider: 'facebook' });
    expect(JSON.parse(lastCall('POST', '/api/v1/social/register').body ?? '')).toMatchObject({
      token: FACEBOOK.id,
      email: FACEBOOK.email,
      provider: 'facebook',
    });
    expect(await providerEvents()).toEqual([
      expect.objectContaining({ provider: 'facebook', action: 'sign-in', scope: 'email,public_profile' }),
    ]);
  });

  // The constructor type with never[] parameters admits error classes whatever arguments they
  // take. A failed Google step is checked merely as an Error, while a failed Facebook step must be
  // a SocialSignInError; Firebase errors come through with their own class for both.
  it.each<['google' | 'facebook', ProviderBehaviour, new (...args: never[]) => Error]>([
    ['google', { status: 'cancelled' }, SocialSignInError],
    ['google', { status: 'failed' }, Error],
    [
      'google',
      { status: 'firebase_error', code: 'auth/user-disabled', message: 'disabled' },
      FirebaseAuthError,
    ],
    ['facebook', { status: 'cancelled' }, SocialSignInError],
    ['facebook', { status: 'failed' }, SocialSignInError],
    ['facebook', { status: 'firebase_error', code: 'auth/internal-error', message: 'x' }, FirebaseAuthError],
  ])('a %s step answering %j sends nothing to the server and fails', async (name, behaviour, errorType) => {
    const { platform, users } = await start({}, PHONE_TOKEN);
    await provider(name, behaviour);
    await expect(finish(users.socialLogin(name))).rejects.toBeInstanceOf(errorType);
    await runFor(300);
    // The provider step comes before any server call, so a failure there must leave the record
    // empty. The 300 ms before it give a stray request time to appear.
    expect(calls()).toEqual([]);
    expect([users.isUserLogged(), platform.prefs.values.has('user')]).toEqual([false, false]);
  });

  it('a closed account choice fails with the message the screens show', async () => {
    const { users } = await start();
    await provider('google', { status: 'cancelled' });
    // The error carries a translation key and not finished text, so the key is what the screens
    // depend on and what has to stay stable.
    await expect(finish(users.socialLogin('google'))).rejects.toMatchObject({
      messageKey: 'auth.login_unable',
    });
  });

  it.each(['apple', 'twitter'])('sign-in with %s fails without a request', async (name) => {
    const { users } = await start();
    await expect(finish(users.socialLogin(name))).rejects.toBeInstanceOf(Error);
    await runFor(300);
    // These names must be turned down on the device; not even the social sign-in route may be
    // tried with them.
    expect(calls()).toEqual([]);
    expect(users.isUserLogged()).toBe(false);
  });

  it('fails when the server takes neither the sign-in nor the registration', async () => {
    const { users } = await start();
    // Only the registration needs a planted failure: the sign-in is refused anyway, because no
    // account exists yet for this identity.
    app.standins.traffic.setFailure('POST /api/v1/social/register', { mode: 'status', status: 500 });
    await expect(finish(users.socialLogin('google'))).rejects.toMatchObject({ status: 500 });
    // Exactly one attempt at each, in this order. The error that reaches the caller is the
    // registration's 500, not the earlier refusal of the sign-in.
    expect(calls()).toEqual(['POST /api/v1/social/login', 'POST /api/v1/social/register']);
    expect(users.isUserLogged()).toBe(false);
  });
});

describe('profile and password', () => {
  it('sends only the changed fields, never an emptied taxpayer number, and stores the account', async () => {
    const { platform, users } = await start();
    await signInDemo(users);
    // This is the object in use, so the edits below change it before anything is saved. The
    // provider must work out what differs on its own, as it is given no list of changed fields.
    const account = users.selectedAccount;
    account.surname = 'Нурланова-Ким';
    account.inn = '';
    await expect(finish(users.saveUserData(account))).resolves.toBe(true);

    const request = lastCall('PATCH', '/api/v1/user/profile');
    expect(request.headers).toMatchObject({
      authorization: `Bearer ${account.token}`,
      accept: 'application/json',
      'content-type': 'application/x-www-form-urlencoded',
    });
    // Two fields were changed but one is sent: the emptied number is left out, so the server keeps
    // its old value, as the last check of this test confirms.
    expect([...new URLSearchParams(request.body ?? '')]).toEqual([['surname', 'Нурланова-Ким']]);
    expect(JSON.parse(platform.prefs.values.get('user') ?? '{}')).toMatchObject({ surname: 'Нурланова-Ким' });
    expect(app.standins.state.accounts.get(DEMO_ACCOUNT.id)).toMatchObject({
      surname: 'Нурланова-Ким',
      inn: DEMO_ACCOUNT.inn,
    });
  });

  it('sends an empty form when nothing changed', async () => {
    const { users } = await start();
    await signInDemo(users);
    await expect(finish(users.saveUserData(users.selectedAccount))).resolves.toBe(true);
    // The request goes out even without a change, with nothing in its body, and still counts as a
    // successful save.
    expect(lastCall('PATCH', '/api/v1/user/profile').body ?? '').toBe('');
  });

  it('a refused save gives the account in use the stored values back', async () => {
    const { platform, users } = await start();
    await signInDemo(users);
    // A snapshot of the stored text, taken before the edits. Comparing with it afterwards shows
    // that a refused save never reached the preferences.
    const storedBefore = platform.prefs.values.get('user');
    const account = users.selectedAccount;
    account.name = 'Aigerim';
    account.sex = 'x';
    await expect(finish(users.saveUserData(account))).rejects.toMatchObject({ status: 422 });
    // The values are put back into the same object and the account isn't replaced, so any holder
    // of the reference sees the old name and sex again.
    expect(users.selectedAccount).toBe(account);
    expect(account).toMatchObject({ name: DEMO_ACCOUNT.name, sex: 'f' });
    expect(platform.prefs.values.get('user')).toBe(storedBefore);
    expect(app.standins.state.accounts.get(DEMO_ACCOUNT.id)?.name).toBe(DEMO_ACCOUNT.name);
  });

  // What the fault matrix found shown as saved while the server held nothing.
  const notTheServers: [string, Failure][] = [
    ["a captive portal's page", { mode: 'html' }],
    ['an empty answer', { mode: 'empty' }],
    ['an envelope of the wrong shape', { mode: 'garbage', kind: 'wrong_shape' }],
    ['a cut answer', { mode: 'truncated' }],
  ];

  it.each(notTheServers)('a data save answered with %s fails and keeps nothing', async (_case, failure) => {
    const { platform, users } = await start();
    await signInDemo(users);
    const storedBefore = platform.prefs.values.get('user');
    // Planted after the demo sign-in and on the profile route alone, so the account is properly
    // loaded before its save goes wrong.
    app.standins.traffic.setFailure('PATCH /api/v1/user/profile', failure);
    const account = users.selectedAccount;
    account.name = 'Aigerim';
    await expect(finish(users.saveUserData(account))).rejects.toBeInstanceOf(Error);
    // An answer that doesn't confirm the save is treated like a refusal: the edit is undone in
    // memory and the stored text stays as it was.
    expect(account.name).toBe(DEMO_ACCOUNT.name);
    expect(platform.prefs.values.get('user')).toBe(storedBefore);
  });

  it.each(notTheServers)('a password change answered with %s fails', async (_case, failure) => {
    const { users } = await start();
    await signInDemo(users);
    app.standins.traffic.setFailure('PATCH /api/v1/user/profile', failure);
    await expect(
      finish(users.saveUserPassword('New-pass-2026', 'New-pass-2026', DEMO_ACCOUNT.password)),
    ).rejects.toBeInstanceOf(Error);
  });

  it('changes the password as typed; the server checks the old one', async () => {
    const { users } = await start();
    await signInDemo(users);
    const password = ' New pass 26 ';
    // The wrong old password is refused by the server's 422; the app sends it without judging it.
    // The same new password is then accepted with the right old one, so the refusal was due to the
    // old one alone.
    await expect(finish(users.saveUserPassword(password, password, 'wrong-old-1'))).rejects.toMatchObject({
      status: 422,
    });
    await expect(finish(users.saveUserPassword(password, password, DEMO_ACCOUNT.password))).resolves.toBe(
      true,
    );
    expect([...new URLSearchParams(lastCall('PATCH', '/api/v1/user/profile').body ?? '')]).toEqual([
      ['password', password],
      ['password_confirmation', password],
      ['old_password', DEMO_ACCOUNT.password],
    ]);
    // Signing out and in again with the blanks kept proves that the server took the password as
    // typed, beyond what the form body shows.
    await finish(users.logoutQuick());
    await finish(users.login(DEMO_ACCOUNT.email, password));
    expect(users.isUserLogged()).toBe(true);
  });
});

describe('sign-out', () => {
  it("signs out on the server and the device, then loads the device's cities; answers after 1600 ms", async () => {
    const { platform, users, cities } = await start({ selected_city_id: '2' }, PHONE_TOKEN);
    await signInDemo(users);
    // Kept aside now, because after the switch to the guest the provider no longer holds it, and
    // it is needed to check both the sign-out request and the server's token list.
    const token = users.token;
    let answered = false;
    void users.logout().then(() => (answered = true));
    await until(() => !users.isUserLogged(), 'the guest account');
    expect(users.selectedAccount).toBe(users.guestAccount);
    expect(platform.prefs.values.has('user')).toBe(false);
    expect(platform.prefs.values.has('selected_city_id')).toBe(false);
    await until(() => calls().includes('GET /api/v1/push_token/get-city'), 'the device cities');
    const logout = lastCall('POST', '/api/v1/logout');
    expect(logout.headers.authorization).toBe(`Bearer ${token}`);
    expect(logout.body).toBe(JSON.stringify({ player_id: PHONE_TOKEN }));
    // The server no longer knows the token, so the session has ended there too and not just on the
    // device.
    expect(app.standins.state.accountByToken(token)).toBeUndefined();
    // The pause starts once the device cities have been asked for: 1599 ms leave the call pending
    // and the next one completes it.
    await vi.advanceTimersByTimeAsync(1599);
    expect(answered).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(answered).toBe(true);
    // This device follows no cities of its own on the server, yet the selection must not stay
    // empty after a sign-out.
    await until(() => cities._selectedLocations.length > 0, 'the default city');
  });

  it('signs a Google account out at the provider before the account goes', async () => {
    const { users } = await start({}, PHONE_TOKEN);
    await finish(users.socialLogin('google'));
    await finish(users.logout());
    expect(users.isUserLogged()).toBe(false);
    // One sign-in and one sign-out, in that order: signing out of the app also ends the session at
    // the provider.
    expect((await providerEvents()).map((e) => `${e.provider} ${e.action}`)).toEqual([
      'google sign-in',
      'google sign-out',
    ]);
  });

  it('a Firebase error of the provider sign-out keeps the account', async () => {
    const { platform, users } = await start({}, PHONE_TOKEN);
    await finish(users.socialLogin('google'));
    const browser = new BrowserSocialLogin();
    // Spreading a class instance copies its own properties but not the methods on its prototype,
    // so each method is passed on by hand. Calling them on browser keeps their this intact.
    const failing: SocialLogin = {
      ...browser,
      signInWithGoogle: () => browser.signInWithGoogle(),
      signInWithFacebook: (p) => browser.signInWithFacebook(p),
      signOutFromFacebook: () => browser.signOutFromFacebook(),
      requestAppleCredential: () => browser.requestAppleCredential(),
      signOutFromGoogle: async () => {
        throw new FirebaseAuthError('auth/network-request-failed', 'offline');
      },
    };
    // Put in place after the sign-in, which therefore ran with the usual implementation; just the
    // sign-out meets the failing method.
    socialLogin.set(failing);
    await expect(finish(users.logout())).rejects.toBeInstanceOf(FirebaseAuthError);
    // The provider sign-out comes before the account is removed, so its error stops the whole
    // sign-out and the user can try again with the account still in use and stored.
    expect(users.isUserLogged()).toBe(true);
    expect(platform.prefs.values.has('user')).toBe(true);
  });

  it("a guest's sign-out sends no server sign-out", async () => {
    const { users } = await start({}, PHONE_TOKEN);
    await finish(users.logout());
    // Checks only that the sign-out route stays untouched; a guest has no session to end. Other
    // requests are not ruled out here.
    expect(calls()).not.toContain('POST /api/v1/logout');
  });

  it("the quick sign-out calls no server and keeps the former account's cities and categories", async () => {
    const { platform, users, cities } = await start({ selected_city_id: '2' }, PHONE_TOKEN);
    await signInDemo(users);
    await until(() => users.typesByLocation.size > 0 && cities._selectedLocations.length > 0, 'the reloads');
    // The sign-in's push-token registration comes 2 s later; let it pass first.
    await runFor(2100);
    await until(() => calls().includes('POST /api/v1/push_token/add-for-user'), 'the registration');
    app.standins.traffic.clearRequests();
    let answered = false;
    void users.logoutQuick().then(() => (answered = true));
    // Read directly after the call, with no await in between, so the guest must be in place before
    // logoutQuick() first pauses. The same holds for the two preferences checked next.
    expect(users.selectedAccount).toBe(users.guestAccount);
    expect([platform.prefs.values.has('user'), platform.prefs.values.has('selected_city_id')]).toEqual([
      false,
      false,
    ]);
    await vi.advanceTimersByTimeAsync(1599);
    expect(answered).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(answered).toBe(true);
    await runFor(200);
    expect(calls()).toEqual([]);
    // The caches outlive the quick sign-out: the sixteen category lists and cities 1 and 2 are
    // still those of the former account until something reloads them.
    expect(users.typesByLocation.size).toBe(16);
    expect(cities._selectedLocations.map((c) => c.id)).toEqual([1, 2]);
  });

  it('a rejected token signs out on the device and restarts; the request never completes', async () => {
    const { platform, users, context } = await start({ selected_city_id: '2' }, PHONE_TOKEN);
    await signInDemo(users);
    // Drops every token on the server while the device still holds its own, so the next request
    // with it is answered as unauthorised.
    app.standins.state.tokens.clear();
    let settled = false;
    // Must not be awaited, since this promise is meant never to settle and the test would hang.
    // The flag would turn true on success as well as on failure.
    void users.saveUserPassword('Password-1', 'Password-1', 'x').finally(() => (settled = true));
    await until(() => !users.isUserLogged(), 'the quick sign-out');
    expect(platform.toasts).toEqual(['Got invalid token']);
    expect(context.restarts).toBe(1);
    expect([platform.prefs.values.has('user'), platform.prefs.values.has('selected_city_id')]).toEqual([
      false,
      false,
    ]);
    await runFor(2000);
    // The caller gets neither a result nor an error, as the restart takes over. Code placed after
    // such a call, including a finally block, doesn't run in this case.
    expect(settled).toBe(false);
    // The token is already worthless, so the quick sign-out is used and the server isn't told.
    expect(calls()).not.toContain('POST /api/v1/logout');
  });
});

describe('alert categories per city', () => {
  it("keeps the server's lists per city and answers the selected ones", async () => {
    const { users } = await start();
    await signInDemo(users);
    await finish(users.fillTypes());
    expect(users.getSelectedTypes(2)).toEqual([1, 2, 3, 4, 6, 5, 8, 9]);
    expect(users.getTypesSync(2).find((t) => t.id === 7)?.selected).toBe(false);
    // getT() gives a reduced form of the selected entries, without the selected flag; id 7, which
    // is switched off, is missing from it although getTypesSync() lists it.
    const [first] = users.getT(2);
    expect(first).toEqual({
      id: 1,
      name: 'Emergencies',
      signature: 'Emergencies',
      typePreview: expect.any(String),
    });
    expect(users.getT(2).map((t) => t.id)).not.toContain(7);
    // The promise resolves to the same array that getTypesSync() returns, not a copy, which is
    // what lets an edit show everywhere.
    await expect(finish(users.getTypes(2))).resolves.toBe(users.getTypesSync(2));
  });

  it('a city the server did not list has no entry', async () => {
    const { users } = await start();
    await signInDemo(users);
    await finish(users.fillTypes());
    // The readers differ on an unlisted city: these two give empty lists, getTypesSync() throws a
    // RangeError, and getTypes() rejects, but only after 150 ms. Callers have to pick the one
    // whose behaviour they can handle.
    expect([users.getT(999), users.getSelectedTypes(999)]).toEqual([[], []]);
    expect(() => users.getTypesSync(999)).toThrow(RangeError);
    let failed = false;
    void users.getTypes(999).catch(() => (failed = true));
    await vi.advanceTimersByTimeAsync(149);
    expect(failed).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(failed).toBe(true);
  });

  it("a guest's refill empties the cache and asks nothing", async () => {
    const { users } = await start();
    await signInDemo(users);
    await finish(users.fillTypes());
    await finish(users.logoutQuick());
    app.standins.traffic.clearRequests();
    // The quick sign-out left the lists in place, so it is this refill that empties them. With no
    // account there is nothing to ask for, hence no request.
    await finish(users.fillTypes());
    expect(users.typesByLocation.size).toBe(0);
    expect(calls()).toEqual([]);
  });

  it('a failed refill leaves the cache empty and completes', async () => {
    const { users } = await start();
    await signInDemo(users);
    app.standins.traffic.setFailure('GET /api/v1/notification/types/:kind', { mode: 'status', status: 500 });
    // The error is swallowed and the promise resolves, so a caller can't tell a failed refill by
    // waiting for it. The cache, filled at sign-in, ends up empty and doesn't keep the old lists.
    await expect(finish(users.fillTypes())).resolves.toBeUndefined();
    expect(users.typesByLocation.size).toBe(0);
  });

  it('an older refill whose answer comes last does not fill the cache of the next account', async () => {
    const { users } = await start();
    await signInDemo(users);
    // Deliberately left running: its answer for the demo account is still on the way when the
    // account is gone and a newer refill has emptied the cache.
    const older = users.fillTypes();
    await finish(users.logoutQuick());
    await finish(users.fillTypes());
    // The late answer has to be dropped, or the guest would see the former account's categories.
    await finish(older);
    expect(users.typesByLocation.size).toBe(0);
  });

  it('a flag changed on a handed-out list shows in every reader without a request', async () => {
    const { users } = await start();
    await signInDemo(users);
    await finish(users.fillTypes());
    app.standins.traffic.clearRequests();
    const list = await finish(users.getTypes(2));
    // Edits the cached entry itself. The other readers work from the same entries at the moment
    // they are asked, so they follow without a refill or a save.
    list[0].selected = false;
    expect(users.getTypesSync(2)[0].selected).toBe(false);
    expect(users.getSelectedTypes(2)).not.toContain(list[0].id);
    expect(users.getT(2).map((t) => t.id)).not.toContain(list[0].id);
    expect(calls()).toEqual([]);
  });

  it('saves one change as the JSON text the server reads', async () => {
    const { users } = await start();
    await signInDemo(users);
    await finish(users.fillTypes());
    const entry = users.getTypesSync(2).find((t) => t.id === 7);
    // The save is started first and the flag changed afterwards, without waiting in between. At
    // the time of the call the entry therefore still holds its earlier value, the one to go back
    // to if the save fails.
    const saved = users.saveTypes(2, 7, true);
    if (entry) entry.selected = true;
    await expect(finish(saved)).resolves.toBe(true);
    const request = lastCall('PUT', '/api/v1/notification/types');
    expect(request.body).toBe('{"location_id":2,"type_id":7,"checked":true}');
    expect(request.headers['content-type']).toBe('application/json');
    expect(entry?.selected).toBe(true);
    // Looks the choice up by city and then by category, so city 2 and category 7 must have arrived
    // in their proper places.
    expect(app.standins.state.accounts.get(DEMO_ACCOUNT.id)?.categoryChoice.get(2)?.get(7)).toBe(true);
  });

  it.each<[string, Failure]>([
    ['refused', { mode: 'status', status: 500 }],
    ['answered by a web page', { mode: 'html' }],
    ['answered by nothing', { mode: 'empty' }],
  ])('a save %s answers false and gives the entry its earlier flag back', async (_case, fault) => {
    const { users } = await start();
    await signInDemo(users);
    await finish(users.fillTypes());
    app.standins.traffic.setFailure('PUT /api/v1/notification/types', fault);
    const entry = users.getTypesSync(2).find((t) => t.id === 1);
    const saved = users.saveTypes(2, 1, false);
    if (entry) entry.selected = false;
    // A save that fails resolves to false and doesn't reject, so callers must look at the result.
    // The flag switched off a moment ago is on again by then.
    await expect(finish(saved)).resolves.toBe(false);
    expect(entry?.selected).toBe(true);
    expect(users.getSelectedTypes(2)).toContain(1);
  });

  // Category 1 of Almaty is on at the server; the user switches it off, then on again at once. Each
  // answer is held at the app until the other one has been handled, so that they land in that order.
  it.each<[string, [boolean, boolean], 'in order' | 'the second first', boolean]>([
    ['both fail', [false, false], 'in order', true],
    ['only the first is taken', [true, false], 'in order', false],
    ['only the second is taken', [false, true], 'in order', true],
    ['only the first is taken, and it answers after the refusal', [true, false], 'the second first', false],
    ['both are taken, the first answering last', [true, true], 'the second first', true],
  ])(
    'two quick switches of which %s show what the server holds',
    async (_case, [firstTaken, secondTaken], order, held) => {
      const { users } = await start();
      await signInDemo(users);
      await finish(users.fillTypes());
      const entry = users.getTypesSync(2).find((t) => t.id === 1);
      // Decides how the server treats the next save: true clears the planted failures, false
      // plants a 500. It has to be called before the save is started.
      const fail = (taken: boolean) => {
        if (taken) app.standins.traffic.clearFailures();
        else
          app.standins.traffic.setFailure('PUT /api/v1/notification/types', { mode: 'status', status: 500 });
      };
      const client = ApiManager.clientMaster;
      // The original method is bound before the spy replaces it. Fetching it from the client
      // inside the mock would call the mock again without end.
      const real = client.saveUserType.bind(client);
      const gates: (() => void)[] = [];
      vi.spyOn(client, 'saveUserType').mockImplementation(async (...args) => {
        const answer = real(...args);
        // Its failure is the save's to handle, once the gate opens.
        answer.catch(() => {});
        // The request has already gone out above; only its answer waits here. Each save adds its
        // own opener, so gates[0] belongs to the first switch and gates[1] to the second.
        await new Promise<void>((open) => gates.push(open));
        return answer;
      });
      const sent = () => api().filter((r) => r.method === 'PUT').length;
      fail(firstTaken);
      const first = users.saveTypes(2, 1, false);
      if (entry) entry.selected = false;
      // The first save must have reached the server before the failure setting changes, otherwise
      // the second setting could decide the first save's fate.
      await until(() => sent() === 1, 'the first save');
      fail(secondTaken);
      const second = users.saveTypes(2, 1, true);
      if (entry) entry.selected = true;
      await until(() => sent() === 2, 'the second save');
      // Picks which answer is let through first. With the second first and outcomes [true, false],
      // the refusal is handled while the first save is still open; the first then counts as taken,
      // so server and entry both end at false.
      const [earlier, later] = order === 'in order' ? [0, 1] : [1, 0];
      gates[earlier]?.();
      // Waits until the earlier answer is fully handled before the other gate opens, so the two
      // can't overlap and the intended order is certain.
      await finish([first, second][earlier]);
      gates[later]?.();
      await expect(finish(Promise.all([first, second]))).resolves.toEqual([firstTaken, secondTaken]);
      // A choice the server never stored reads as undefined and means the category is on, as it
      // was at the start. So when both saves fail, the expected value is true.
      expect(app.standins.state.accounts.get(DEMO_ACCOUNT.id)?.categoryChoice.get(2)?.get(1) ?? true).toBe(
        held,
      );
      // The entry must agree with the server in each order. Simply restoring the flag seen when a
      // failed save began would go wrong if the other switch had a different outcome.
      expect(entry?.selected).toBe(held);
    },
  );

  it('a refill whose request went out before a switch was taken shows the switch as taken', async () => {
    const { users } = await start();
    await signInDemo(users);
    await finish(users.fillTypes());
    // The categories written before the switch arrive after it was taken, as over a slow line.
    const client = ApiManager.clientMaster;
    const real = client.getUserTypes.bind(client);
    // The empty function is just a start value. The promise below runs its callback at once, so
    // release already opens the gate by the time it is called.
    let release = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    vi.spyOn(client, 'getUserTypes').mockImplementation(async (bearer: string) => {
      // The real answer is fetched first and held afterwards, so it describes the categories as
      // they were before the switch, with 7 still off.
      const answer = await real(bearer);
      await held;
      return answer;
    });
    const refill = users.fillTypes();
    // The refill's request must be on record before the save starts; otherwise the answer might
    // already include the switch and the test would prove nothing.
    await until(() => calls().includes('GET /api/v1/notification/types/0'), 'the refill');
    // Completes while the refill is still held back, so the switch is confirmed before the
    // outdated list arrives.
    await expect(finish(users.saveTypes(2, 7, true))).resolves.toBe(true);
    release();
    await finish(refill);
    // The outdated list says false for 7, but the confirmed switch must win over it, so that the
    // entry agrees with the server.
    expect(users.getTypesSync(2).find((t) => t.id === 7)?.selected).toBe(true);
    expect(app.standins.state.accounts.get(DEMO_ACCOUNT.id)?.categoryChoice.get(2)?.get(7)).toBe(true);
  });
});
