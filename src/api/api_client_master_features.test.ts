/*
 * Checks the feature operations of the main-server client from both ends. A table pairs operations
 * with the request the test server must have received, and one parameterised test runs through it
 * without looking at the answers. The second group calls the same client and examines the decoded
 * records, including reads that follow a write and answers that must be refused. Both groups share
 * one setup: a fresh app, a configuration of `ApiManager`, then a sign-in whose token is kept in
 * the module variable `token`. That order is required, since the client cannot be had before the
 * configuration.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { features } from '../../standin/data/feature_state';
import { RecordTypeError } from '../models/json_schema';
import {
  rootContext,
  appAgainstStandins,
  BEARER,
  expectReceived,
  type ExpectedRequest,
} from '../test_support/app_standins';
import { ApiManager } from './api_manager';
import { HttpStatusError } from './rest_client';

/**
 * One app serves both groups, so each `beforeEach` calls `freshApp()` before it configures or
 * sends anything.
 */
const app = appAgainstStandins();

type Expected = ExpectedRequest;

/**
 * A function rather than a constant: the `clientMaster` getter throws until `ApiManager.init` has
 * run, and this module is evaluated before any `beforeEach`. Reading it at each call also picks up
 * the client of the latest configuration.
 */
const master = () => ApiManager.clientMaster;
// Authorised operations go with the demo resident's real token: a rejected one would never answer.
let token = '';
/**
 * Reads `token` when called. The table below is built while `token` is still empty, so its entries
 * wrap their calls in arrow functions; a header computed in the table itself would be a bare
 * "Bearer " without a token.
 */
const bearer = () => `Bearer ${token}`;

/**
 * Builds the expectation shared by the poll operations. The method follows from the path:
 * `/31/start` and `/31/question/312` give POST, while `/all`, `/31` and `/31/results` give GET.
 * The push token comes first in the query and the operation's own pairs follow, so `/all` expects
 * push_token, sort_by, order, type. The blank in the token shows whether the query value survives
 * encoding, and the empty body holds for the POSTs too, whose data travels in the query.
 */
const survey = (path: string, query: [string, string][] = []): Expected => ({
  method: path.endsWith('/start') || path.includes('/question/') ? 'POST' : 'GET',
  path: `/api/v1/survey${path}`,
  query: [['push_token', 'tok en'], ...query],
  headers: { authorization: BEARER },
  body: '',
});

