/*
 * Builds departure and arrival boards for railway stations and airports from seed timetables, and
 * keeps flight follows and station category choices. A schedule request is parsed first, then its
 * transport type leads to the flight rows or the train rows, which are computed afresh for the
 * asked date. Follows are stored per push token and category choices per account and city, both in
 * the feature state. The save of a station category is called from the category routes, not from a
 * route here.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { CITIES } from '../data/cities';
import { features } from '../data/feature_state';
import { kzDate, kzInstant, kzIsoLocal, kzIsoWithOffset, isCalendarDate, MINUTE_MS } from '../data/times';
import {
  AIRPORTS,
  CARRIERS,
  DISRUPTED,
  FLIGHTS,
  flightKey,
  RAIL_CARRIER,
  RAIL_STATIONS,
  reversedStops,
  STATION_CATEGORIES,
  STATION_CATEGORY_KIND,
  stationCities,
  SUBURBAN_CARRIER,
  TRAIN_ROUTES,
  type SeedAirport,
  type SeedFlight,
  type SeedRailStation,
  type SeedTrainRoute,
} from '../data/transport';
import { HttpError, bodyFields, invalid, ok, queryText, requestLang, signedIn, textField } from '../http';
import type { Account, StandinState } from '../state';
import { queryChoice, queryPresent } from './feature_helpers';

type Event = 'departure' | 'arrival';
const DAY_MINUTES = 24 * 60;

/**
 * JavaScript's `%` keeps the sign of the left side, so -30 % 1440 is -30; this gives 1410, a valid
 * minute of the day.
 */
const mod = (n: number, m: number) => ((n % m) + m) % m;
const addMinutes = (at: Date, minutes: number) => new Date(at.getTime() + minutes * MINUTE_MS);

// --- trains ---

function railStationJson(s: SeedRailStation) {
  return {
    code: `s${s.code}`,
    title: s.title,
    station_type: 'train_station',
    popular_title: null,
    short_title: null,
    transport_type: 'train',
    station_type_name: 'вокзал',
    type: 'station',
  };
}

/** Every run of a route's trains that stops at the station, with its times there on the date. */
function trainRows(station: SeedRailStation, kind: SeedTrainRoute['kind'], date: string, event: Event) {
  // `at` is the instant of the listed event, kept beside the row for sorting and dropped before
  // the rows are returned.
  const rows: { at: Date; row: Record<string, unknown> }[] = [];
  TRAIN_ROUTES.filter((r) => r.kind === kind).forEach((route) => {
    // Each route is run both ways. The return run uses the reversed stops, and index 1 of the
    // start and number pairs instead of index 0.
    for (const back of [false, true]) {
      const stops = back ? reversedStops(route.stops) : route.stops;
      const i = stops.findIndex((s) => s.code === station.code);
      // A train does not arrive at its first stop or depart from its last, so such a run is no row
      // for that event. A station that is not on the route gives -1 and is skipped too.
      if (i < 0 || (event === 'arrival' && i === 0) || (event === 'departure' && i === stops.length - 1))
        continue;
      const stop = stops[i];
      route.starts.forEach((starts, j) => {
        const start = starts[back ? 1 : 0];
        const number = route.numbers[j][back ? 1 : 0];
        // Minutes count from midnight of the day the run starts and may pass 1440 on long routes;
        // a stop without a dwell is left at the minute of arrival.
        const arrives = start + stop.at;
        const leaves = arrives + (stop.dwell ?? 0);
        // The listed event falls on the asked date; the other time of the stop is counted from it.
        const eventMinute = event === 'arrival' ? arrives : leaves;
        // With an arrival at minute 1430 and a dwell of 20, the train leaves at 1450. On a
        // departure board that becomes 00:10 of the asked date, and the arrival, 20 minutes
        // earlier, is 23:50 of the day before.
        const at = kzInstant(date, mod(eventMinute, DAY_MINUTES));
        const arrival = i > 0 ? addMinutes(at, arrives - eventMinute) : null;
        const departure = i < stops.length - 1 ? addMinutes(at, leaves - eventMinute) : null;
        const first = stops[0].name;
        const last = stops[stops.length - 1].name;
        const carrier = kind === 'suburban' ? SUBURBAN_CARRIER : RAIL_CARRIER;
        rows.push({
          at,
          row: {
            except_days: null,
            arrival: arrival && kzIsoWithOffset(arrival),
            thread: {
              uid: `${number}_${kind}`,
              title: `${first} — ${last}`,
              number,
              short_title: `${first.replace(/ \(.*\)$/, '')} — ${last.replace(/ \(.*\)$/, '')}`,
              carrier: {
                code: carrier.code,
                codes: { icao: null, sirena: null, iata: null },
                title: carrier.title,
              },
              transport_type: kind,
              vehicle: null,
              transport_subtype:
                kind === 'suburban'
                  ? { color: '#FF7F44', code: 'suburban', title: 'Пригородный поезд' }
                  : { color: null, code: null, title: null },
              express_type: null,
            },
            is_fuzzy: false,
            days: 'ежедневно',
            stops: kind === 'suburban' ? 'везде' : '',
            departure: departure && kzIsoWithOffset(departure),
            terminal: null,
            platform: kind === 'suburban' ? '1 путь' : `${(Number(number.slice(0, 3)) % 5) + 1} путь`,
          },
        });
      });
    }
  });
  return rows.sort((a, b) => a.at.getTime() - b.at.getTime()).map((r) => r.row);
}

