/*
 * Parses times as a server may send them and checks the text `formatReportTime` makes of them,
 * with and without fraction or zone.
 */
import { describe, expect, it } from 'vitest';
import { DateTime } from '../../models/date_time';
import { formatReportTime } from './report_time';

describe('report time', () => {
  it.each([
    ['2024-03-15T10:20:30', '2024-03-15 10:20:30'],
    ['2024-03-15T10:20:30Z', '2024-03-15 10:20:30Z'],
    ['2024-03-15T10:20:30.250', '2024-03-15 10:20:30'],
    ['2024-03-15T10:20:30.000123', '2024-03-15 10:20:30'],
    ['2024-03-15T10:20:30.999999Z', '2024-03-15 10:20:30Z'],
    ['2024-03-15T10:20:30+05:00', '2024-03-15 05:20:30Z'],
    ['2024-03-15T02:20:30.5-03:30', '2024-03-15 05:50:30Z'],
    ['2024-03-15', '2024-03-15 00:00:00'],
  ])('%s shows as %s', (sent, shown) => {
    // With an offset, 02:20:30.5-03:30 gains three and a half hours and loses its fraction:
    // 05:50:30Z.
    expect(formatReportTime(DateTime.parse(sent))).toBe(shown);
  });
});