// Each operation, what it is called with, and what the server must receive.
const operations: [string, () => Promise<unknown>, Expected][] = [
  [
    'getNotificationsForLocation',
    () => master().getNotificationsForLocation(7),
    {
      method: 'GET',
      path: '/api/v1/notification/all',
      query: [['location_id', '7']],
      headers: { authorization: undefined },
    },
  ],
  [
    'getUserNotificationsForLocation',
    () => master().getUserNotificationsForLocation(bearer(), 7, [3, 12]),
    {
      method: 'GET',
      path: '/api/v1/notification/all',
      query: [
        ['location_id', '7'],
        ['category[]', '3'],
        ['category[]', '12'],
      ],
      headers: { authorization: BEARER },
    },
  ],
  [
    'getUserNotificationsForLocation without categories',
    () => master().getUserNotificationsForLocation(bearer(), 7, []),
    {
      method: 'GET',
      path: '/api/v1/notification/all',
      query: [['location_id', '7']],
      headers: { authorization: BEARER },
    },
  ],
  [
    'getNotificationData',
    () => master().getNotificationData(204),
    { method: 'GET', path: '/api/v1/notification/204', query: [], headers: { authorization: undefined } },
  ],
  [
    'postNotificationDelivered',
    () => master().postNotificationDelivered(bearer(), 'uuid-1', 9001),
    {
      method: 'PUT',
      path: '/api/v1/notification/9001/delivered',
      headers: { authorization: BEARER, 'x-system-id': 'uuid-1' },
      body: '',
    },
  ],
  [
    'postNotificationViewed',
    () => master().postNotificationViewed(bearer(), '', 9001),
    {
      method: 'PUT',
      path: '/api/v1/notification/9001/viewed',
      headers: { authorization: BEARER, 'x-system-id': '' },
      body: '',
    },
  ],
  [
    'getActiveSurveys',
    () => master().getActiveSurveys(bearer(), 'tok en', 'start_at', 'desc', 'ended'),
    survey('/all', [
      ['sort_by', 'start_at'],
      ['order', 'desc'],
      ['type', 'ended'],
    ]),
  ],
  ['getCurrentSurvey', () => master().getCurrentSurvey(bearer(), 31, 'tok en'), survey('/31')],
  [
    'postStartCurrentSurvey',
    () => master().postStartCurrentSurvey(bearer(), 31, 'tok en'),
    survey('/31/start'),
  ],
  [
    'postSurveyCurrentQuestionAnswers',
    () => master().postSurveyCurrentQuestionAnswers(bearer(), 31, 312, 'tok en', '3121,3123'),
    survey('/31/question/312', [['option_id', '3121,3123']]),
  ],
  ['getSurveyResults', () => master().getSurveyResults(bearer(), 31, 'tok en'), survey('/31/results')],
  [
    'getCallCtrChannelByUser',
    () => master().getCallCtrChannelByUser(bearer()),
    { method: 'GET', path: '/api/v1/recourse', query: [], headers: { authorization: BEARER } },
  ],
  [
    'getAllCallCtrMsgByUser',
    () => master().getAllCallCtrMsgByUser(bearer()),
    { method: 'GET', path: '/api/v1/messages', query: [], headers: { authorization: BEARER } },
  ],
  [
    'getCallCtrMsgById',
    () => master().getCallCtrMsgById(bearer(), 1201),
    { method: 'GET', path: '/api/v1/messages/1201', headers: { authorization: BEARER } },
  ],
  [
    'getAccountData',
    () => master().getAccountData(bearer()),
    {
      method: 'GET',
      path: '/api/v1/public_utilities/account/all',
      query: [],
      headers: { authorization: BEARER },
    },
  ],
  [
    'postAccountData',
    () =>
      master().postAccountData(bearer(), {
        address: 'empty address',
        number: '4001112223',
        serviceType: 'E',
      }),
    {
      method: 'POST',
      path: '/api/v1/public_utilities/account',
      headers: { authorization: BEARER, 'content-type': 'application/json' },
      body: '{"address":"empty address","number":"4001112223","service_type":"E"}',
    },
  ],
  [
    'deleteAccountData',
    () => master().deleteAccountData(bearer(), '40/01 ..'),
    {
      method: 'DELETE',
      path: '/api/v1/public_utilities/account/40%2F01%20..',
      query: [],
      headers: { authorization: BEARER },
    },
  ],
  [
    'getMetersForAccount',
    () => master().getMetersForAccount(bearer(), '4001234567'),
    {
      method: 'GET',
      path: '/api/v1/public_utilities/meter/all',
      query: [['account_number', '4001234567']],
      headers: { authorization: BEARER },
    },
  ],
  [
    'getHistoryForMeter',
    () => master().getHistoryForMeter(bearer(), 'ХВС-19-123456'),
    {
      method: 'GET',
      path: '/api/v1/public_utilities/history/all',
      query: [['meter_number', 'ХВС-19-123456']],
      headers: { authorization: BEARER },
    },
  ],
  [
    'postHistoryForMeter',
    () =>
      master().postHistoryForMeter(bearer(), {
        channelId: '3003',
        date: 1_800_000_000,
        value: '016500',
        meterNumber: '01987654',
      }),
    {
      method: 'POST',
      path: '/api/v1/public_utilities/history',
      headers: { authorization: BEARER },
      body: '{"channel_id":"3003","date":1800000000,"value":"016500","meter_number":"01987654"}',
    },
  ],
  [
    'getTaxDebts',
    () => master().getTaxDebts('900315401234'),
    {
      method: 'GET',
      path: '/api/v1/tax/debt',
      query: [['iin_bin', '900315401234']],
      headers: { authorization: undefined },
    },
  ],
  [
    'getTaxSubscribeState',
    () => master().getTaxSubscribeState(bearer()),
    { method: 'GET', path: '/api/v1/tax/debt/notify', query: [], headers: { authorization: BEARER } },
  ],
  [
    'setTaxSubscribeEnable',
    () => master().setTaxSubscribeEnable(bearer()),
    { method: 'GET', path: '/api/v1/tax/debt/notify/enable', query: [], headers: { authorization: BEARER } },
  ],
  [
    'setTaxSubscribeDisable',
    () => master().setTaxSubscribeDisable(bearer()),
    { method: 'GET', path: '/api/v1/tax/debt/notify/disable', query: [], headers: { authorization: BEARER } },
  ],
  [
    'getAllInstrByLocationId',
    () => master().getAllInstrByLocationId(343),
    { method: 'GET', path: '/api/v1/instruction/all/343', query: [], headers: { authorization: undefined } },
  ],
  [
    'getScheduleTrain',
    () => master().getScheduleTrain('s9619954', 'ru_RU', 'suburban', '2026-03-05', 'arrival'),
    {
      method: 'GET',
      path: '/api/v1/yanrasp/schedule/',
      query: [
        ['station', 's9619954'],
        ['lang', 'ru_RU'],
        ['transport_types', 'suburban'],
        ['date', '2026-03-05'],
        ['event', 'arrival'],
      ],
      headers: { authorization: undefined },
    },
  ],
  [
    'getScheduleAirplane',
    () => master().getScheduleAirplane('s9630549', 'ru_RU', 'plane', '2024-03-05', 'departure'),
    {
      method: 'GET',
      path: '/api/v1/yanrasp/schedule/',
      query: [
        ['station', 's9630549'],
        ['lang', 'ru_RU'],
        ['transport_types', 'plane'],
        ['date', '2024-03-05'],
        ['event', 'departure'],
      ],
      headers: { authorization: undefined },
    },
  ],
  [
    'getFlightSubscriptions',
    () => master().getFlightSubscriptions(''),
    {
      method: 'GET',
      path: '/api/v1/airport/flight/follow-status',
      query: [['push_token', '']],
      headers: { authorization: undefined },
    },
  ],
  [
    'setSubscribeFlight',
    () => master().setSubscribeFlight({ flightId: 'KC-981-20260305', follow: 1, pushToken: 'tok' }),
    {
      method: 'POST',
      path: '/api/v1/airport/flight/follow-status',
      query: [],
      headers: { authorization: undefined, 'content-type': 'application/json' },
      body: '{"flight_id":"KC-981-20260305","follow":1,"push_token":"tok"}',
    },
  ],
  [
    'getNotificationCategoriesForTrains',
    () => master().getNotificationCategoriesForTrains(bearer(), 3),
    { method: 'GET', path: '/api/v1/notification/types/special/3', headers: { authorization: BEARER } },
  ],
  [
    'saveUserNotificationCategories',
    () => master().saveUserNotificationCategories(bearer(), { locationId: 1, typeId: 101, checked: false }),
    {
      method: 'PUT',
      path: '/api/v1/notification/types',
      headers: { authorization: BEARER, 'content-type': 'application/json' },
      body: '{"location_id":1,"type_id":101,"checked":false}',
    },
  ],
];

