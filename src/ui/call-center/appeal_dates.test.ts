/*
 * Pins the three ways an appeal's times are written: on the list in a zone's local time, in the
 * thread to the millisecond or finer, and for answers as the server's own text with dots.
 */
import { describe, expect, it } from 'vitest';
import { DateTime } from '../../models/date_time';
import { answerDate, listDate, threadDate } from './appeal_dates';

describe('appeal dates', () => {
  it.each([
    ['2023-03-05 09:07:00', undefined, '05.03.2023 9:07'],
    ['2024-01-01T00:05:00', undefined, '01.01.2024 0:05'],
    ['2023-12-31T23:59:59.999', undefined, '31.12.2023 23:59'],
    // A UTC time is shown on the phone's clock: Almaty is five hours ahead (six before March 2024),
    // New York five behind in winter.
    ['2025-03-05T09:07:00.000000Z', 'Asia/Almaty', '05.03.2025 14:07'],
    ['2023-03-05T09:07:00Z', 'Asia/Almaty', '05.03.2023 15:07'],
    ['2025-12-31T21:30:00Z', 'Asia/Almaty', '01.01.2026 2:30'],
    ['2025-03-05T09:07:00Z', 'America/New_York', '05.03.2025 4:07'],
  ])('lists %s (zone %s) as %s', (text, zone, shown) => {
    // Rows without a zone hold times without one too, so they are shown as written. The 21:30 UTC
    // row passes midnight in Almaty and so changes day, month and year.
    expect(listDate(DateTime.parse(text), zone)).toBe(shown);
  });

  it('lists in the zone of the phone by default', () => {
    // The tests run in Asia/Almaty.
    expect(listDate(DateTime.parse('2025-03-05T09:07:00Z'))).toBe('05.03.2025 14:07');
  });

  // A fraction is filled up to three digits (.25 becomes .250), while six significant digits are
  // kept whole.
  it.each([
    ['2023-03-05T09:07:00Z', '2023.03.05 09:07:00.000Z'],
    ['2023-03-05T09:07:00.000000Z', '2023.03.05 09:07:00.000Z'],
    ['2023-03-05 09:07:00.25', '2023.03.05 09:07:00.250'],
    ['2023-03-05T09:07:00.123456Z', '2023.03.05 09:07:00.123456Z'],
  ])('writes %s in the thread as %s', (text, shown) => {
    expect(threadDate(DateTime.parse(text))).toBe(shown);
  });

  it.each([
    ['2026-02-01 10:15:00', '2026.02.01 10:15:00'],
    ['', ''],
    [null, ''],
    [20260201, ''],
  ])("writes an answer's time %j as %j", (value, shown) => {
    // Only text is rewritten; null and a number both come out empty.
    expect(answerDate(value)).toBe(shown);
  });
});
