import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiManager } from '../api/api_manager';
import { HttpStatusError } from '../api/rest_client';
import { DiManager } from '../app/di_manager';
import { DateTime } from '../models/date_time';
import { makeLocationData } from '../models/locations_dtos';
import {
  appAgainstStandins,
  BEARER,
  expectReceived,
  finish,
  rootContext,
} from '../test_support/app_standins';
import { demoToken } from '../../standin/test_support';
import type { Failure, RecordedRequest } from '../../standin/traffic';
import {
  NoAccountTokenError,
  NoMatchingRowError,
  scheduleDateText,
  TRANSPORT_PAUSE_MS,
  TransportProvider,
} from './transport_provider';
import { inTimeZone } from '../test_support/time_zone';

const app = appAgainstStandins();
const PUSH_TOKEN = 'push token of this phone';

/**
 * Leaves out recorded requests that have no environment, so that an empty list here can stand for
 * "nothing was sent".
 */
const api = (): RecordedRequest[] => app.requests().filter((r) => r.environment !== null);
const schedules = () => api().filter((r) => r.path === '/api/v1/yanrasp/schedule/');
/**
 * Queries are recorded as ordered name and value pairs; this gives one station text for each
 * schedule request, in the order sent, which also shows whether a second airport was asked.
 */
const stationsAsked = () => schedules().map((r) => r.query.find(([k]) => k === 'station')?.[1]);

/** The Kazakhstan calendar day of now, as the stand-in writes it into flight ids. */
const kzToday = () => new Date(Date.now() + 5 * 3600_000).toISOString().slice(0, 10);

/**
 * The record is cleared last, so that nothing sent while the app was starting counts as a request
 * of the test.
 */
async function start() {
  await app.freshApp();
  ApiManager.init(rootContext('en'));
  const lifecycle = DiManager.lifecycleProvider;
  // The token is the device's already: handing it over must not register it among the test's requests.
  lifecycle.tokenRegistered = true;
  lifecycle.token = PUSH_TOKEN;
  // The tables are static and would otherwise keep their rows from one test to the next, hiding a
  // filling that no longer works.
  TransportProvider.resetForTests();
  app.standins.traffic.clearRequests();
}

/**
 * Puts a token into a copy of the guest account and returns the whole header value, which the
 * tests hand to expectReceived to compare with what was sent. Clearing the record keeps the
 * token's own request out of the assertions.
 */
async function signIn() {
  const token = await demoToken(app.standins);
  const users = DiManager.userProvider;
  users.selectedAccount = { ...users.guestAccount, token };
  app.standins.traffic.clearRequests();
  return `Bearer ${token}`;
}

// Noon in Kazakhstan: the test, the app and the stand-in name the same day, whatever the hour of the run.
const NOW = Date.parse('2026-03-10T07:00:00Z');

beforeEach(async () => {
  // Only these three are faked; other timers, such as setImmediate, keep running in real time. The
  // clock is set before start, so the app already sees the fixed day while it starts.
  vi.useFakeTimers({ now: NOW, toFake: ['setTimeout', 'clearTimeout', 'Date'] });
  await start();
});
afterEach(() => vi.useRealTimers());

describe('the built-in tables', () => {
  it('fills each table once however often it is asked, each code listed once', async () => {
    await TransportProvider.getRailwayStationId();
    await TransportProvider.getRailwayStationId();
    await TransportProvider.getYandexCityId();
    await TransportProvider.getYandexCityId();
    const rail = TransportProvider._itemsRail.map((s) => s.stationCode);
    const air = TransportProvider._itemsAir.map((a) => a.stationCode);
    expect(new Set(rail).size).toBe(rail.length);
    expect(new Set(air).size).toBe(air.length);
    // One airport a city: a second row would never be found.
    expect(new Set(TransportProvider._itemsAir.map((a) => a.cityId)).size).toBe(air.length);
    // A code the schedule takes for the placeholder station would send nothing.
    expect([...rail, ...air].every((code) => code > 10)).toBe(true);
  });

  // Neither call is awaited: an async function runs up to its first await within the call itself,
  // and the filling happens in that stretch. An await placed before the filling would leave both
  // tables empty here.
  it('fills a table before its filling call yields, so a reader right after it finds the rows', () => {
    TransportProvider.getRailwayStationId().catch(() => {});
    TransportProvider.getYandexCityId().catch(() => {});
    expect(TransportProvider._itemsRail).toHaveLength(19);
    expect(TransportProvider._itemsAir).toHaveLength(16);
  });

  // City 5 has an airport but no railway station, and city 10 is in neither table; both get an
  // empty list rather than an error.
  it.each([
    [1, ['Нур-Султан (Старый вокзал)', 'Нур-Султан (Нурлы Жол)']],
    [2, ['Алматы-1', 'Алматы-2']],
    [343, ['Караганда']],
    [5, []],
    [10, []],
  ])("city %i's stations, in table order, as a new list on a later turn", async (cityId, names) => {
    let answered = false;
    const asked = TransportProvider.getRailwayStationForCity(cityId).then((list) => {
      answered = true;
      return list;
    });
    // One microtask turn passes while the fake clock stands still. Without the wait inside
    // getRailwayStationForCity, the callback above would be queued ahead of this await and would
    // have run already.
    await Promise.resolve();
    expect(answered).toBe(false);
    const stations = await finish(asked);
    expect(stations.map((s) => s.stationName)).toEqual(names);
    // Emptying the answer must not touch the shared table, which still has its 19 rows.
    stations.length = 0;
    expect(TransportProvider._itemsRail).toHaveLength(19);
  });
});

