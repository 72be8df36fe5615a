import { afterEach, describe, expect, it, vi } from 'vitest';
import { FLIGHT_STATUS_ROWS } from '../src/entity/flight_status_service';
import { readAirplaneScheduleWrapper } from '../src/models/airplane_schedule';
import { readBaseResponse } from '../src/models/base_response';
import { readFlightSubsWrapper, readTrainCitySubsWrapList } from '../src/models/flight_subs_dtos';
import { readInstrListWrapper } from '../src/models/instruction_dtos';
import { readTrainWrapper } from '../src/models/train_schedule';
import { CITIES } from './data/cities';
import { kzDate } from './data/times';
import { AIRPORTS, RAIL_STATIONS } from './data/transport';
import { features } from './data/feature_state';
import { call, demoToken, standinsPerFile } from './test_support';

/**
 * Registers the start, reset and close hooks at load time, but `current` throws until `beforeAll`
 * has run. Read it inside tests or in helpers they call, not while the file is being collected.
 */
const standins = standinsPerFile();
/**
 * Has to be a function, since the main URL is known only once the server has started on a free
 * port. `root` goes before the API prefix: "/test" with "/instruction/all/1" gives
 * "/test/api/v1/instruction/all/1".
 */
const api = (path: string, root = '') => `${standins.current.mainUrl}${root}/api/v1${path}`;

/**
 * Returns the undecoded answer, so the same helper serves tests that read rows and tests that
 * expect a refusal. The station must carry its "s" prefix, which callers holding a bare code add
 * themselves.
 */
const schedule = (station: string, kind: string, date: string, event: string) =>
  call(api('/yanrasp/schedule/'), 'GET', {
    query: [
      ['station', station],
      ['lang', 'ru_RU'],
      ['transport_types', kind],
      ['date', date],
      ['event', event],
    ],
  });

describe('train schedules', () => {
  // Each row puts the title first because `%s` in the test name takes the first value; the code is
  // what the test uses.
  it.each(RAIL_STATIONS.map((s) => [s.title, s.code] as const))(
    'answers the long-distance trains of %s both ways',
    async (_title, code) => {
      for (const event of ['departure', 'arrival']) {
        const answer = await schedule(`s${code}`, 'train', '2026-03-05', event);
        const wrapper = readTrainWrapper(answer.json());
        expect(wrapper.station.code).toBe(`s${code}`);
        // Needed before the checks on `times`: `every` and the sort comparison would both pass on
        // an empty list.
        expect(wrapper.schedule.length).toBeGreaterThan(0);
        // The time that matters depends on the board: arrival rows are judged by arrival,
        // departure rows by departure. `String` turns an absent time into text that fails the
        // prefix check below.
        const times = wrapper.schedule.map((row) =>
          String(event === 'arrival' ? row.arrival : row.departure),
        );
        expect(times.every((t) => t.startsWith('2026-03-05T') && t.endsWith('+05:00'))).toBe(true);
        // The copy matters, as `sort` works in place and would otherwise compare the array with
        // itself. Sorting as text equals sorting by time here, because the line above proved that
        // the date and the offset are the same in every row.
        expect([...times].sort()).toEqual(times);
      }
    },
  );

  it('lists through trains with both times, the stop in between', async () => {
    const answer = await schedule('s9618978', 'train', '2026-03-05', 'departure');
    const talgo = readTrainWrapper(answer.json()).schedule.find((row) => row.thread.number === '001Х');
    // Compares just the listed fields, so the row may carry more. The 19:20 arrival and 19:35
    // departure pin a 15-minute stop.
    expect(talgo).toMatchObject({
      arrival: '2026-03-05T19:20:00+05:00',
      departure: '2026-03-05T19:35:00+05:00',
      thread: { title: 'Алматы-2 — Нур-Султан (Нурлы Жол)', transportType: 'train' },
    });
  });

  it('answers suburban trains apart from long-distance ones', async () => {
    const answer = await schedule('s9619954', 'suburban', '2026-03-05', 'departure');
    const rows = readTrainWrapper(answer.json()).schedule;
    expect(rows.map((r) => r.thread.number)).toEqual(['6301', '6303', '6305']);
    expect(rows.every((r) => r.thread.transportType === 'suburban')).toBe(true);
  });

  // Two kinds of refusal: 404 for a well-formed station code that has no such trains, 422 for a
  // parameter that is itself invalid. So "s123" gives 404, but "9619954" without its "s" gives
  // 422, as does 30 February, which has the right format but is no calendar day.
  it.each([
    ['an unknown station', ['s123', 'train', '2026-03-05', 'departure'], 404],
    ['an airport for trains', ['s9623556', 'train', '2026-03-05', 'departure'], 404],
    ['a station without "s"', ['9619954', 'train', '2026-03-05', 'departure'], 422],
    ['a date that does not exist', ['s9619954', 'train', '2026-02-30', 'departure'], 422],
    ['an unknown event', ['s9619954', 'train', '2026-03-05', 'both'], 422],
    ['an unknown kind', ['s9619954', 'bus', '2026-03-05', 'departure'], 422],
  ] as [string, [string, string, string, string], number][])('refuses %s', async (_case, args, status) => {
    expect((await schedule(...args)).status).toBe(status);
  });
});

