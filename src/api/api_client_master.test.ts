import { beforeEach, describe, expect, it } from 'vitest';
import {
  rootContext,
  appAgainstStandins,
  BEARER,
  expectReceived,
  type ExpectedRequest,
} from '../test_support/app_standins';
import { ApiManager } from './api_manager';
import type { PushTokenRegistration } from './api_client_master';

/**
 * Shared by all tests of the file: the hook asks it for a fresh app before each one, and the table
 * tests read from it the last request that a server received.
 */
const app = appAgainstStandins();

/**
 * Used by both push token operations, with and without a bearer. The space in the tokens makes the
 * query encoding matter, because the expected pairs hold the plain text "tok en". Two fields carry
 * the same value, and both are expected under their own names.
 */
const registration: PushTokenRegistration = {
  push_token: 'tok en',
  expired_push_token: 'tok en',
  uuid: '2ed6657d-e927-568b-95e1-2665a8aea6a2',
  device_platform: 'Android',
  device_brand: 'Samsung',
  device_model: 'SM-A546',
  device_os: 'Android 14',
  app_version: '2.0.5.42',
  lang: 'kk',
};
/**
 * The expected query comes from the same object that is sent, so the two cannot drift apart. The
 * order is that of the fields above, starting with ['push_token', 'tok en'].
 */
const registrationPairs = Object.entries(registration);

type Expected = ExpectedRequest;

/**
 * A function rather than a constant: ApiManager is initialised in the hook, long after this module
 * has loaded, so the client has to be looked up at the time of the call.
 */
const master = () => ApiManager.clientMaster;
// Authorised operations go with the demo resident's real token: a rejected one would never answer.
let token = '';
/**
 * Builds the text on each call, because the token is still empty while the table is being put
 * together. For the same reason the rows expect BEARER in their headers, and the real text is
 * handed over only when the request is compared.
 */
const bearer = () => `Bearer ${token}`;
/**
 * Looked up on each call for the same reason as master. The notification receipts and the Telegram
 * code go through this client.
 */
const satellite = () => ApiManager.clientSatellite;