// --- flights ---

function airportOf(cityId: number): SeedAirport | undefined {
  return AIRPORTS.find((a) => a.cityId === cityId);
}

function placeName(flight: SeedFlight, cityId: number): string {
  // City id 0 marks the end of a flight outside the seeded airports, whose name comes from the
  // flight itself.
  return cityId === 0 ? (flight.abroad ?? '') : (airportOf(cityId)?.city ?? '');
}

/**
 * The limits are tested from the largest down and each is exclusive: exactly 50 minutes left fails
 * `> 50` and gives the text of the `> 45` step. A delay is shown only while more than 60 minutes
 * remain; after that a delayed flight goes through the same steps as the others.
 */
function departureStatus(minutesLeft: number, delayed: boolean): string {
  if (delayed && minutesLeft > 60) return 'задерживается';
  if (minutesLeft > 180) return 'вовремя';
  if (minutesLeft > 60) return 'регистрация';
  if (minutesLeft > 50) return 'регистрация закончена';
  if (minutesLeft > 45) return 'ожидание посадки';
  if (minutesLeft > 25) return 'производится посадка';
  if (minutesLeft > 15) return 'заканчивается посадка';
  if (minutesLeft > -5) return 'посадка завершена';
  return 'вылетел';
}

/**
 * Landing is tested first, so a delayed flight stops reading as delayed once its time has come.
 */
function arrivalStatus(minutesLeft: number, delayed: boolean): string {
  if (minutesLeft <= 0) return 'приземлился';
  if (delayed) return 'задерживается';
  return minutesLeft <= 40 ? 'ожидается' : 'вовремя';
}

/**
 * Has to match what `flightUid` produces, since clients send that text back as `flight_id` when
 * they follow a flight.
 */
const FLIGHT_UID = /^([A-Z0-9]{2})-(\d{1,5})-(\d{8})$/;

function flightUid(flight: SeedFlight, date: string): string {
  return `${flightKey(flight)}-${date.replace(/-/g, '')}`;
}

/** Whether a text names a flight of the schedule: its carrier, number and date. */
function isKnownFlight(uid: string): boolean {
  const match = FLIGHT_UID.exec(uid);
  if (!match) return false;
  const [, carrier, number, day] = match;
  // Turns 20260512 into 2026-05-12. The pattern only proves eight digits, so the calendar check is
  // still needed to refuse a day such as 20260231.
  const date = `${day.slice(0, 4)}-${day.slice(4, 6)}-${day.slice(6)}`;
  return isCalendarDate(date) && FLIGHTS.some((f) => f.carrier === carrier && f.number === Number(number));
}