describe('flight schedules', () => {
  it.each(AIRPORTS.map((a) => [a.title, a.code] as const))(
    "answers today's departures and arrivals of %s",
    async (_title, code) => {
      // Taken once, so that both requests and the uid check below use the same date even if
      // midnight passes during the test.
      const today = kzDate(new Date());
      for (const event of ['departure', 'arrival']) {
        const wrapper = readAirplaneScheduleWrapper(
          (await schedule(`s${code}`, 'plane', today, event)).json(),
        );
        expect(wrapper.event).toBe(event);
        expect(wrapper.schedule.length).toBeGreaterThanOrEqual(2);
        for (const flight of wrapper.schedule) {
          // Flight titles join the two places with a spaced hyphen, unlike the train title above,
          // which has a long dash.
          expect(flight.thread.title).toMatch(/^\S.* - \S.*$/);
          // The uid ends in the requested date without hyphens: for 2026-03-05 it is 20260305, as
          // in "KC-981-20260305", the form the follow tests send as `flight_id`.
          expect(flight.thread.uid).toMatch(new RegExp(`^[A-Z0-9]{2}-\\d+-${today.replace(/-/g, '')}$`));
          expect(flight.scoreboard.flighttype).toBe(event);
          expect(flight.scoreboard.remarkscode).not.toBe('');
        }
      }
    },
  );

  it('shows past days as flown and holds back the disrupted flights', async () => {
    const wrapper = readAirplaneScheduleWrapper(
      (await schedule('s9623556', 'plane', '2024-03-05', 'departure')).json(),
    );
    const statuses = new Map(wrapper.schedule.map((f) => [f.thread.number, f.scoreboard.remarkscode]));
    expect(statuses.get('KC 981')).toBe('вылетел');
    expect(statuses.get('DV 909')).toBe('отменён');
    const delayed = wrapper.schedule.find((f) => f.thread.number === 'KC 983');
    // The actual time must be 45 minutes, or 2,700,000 ms, after the estimated one. If the flight
    // were absent, the left side would be undefined and the right side a number, so the `?? 0`
    // cannot hide it.
    expect(delayed?.scoreboard.actdate.millisecondsSinceEpoch('Asia/Almaty')).toBe(
      (delayed?.scoreboard.estdate.millisecondsSinceEpoch('Asia/Almaty') ?? 0) + 45 * 60_000,
    );
  });
});

