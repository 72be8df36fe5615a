import { ApiManager } from '../api/api_manager';
import { DiManager } from '../app/di_manager';
import { AirplaneCity } from '../entity/airplane_city';
import { RailwayStation } from '../entity/railway_station';
import type { Schedule } from '../models/airplane_schedule';
import { DateTime } from '../models/date_time';
import type { FlightSubsPostWrapper, Type, TypeWithLocation } from '../models/flight_subs_dtos';
import type { Schedule as TrainSchedule } from '../models/train_schedule';
import { delay } from '../utils/delay';
import { Logger } from '../utils/logger';

/** What a schedule lists: flights, long-distance trains or suburban trains. */
type ScheduleKind = 'plane' | 'train' | 'suburban';
/** The kinds of a railway schedule. */
export type TrainKind = Exclude<ScheduleKind, 'plane'>;

/** Looked for a row that is not there: a city without an airport, a flight or a city the answer lacks. */
export class NoMatchingRowError extends Error {
  constructor(what: string) {
    super(`No matching row: ${what}`);
    this.name = 'NoMatchingRowError';
  }
}

/** The account in use has no token at all, so no authorised request can be made for it. */
export class NoAccountTokenError extends Error {
  constructor() {
    super('The account in use has no token');
    this.name = 'NoAccountTokenError';
  }
}

/** The railway stations of the served cities: code at the schedule service, city id, name. */
const RAILWAY_ROWS: readonly (readonly [number, number, string])[] = [
  [9619344, 13, 'Актау'],
  [9619301, 4, 'Актобе'],
  [9618978, 2, 'Алматы-1'],
  [9618977, 2, 'Алматы-2'],
  [9619762, 1, 'Нур-Султан (Старый вокзал)'],
  [9863459, 1, 'Нур-Султан (Нурлы Жол)'],
  [9619367, 6, 'Атырау'],
  [9619954, 343, 'Караганда'],
  [9619841, 3, 'Кокшетау-1'],
  [9619831, 3, 'Кокшетау-2'],
  [9619832, 11, 'Костанай'],
  [9619528, 12, 'Кызылорда'],
  [9619906, 14, 'Павлодар'],
  [9609468, 15, 'Петропавловск'],
  [9619123, 8, 'Тараз'],
  [9619347, 9, 'Уральск'],
  [9619142, 7, 'Оскемен-1'],
  [9619282, 7, 'Усть-Каменогорск'],
  [9619176, 16, 'Шымкент'],
];

/** The airport of each served city: code at the schedule service, city id. */
const AIRPORT_ROWS: readonly (readonly [number, number])[] = [
  [9623652, 13],
  [9623835, 4],
  [9600392, 2],
  [9623556, 1],
  [9623633, 6],
  [9623799, 343],
  [9625541, 3],
  [9623914, 11],
  [9631237, 12],
  [9623892, 14],
  [9630192, 15],
  [9630549, 5],
  [9631733, 8],
  [9623655, 9],
  [9623902, 7],
  [9627794, 16],
];

/** The request's pause before a result is handed on. */
export const TRANSPORT_PAUSE_MS = 5;

/** Train-schedule codes up to this one name no station (the screen's placeholder station is 1). */
const MAX_PLACEHOLDER_CODE = 10;

/** A push's station text is used only in this form; anything else could reach the proxy as it stands. */
const STATION_TEXT = /^s\d+$/;

const pad2 = (n: number) => String(n).padStart(2, '0');

/** The day of a date-time as the schedule proxy takes it: its own calendar fields, "2024-03-05". */
export function scheduleDateText(date: DateTime): string {
  return `${date.year}-${pad2(date.month)}-${pad2(date.day)}`;
}

/** The station text of a code: "s" and its digits. */
function stationText(code: number): string {
  return `s${code}`;
}

/**
 * The transport service: the built-in railway and airport tables, the one-day schedules of a station or
 * an airport through the main server's schedule proxy, the device's flight follows and a signed-in
 * user's station alert categories. Every call sends its own request; nothing is cached but the tables.
 */
