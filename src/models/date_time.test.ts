/*
 * Checks how date-time texts turn into `DateTime` values, how those values become instants in a
 * given or the device's zone, and how they are written out again. The tables pair an input with
 * its expected result, so a new case is usually one more row. Cases that name no zone for a local
 * value depend on the suite's zone: 10:00 on 1 May 2024 counts as 05:00 UTC. One test changes that
 * zone through `process.env.TZ` and must put it back, or the later cases would compute with the
 * wrong offset.
 */
import { describe, expect, it, onTestFinished, vi } from 'vitest';
import { encodeJson } from '../api/json';
import { DateTime, DateTimeFormatError } from './date_time';

/**
 * Gives expected instants without going through `DateTime`. The texts passed in end in "Z", so the
 * zone of the machine has no part in the result.
 */
const at = (iso: string) => Date.parse(iso);

describe('DateTime.parse', () => {
  // Each row holds the case name, the text, whether the value counts as UTC, and the text written
  // back. An offset is subtracted and then forgotten: 15:00 at +05:00 comes back as 10:00 with
  // "Z".
  it.each([
    ['UTC with Z', '2024-05-01T10:00:00Z', true, '2024-05-01T10:00:00.000Z'],
    ['UTC with lower-case z', '2024-05-01t10:00:00z', true, '2024-05-01T10:00:00.000Z'],
    ['local without zone', '2024-05-01T10:00:00', false, '2024-05-01T10:00:00.000'],
    ['offset east', '2024-05-01T15:00:00+05:00', true, '2024-05-01T10:00:00.000Z'],
    ['offset west with minutes', '2024-05-01T05:30:00-04:30', true, '2024-05-01T10:00:00.000Z'],
    ['offset without colon', '2024-05-01T15:00:00+0500', true, '2024-05-01T10:00:00.000Z'],
    ['offset in hours', '2024-05-01T15:00:00+05', true, '2024-05-01T10:00:00.000Z'],
    ['offset across midnight', '2024-05-01T01:00:00+05:00', true, '2024-04-30T20:00:00.000Z'],
    ['date only, as local midnight', '2024-05-01', false, '2024-05-01T00:00:00.000'],
    ['blank as separator', '2024-05-01 10:00:00', false, '2024-05-01T10:00:00.000'],
    ['hours and minutes', '2024-05-01T10:07', false, '2024-05-01T10:07:00.000'],
    ['hours only', '2024-05-01T10', false, '2024-05-01T10:00:00.000'],
    ['basic form', '20240501T100000Z', true, '2024-05-01T10:00:00.000Z'],
    ['microseconds', '2024-05-01T10:00:00.123456Z', true, '2024-05-01T10:00:00.123456Z'],
    [
      'digits beyond microseconds cut off',
      '2024-05-01T10:00:00.1234567Z',
      true,
      '2024-05-01T10:00:00.123456Z',
    ],
    ['zero microseconds', '2024-05-01T10:00:00.000000Z', true, '2024-05-01T10:00:00.000Z'],
    ['a short fraction', '2024-05-01T10:00:00.5', false, '2024-05-01T10:00:00.500'],
    ['comma before the fraction', '2024-05-01T10:00:00,25Z', true, '2024-05-01T10:00:00.250Z'],
    ['leap day', '2024-02-29T00:00:00Z', true, '2024-02-29T00:00:00.000Z'],
    ['a two-digit year kept as it is', '0099-01-01T00:00:00Z', true, '0099-01-01T00:00:00.000Z'],
    ['expanded year', '+012024-05-01T10:00:00Z', true, '+012024-05-01T10:00:00.000Z'],
  ])('reads %s', (_case, text, isUtc, iso) => {
    const value = DateTime.parse(text);
    expect(value.isUtc).toBe(isUtc);
    expect(value.toIso8601String()).toBe(iso);
  });

  it.each([
    ['an empty text', ''],
    ['words', 'yesterday'],
    ['a number of seconds', '1714557600'],
    ['month 13', '2024-13-01T00:00:00'],
    ['the 30th of February', '2024-02-30'],
    ['the 29th of February of a common year', '2023-02-29'],
    ['hour 24', '2024-05-01T24:00:00'],
    ['minute 60', '2024-05-01T10:60'],
    ['second 61', '2024-05-01T10:00:61'],
    ['a zone without a time', '2024-05-01Z'],
    ['one-digit month and day', '2024-5-1'],
    ['offset minute 60', '2024-05-01T10:00:00+05:60'],
    ['a blank before Z', '2024-05-01T10:00:00 Z'],
    ['a point without digits', '2024-05-01T10:00:00.Z'],
    ['a fraction without seconds', '2024-05-01T10:00.5'],
    ['trailing text', '2024-05-01T10:00:00Z!'],
    ['a leading blank', ' 2024-05-01'],
  ])('refuses %s', (_case, text) => {
    // `parse` wraps `tryParse`, so each text must fail in both ways: with the error and with null.
    // Some fail at the pattern, others at the range checks, such as 30 February against the 29
    // days of that month in 2024.
    expect(() => DateTime.parse(text)).toThrow(DateTimeFormatError);
    expect(DateTime.tryParse(text)).toBeNull();
  });

  it('keeps the fields of the reading', () => {
    // The six fraction digits split in two: "009" gives 9 milliseconds and "010" gives 10
    // microseconds.
    const value = DateTime.parse('2024-05-01T10:07:08.009010');
    expect([value.year, value.month, value.day, value.hour, value.minute, value.second]).toEqual([
      2024, 5, 1, 10, 7, 8,
    ]);
    expect([value.millisecond, value.microsecond]).toEqual([9, 10]);
  });
});