describe('board statuses', () => {
  // Covers a test that fails between faking and restoring the clock; without it the fake date
  // would leak into the tests that follow.
  afterEach(() => vi.useRealTimers());

  it("shows every status of the app's table over a day at the hubs, and a remark of the board's own", async () => {
    const seen = new Set<string>();
    const date = '2026-03-05';
    // The boards follow the clock: look at them every quarter of an hour of that day.
    for (let minutes = 0; minutes < 24 * 60; minutes += 15) {
      // Fakes `Date` and leaves the timers real, since the HTTP requests below run while the clock
      // is faked and could hang on frozen timers.
      vi.useFakeTimers({ toFake: ['Date'] });
      // Step 0 is local midnight, 19:00 UTC of the day before. With 15 minutes a step there are 96
      // steps, the last at 23:45 local time.
      vi.setSystemTime(Date.parse(`${date}T00:00:00+05:00`) + minutes * 60_000);
      for (const station of ['s9623556', 's9600392'])
        for (const event of ['departure', 'arrival']) {
          const answer = readAirplaneScheduleWrapper((await schedule(station, 'plane', date, event)).json());
          for (const flight of answer.schedule) seen.add(flight.scoreboard.remarkscode);
        }
      vi.useRealTimers();
    }
    // Equality works both ways: a table status that did not turn up fails the test, and so does a
    // remark outside the table. Only the first text of each row counts.
    expect([...seen].sort()).toEqual(FLIGHT_STATUS_ROWS.map((r) => r.texts[0]).sort());
    const aktau = readAirplaneScheduleWrapper(
      (await schedule('s9623652', 'plane', date, 'departure')).json(),
    );
    const baku = aktau.schedule.find((f) => f.thread.number === 'FS 7621');
    expect(baku?.scoreboard.remarkscode).toBe('время уточняется');
  });

  it('follow a clock that a test pins, until it is let go or the stand-ins are reset', async () => {
    const control = (json: unknown) => call(`${standins.current.mainUrl}/__control/clock`, 'POST', { json });
    const statusOf = async (number: string) => {
      const answer = readAirplaneScheduleWrapper(
        (await schedule('s9623556', 'plane', '2024-03-05', 'departure')).json(),
      );
      return answer.schedule.find((f) => f.thread.number === number)?.scoreboard.remarkscode;
    };
    // The departure time is read from the board itself, so the pinned moments below stay right if
    // the seed's timetable changes.
    const departs = readAirplaneScheduleWrapper(
      (await schedule('s9623556', 'plane', '2024-03-05', 'departure')).json(),
    ).schedule.find((f) => f.thread.number === 'KC 981')?.scoreboard.actdate;
    // The board time needs a zone to become an instant; the result is sent as UTC text, so
    // `at(240)` is the instant four hours before departure.
    const at = (minutesBefore: number) =>
      new Date((departs?.millisecondsSinceEpoch('Asia/Almaty') ?? 0) - minutesBefore * 60_000).toISOString();

    // A day long gone follows the real clock: flown.
    expect(await statusOf('KC 981')).toBe('вылетел');
    // Runs forward towards departure. At 0 minutes, the exact departure time, boarding is closed
    // but the flight does not yet count as flown.
    for (const [minutesBefore, status] of [
      [240, 'вовремя'],
      [120, 'регистрация'],
      [30, 'производится посадка'],
      [0, 'посадка завершена'],
    ] as const) {
      expect((await control({ at: at(minutesBefore) })).status).toBe(200);
      expect(await statusOf('KC 981')).toBe(status);
    }
    expect((await control({ at: null })).status).toBe(200);
    expect(await statusOf('KC 981')).toBe('вылетел');

    // Pins the clock again so the reset has something to undo; after the release above, the last
    // check would pass without it.
    await control({ at: at(240) });
    await call(`${standins.current.mainUrl}/__control/reset`, 'POST');
    expect(await statusOf('KC 981')).toBe('вылетел');

    // A date alone, a time without a zone and a number are all refused. This `at` hides the helper
    // of the same name inside the loop.
    for (const at of ['tomorrow', '2024-03-05', '2024-03-05T10:00', 5])
      expect((await control({ at })).status).toBe(400);
  });
});

