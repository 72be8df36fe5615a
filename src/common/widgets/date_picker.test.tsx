// @vitest-environment jsdom
import { cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DateTime } from '../../models/date_time';
import { renderWithTexts } from '../../test_support/render';
import { dateInputValue, isDayWithin, parseDateInputValue } from './date_input';
import { DatePicker, type DateBound } from './date_picker';

/**
 * Stands for the clocks west of Greenwich. It is at UTC-5 on the March days used below, because
 * its summer time starts on 10 March 2024; a later date would shift the expected hours.
 */
const NEW_YORK = 'America/New_York';

describe('dateInputValue', () => {
  // Each row gives a value, its day in Almaty and its day in New York. The second instant, 03:00
  // UTC on 9 March, is 08:00 that day in Almaty but 22:00 on 8 March in New York.
  it.each([
    // 20:00 UTC on 8 March is already 9 March in Almaty (UTC+5), still 8 March in New York.
    ['an instant late in the UTC day', DateTime.utc(2024, 3, 8, 20), '2024-03-09', '2024-03-08'],
    ['an instant early in the UTC day', DateTime.utc(2024, 3, 9, 3), '2024-03-09', '2024-03-08'],
    ['a local value, whatever the zone', DateTime.local(2024, 3, 9, 23, 59), '2024-03-09', '2024-03-09'],
    ['a local midnight', DateTime.local(1940, 1, 1), '1940-01-01', '1940-01-01'],
    ['a year of fewer than four digits', DateTime.local(5, 7, 4), '0005-07-04', '0005-07-04'],
  ])('%s', (_name, value, almaty, newYork) => {
    // Without a zone the device's is read, so the test process must run in a zone that shares
    // Almaty's days.
    expect(dateInputValue(value)).toBe(almaty);
    expect(dateInputValue(value, 'Asia/Almaty')).toBe(almaty);
    expect(dateInputValue(value, NEW_YORK)).toBe(newYork);
  });

  it('writes the device-zone day of a local midnight where toISOString would write the day before', () => {
    const midnight = new Date(2024, 2, 9);
    // Proves the setup first: only a device east of Greenwich has its local midnight on the
    // previous UTC day.
    expect(midnight.toISOString().slice(0, 10)).toBe('2024-03-08');
    expect(dateInputValue(DateTime.fromDate(midnight))).toBe('2024-03-09');
  });
});

describe('parseDateInputValue', () => {
  // The refusals come from different checks: "2024-3-9" fails the pattern, "2024-13-01" the
  // month's range, and "2023-02-29" passes both but carries over to 1 March, whose month no longer
  // matches.
  it.each([
    ['2024-03-09', [2024, 3, 9]],
    ['2024-02-29', [2024, 2, 29]],
    ['1940-01-01', [1940, 1, 1]],
    ['2023-02-29', undefined],
    ['2024-13-01', undefined],
    ['2024-04-31', undefined],
    ['0000-01-01', undefined],
    ['2024-3-9', undefined],
    ['', undefined],
  ])('%j reads as %j', (text, fields) => {
    const day = parseDateInputValue(text);
    if (fields === undefined) expect(day).toBeUndefined();
    else expect(day?.equals(DateTime.local(...(fields as [number, number, number])))).toBe(true);
  });

  it("is the day's local midnight in the zone it is read in, never UTC's", () => {
    const day = parseDateInputValue('2024-03-09')!;
    expect(day.isUtc).toBe(false);
    // Midnight at UTC+5 is 19:00 UTC on the day before.
    expect(day.toDate().toISOString()).toBe('2024-03-08T19:00:00.000Z');
    // The same value becomes another instant in another zone: a local date-time keeps its calendar
    // fields, and the zone is applied only on conversion.
    expect(day.toDate(NEW_YORK).toISOString()).toBe('2024-03-09T05:00:00.000Z');
    const onDevice = day.toDate();
    expect([
      onDevice.getFullYear(),
      onDevice.getMonth() + 1,
      onDevice.getDate(),
      onDevice.getHours(),
    ]).toEqual([2024, 3, 9, 0]);
  });
});

describe('isDayWithin', () => {
  const first = DateTime.local(2020, 1, 1);
  const last = DateTime.local(2026, 1, 1);
  it.each([
    [DateTime.local(2020, 1, 1), true],
    [DateTime.local(2019, 12, 31), false],
    [DateTime.local(2026, 1, 1), true],
    [DateTime.local(2026, 1, 2), false],
  ])('%s between 2020-01-01 and 2026-01-01: %s', (day, within) => {
    // Both bounds are inclusive: 1 January 2026 gives the key 20260101, equal to the last day's,
    // while 2 January gives 20260102 and falls outside.
    expect(isDayWithin(day, first, last)).toBe(within);
  });

  it('compares days, not times: a bound at 18:00 still lets its own morning be picked', () => {
    expect(isDayWithin(DateTime.local(2024, 3, 9), undefined, DateTime.local(2024, 3, 9, 18))).toBe(true);
  });

  it('reads a UTC bound by its day in the zone', () => {
    const lastInstant = DateTime.utc(2024, 3, 8, 20);
    // The bound is 01:00 on 9 March in Almaty but 15:00 on 8 March in New York, while the local
    // day stays 9 March in both.
    expect(isDayWithin(DateTime.local(2024, 3, 9), undefined, lastInstant)).toBe(true);
    expect(isDayWithin(DateTime.local(2024, 3, 9), undefined, lastInstant, NEW_YORK)).toBe(false);
  });
});