describe('schedules', () => {
  // City 5 leads to airport code 9630549 and so to "s9630549". The code 9619344 belongs to a
  // railway station and must not show up in the query, nor may the time 15:30.
  it("asks for the flights of the city's airport, its query in order, without authorisation", async () => {
    const flights = await finish(
      TransportProvider.getSchedule(5, false, DateTime.local(2024, 3, 5, 15, 30), 'plane', 9619344),
    );
    expect(flights.length).toBeGreaterThan(0);
    expect(flights[0].thread.title).toMatch(/Талдыкорган/);
    expectReceived(
      app.lastRequest(),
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
        headers: { authorization: undefined, 'x-localization': 'en' },
      },
      '',
    );
  });

  // The airport lookup throws before any request is built, so the record stays empty.
  it('fails for a city without an airport and sends nothing', async () => {
    await expect(finish(TransportProvider.getSchedule(10, true, DateTime.now(), 'plane', 0))).rejects.toThrow(
      NoMatchingRowError,
    );
    expect(api()).toEqual([]);
  });

  it.each([
    [1, 's9623556'],
    [2, 's9600392'],
    [343, 's9623799'],
    [16, 's9627794'],
  ])("asks for the flights of city %i's airport %s", async (cityId, station) => {
    await finish(TransportProvider.getSchedule(cityId, true, DateTime.local(2024, 3, 5), 'plane', 0));
    expect(stationsAsked()).toEqual([station]);
  });

  // The city passed is 1, whose own stations are 9619762 and 9863459; the other codes in the
  // requests prove that the station argument alone decides for trains.
  it.each([
    ['train', 9619344, true, 's9619344', 'arrival'],
    ['suburban', 9619954, false, 's9619954', 'departure'],
  ] as const)('asks for the %s schedule of station %i', async (kind, code, isArrival, station, event) => {
    const rows = await finish(
      TransportProvider.getSchedule(1, isArrival, DateTime.local(2025, 12, 12), kind, code),
    );
    expect(rows.length).toBeGreaterThan(0);
    expect(rows.every((r) => r.thread.transportType === kind)).toBe(true);
    expect(app.lastRequest().query).toEqual([
      ['station', station],
      ['lang', 'ru_RU'],
      ['transport_types', kind],
      ['date', '2025-12-12'],
      ['event', event],
    ]);
  });

  // The code 10 is the highest that still names no station, so it tests the limit itself. The bus
  // row has a usable code and is held back by its kind alone.
  it.each([
    ['train', 1],
    ['suburban', 10],
    ['bus', 9619954],
  ])(
    'sends nothing for kind %s with the code %i, and answers an empty list after the pause',
    async (kind, code) => {
      let rows: unknown[] | undefined;
      TransportProvider.getSchedule(1, true, DateTime.now(), kind, code).then(
        (r) => (rows = r),
        () => {},
      );
      // With a pause of 5 ms, the answer must still be missing after 4 ms and be there after the
      // fifth.
      await vi.advanceTimersByTimeAsync(TRANSPORT_PAUSE_MS - 1);
      expect(rows).toBeUndefined();
      await vi.advanceTimersByTimeAsync(1);
      expect(rows).toEqual([]);
      expect(api()).toEqual([]);
    },
  );

  it('hands a failed request on as it failed', async () => {
    app.standins.traffic.setFailure('GET /api/v1/yanrasp/schedule/', { mode: 'status', status: 500 });
    await expect(finish(TransportProvider.getSchedule(1, true, DateTime.now(), 'plane', 0))).rejects.toThrow(
      HttpStatusError,
    );
  });

  // One zone lies ahead of UTC and one behind it, so a conversion in either direction would shift
  // the day in at least one case. In Almaty 22:00 UTC on 12 December is already the 13th, yet the
  // date-time's own day is sent. The year is not padded, hence "987-01-02".
  describe.each(['Asia/Almaty', 'America/New_York'])('the day sent, in %s', (zone) => {
    inTimeZone(zone);

    it.each([
      [DateTime.local(2024, 3, 5), '2024-03-05'],
      [DateTime.local(2025, 12, 12, 23, 59), '2025-12-12'],
      [DateTime.utc(2025, 12, 12, 22, 0), '2025-12-12'],
      [DateTime.local(987, 1, 2), '987-01-02'],
    ])('%s is sent as %s', (date, text) => {
      expect(scheduleDateText(date)).toBe(text);
    });
  });
});