export class TransportProvider {
  static readonly logger = new Logger('transport');
  static readonly _itemsRail: RailwayStation[] = [];
  static readonly _itemsAir: AirplaneCity[] = [];

  /** Fills the railway table, once; synchronous, so a caller may read the table right after it. */
  static async getRailwayStationId(): Promise<void> {
    TransportProvider.fillRail();
  }

  /** Fills the airport table, once; synchronous in the same way. */
  static async getYandexCityId(): Promise<void> {
    TransportProvider.fillAir();
  }

  private static fillRail(): void {
    if (TransportProvider._itemsRail.length > 0) return;
    for (const [code, city, name] of RAILWAY_ROWS)
      TransportProvider._itemsRail.push(new RailwayStation(code, city, name));
  }

  private static fillAir(): void {
    if (TransportProvider._itemsAir.length > 0) return;
    for (const [code, city] of AIRPORT_ROWS) TransportProvider._itemsAir.push(new AirplaneCity(code, city));
  }

  /** The railway stations of a city in table order, as a new list, on a later turn. */
  static async getRailwayStationForCity(cityId: number): Promise<RailwayStation[]> {
    TransportProvider.fillRail();
    const stations = TransportProvider._itemsRail.filter((s) => s.cityId === cityId);
    await delay(0);
    return stations;
  }

  /**
   * One day's flights of the city's airport ("plane"; the station code does not count), or one day's
   * trains of the station ("train", "suburban"; the city does not count). A code of 10 or less names
   * no station and sends nothing.
   */
  static getSchedule(
    cityId: number,
    isArrival: boolean,
    date: DateTime,
    kind: 'plane',
    stationCode: number,
  ): Promise<Schedule[]>;
  static getSchedule(
    cityId: number,
    isArrival: boolean,
    date: DateTime,
    kind: TrainKind,
    stationCode: number,
  ): Promise<TrainSchedule[]>;
  static getSchedule(
    cityId: number,
    isArrival: boolean,
    date: DateTime,
    kind: string,
    stationCode: number,
  ): Promise<Schedule[] | TrainSchedule[]>;
  static async getSchedule(
    cityId: number,
    isArrival: boolean,
    date: DateTime,
    kind: string,
    stationCode: number,
  ): Promise<Schedule[] | TrainSchedule[]> {
    let rows: Schedule[] | TrainSchedule[] = [];
    if (kind === 'plane') {
      TransportProvider.fillAir();
      const airport = TransportProvider._itemsAir.find((a) => a.cityId === cityId);
      if (!airport) throw new NoMatchingRowError(`no airport of city ${cityId}`);
      rows = await TransportProvider.requestFlights(stationText(airport.stationCode), isArrival, date);
    } else if ((kind === 'train' || kind === 'suburban') && stationCode > MAX_PLACEHOLDER_CODE) {
      const answer = await ApiManager.clientMaster.getScheduleTrain(
        stationText(stationCode),
        'ru_RU',
        kind,
        scheduleDateText(date),
        isArrival ? 'arrival' : 'departure',
      );
      TransportProvider.logger.debug(`${kind} schedule of s${stationCode}: ${answer.schedule.length} rows`);
      rows = answer.schedule;
    }
    await delay(TRANSPORT_PAUSE_MS);
    return rows;
  }

  private static async requestFlights(
    station: string,
    isArrival: boolean,
    date: DateTime,
  ): Promise<Schedule[]> {
    const answer = await ApiManager.clientMaster.getScheduleAirplane(
      station,
      'ru_RU',
      'plane',
      scheduleDateText(date),
      isArrival ? 'arrival' : 'departure',
    );
    TransportProvider.logger.debug(`flights of ${station}: ${answer.schedule.length} rows`);
    return answer.schedule;
  }

  /** The flights of a station given as a whole station text, such as a push's "station_id". */
  static async getScheduleByStation(
    station: string,
    isArrival: boolean,
    date: DateTime,
  ): Promise<Schedule[]> {
    const rows = await TransportProvider.requestFlights(station, isArrival, date);
    await delay(TRANSPORT_PAUSE_MS);
    return rows;
  }

