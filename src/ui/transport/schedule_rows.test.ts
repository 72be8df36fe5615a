/*
 * Checks the pure functions that turn schedule data into card texts, instants, a current row and
 * banner places. The time cases run under several device time zones, so a result that leaned on
 * the phone's own zone would fail in at least one. Row and banner cases use bare instants and
 * indexes, with nothing rendered, and the `board` and `train` helpers build just the fields the
 * functions read.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { Scoreboard } from '../../models/airplane_schedule';
import { DateTime } from '../../models/date_time';
import type { Schedule as Train } from '../../models/train_schedule';
import {
  bannerAbove,
  clockText,
  currentIndex,
  dayAndClockText,
  dayText,
  deskText,
  gateText,
  lastScheduleDay,
  placeOf,
  routeEnds,
  scheduleInstant,
  trainTime,
} from './schedule_rows';
import { inTimeZone } from '../../test_support/time_zone';

/**
 * An unknown key comes back unchanged, so a mistyped key shows up in the compared text.
 */
const t = (key: string) =>
  ({ 'transport.gate': 'Gate', 'transport.luggage': 'Belt', 'transport.checkin': 'Desks' })[key] ?? key;

const board = (fields: Partial<Scoreboard>) =>
  ({
    startgate: '',
    endgate: '',
    startcounter: '',
    endcounter: '',
    startcarousel: '',
    endcarousel: '',
    ...fields,
  }) as Scoreboard;

/**
 * The parameters are `unknown` so that cases can pass nulls, numbers and malformed text.
 */
const train = (arrival: unknown, departure: unknown) => ({ arrival, departure }) as Train;

describe.each(['Asia/Almaty', 'America/New_York', 'Asia/Tokyo'])(
  'schedule times on a phone in %s',
  (zone) => {
    inTimeZone(zone);

    // For example, 14:35 at +06:00 is 08:35 UTC, and five hours more give 13:35; 19:40 at -04:00
    // is 23:40 UTC, which reads 4:40 on the next day.
    it.each([
      ['2024-03-05T14:35:00+06:00', '13:35'],
      ['2024-03-05T07:05:00+05:00', '7:05'],
      ['2024-03-05T02:05:00Z', '7:05'],
      ['2024-03-05T19:40:00-04:00', '4:40'],
      // Without an offset the time is already a reading of the country's clock.
      ['2024-03-05T07:05:00', '7:05'],
      ['2024-03-05T23:40:00', '23:40'],
    ])('%s shows as %s', (text, shown) => {
      expect(clockText(DateTime.parse(text))).toBe(shown);
    });

    it('reads a time without an offset on the country clock, five hours ahead of UTC', () => {
      const actdate = DateTime.parse('2024-03-05T12:30:00');
      expect(scheduleInstant(actdate)).toBeGreaterThan(Date.UTC(2024, 2, 5, 7, 29));
      expect(scheduleInstant(actdate)).toBe(Date.UTC(2024, 2, 5, 7, 30));
      expect(scheduleInstant(DateTime.parse('2024-03-05T12:30:00+06:00'))).toBe(Date.UTC(2024, 2, 5, 6, 30));
    });

    it("shows a flight's date and time on the country's clock", () => {
      expect(dayAndClockText(DateTime.parse('2024-03-05T07:05:00'))).toBe('05.03.2024 07:05');
      // 21:30 UTC plus five hours crosses midnight, so day, month and year all have to roll over
      // with the clock.
      expect(dayAndClockText(DateTime.parse('2024-12-31T21:30:00Z'))).toBe('01.01.2025 02:30');
    });
  },
);

describe("a train's time", () => {
  it.each([
    [train('2024-03-05T10:00:00+05:00', null), true, '10:00'],
    [train(null, '2024-03-05T10:20:00+05:00'), false, '10:20'],
  ])('is its arrival or its departure by the mode', (row, isArrival, shown) => {
    const time = trainTime(row, isArrival);
    expect(time && clockText(time)).toBe(shown);
  });

  // Null and the number are turned down for not being strings; "soon" and 30 February reach the
  // parser, which must refuse them and not roll the date into March.
  it.each([null, 1_709_600_000, 'soon', '2024-02-30T10:00:00'])('is none for %s', (value) => {
    expect(trainTime(train(value, value), true)).toBeNull();
  });
});