describe('a flight by its id', () => {
  /** A flight of today at the airport, as the stand-in lists it. */
  async function todaysFlight(station: string, event: 'arrival' | 'departure') {
    const answer = await ApiManager.clientMaster.getScheduleAirplane(
      station,
      'ru_RU',
      'plane',
      kzToday(),
      event,
    );
    app.standins.traffic.clearRequests();
    // The last row is taken, so that in a list of several flights the provider has to search by
    // uid. An empty schedule would fail right here.
    return answer.schedule[answer.schedule.length - 1].thread.uid;
  }

  // Runs after the outer set-up. City 2 has airport 9600392, so a request for "s9600392" shows
  // that the main city was used, and "s9623556", the airport of city 1, that the push's station
  // was.
  beforeEach(() => {
    DiManager.locationProvider._favoriteLocation = makeLocationData(2, 'Almaty');
  });

  it("searches today's flights of the push's station", async () => {
    const uid = await todaysFlight('s9623556', 'arrival');
    const flight = await finish(TransportProvider.getScheduleByUid('s9623556', uid, true));
    expect(flight.thread.uid).toBe(uid);
    expect(stationsAsked()).toEqual(['s9623556']);
    expect(schedules()[0].query).toContainEqual(['event', 'arrival']);
  });

  it("searches the main city's airport without a station", async () => {
    const uid = await todaysFlight('s9600392', 'departure');
    await expect(finish(TransportProvider.getScheduleByUid(null, uid, false))).resolves.toMatchObject({
      thread: { uid },
    });
    expect(stationsAsked()).toEqual(['s9600392']);
  });

  // The pattern is anchored at both ends, so a valid beginning such as "s9623556" does not let the
  // text behind it through. Just one request goes out, for the main city.
  it.each([
    ['a station without its "s"', '9623556'],
    ['a station text with more in it', 's9623556&transport_types=train'],
    ['an empty station', ''],
  ])("searches the main city's airport for %s, never sending it", async (_case, station) => {
    const uid = await todaysFlight('s9600392', 'departure');
    await expect(finish(TransportProvider.getScheduleByUid(station, uid, false))).resolves.toMatchObject({
      thread: { uid },
    });
    expect(stationsAsked()).toEqual(['s9600392']);
  });

  // "s123" has the right form and is therefore sent. Its failure is caught and leaves the rows
  // unset, which is what triggers the second request.
  it("falls back to the main city's airport when the station's schedule fails", async () => {
    const uid = await todaysFlight('s9600392', 'departure');
    await expect(finish(TransportProvider.getScheduleByUid('s123', uid, false))).resolves.toMatchObject({
      thread: { uid },
    });
    expect(stationsAsked()).toEqual(['s123', 's9600392']);
  });

  it('searches the fallback city while no main city is known', async () => {
    DiManager.locationProvider._favoriteLocation = undefined;
    const uid = await todaysFlight('s9623556', 'departure');
    await expect(finish(TransportProvider.getScheduleByUid(null, uid, false))).resolves.toMatchObject({
      thread: { uid },
    });
    expect(stationsAsked()).toEqual(['s9623556']);
  });

  // A schedule that was read without the uid ends in NoMatchingRowError. With the server down, the
  // first failure is caught but the fallback's is not, so the caller gets the request's own error.
  it('fails for a flight in neither list, and when the fallback fails too', async () => {
    await expect(
      finish(TransportProvider.getScheduleByUid('s9623556', 'KC-1-20200101', false)),
    ).rejects.toThrow(NoMatchingRowError);
    app.standins.traffic.setFailure('GET /api/v1/yanrasp/schedule/', { mode: 'down' });
    await expect(
      finish(TransportProvider.getScheduleByUid('s9623556', 'KC-1-20200101', false)),
    ).rejects.not.toThrow(NoMatchingRowError);
  });
});