// Each operation, what it is called with, and what the server must receive.
const operations: [string, () => Promise<unknown>, Expected][] = [
  [
    'sendNotificationToken',
    () => master().sendNotificationToken(bearer(), registration),
    {
      method: 'POST',
      path: '/api/v1/push_token/add-for-user',
      query: registrationPairs,
      headers: { authorization: BEARER },
    },
  ],
  [
    'sendNotificationTokenAn',
    () => master().sendNotificationTokenAn(registration),
    {
      method: 'POST',
      path: '/api/v1/push_token/add',
      query: registrationPairs,
      headers: { authorization: undefined },
    },
  ],
  ['getDate', () => master().getDate(), { method: 'GET', path: '/api/v1/date', query: [] }],
  [
    'login',
    () => master().login('demo@kirvos.kz', 'a+b c'),
    {
      method: 'POST',
      path: '/api/v1/login',
      query: [
        ['email', 'demo@kirvos.kz'],
        ['password', 'a+b c'],
      ],
      body: '',
    },
  ],
  [
    'register',
    () =>
      master().register('application/json', {
        player_id: 'p',
        email: 'new@kirvos.kz',
        name: 'Асель',
        surname: 'Нурланова',
        phone_number: '7011234567',
        country_code: '+7',
        password: 'Secret-1',
        is_verified: 1,
      }),
    {
      method: 'POST',
      path: '/api/v1/register',
      headers: { accept: 'application/json', 'content-type': 'application/json' },
      body: '{"player_id":"p","email":"new@kirvos.kz","name":"Асель","surname":"Нурланова","phone_number":"7011234567","country_code":"+7","password":"Secret-1","is_verified":1}',
    },
  ],
  [
    'socialLogin',
    () => master().socialLogin('prov token', 'google'),
    {
      method: 'POST',
      path: '/api/v1/social/login',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: 'token=prov+token&provider=google',
    },
  ],
  [
    'socialRegister',
    () =>
      master().socialRegister({
        token: 't',
        name: 'A',
        surname: 'B',
        email: 'soc@kirvos.kz',
        player_id: 'p',
        provider: 'google',
      }),
    {
      method: 'POST',
      path: '/api/v1/social/register',
      body: '{"token":"t","name":"A","surname":"B","email":"soc@kirvos.kz","player_id":"p","provider":"google"}',
    },
  ],
  [
    'passwordForgot',
    () => master().passwordForgot({ email: 'demo@kirvos.kz' }),
    { method: 'POST', path: '/api/v1/password/forgot', body: '{"email":"demo@kirvos.kz"}' },
  ],
  [
    'passwordReset',
    () =>
      master().passwordReset('application/json', {
        token: 'x',
        email: 'demo@kirvos.kz',
        password: 'N',
        password_confirmation: 'N',
      }),
    {
      method: 'POST',
      path: '/api/v1/password/reset',
      headers: { accept: 'application/json' },
      body: '{"token":"x","email":"demo@kirvos.kz","password":"N","password_confirmation":"N"}',
    },
  ],
  [
    'logout',
    () => master().logout(bearer(), { player_id: 'p' }),
    { method: 'POST', path: '/api/v1/logout', headers: { authorization: BEARER }, body: '{"player_id":"p"}' },
  ],
  [
    'saveUserPassword',
    () => master().saveUserPassword(bearer(), 'application/json', 'n e', 'n e', 'o+ld'),
    {
      method: 'PATCH',
      path: '/api/v1/user/profile',
      headers: {
        authorization: BEARER,
        accept: 'application/json',
        'content-type': 'application/x-www-form-urlencoded',
      },
      body: 'password=n+e&password_confirmation=n+e&old_password=o%2Bld',
    },
  ],
  [
    'saveUserProfile',
    () => master().saveUserProfile(bearer(), 'application/json', { surname: 'Ахметова', name: null }),
    { method: 'PATCH', path: '/api/v1/user/profile', body: `surname=${encodeURIComponent('Ахметова')}` },
  ],
  [
    'getUserTypes',
    () => master().getUserTypes(bearer()),
    { method: 'GET', path: '/api/v1/notification/types/0', headers: { authorization: BEARER } },
  ],
  [
    'saveUserType',
    () => master().saveUserType('{"location_id":2,"type_id":3,"checked":true}', bearer()),
    {
      method: 'PUT',
      path: '/api/v1/notification/types',
      headers: { 'content-type': 'application/json' },
      body: '{"location_id":2,"type_id":3,"checked":true}',
    },
  ],
  ['getLocations', () => master().getLocations(), { method: 'GET', path: '/api/v1/locations', query: [] }],
  [
    'getUserLocations',
    () => master().getUserLocations(bearer()),
    { method: 'GET', path: '/api/v1/user/locations', headers: { authorization: BEARER } },
  ],
  [
    'saveUserLocations',
    () => master().saveUserLocations(bearer(), '{"locations":[2,5],"main":2}'),
    { method: 'PUT', path: '/api/v1/locations', body: '{"locations":[2,5],"main":2}' },
  ],
  [
    'getPlayerLocations',
    () => master().getPlayerLocations('tok'),
    { method: 'GET', path: '/api/v1/push_token/get-city', query: [['push_token', 'tok']] },
  ],
  [
    'addPlayerLocation',
    () => master().addPlayerLocation('tok', 2, 1),
    {
      method: 'POST',
      path: '/api/v1/player_id/add-city',
      query: [
        ['player_id', 'tok'],
        ['city', '2'],
        ['is_main', '1'],
      ],
    },
  ],
  [
    'deletePlayerLocation',
    () => master().deletePlayerLocation('tok', 16),
    {
      method: 'POST',
      path: '/api/v1/player_id/delete-city',
      query: [
        ['player_id', 'tok'],
        ['city', '16'],
      ],
    },
  ],
  [
    'getAddressesLocations',
    () => master().getAddressesLocations(),
    { method: 'GET', path: '/api/v1/locations/with-address' },
  ],
  [
    'getDistrictsForLocation',
    () => master().getDistrictsForLocation(2),
    { method: 'GET', path: '/api/v1/location/2/districts' },
  ],
  [
    'getStreetsForDistrict',
    () => master().getStreetsForDistrict(2, 11, 'Абай даңғылы'),
    { method: 'GET', path: '/api/v1/location/2/district/11/streets', query: [['q', 'Абай даңғылы']] },
  ],
  [
    'getHousesForStreet',
    () => master().getHousesForStreet(2, 11, 101, 1),
    { method: 'GET', path: '/api/v1/location/2/district/11/street/101/houses', query: [['page', '1']] },
  ],
  [
    'getUserAddresses',
    () => master().getUserAddresses(bearer()),
    { method: 'GET', path: '/api/v1/user/address', headers: { authorization: BEARER } },
  ],
  [
    'saveUserAddresses',
    () =>
      master().saveUserAddresses(bearer(), {
        id: '999',
        location_id: '2',
        district_id: '11',
        street_id: '101',
        house_id: '1001',
      }),
    {
      method: 'POST',
      path: '/api/v1/user/address',
      body: '{"id":"999","location_id":"2","district_id":"11","street_id":"101","house_id":"1001"}',
    },
  ],
  [
    'deleteUserAddresses',
    () => master().deleteUserAddresses(bearer(), 77),
    { method: 'DELETE', path: '/api/v1/user/address/77', headers: { authorization: BEARER } },
  ],
  [
    'postNotificationDelivered',
    () => satellite().postNotificationDelivered(bearer(), 42, '', 512),
    {
      method: 'POST',
      path: '/api/mobile/v1.0/notification/512/delivered',
      headers: { authorization: BEARER, 'x-user-id': '42', 'x-system-id': '' },
    },
  ],
  [
    'postNotificationViewed',
    () => satellite().postNotificationViewed(bearer(), 42, 'uuid-1', 512),
    {
      method: 'POST',
      path: '/api/mobile/v1.0/notification/512/viewed',
      headers: { 'x-system-id': 'uuid-1' },
    },
  ],
  [
    'verifyTelegramCode',
    () => satellite().verifyTelegramCode('77011234567', '4821'),
    { method: 'PATCH', path: '/api/v0.1/code/77011234567/4821', query: [], body: '' },
  ],
];