describe('DatePicker', () => {
  afterEach(() => {
    cleanup();
    vi.useRealTimers();
    // The stub sits on a prototype shared by all inputs, so it would leak into later tests. It can
    // be deleted only because it is defined as configurable.
    delete (HTMLInputElement.prototype as Partial<HTMLInputElement>).showPicker;
  });

  // Renders the picker with a button as its control. Opening is returned as a function, so a test
  // can move the clock between the render and the tap.
  async function showPicker(props: { value: DateTime; min?: DateBound; max?: DateBound }, onPick = vi.fn()) {
    await renderWithTexts(
      <DatePicker {...props} label="Birth date" onPick={onPick}>
        {(open) => (
          <button type="button" onClick={open}>
            pick
          </button>
        )}
      </DatePicker>,
    );
    const input = screen.getByLabelText<HTMLInputElement>('Birth date');
    return { input, onPick, open: () => fireEvent.click(screen.getByText('pick')) };
  }

  it('opens at its value between its first and last days', async () => {
    const picker = vi.fn();
    Object.defineProperty(HTMLInputElement.prototype, 'showPicker', { value: picker, configurable: true });
    const { input, open } = await showPicker({
      value: DateTime.utc(2024, 3, 8, 20),
      min: DateTime.local(2020, 1, 1),
      max: DateTime.local(2026, 1, 1),
    });
    expect(input.type).toBe('date');
    expect([input.value, input.min, input.max]).toEqual(['2024-03-09', '2020-01-01', '2026-01-01']);
    open();
    expect(picker).toHaveBeenCalledOnce();
    // The recorded `this` shows that the method was called on the picker's own field.
    expect(picker.mock.contexts[0]).toBe(input);
  });

  it('reads a bound given as a function when it opens: "today" is the day it opens on', async () => {
    // Only `Date` is faked; timers stay real, so the awaited render does not depend on a stopped
    // clock.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2024, 2, 9, 23, 30));
    const { input, open } = await showPicker({ value: DateTime.now(), max: () => DateTime.now() });
    expect(input.max).toBe('2024-03-09');
    vi.setSystemTime(new Date(2024, 2, 10, 0, 30));
    // Moving the clock renders nothing, so the new bound can only come from the tap, which reads
    // the function again.
    open();
    expect(input.max).toBe('2024-03-10');
    expect(input.hasAttribute('min')).toBe(false);
  });

  it.each([
    ['has no showPicker', undefined],
    [
      'refuses to show it',
      () => {
        throw new DOMException('no activation', 'NotAllowedError');
      },
    ],
  ])('falls back to focusing its field where the web view %s', async (_name, showPickerImpl) => {
    if (showPickerImpl)
      Object.defineProperty(HTMLInputElement.prototype, 'showPicker', {
        value: showPickerImpl,
        configurable: true,
      });
    const { input, open } = await showPicker({ value: DateTime.local(2000, 6, 15) });
    open();
    // The field's tabindex of -1 keeps it out of the Tab order, but a script can still focus it.
    expect(document.activeElement).toBe(input);
  });

  it('answers a picked day as its local midnight', async () => {
    const { input, onPick } = await showPicker({ value: DateTime.local(2000, 6, 15) });
    fireEvent.change(input, { target: { value: '2001-03-09' } });
    expect(onPick).toHaveBeenCalledOnce();
    const day = onPick.mock.calls[0][0] as DateTime;
    expect(day.equals(DateTime.local(2001, 3, 9))).toBe(true);
  });

  // The cleared field stops at parsing; the other two parse and are then refused by the bounds.
  it.each([
    ['a cleared field', ''],
    ['a day before the first', '1939-12-31'],
    ['a day after the last', '2024-03-10'],
  ])('answers nothing for %s, and keeps showing its value', async (_name, text) => {
    vi.useFakeTimers({ toFake: ['Date'] });
    // Fixes the last day at 9 March, so 10 March is the first day beyond it.
    vi.setSystemTime(new Date(2024, 2, 9, 12));
    const { input, onPick } = await showPicker({
      value: DateTime.local(2000, 6, 15),
      min: DateTime.local(1940, 1, 1),
      max: () => DateTime.now(),
    });
    fireEvent.change(input, { target: { value: text } });
    expect(onPick).not.toHaveBeenCalled();
    // The field is controlled: with no new `value` from the caller, React puts the old day back
    // after the change.
    expect(input.value).toBe('2000-06-15');
  });
});