  /**
   * The flight with that thread uid in today's schedule: of the push's station when it names one as
   * "s" and digits and that schedule can be read, else of the main city's airport (the fallback city's
   * while no main city is known).
   */
  static async getScheduleByUid(
    stationId: string | null,
    uid: string,
    isArrival: boolean,
  ): Promise<Schedule> {
    const today = DateTime.now();
    let rows: Schedule[] | undefined;
    if (stationId !== null && STATION_TEXT.test(stationId)) {
      try {
        rows = await TransportProvider.getScheduleByStation(stationId, isArrival, today);
      } catch (error) {
        TransportProvider.logger.debug(
          `flights of ${stationId} unreadable, the main city's airport instead`,
          error,
        );
      }
    } else if (stationId !== null) {
      TransportProvider.logger.debug('a push named no usable station, the main city airport instead');
    }
    const mainCity = DiManager.locationProvider.favoriteLocationSync;
    rows ??= await TransportProvider.getSchedule(mainCity.id, isArrival, today, 'plane', 0);
    const flight = rows.find((row) => row.thread.uid === uid);
    if (!flight) throw new NoMatchingRowError(`no flight ${uid} today`);
    return flight;
  }

  /** Whether the device's push token follows the flight, as the server lists its follows. */
  static async isFlightSubscribed(flightId: string): Promise<boolean> {
    const answer = await ApiManager.clientMaster.getFlightSubscriptions(
      DiManager.lifecycleProvider.pushToken,
    );
    const statuses = answer.statuses;
    if (!Array.isArray(statuses)) throw new TypeError('The follow answer lists no flights');
    const followed = statuses.some(
      (s: unknown) =>
        s !== null && typeof s === 'object' && (s as { flight_id?: unknown }).flight_id === flightId,
    );
    TransportProvider.logger.debug(`flight ${flightId} followed: ${followed}`);
    await delay(TRANSPORT_PAUSE_MS);
    return followed;
  }

  /** Starts or stops following a flight; answers the server's status text. */
  static async setSubsFlightStates(change: FlightSubsPostWrapper): Promise<string> {
    const answer = await ApiManager.clientMaster.setSubscribeFlight(change);
    TransportProvider.logger.debug(`follow ${change.follow} of ${change.flightId}: ${answer.status}`);
    await delay(TRANSPORT_PAUSE_MS);
    return answer.status;
  }

  /** The alert categories of the city's stations with the signed-in user's choice. */
  static async getTrainStationSubs(cityId: number): Promise<Type[]> {
    const answer = await ApiManager.clientMaster.getNotificationCategoriesForTrains(
      TransportProvider.bearer(),
      3,
    );
    const city = answer.data.find((entry) => entry.locationId === cityId);
    if (!city) throw new NoMatchingRowError(`no station categories of city ${cityId}`);
    TransportProvider.logger.debug(`station categories of city ${cityId}: ${city.types.length}`);
    await delay(TRANSPORT_PAUSE_MS);
    return city.types;
  }

  /** Saves one station category's choice; answers the server's status text. */
  static async setTrainStationSubs(choice: TypeWithLocation): Promise<string> {
    const answer = await ApiManager.clientMaster.saveUserNotificationCategories(
      TransportProvider.bearer(),
      choice,
    );
    TransportProvider.logger.debug(
      `station category ${choice.typeId} of city ${choice.locationId} set to ${choice.checked}: ${answer.status}`,
    );
    await delay(TRANSPORT_PAUSE_MS);
    return answer.status;
  }

  /** The bearer of the account in use; an account without any token fails before anything is sent. */
  private static bearer(): string {
    const token = DiManager.userProvider.selectedAccount.token;
    if (token === null || token === undefined) throw new NoAccountTokenError();
    return `Bearer ${token}`;
  }

  /** Empty tables, as in a new process. */
  static resetForTests(): void {
    TransportProvider._itemsRail.length = 0;
    TransportProvider._itemsAir.length = 0;
  }
}
