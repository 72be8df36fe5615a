/*
 * Checks the train schedule reader and writer on a nested answer: a schedule holds trains, a train
 * its thread, a thread its carrier, and a carrier its codes. Each builder takes the inner text as
 * a parameter or default, so a case can alter one level and leave the rest valid. The last test
 * compares written text with the builders' own output, so their key order is part of what is
 * checked.
 */
import { describe, expect, it } from 'vitest';
import { decodeJson, encodeJson } from '../api/json';
import { RecordTypeError } from './json_schema';
import { readTrainWrapper, trainWrapperToJson } from './train_schedule';

/**
 * The writing test compares against this exact text, so its keys must stay in the order in which
 * the station is written.
 */
const station =
  '{"code":"s9612913","title":"Алматы-2","station_type":"train_station","popular_title":null,"short_title":"","transport_type":"train","station_type_name":"вокзал","type":"station"}';
const carrier = (codes = '{"icao":null,"sirena":null,"iata":null}') =>
  `{"code":112,"codes":${codes},"title":"KTZ"}`;
/**
 * This text is also compared character for character after writing, so its nulls and key order
 * matter.
 */
const thread = (c = carrier()) =>
  `{"uid":"001Ц_0_2","title":"Алматы — Астана","number":"001Ц","short_title":"Алматы — Астана","carrier":${c},` +
  `"transport_type":"train","vehicle":null,"transport_subtype":{"color":null,"code":null,"title":null},"express_type":null}`;
/**
 * `over` follows the last member and needs a leading comma when it is not empty.
 */
const train = (over = '') =>
  `{"except_days":null,"arrival":null,"thread":${thread()},"is_fuzzy":false,"days":"ежедневно","stops":"",` +
  `"departure":"2024-05-01T18:40:00+05:00","terminal":null,"platform":"1"${over}}`;
/**
 * `rest` brings its leading comma, so an empty string drops "interval_schedule" and keeps the JSON
 * valid.
 */
const schedule = (trains: string, rest = ',"interval_schedule":[]') =>
  `{"schedule":[${trains}],"station":${station},"date":"2024-05-01"${rest}}`;

describe('train schedule records', () => {
  it('reads a schedule whose trains leave their free members null', () => {
    const read = readTrainWrapper(decodeJson(schedule(`${train()},${train(',"unknown":1')}`)));
    expect(read.schedule).toHaveLength(2);
    expect(read.schedule[0]).toMatchObject({
      arrival: null,
      terminal: null,
      exceptDays: null,
      isFuzzy: false,
      platform: '1',
    });
    // The departure stays the text that was sent, offset included, unlike the schedule's date,
    // which becomes a DateTime.
    expect(read.schedule[0].departure).toBe('2024-05-01T18:40:00+05:00');
    expect(read.schedule[0].thread.carrier.codes).toEqual({ icao: null, sirena: null, iata: null });
    expect(read.schedule[0].thread.transportSubtype).toEqual({ color: null, code: null, title: null });
    expect(read.station).toMatchObject({
      stationType: 'train_station',
      stationTypeName: 'вокзал',
      popularTitle: null,
    });
    // A date alone reads as midnight without a zone, so its text ends without a Z.
    expect(read.date.toIso8601String()).toBe('2024-05-01T00:00:00.000');
    expect(read.intervalSchedule).toEqual([]);
  });

  it('reads a train without arrival, departure or terminal keys', () => {
    // Each replacement takes the member's trailing comma with it, which keeps the text valid. The
    // keys are now absent, not null, yet must read as null all the same.
    const bare = train()
      .replace('"arrival":null,', '')
      .replace('"departure":"2024-05-01T18:40:00+05:00",', '')
      .replace('"terminal":null,', '');
    expect(readTrainWrapper(decodeJson(schedule(bare))).schedule[0]).toMatchObject({
      arrival: null,
      departure: null,
      terminal: null,
    });
  });

  // The bad platform sits on the second train, so a good first train does not save the schedule.
  // The pattern that cuts "transport_subtype" stops at the first closing brace, which works
  // because that object holds no nested one.
  it.each([
    ['no "interval_schedule"', schedule(train(), '')],
    ['an "interval_schedule" that is not a list', schedule(train(), ',"interval_schedule":{}')],
    ['a station without "station_type_name"', schedule(train()).replace(',"station_type_name":"вокзал"', '')],
    ['a carrier code written 112.0', schedule(train().replace('"code":112', '"code":112.0'))],
    [
      'a null "platform" on one train of two',
      schedule(`${train()},${train().replace('"platform":"1"', '"platform":null')}`),
    ],
    [
      'a "thread" without "transport_subtype"',
      schedule(train().replace(/,"transport_subtype":\{[^}]*\}/, '')),
    ],
    ['a "date" that is not a date', schedule(train()).replace('"date":"2024-05-01"', '"date":"May 1"')],
    ['"is_fuzzy" as a number', schedule(train().replace('"is_fuzzy":false', '"is_fuzzy":0'))],
  ])('refuses a schedule with %s', (_case, text) => {
    expect(() => readTrainWrapper(decodeJson(text))).toThrow(RecordTypeError);
  });

  it('writes the schedule back in key order', () => {
    const written = trainWrapperToJson(readTrainWrapper(decodeJson(schedule(train()))));
    expect(Object.keys(written)).toEqual(['schedule', 'station', 'date', 'interval_schedule']);
    expect(written.date).toBe('2024-05-01T00:00:00.000');
    // Equal text shows that the thread's null members are written out and that its nested carrier
    // and codes keep their keys and order.
    expect(encodeJson((written.schedule as { thread: unknown }[])[0].thread)).toBe(thread());
    expect(encodeJson(written.station)).toBe(station);
  });
});
