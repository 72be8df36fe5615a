/*
 * Pins down the rules for comparing, ordering and dating meter readings. A helper builds histories
 * through the same reader that parses server answers, so the rules get real model objects. The
 * cases cover the choice of the previous reading, the outcome of a save for many typed texts, and
 * the calendar day shown in two time zones.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { readMetHistoryWrapper, type History } from '../../models/meter_dtos';
import { latestCreatedFirst, previousReading, readingDate, saveStep } from './reading_rules';

/** Readings as the server sends them, in the order given. */
function history(
  ...rows: { id: number; value: string; date?: number; created: string; imported?: number }[]
) {
  // Rows differ just in what a test passes in; a missing date gets one fixed value and a missing
  // import mark counts as not imported.
  return readMetHistoryWrapper({
    history: rows.map((r) => ({
      id: r.id,
      channel_id: 3003,
      meter_id: 3002,
      date: r.date ?? 1_790_000_000,
      value: r.value,
      created_at: r.created,
      updated_at: r.created,
      is_imported: r.imported ?? 0,
    })),
  }).history;
}

// The server lists by the reading's date; the one created last was imported late for an older date.
const lateImport: History[] = history(
  { id: 1, value: '16458', date: 1_797_600_000, created: '2026-12-18T10:00:00.000000Z' },
  { id: 2, value: '16295', date: 1_795_000_000, created: '2026-12-20T08:30:00.000000Z', imported: 1 },
  { id: 3, value: '16119', date: 1_792_400_000, created: '2026-10-19T10:00:00.000000Z', imported: 1 },
);

describe('the previous reading and the order of the history', () => {
  it('is the first reading the server lists, while the history screen lists the one created last first', () => {
    expect(previousReading(lateImport)?.id).toBe(1);
    // Creation days are 20 December, 18 December and 19 October for ids 2, 1 and 3. The check
    // after it would fail if the sort worked on the list itself instead of a copy.
    expect(latestCreatedFirst(lateImport).map((r) => r.id)).toEqual([2, 1, 3]);
    // The server's list stays as it came.
    expect(lateImport.map((r) => r.id)).toEqual([1, 2, 3]);
  });

  it('does not exist for an empty history', () => {
    expect(previousReading([])).toBeUndefined();
    expect(latestCreatedFirst([])).toEqual([]);
  });
});

describe('saving a reading', () => {
  // A history of one row, so its value is the previous reading whichever order is used.
  const previous = (value: string) => history({ id: 9, value, created: '2026-12-18T10:00:00Z' });

  // Columns are the case name, the typed text, the previous value and the expected step. Fractions
  // are compared after scaling: 412 against 412,5 becomes 4120 against 4125, hence 'lower'. The
  // two 17-digit values would both round to 90071992547409936 as doubles and look the same, so
  // that case fails if the comparison ever leaves bigint.
  it.each([
    ['a lower value', '16457', '16458', 'lower'],
    ['the same value', '16458', '16458', 'same'],
    ['the same value with leading zeros', '0016458', '16458', 'same'],
    ['the same value with a plus and blanks around', ' +16458 ', '16458', 'same'],
    ['a higher value', '16459', '16458', 'send'],
    ['a higher value with leading zeros', '016500', '16458', 'send'],
    ['a negative value', '-5', '16458', 'lower'],
    ['a value beyond the exact range of doubles', '90071992547409931', '90071992547409930', 'send'],
    ['a whole value above a previous one with a fraction', '413', '412.5', 'send'],
    ['a whole value below a previous one with a comma', '412', '412,5', 'lower'],
    ['a whole value equal to a previous one with a zero fraction', '412', '412.00', 'same'],
    ['any value above a previous one that is no number', '1', 'n/a', 'send'],
    ['an empty text', '', '16458', 'ignore'],
    ['a value with a fraction', '16500.5', '16458', 'ignore'],
    ['a value with a blank inside', '16 500', '16458', 'ignore'],
    ['letters', 'abc', '16458', 'ignore'],
  ])('%s: %s after %s', (_case, typed, before, step) => {
    expect(saveStep(typed, previous(before))).toBe(step);
  });

  it("compares with the first reading in the server's order, not the one created last", () => {
    // The newest date first, a lower reading created later for an older date.
    const rows = history(
      { id: 1, value: '500', date: 1_797_600_000, created: '2026-12-18T10:00:00.000000Z' },
      { id: 2, value: '400', date: 1_795_000_000, created: '2026-12-20T08:30:00.000000Z' },
    );
    // 450 lies between the two rows: measured against 400, the one created last, it would be sent.
    // 16300 below does the same job, between 16295 and 16458.
    expect(saveStep('450', rows)).toBe('lower');
    expect(saveStep('500', rows)).toBe('same');
    expect(saveStep('501', rows)).toBe('send');
    expect(saveStep('16300', lateImport)).toBe('lower');
    expect(saveStep('16458', lateImport)).toBe('same');
  });

  // The whole-number check comes before the look at the history, so letters are ignored even when
  // there is nothing to compare with.
  it('leaves a first reading to the server', () => {
    expect(saveStep('0', [])).toBe('send');
    expect(saveStep('x', [])).toBe('ignore');
  });
});

// The same instants must give different days: 04:00 UTC on 18 December is still the evening of the
// 17th in New York, and midnight UTC on 1 March 2024 is still the leap day there. The 14:00
// instant falls on one day in both zones.
describe.each([
  ['Asia/Almaty', ['2026-12-18', '2024-03-01', '2024-03-01']],
  ['America/New_York', ['2026-12-17', '2024-02-29', '2024-03-01']],
])('reading dates in %s', (zone, expected) => {
  const before = process.env.TZ;
  // Set before each test, since the local day is worked out when readingDate runs.
  beforeEach(() => {
    process.env.TZ = zone;
  });
  afterEach(() => {
    process.env.TZ = before;
  });

  it('are the local calendar day in year-month-day form, month and day in two digits', () => {
    expect(
      [
        1_797_566_400, // 2026-12-18 04:00 UTC
        1_709_251_200, // 2024-03-01 00:00 UTC
        1_709_301_600, // 2024-03-01 14:00 UTC
      ].map(readingDate),
    ).toEqual(expected);
  });
});