describe('flight follows of a push token', () => {
  const follows = async (token: string) =>
    readFlightSubsWrapper(
      (await call(api('/airport/flight/follow-status'), 'GET', { query: [['push_token', token]] })).json(),
    );
  const change = (flight: string, follow: number, token = 'tok-1') =>
    call(api('/airport/flight/follow-status'), 'POST', {
      json: { flight_id: flight, follow, push_token: token },
    });

  it('starts and stops following a flight', async () => {
    expect(await follows('tok-1')).toEqual({ status: 'success', statuses: [] });
    const started = readFlightSubsWrapper((await change('KC-981-20260305', 1)).json());
    // The answer to a change is itself the list of follows, so a single expected element also
    // proves there are no others.
    expect(started.statuses).toEqual([expect.objectContaining({ flight_id: 'KC-981-20260305' })]);
    // Following the same flight again must not add a second entry: after this and one other flight
    // the count is 2, not 3.
    await change('KC-981-20260305', 1);
    await change('FS-7101-20260305', 1);
    expect(((await follows('tok-1')).statuses as unknown[]).length).toBe(2);
    expect((await follows('tok-2')).statuses).toEqual([]);
    await change('KC-981-20260305', 0);
    expect((await follows('tok-1')).statuses).toEqual([
      expect.objectContaining({ flight_id: 'FS-7101-20260305' }),
    ]);
  });

  // The rows hold functions because the table is built during collection, when `standins.current`
  // would still throw; each request goes out inside its test.
  it.each([
    ['an unknown flight', () => change('KC-1-20260305', 1)],
    ['a follow mark of 2', () => change('KC-981-20260305', 2)],
    ['a follow mark as text', () => change('KC-981-20260305', '1' as unknown as number)],
    ['an empty push token', () => change('KC-981-20260305', 1, '')],
    ['a list without a push token', () => call(api('/airport/flight/follow-status'), 'GET')],
  ])('refuses %s with 422', async (_case, send) => {
    expect((await send()).status).toBe(422);
    // Looks into the server's state, as the status alone would not show whether a refused request
    // had stored something first.
    expect(features(standins.current.state).flightFollows.size).toBe(0);
  });
});

describe('alert categories of the stations', () => {
  const categories = async (token: string, lang = 'ru') => {
    const answer = await call(api('/notification/types/special/3'), 'GET', {
      token,
      headers: { 'x-localization': lang },
    });
    return readBaseResponse(answer.json(), readTrainCitySubsWrapList).data;
  };

  it('lists every city with a station, with the choice of the resident', async () => {
    const token = await demoToken(standins.current);
    const cities = await categories(token, 'en');
    // Location 5 is left out of the list, and the next test shows that saving a choice for it is
    // refused with 422.
    expect(cities.map((c) => c.locationId)).not.toContain(5);
    expect(cities).toHaveLength(15);
    const astana = cities.find((c) => c.locationId === 1);
    expect(astana?.locationName).toBe('Astana');
    // The choice the seed gives the demo resident. The next test relies on it: clearing 101 there
    // must leave 102.
    expect(astana?.types.filter((t) => t.selected).map((t) => t.id)).toEqual([101, 102]);
    expect(astana?.types.every((t) => t.special === 3 && t.parentId === null)).toBe(true);
  });

  it('keeps a choice saved through the category save the cities share', async () => {
    const token = await demoToken(standins.current);
    const save = (body: Record<string, unknown>) =>
      call(api('/notification/types'), 'PUT', { token, json: body });
    expect((await save({ location_id: 343, type_id: 104, checked: true })).status).toBe(200);
    expect((await save({ location_id: 1, type_id: 101, checked: false })).status).toBe(200);
    const cities = await categories(token);
    // Type 104 standing alone shows that the save added one choice and that nothing else was
    // selected for this city.
    expect(
      cities
        .find((c) => c.locationId === 343)
        ?.types.filter((t) => t.selected)
        .map((t) => t.id),
    ).toEqual([104]);
    expect(
      cities
        .find((c) => c.locationId === 1)
        ?.types.filter((t) => t.selected)
        .map((t) => t.id),
    ).toEqual([102]);
    // The city categories are untouched.
    const account = standins.current.state.accounts.values().next().value;
    expect(account?.categoryChoice.get(343)).toBeUndefined();
    expect((await save({ location_id: 5, type_id: 101, checked: true })).status).toBe(422);
    expect((await save({ location_id: 2, type_id: 101, checked: 'yes' })).status).toBe(422);
  });

  it.each([
    ['without a token', '/notification/types/special/3', false, 401],
    ['of another kind', '/notification/types/special/4', true, 404],
  ])('refuses the list %s', async (_case, path, signed, status) => {
    // Without a token `call` sends no authorization header at all, which is the 401 case. The 404
    // case has to sign in first to get past that check.
    const token = signed ? await demoToken(standins.current) : undefined;
    expect((await call(api(path), 'GET', { token })).status).toBe(status);
  });
});