function flightRows(airport: SeedAirport, date: string, event: Event, now: Date) {
  const rows: { at: Date; row: Record<string, unknown> }[] = [];
  for (const flight of FLIGHTS) {
    const here = event === 'departure' ? flight.from : flight.to;
    if (here !== airport.cityId) continue;
    // The listed event is placed on the asked date and the other end of the flight is counted from
    // it. A flight leaving at minute 1400 and taking 90 lands at 1490, so an arrival board shows
    // 00:50 on the asked date and a departure at 23:20 the day before.
    const scheduled = kzInstant(
      date,
      mod(event === 'departure' ? flight.departs : flight.departs + flight.minutes, DAY_MINUTES),
    );
    const departure = event === 'departure' ? scheduled : addMinutes(scheduled, -flight.minutes);
    const arrival = event === 'departure' ? addMinutes(scheduled, flight.minutes) : scheduled;
    // An entry may be a number of minutes of delay, the text 'cancelled' or an object with its own
    // remark; a flight without an entry is on schedule. Only the number moves the actual time.
    const disruption = DISRUPTED.get(flightKey(flight));
    const delay = typeof disruption === 'number' ? disruption : 0;
    const actual = addMinutes(scheduled, delay);
    // Measured to the delayed time, not the scheduled one; it turns negative once that time has
    // passed.
    const minutesLeft = (actual.getTime() - now.getTime()) / MINUTE_MS;
    // A remark or a cancellation wins over the clock, so such a flight keeps its text however many
    // minutes are left.
    const status =
      typeof disruption === 'object'
        ? disruption.remark
        : disruption === 'cancelled'
          ? 'отменён'
          : event === 'departure'
            ? departureStatus(minutesLeft, delay > 0)
            : arrivalStatus(minutesLeft, delay > 0);
    const carrier = CARRIERS[flight.carrier];
    const international = flight.from === 0 || flight.to === 0;
    const terminal = international ? '2' : '1';
    // There is no lower limit, so the gate stays on the row after the flight has left.
    const boardingOpen = event === 'departure' && minutesLeft <= 60 && disruption !== 'cancelled';
    // Gate, counter and belt are derived from the flight number, so they stay the same from one
    // request to the next. Flight 851 gets gate 12, counters 12 to 15 and belt 4.
    const gate = String((flight.number % 12) + 1);
    const counter = (flight.number % 20) + 1;
    const belt = event === 'arrival' && status === 'приземлился' ? String((flight.number % 4) + 1) : '';
    const title = `${placeName(flight, flight.from)} - ${placeName(flight, flight.to)}`;
    rows.push({
      at: scheduled,
      row: {
        except_days: '',
        arrival: kzIsoWithOffset(arrival),
        thread: {
          carrier: {
            code: carrier.code,
            codes: { icao: carrier.icao, sirena: carrier.sirena, iata: carrier.iata },
            title: carrier.title,
          },
          transport_type: 'plane',
          uid: flightUid(flight, date),
          title,
          vehicle: flight.vehicle,
          number: `${flight.carrier} ${flight.number}`,
          short_title: title,
          express_type: null,
        },
        platform: '',
        days: 'ежедневно',
        stops: '',
        departure: kzIsoWithOffset(departure),
        terminal,
        is_fuzzy: false,
        scoreboard: {
          estdate: kzIsoLocal(scheduled),
          actdate: kzIsoLocal(actual),
          flighttype: event,
          terminal,
          remarkscode: status,
          startgate: boardingOpen ? gate : '',
          endgate: boardingOpen ? gate : '',
          startcounter: event === 'departure' ? String(counter) : '',
          endcounter: event === 'departure' ? String(counter + 3) : '',
          startcarousel: belt,
          endcarousel: belt,
        },
        user: { follow_status_change: false },
      },
    });
  }
  // Sorted by scheduled time, so a delay does not move a flight down the board.
  return rows.sort((a, b) => a.at.getTime() - b.at.getTime()).map((r) => r.row);
}

/**
 * Checks the query in a fixed order, so the first bad field is the one reported. The station has
 * to read like "s123", of which the number 123 is passed on; without a date the Kazakhstan day of
 * `now` is used.
 */
function scheduleQuery(request: FastifyRequest, now: Date) {
  const station = queryPresent(request, 'station');
  const match = /^s(\d{1,10})$/.exec(station);
  if (!match) throw invalid('station', 'The station must be "s" and the station code.');
  const kind = queryChoice(request, 'transport_types', ['train', 'suburban', 'plane'] as const);
  const date = queryText(request, 'date') ?? kzDate(now);
  if (!isCalendarDate(date)) throw invalid('date', 'The date must be a date as yyyy-MM-dd.');
  const event = queryChoice(request, 'event', ['departure', 'arrival'] as const);
  return { code: Number(match[1]), kind, date, event };
}

// --- flight follows ---

function followAnswer(state: StandinState, pushToken: string) {
  // Reading an unknown token gives an empty list and stores nothing.
  const follows = features(state).flightFollows.get(pushToken) ?? [];
  return {
    status: 'success',
    statuses: follows.map((f) => ({
      flight_id: f.flightId,
      push_token: f.pushToken,
      created_at: f.createdAt,
    })),
  };
}

// --- station categories ---