// The configuration here uses Russian, which differs from the initial request language `en`, so
// the header check below cannot pass on a default.
describe('what the main server receives for the feature operations', () => {
  // The sign-in is itself a request through the configured client, so it must come after `init`.
  // It is repeated for each table row, because a fresh app starts signed out of everything.
  beforeEach(async () => {
    await app.freshApp();
    ApiManager.init(rootContext('ru'));
    // Assigned to the module variable so that `bearer()`, called later from inside the table's
    // functions, sees the token of this very test.
    token = (await master().login('demo@kirvos.kz', 'Demo-2026!')).data.token;
  });

  // Each row supplies the test's name, the function that sends and the expected request. Rows with
  // an undefined authorization header cover operations that must go out without a token even
  // though one is at hand.
  it.each(operations)('%s', async (_name, send, expected) => {
    // The answer does not matter here: only what reached the server.
    await send().catch(() => undefined);
    // The sign-in in the setup was also a request. An operation that sent nothing would leave that
    // one as the last, and the comparison with the row's path would fail.
    const received = app.lastRequest();
    // The real header value is handed over here because it did not exist yet when the table was
    // built with `BEARER` in its place.
    expectReceived(received, expected, bearer());
    // No operation passes the language itself. It comes from the shared client's base headers,
    // which `init` fills from the context, so this holds for rows with and without a token.
    expect(received.headers['x-localization']).toBe('ru');
  });
});