describe('flight follows', () => {
  // A function, because the fake date holds only while a test runs; at the fixed time it gives
  // "KC-981-20260310".
  const flightId = () => `KC-981-${kzToday().replace(/-/g, '')}`;

  it("follows and unfollows a flight for the device's push token", async () => {
    expect(await finish(TransportProvider.isFlightSubscribed(flightId()))).toBe(false);
    expectReceived(
      app.lastRequest(),
      {
        method: 'GET',
        path: '/api/v1/airport/flight/follow-status',
        query: [['push_token', PUSH_TOKEN]],
        headers: { authorization: undefined },
      },
      '',
    );
    const change = { flightId: flightId(), follow: 1, pushToken: PUSH_TOKEN };
    expect(await finish(TransportProvider.setSubsFlightStates(change))).toBe('success');
    expectReceived(
      app.lastRequest(),
      {
        method: 'POST',
        path: '/api/v1/airport/flight/follow-status',
        headers: { authorization: undefined },
        body: JSON.stringify({ flight_id: flightId(), follow: 1, push_token: PUSH_TOKEN }),
      },
      '',
    );
    expect(await finish(TransportProvider.isFlightSubscribed(flightId()))).toBe(true);
    // Another flight of the same day must not count as followed: the ids are compared, and a list
    // that merely has entries is not enough.
    expect(await finish(TransportProvider.isFlightSubscribed(`KC-982-${kzToday().replace(/-/g, '')}`))).toBe(
      false,
    );
    await finish(TransportProvider.setSubsFlightStates({ ...change, follow: 0 }));
    expect(await finish(TransportProvider.isFlightSubscribed(flightId()))).toBe(false);
  });

  // An answer without a usable list is an error and not "false", so a caller can tell an
  // unreadable answer from a flight that is not followed.
  it.each([
    ['without a list of flights', { mode: 'missing_keys', keys: ['statuses'] }],
    ['with the list as an object', { mode: 'wrong_types' }],
  ] as [string, Failure][])('fails an answer %s', async (_case, failure) => {
    app.standins.traffic.setFailure('GET /api/v1/airport/flight/follow-status', failure);
    await expect(finish(TransportProvider.isFlightSubscribed(flightId()))).rejects.toThrow(TypeError);
  });
});

describe('station alert categories', () => {
  // The city is not part of the request; its entry is picked out of the answer by location id. The
  // 3 at the end of the path is the fixed argument the provider passes.
  it("reads the city's categories with the resident's choice, with the account's bearer", async () => {
    const bearer = await signIn();
    const types = await finish(TransportProvider.getTrainStationSubs(1));
    expect(types.map((t) => [t.id, t.selected])).toEqual([
      [101, true],
      [102, true],
      [103, false],
      [104, false],
      [105, false],
    ]);
    expect(types[0].name).toBe('Timetable changes');
    expectReceived(
      app.lastRequest(),
      { method: 'GET', path: '/api/v1/notification/types/special/3', headers: { authorization: BEARER } },
      bearer,
    );
  });

  it('saves one choice and reads it back', async () => {
    const bearer = await signIn();
    const status = await finish(
      TransportProvider.setTrainStationSubs({ locationId: 2, typeId: 103, checked: true }),
    );
    expect(status).toBe('success');
    expectReceived(
      app.lastRequest(),
      {
        method: 'PUT',
        path: '/api/v1/notification/types',
        headers: { authorization: BEARER },
        body: '{"location_id":2,"type_id":103,"checked":true}',
      },
      bearer,
    );
    // 101 was not saved here and is still selected, so saving 103 changed that one choice and left
    // the other as it was.
    const types = await finish(TransportProvider.getTrainStationSubs(2));
    expect(types.filter((t) => t.selected).map((t) => t.id)).toEqual([101, 103]);
  });

  it('fails for a city the answer lacks, and for an answer whose data is no list', async () => {
    await signIn();
    await expect(finish(TransportProvider.getTrainStationSubs(5))).rejects.toThrow(NoMatchingRowError);
    // Every list of the answer becomes an object, its data too: a list of no cities.
    app.standins.traffic.setFailure('GET /api/v1/notification/types/special/:kind', { mode: 'wrong_types' });
    // City 1 is found in the ordinary answer, so this failure comes from the altered data and not
    // from the city.
    await expect(finish(TransportProvider.getTrainStationSubs(1))).rejects.toThrow(NoMatchingRowError);
  });

  // The bearer is worked out as an argument of the client call, so its error comes before the
  // client is reached, for reading and saving alike.
  it('fails before sending anything for an account without a token', async () => {
    const users = DiManager.userProvider;
    users.selectedAccount = { ...users.guestAccount, token: null };
    await expect(finish(TransportProvider.getTrainStationSubs(1))).rejects.toThrow(NoAccountTokenError);
    await expect(
      finish(TransportProvider.setTrainStationSubs({ locationId: 1, typeId: 101, checked: false })),
    ).rejects.toThrow(NoAccountTokenError);
    expect(api()).toEqual([]);
  });
});