describe('civil-defence instructions', () => {
  // Leaving `page` out sends no query, and the server then answers the first page.
  const instructions = async (city: number, lang: string, page?: number) => {
    const query = page === undefined ? '' : `?page=${page}`;
    const answer = await call(api(`/instruction/all/${city}${query}`), 'GET', {
      headers: { 'x-localization': lang },
    });
    return readBaseResponse(answer.json(), readInstrListWrapper).data.instructions;
  };
  // The first answer tells how many pages there are, so a city with one page costs one request.
  // Pages are fetched in order, which keeps the joined rows in the server's order.
  const allPages = async (city: number, lang: string) => {
    const first = await instructions(city, lang);
    const rest = [];
    for (let page = 2; page <= first.lastPage; page++) rest.push(await instructions(city, lang, page));
    return [first, ...rest];
  };

  it.each(CITIES.map((c) => [c.name.en, c.id] as const))(
    'answers the instructions of %s as HTML, page by page',
    async (_name, id) => {
      const pages = await allPages(id, 'ru');
      const data = pages.flatMap((p) => p.data);
      expect(data.length).toBeGreaterThanOrEqual(4);
      // Each page must report the total of the whole list, not its own row count.
      expect(pages.every((p) => p.total === data.length && p.perPage === 5)).toBe(true);
      expect(data.every((d) => d.locationId === id && d.content.startsWith('<h3>'))).toBe(true);
      // Fails if a row shows up on two pages, which the total alone might not reveal.
      expect(new Set(data.map((d) => d.id)).size).toBe(data.length);
    },
  );

  it('runs the larger cities over two pages, linked to each other', async () => {
    const [first, second] = await allPages(2, 'en');
    // Nine instructions at five a page: rows 1 to 5 here, 6 to 9 on the second page, whose next
    // link is null.
    expect([first.currentPage, first.lastPage, first.from, first.to]).toEqual([1, 2, 1, 5]);
    // Anchored at the end only, because the host part holds a port that changes from run to run.
    expect(first.nextPageUrl).toMatch(/\/api\/v1\/instruction\/all\/2\?page=2$/);
    expect([second.currentPage, second.from, second.to, second.nextPageUrl]).toEqual([2, 6, 9, null]);
    expect(second.prevPageUrl).toMatch(/\?page=1$/);
    expect(second.data.map((d) => d.menuTitle)).toContain('First aid');
    // Past the last page: an empty page that still reads.
    expect((await instructions(2, 'en', 3)).data).toEqual([]);
  });

  it('links the shelters page to the web site and first aid to another site', async () => {
    const data = (await allPages(2, 'kk')).flatMap((p) => p.data);
    expect(data.find((d) => d.menuTitle === 'Баспаналар')?.content).toContain(
      '<a href="https://kirvos.kz/civil-defence/shelters">Қаладағы баспаналар картасы</a>',
    );
    expect(data.find((d) => d.menuTitle === 'Алғашқы көмек')?.content).toContain(
      'href="https://egov.kz/cms/ru"',
    );
  });

  it.each([
    ['kk', 'Жер сілкінісі'],
    ['en', 'Earthquake'],
    ['ru', 'Землетрясение'],
  ])('writes them in %s', async (lang, earthquake) => {
    const page = await instructions(2, lang);
    expect(page.data.map((d) => d.menuTitle)).toContain(earthquake);
  });

  it.each(['', '/test', '/dev'])('answers under the environment root "%s"', async (root) => {
    const answer = await call(api('/instruction/all/1', root), 'GET');
    expect(readBaseResponse(answer.json(), readInstrListWrapper).data.instructions.data.length).toBe(5);
  });

  // Zero and text are invalid page numbers, unlike a number past the last page, which gets an
  // empty page.
  it.each(['0', 'two'])('refuses the page "%s"', async (page) => {
    expect((await call(api(`/instruction/all/1?page=${page}`), 'GET')).status).toBe(422);
  });

  it('answers 404 for a city it does not serve', async () => {
    expect((await call(api('/instruction/all/10'), 'GET')).status).toBe(404);
  });
});