describe('what the servers receive', () => {
  beforeEach(async () => {
    // The order matters: the app is made fresh first, then ApiManager is initialised, and only
    // then can the sign-in go through the client it provides. The 'ru' given here is what the
    // language header is checked against later.
    await app.freshApp();
    ApiManager.init(rootContext('ru'));
    // Signing in is itself a request to the main server, made before the operation under test. The
    // token replaces the one from the previous test, so no test depends on another's sign-in.
    token = (await master().login('demo@kirvos.kz', 'Demo-2026!')).data.token;
  });

  // The name only titles the test. Each row is a test of its own, so one wrong request does not
  // hide the results of the rows after it.
  it.each(operations)('%s', async (_name, send, expected) => {
    // The answer does not matter here: only what reached the server.
    await send().catch(() => undefined);
    // The path decides which server's record is read: /api/mobile/v1.0/notification/512/viewed and
    // /api/v0.1/code/77011234567/4821 belong to the satellite, while /api/v1/login matches neither
    // prefix and belongs to the main server. A row for a satellite path with another prefix needs
    // a condition here, or the wrong record is compared.
    const server =
      expected.path.startsWith('/api/mobile') || expected.path.startsWith('/api/v0.1') ? 'satellite' : 'main';
    // Read only after the call has settled, whether it succeeded or failed; before that, the last
    // request to the main server could still be the hook's sign-in.
    const received = app.lastRequest(server);
    // The third argument is the bearer text of this test's token, which the table could not
    // contain when it was built.
    expectReceived(received, expected, bearer());
    // Checked here for all rows, since none of them lists it: both clients have to send the
    // language chosen in the hook, with or without a bearer.
    expect(received.headers['x-localization']).toBe('ru');
  });

  // Signs in again instead of using the hook's answer, of which only the token was kept.
  it('reads the sign-in answer into its records', async () => {
    const answer = await master().login('demo@kirvos.kz', 'Demo-2026!');
    // Only the type is fixed, so any text passes, while a missing status or a number fails.
    expect(answer.status).toEqual(expect.any(String));
    // The token differs from run to run as far as this test is concerned, so only its length is
    // checked: 11 characters or more pass, an empty text does not.
    expect(answer.data.token.length).toBeGreaterThan(10);
    expect(answer.data.user.email).toBe('demo@kirvos.kz');
  });

  it('reads the known cities from their paged envelope', async () => {
    // Needs no bearer: the city list is requested without signing in.
    const answer = await master().getLocations();
    // The outer data is the body of the answer, and the inner one is the list inside the page. The
    // ids may come in any order and among others: 343, 5, 1, 2 passes, while 1, 2 alone fails.
    expect(answer.data.locations.data.map((c) => c.id)).toEqual(expect.arrayContaining([1, 2, 343]));
  });
});
