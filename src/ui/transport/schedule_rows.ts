import type { Schedule as Flight, Scoreboard } from '../../models/airplane_schedule';
import { DateTime } from '../../models/date_time';
import type { Schedule as Train } from '../../models/train_schedule';

/**
 * How the schedule screens read their rows. The country keeps one clock, five hours ahead of UTC: a
 * time that carries an offset is shown on that clock, and a time without one is already a reading of
 * it, so neither depends on the phone's own time zone.
 */

/**
 * The schedules are asked for in Russian whatever the UI language, and the built-in stations are named
 * in Russian: their places, routes and station names are Russian texts.
 */
export const SCHEDULE_TEXT_LANG = 'ru';

const KZ_OFFSET_MS = 5 * 60 * 60 * 1000;

/** The instant of a schedule time; a time without an offset is read on Kazakhstan's clock. */
export function scheduleInstant(time: DateTime): number {
  if (time.isUtc) return time.millisecondsSinceEpoch();
  const wall = DateTime.utc(
    time.year,
    time.month,
    time.day,
    time.hour,
    time.minute,
    time.second,
    time.millisecond,
  ).millisecondsSinceEpoch();
  return wall - KZ_OFFSET_MS;
}

/** The reading of Kazakhstan's clock at a schedule time: its fields are the country's date and time. */
function kzClock(time: DateTime): DateTime {
  return DateTime.fromMillisecondsSinceEpoch(scheduleInstant(time) + KZ_OFFSET_MS, { utc: true });
}

const pad2 = (n: number) => String(n).padStart(2, '0');

/** "7:05", "23:40": the hour without a leading zero, on Kazakhstan's clock. */
export function clockText(time: DateTime): string {
  const clock = kzClock(time);
  return `${clock.hour}:${pad2(clock.minute)}`;
}

/** "05.03.2024" of a date-time's own calendar fields. */
export function dayText(date: DateTime): string {
  return `${pad2(date.day)}.${pad2(date.month)}.${date.year}`;
}

/** "05.03.2024 07:05": a flight's date and time on Kazakhstan's clock. */
export function dayAndClockText(time: DateTime): string {
  const clock = kzClock(time);
  return `${dayText(clock)} ${pad2(clock.hour)}:${pad2(clock.minute)}`;
}

/**
 * A train's time for the mode: its arrival or its departure, or null when the row has none or it is
 * not an ISO 8601 date-time (such a row shows no time and is never the current one).
 */
export function trainTime(row: Train, isArrival: boolean): DateTime | null {
  const value = isArrival ? row.arrival : row.departure;
  return typeof value === 'string' ? DateTime.tryParse(value) : null;
}

/** The instant a flight is due by the board: its actual time. */
export function flightInstant(row: Flight): number {
  return scheduleInstant(row.scoreboard.actdate);
}

/**
 * The current row: the first whose time is later than `now`, else the last one; rows without a time
 * are passed over. -1 for an empty list.
 */
export function currentIndex(instants: readonly (number | null)[], now: number): number {
  const next = instants.findIndex((at) => at !== null && at > now);
  return next >= 0 ? next : instants.length - 1;
}

/** Where the five banners stand, counted from the current row. */
const BANNER_OFFSETS = [0, 1, 5, 9, 13] as const;

/** The banner above the row: its place among the five, or -1 for none. */
export function bannerAbove(index: number, current: number): number {
  return current < 0 ? -1 : BANNER_OFFSETS.indexOf((index - current) as (typeof BANNER_OFFSETS)[number]);
}

const ROUTE_JOIN = ' - ';

/** The two ends of a flight's route: before its first " - " and after its last; a title without one is both. */
export function routeEnds(title: string): [string, string] {
  const first = title.indexOf(ROUTE_JOIN);
  if (first < 0) return [title, title];
  return [title.slice(0, first), title.slice(title.lastIndexOf(ROUTE_JOIN) + ROUTE_JOIN.length)];
}

/** The place a card names: where an arrival comes from, where a departure goes. */
export function placeOf(title: string, isArrival: boolean): string {
  const [from, to] = routeEnds(title);
  return isArrival ? from : to;
}

type Translate = (key: string) => string;

/** "Gate - 4" when the board names a start gate, else nothing. */
export function gateText(t: Translate, board: Scoreboard): string {
  return board.startgate === '' ? '' : `${t('transport.gate')} - ${board.endgate}`;
}

/** An arrival's belts ("Baggage claim: 1-2") when the board names a first one; a departure's desks, always. */
export function deskText(t: Translate, board: Scoreboard, isArrival: boolean): string {
  if (isArrival) {
    return board.startcarousel === ''
      ? ''
      : `${t('transport.luggage')}: ${board.startcarousel}-${board.endcarousel}`;
  }
  return `${t('transport.checkin')}: ${board.startcounter}-${board.endcounter}`;
}

/** The first and last days the date picker offers: 1 January 2020 to 1 January of the year after next. */
export const FIRST_SCHEDULE_DAY = DateTime.local(2020, 1, 1);
export const lastScheduleDay = (): DateTime => DateTime.local(DateTime.now().year + 2, 1, 1);