describe('DateTime in time zones', () => {
  // The tests run in Asia/Almaty, which moved from UTC+6 to UTC+5 on 2024-03-01.
  it.each([
    ['Asia/Almaty', '2024-05-01T10:00:00', '2024-05-01T05:00:00Z'],
    ['Asia/Almaty', '2023-05-01T10:00:00', '2023-05-01T04:00:00Z'],
    ['Europe/Berlin', '2024-05-01T10:00:00', '2024-05-01T08:00:00Z'],
    ['Europe/Berlin', '2024-01-15T10:00:00', '2024-01-15T09:00:00Z'],
    ['America/New_York', '2024-05-01T10:00:00', '2024-05-01T14:00:00Z'],
    // A reading that happens twice is the first of the two.
    ['Asia/Almaty', '2024-02-29T23:30:00', '2024-02-29T17:30:00Z'],
    ['Europe/Berlin', '2024-10-27T02:30:00', '2024-10-27T00:30:00Z'],
    // A reading that never happens moves forward by the gap, as Date does.
    ['Europe/Berlin', '2024-03-31T02:30:00', '2024-03-31T01:30:00Z'],
    ['America/New_York', '2024-03-10T02:30:00', '2024-03-10T07:30:00Z'],
  ])('in %s the local %s is %s', (zone, local, instant) => {
    const value = DateTime.parse(local);
    // For 02:30 in Berlin on 2024-03-31 the offsets a day before and after are one and two hours.
    // Neither 01:30Z nor 00:30Z reads 02:30 there, so the earlier offset decides and the result is
    // 01:30Z.
    expect(value.toDate(zone).getTime()).toBe(at(instant));
    expect(value.toUtc(zone).toIso8601String()).toBe(new Date(at(instant)).toISOString());
  });

  it('asks the platform for the device zone once while it stays, and again when it changes', () => {
    const zone = process.env.TZ;
    // Registered before the zone is changed, so the zone is restored even when an expectation
    // below fails.
    onTestFinished(() => {
      process.env.TZ = zone;
    });
    // The spy still calls the real method; it just counts how often the zone name is requested.
    const ask = vi.spyOn(Intl.DateTimeFormat.prototype, 'resolvedOptions');
    onTestFinished(() => ask.mockRestore());
    const local = DateTime.parse('2024-05-01T10:00:00');
    process.env.TZ = 'America/New_York';
    const inNewYork = local.toDate().getTime();
    for (let i = 0; i < 3; i++) local.toDate();
    // Four conversions look up the device zone four times each, yet the name is requested once
    // because the January and July offsets stay the same.
    expect(ask).toHaveBeenCalledTimes(1);
    process.env.TZ = 'Asia/Tokyo';
    // 10:00 is 14:00Z in New York (UTC-4) but 01:00Z in Tokyo (UTC+9), which is 13 hours earlier.
    expect(local.toDate().getTime()).toBe(inNewYork - 13 * 3600_000);
    expect(ask).toHaveBeenCalledTimes(2);
  });

  it('uses the device zone when none is given', () => {
    const local = DateTime.parse('2024-05-01T10:00:00');
    expect(local.toDate().getTime()).toBe(local.toDate('Asia/Almaty').getTime());
    // `Date` counts months from 0, so 4 is May here.
    expect(local.toDate()).toEqual(new Date(2024, 4, 1, 10, 0, 0));
  });

  it.each([
    [undefined, '2024-05-01T15:00:00.000'],
    ['Europe/Berlin', '2024-05-01T12:00:00.000'],
    ['America/New_York', '2024-05-01T06:00:00.000'],
  ])('turns a UTC value into the local time of %s', (zone, iso) => {
    const local = DateTime.parse('2024-05-01T10:00:00Z').toLocal(zone);
    expect(local.isUtc).toBe(false);
    expect(local.toIso8601String()).toBe(iso);
    // A local value does not remember its zone; the way back needs the same one that `toLocal` was
    // given.
    expect(local.toDate(zone).getTime()).toBe(at('2024-05-01T10:00:00Z'));
  });

  it.each([
    [undefined, '2024-05-01T15:00:00.000'],
    ['Europe/Berlin', '2024-05-01T12:00:00.000'],
  ])('reads seconds since the epoch as a local time of %s', (zone, iso) => {
    const value = DateTime.fromMillisecondsSinceEpoch(1714557600 * 1000, { zone });
    expect(value.toIso8601String()).toBe(iso);
    expect(DateTime.fromMillisecondsSinceEpoch(1714557600 * 1000, { utc: true }).toIso8601String()).toBe(
      '2024-05-01T10:00:00.000Z',
    );
  });

  it('compares a local and a UTC value by their instants', () => {
    const local = DateTime.parse('2024-05-01T10:00:00');
    const utc = DateTime.parse('2024-05-01T05:00:00Z');
    expect(local.isAtSameMomentAs(utc)).toBe(true);
    // `equals` compares the kind and the reading, so two values of the same instant can still
    // differ.
    expect(local.equals(utc)).toBe(false);
    // Read in Berlin, the local 10:00 is 08:00Z, later than 05:00Z. The zone has no effect on the
    // UTC value.
    expect(local.isAfter(utc, 'Europe/Berlin')).toBe(true);
    expect(DateTime.parse('2024-05-01T05:00:00.000001Z').isAfter(utc)).toBe(true);
    expect(utc.isBefore(DateTime.parse('2024-05-01T05:00:00.000001Z'))).toBe(true);
  });
});