describe('the current row', () => {
  const now = Date.UTC(2024, 2, 5, 7, 30);
  // "Later" is strict: a row due exactly now counts as passed, so the first case gives 2, not 1.
  // The fallback is the length minus one, which makes -1 for an empty list.
  it.each([
    ['the first later than now', [now - 60_000, now, now + 60_000, now + 120_000], 2],
    ['the last when every time has passed', [now - 3, now - 2, now - 1], 2],
    ['the first when every time is to come', [now + 1, now + 2], 0],
    ['never a row without a time', [null, now - 1, null, now + 1], 3],
    ['the last when no row has a time', [null, null], 1],
    ['none in an empty list', [], -1],
  ])('is %s', (_case, instants, expected) => {
    expect(currentIndex(instants, now)).toBe(expected);
  });
});

describe('banners among the rows', () => {
  // Pairs each row with its banner's place before filtering, so the row numbers survive when rows
  // without a banner are dropped.
  const slots = (rows: number, current: number) =>
    Array.from({ length: rows }, (_, i) => bannerAbove(i, current))
      .map((banner, i) => [i, banner])
      .filter(([, banner]) => banner >= 0);

  it('stand above the current row and rows 1, 5, 9 and 13 after it, in order', () => {
    expect(slots(20, 0)).toEqual([
      [0, 0],
      [1, 1],
      [5, 2],
      [9, 3],
      [13, 4],
    ]);
  });

  it('stand only above rows the list has', () => {
    // With row 1 current, rows 1 and 2 are at offsets 0 and 1; row 0 is at -1, which is no banner
    // offset.
    expect(slots(3, 1)).toEqual([
      [1, 0],
      [2, 1],
    ]);
    expect(slots(3, 2)).toEqual([[2, 0]]);
    expect(slots(0, -1)).toEqual([]);
  });
});

describe('flight cards', () => {
  it.each([
    ['Астана - Караганда - Алматы', true, 'Астана'],
    ['Астана - Караганда - Алматы', false, 'Алматы'],
    ['Стамбул', true, 'Стамбул'],
    ['Стамбул', false, 'Стамбул'],
  ])('"%s" names, for an arrival (%s), %s', (title, isArrival, place) => {
    expect(placeOf(title, isArrival)).toBe(place);
  });

  it('gives the two ends of a route whatever the mode', () => {
    expect(routeEnds('Астана - Караганда - Алматы')).toEqual(['Астана', 'Алматы']);
  });

  // The start gate decides whether there is any text, but the end gate is the one printed: 3 and 4
  // give "Gate - 4".
  it.each([
    [{ startgate: '', endgate: '4' }, ''],
    [{ startgate: '3', endgate: '4' }, 'Gate - 4'],
  ])('shows the gate of %o as "%s"', (fields, text) => {
    expect(gateText(t, board(fields))).toBe(text);
  });

  // Belts vanish without a first one, whereas desks are printed even when both ends are blank,
  // leaving "Desks: -".
  it.each([
    [{ startcarousel: '', endcarousel: '2' }, true, ''],
    [{ startcarousel: '1', endcarousel: '2' }, true, 'Belt: 1-2'],
    [{ startcounter: '', endcounter: '' }, false, 'Desks: -'],
    [{ startcounter: '11', endcounter: '14' }, false, 'Desks: 11-14'],
  ])('shows the belts or desks of %o (arrival: %s) as "%s"', (fields, isArrival, text) => {
    expect(deskText(t, board(fields), isArrival)).toBe(text);
  });
});

describe('days', () => {
  afterEach(() => vi.useRealTimers());

  it('are written with two-digit day and month', () => {
    expect(dayText(DateTime.local(2024, 3, 5))).toBe('05.03.2024');
  });

  it('may be picked up to 1 January of the year after next', () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    // The last hour and the first hour of 2024 must give the same limit, because only the year
    // counts: 2024 + 2 is 2026.
    vi.setSystemTime(new Date(2024, 11, 31, 23, 0));
    expect(dayText(lastScheduleDay())).toBe('01.01.2026');
    vi.setSystemTime(new Date(2024, 0, 1, 0, 30));
    expect(dayText(lastScheduleDay())).toBe('01.01.2026');
  });
});