// Here the operations must succeed or fail as their callers would see it, so the answers are
// awaited and no rejection is swallowed.
describe('the feature answers, read into their records', () => {
  beforeEach(async () => {
    await app.freshApp();
    // English is chosen because the names and titles expected below, such as "Power outage" and
    // "Earthquake", are the English ones.
    ApiManager.init(rootContext('en'));
    token = (await master().login('demo@kirvos.kz', 'Demo-2026!')).data.token;
  });

  // Covers two kinds of result: the list is decoded into records, whereas a single alert comes
  // back as undecoded text that its caller has to parse.
  it('reads alert lists and hands one alert back as text', async () => {
    const list = await master().getUserNotificationsForLocation(bearer(), 2, [4]);
    // An exact comparison: with category 4 as the filter, the first group must hold this one alert
    // and no others.
    expect(list.data.model[0].notifications.map((n) => n.title)).toEqual(['Power outage']);
    const text = await master().getNotificationData(202);
    expect((JSON.parse(text) as { data: { id: number } }).data.id).toBe(202);
    await expect(master().postNotificationViewed(bearer(), 'uuid-1', 9001)).resolves.toMatchObject({
      status: 'success',
    });
  });

  // The steps build on each other: poll 36 is started, then answered, and only then are its
  // results read, all with the same push token.
  it('reads polls, an attempt and the results', async () => {
    const active = await master().getActiveSurveys(bearer(), 'tok', 'start_at', 'desc', 'active');
    // The order is part of the expectation. With `start_at` and `desc` the ids must come as 36,
    // 33, 32, 31; the same ids in another order would fail.
    expect(active.data.surveys.map((s) => s.id)).toEqual([36, 33, 32, 31]);
    const started = await master().postStartCurrentSurvey(bearer(), 36, 'tok');
    // The push token given to the call comes back as the attempt's `playerId`, which ties the
    // attempt to the device and not just to the poll.
    expect(started.data.attempt).toMatchObject({ surveyId: 36, status: 1, playerId: 'tok' });
    const sent = await master().postSurveyCurrentQuestionAnswers(bearer(), 36, 361, 'tok', '3611');
    expect(sent.status).toBe('success');
    const results = await master().getSurveyResults(bearer(), 36, 'tok');
    // The attempt still has status 1 after the answer to question 361, the same status it had when
    // it was started.
    expect(results.data).toMatchObject({ id: 36, showResults: 0, attempt: { status: 1 } });
  });

  // The single appeal is looked up by an id taken from the list, so the test does not depend on a
  // fixed appeal number.
  it('reads appeals and their channels, and fails for an appeal that is not there', async () => {
    const channels = await master().getCallCtrChannelByUser(bearer());
    expect(channels.data.map((c) => c.id)).toContain(58);
    const appeals = await master().getAllCallCtrMsgByUser(bearer());
    const one = await master().getCallCtrMsgById(bearer(), appeals.data[0].id);
    // The two answers carry the channel differently: a list entry has a plain `recourseId`, the
    // single appeal a nested `recourse` record. Both must name the same channel.
    expect(one.data.recourse.id).toBe(appeals.data[0].recourseId);
    // A missing appeal is a rejection carrying the HTTP status, not an empty record, so callers
    // have to handle it as a failure.
    await expect(master().getCallCtrMsgById(bearer(), 99)).rejects.toMatchObject({ status: 404 });
  });

  // Walks from the accounts to a meter and on to its history, each step using what the previous
  // one returned. The first history entry is taken as the latest before the write and again after
  // it.
  it('keeps a reading and reads it back first', async () => {
    const accounts = await master().getAccountData(bearer());
    const electricity = accounts.data.accounts.find((a) => a.serviceType === 'E');
    // The fallback to an empty number only satisfies the type checker's view of `find`; without an
    // electricity account there would be no meter to go on with.
    const meter = (await master().getMetersForAccount(bearer(), electricity?.number ?? '')).data.meters[0];
    const [previous] = (await master().getHistoryForMeter(bearer(), meter.number)).data.history;
    // Readings are text, so the sum is made in numbers and turned back. A previous "016500"
    // becomes 16500, plus 50 is 16550, sent as "16550"; adding to the text directly would give
    // "01650050". Leading zeros are lost on the way.
    const value = String(Number(previous.value) + 50);
    // The server's dates are in whole seconds while `Date.now()` counts milliseconds:
    // 1800000000123 becomes 1800000000. The value is kept in a variable because the entry read
    // back must match it exactly.
    const date = Math.floor(Date.now() / 1000);
    await master().postHistoryForMeter(bearer(), {
      channelId: String(meter.channels[0].id),
      date,
      value,
      meterNumber: meter.number,
    });
    // Read again from the server, so the check covers what was stored and not merely that the
    // write was accepted.
    const [latest] = (await master().getHistoryForMeter(bearer(), meter.number)).data.history;
    expect(latest).toMatchObject({ value, date, isImported: 0 });
    // A refused reading rejects the promise with status 422. It goes to the same meter with the
    // same date as the accepted one, differing in its value and its fixed channel id.
    await expect(
      master().postHistoryForMeter(bearer(), {
        channelId: '3003',
        date,
        value: '1',
        meterNumber: meter.number,
      }),
    ).rejects.toMatchObject({ status: 422 });
  });

  // The two notification calls run in this order on purpose: the state is read after switching
  // off, so it must show the change.
  it('reads debts and switches the debt notifications', async () => {
    const debts = await master().getTaxDebts('780102450123');
    // The amount stays text, which keeps its trailing zero, and a name the server does not have
    // stays null instead of turning into an empty text.
    expect(debts.data).toMatchObject({ totalArrear: '84535.20', nameKz: null });
    expect((await master().setTaxSubscribeDisable(bearer())).data.isNotifiable).toBe(0);
    // The key is spelled differently from the line above: the switch answers with a record using
    // `isNotifiable`, while the state read keeps the server's own `is_notifiable`. Code that reads
    // the one spelling from the other answer gets undefined.
    expect((await master().getTaxSubscribeState(bearer())).data).toMatchObject({ is_notifiable: 0 });
  });

  // Three independent round trips in one test: schedules are only read, while the flight and the
  // station category are written and then read back.
  it('reads schedules, follows a flight and saves a station category', async () => {
    const trains = await master().getScheduleTrain('s9863459', 'ru_RU', 'train', '2026-03-05', 'arrival');
    expect(trains.station.title).toBe('Нур-Султан (Нурлы Жол)');
    expect(trains.schedule.length).toBeGreaterThan(3);
    const flights = await master().getScheduleAirplane(
      's9630549',
      'ru_RU',
      'plane',
      '2026-03-05',
      'departure',
    );
    // The id to follow is taken from the schedule just read, so the two operations must agree on
    // what identifies a flight.
    const uid = flights.schedule[0].thread.uid;
    const followed = await master().setSubscribeFlight({ flightId: uid, follow: 1, pushToken: 'tok' });
    // Entries in `statuses` keep the server's `flight_id` key, although the request record spells
    // it `flightId`. The array comparison also demands exactly one followed flight.
    expect(followed.statuses).toEqual([expect.objectContaining({ flight_id: uid })]);
    // The push token is the only thing that links this read to the subscription above; no account
    // token is involved.
    expect((await master().getFlightSubscriptions('tok')).statuses).toEqual(followed.statuses);

    await master().saveUserNotificationCategories(bearer(), { locationId: 16, typeId: 103, checked: true });
    const cities = (await master().getNotificationCategoriesForTrains(bearer(), 3)).data;
    const shymkent = cities.find((c) => c.locationId === 16);
    expect(shymkent?.locationName).toBe('Shymkent');
    // Filtering before mapping leaves the ids of the selected types alone, so `[103]` proves both
    // that the saved category is on and that the city's other categories are off.
    expect(shymkent?.types.filter((t) => t.selected).map((t) => t.id)).toEqual([103]);
  });

  it('reads the instructions of a city', async () => {
    const answer = await master().getAllInstrByLocationId(16);
    expect(answer.data.instructions.data.map((d) => d.menuTitle)).toContain('Earthquake');
  });

  // One malformed element must reject the whole list; it is neither skipped nor handed on
  // half-read.
  it('fails a whole list for one bad element', async () => {
    // `filter` makes a new array but keeps the same element objects, so changing one below changes
    // the server's own data and not a copy.
    const karaganda = features(app.standins.state).instructions.filter((i) => i.locationId === 343);
    // The third element is spoiled, not the first, so the elements before it are still good when
    // the reader meets the bad one.
    karaganda[2].updatedAt = 'yesterday';
    await expect(master().getAllInstrByLocationId(343)).rejects.toBeInstanceOf(RecordTypeError);
    // Other cities' lists are whole and still read.
    await expect(master().getAllInstrByLocationId(2)).resolves.toMatchObject({ status: 'success' });
  });

  // Contrasts two failures: a successful answer with unexpected content ends in a `TypeError` from
  // reading it, while a failing status ends in `HttpStatusError` before its content matters.
  it('fails an answer of the wrong shape', async () => {
    app.standins.traffic.setFailure('GET /api/v1/messages', { mode: 'garbage', kind: 'wrong_shape' });
    await expect(master().getAllCallCtrMsgByUser(bearer())).rejects.toBeInstanceOf(TypeError);
    // The failure is keyed by method and path, and the path needs its final slash because that is
    // how the schedule operation sends it.
    app.standins.traffic.setFailure('GET /api/v1/yanrasp/schedule/', { mode: 'status', status: 503 });
    await expect(
      master().getScheduleAirplane('s9630549', 'ru_RU', 'plane', '2026-03-05', 'arrival'),
    ).rejects.toBeInstanceOf(HttpStatusError);
  });
});