function stationCategoriesOf(state: StandinState, account: Account, request: FastifyRequest) {
  const lang = requestLang(request);
  const cities = stationCities();
  return CITIES.filter((c) => cities.includes(c.id)).map((city) => {
    // This is the same call that `saveStationCategory` writes through. A category without a saved
    // choice is sent as not selected, the opposite of the city categories.
    const choice = features(state).stationChoiceOf(account.id, city.id);
    return {
      location_id: city.id,
      location_name: city.name[lang],
      types: STATION_CATEGORIES.map((c) => ({
        id: c.id,
        name: c.name[lang],
        parent_id: null,
        type_preview: c.typePreview,
        hasChild: false,
        selected: choice.get(c.id) ?? false,
        nestedSelection: false,
        special: STATION_CATEGORY_KIND,
      })),
    };
  });
}

/**
 * Decides which store a category save goes to. It is asked before the city's own categories, so an
 * id used by both would always be saved as a station category.
 */
export function isStationCategory(typeId: number): boolean {
  return STATION_CATEGORIES.some((c) => c.id === typeId);
}

/** Keeps the choice of one station category of a city, for the category save they share with the cities. */
export function saveStationCategory(
  state: StandinState,
  account: Account,
  cityId: number,
  typeId: number,
  checked: unknown,
) {
  // The caller has already checked that the city exists and that the id is a station category;
  // what remains is whether the city has a station and whether the value is a real boolean.
  if (!stationCities().includes(cityId)) throw invalid('location_id', 'The city has no railway station.');
  if (typeof checked !== 'boolean') throw invalid('checked', 'The checked field must be true or false.');
  features(state).stationChoiceOf(account.id, cityId).set(typeId, checked);
  return ok({ location_id: cityId, type_id: typeId, checked });
}

export function transportRoutes(app: FastifyInstance, state: StandinState): void {
  app.get('/yanrasp/schedule/', async (request) => {
    // Taken once per request, so that the default date and the flight statuses are based on the
    // same instant.
    const now = state.now();
    const q = scheduleQuery(request, now);
    // The transport type chooses the list in which the code is looked up, so a railway station's
    // code sent with `plane` is searched among the airports only.
    if (q.kind === 'plane') {
      const airport = AIRPORTS.find((a) => a.code === q.code);
      if (!airport) throw new HttpError(404, `No airport s${q.code}.`);
      return {
        date: q.date,
        station: {
          code: `s${airport.code}`,
          station_type: 'airport',
          title: airport.title,
          popular_title: null,
          short_title: null,
          transport_type: 'plane',
          type: 'station',
        },
        event: q.event,
        schedule: flightRows(airport, q.date, q.event, now),
      };
    }
    const station = RAIL_STATIONS.find((s) => s.code === q.code);
    if (!station) throw new HttpError(404, `No railway station s${q.code}.`);
    return {
      date: q.date,
      station: railStationJson(station),
      schedule: trainRows(station, q.kind, q.date, q.event),
      interval_schedule: [],
    };
  });

  app.get('/airport/flight/follow-status', async (request) => {
    return followAnswer(state, queryPresent(request, 'push_token'));
  });

  app.post('/airport/flight/follow-status', async (request) => {
    const fields = bodyFields(request);
    const flightId = textField(fields, 'flight_id', true) ?? '';
    if (!isKnownFlight(flightId)) throw invalid('flight_id', 'The selected flight_id is invalid.');
    const follow = fields.follow;
    // Only the numbers pass: `true` or the text "1" is refused.
    if (follow !== 0 && follow !== 1) throw invalid('follow', 'The follow must be 0 or 1.');
    const pushToken = textField(fields, 'push_token', true) ?? '';
    const all = features(state).flightFollows;
    // The flight is taken out before it may be added again, so following twice leaves one entry,
    // now last and with a new time. Unfollowing a flight that was not followed is accepted and
    // changes nothing.
    const follows = (all.get(pushToken) ?? []).filter((f) => f.flightId !== flightId);
    if (follow === 1) follows.push({ flightId, pushToken, createdAt: new Date().toISOString() });
    // `filter` made a new array, so the result has to be stored again or the change would be lost.
    all.set(pushToken, follows);
    return followAnswer(state, pushToken);
  });

  app.get<{ Params: { kind: string } }>('/notification/types/special/:kind', async (request) => {
    const account = signedIn(state, request);
    // The route parameter is text, so the numeric kind is turned into text for the comparison.
    if (request.params.kind !== String(STATION_CATEGORY_KIND))
      throw new HttpError(404, 'No such category kind.');
    return ok(stationCategoriesOf(state, account, request));
  });
}