describe('DateTime numbers and writing', () => {
  it.each([
    ['2024-05-01T12:00:00.750', 1714546800],
    ['1969-12-31T23:59:59.500Z', 0],
    ['1969-12-31T23:59:59.000500Z', 0],
    ['1969-12-31T23:59:58.750Z', -1],
    ['1969-12-31T23:59:58Z', -2],
  ])('gives whole seconds of %s cut toward zero', (text, seconds) => {
    // -1250 ms gives -1, not -2. `toBe` also tells 0 from -0, so the -500 ms case needs the plain
    // zero that `secondsSinceEpoch` returns.
    expect(DateTime.parse(text).secondsSinceEpoch()).toBe(seconds);
  });

  it('counts microseconds since the epoch', () => {
    // The count stays below 2^53, so a plain number holds it exactly.
    expect(DateTime.parse('2024-05-01T10:00:00.123456Z').microsecondsSinceEpoch()).toBe(1714557600123456);
  });

  it('builds values from fields and writes them through the JSON encoder', () => {
    const utc = DateTime.utc(2024, 5, 1, 10, 0, 0, 7, 8);
    const local = DateTime.local(2024, 5, 1, 10);
    expect(encodeJson({ utc, local })).toBe(
      '{"utc":"2024-05-01T10:00:00.007008Z","local":"2024-05-01T10:00:00.000"}',
    );
    expect(DateTime.parse(utc.toIso8601String()).equals(utc)).toBe(true);
    expect(DateTime.parse(local.toIso8601String()).equals(local)).toBe(true);
  });

  it('writes a UTC value before year 0 in the expanded form', () => {
    // Midnight at +05:00 is 19:00 UTC of the previous day, which takes year 0 back to year -1. The
    // sign and six digits are the form `parse` accepts for such years.
    const early = DateTime.parse('0000-01-01T00:00:00+05:00');
    expect(early.toIso8601String()).toBe('-000001-12-31T19:00:00.000Z');
    expect(DateTime.parse(early.toIso8601String()).equals(early)).toBe(true);
  });
});
