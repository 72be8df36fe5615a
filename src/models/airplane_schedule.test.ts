/*
 * Builds a schedule answer from nested text pieces, reads it, and writes it back. The pieces are
 * kept as JSON text so that one test can damage a single member by replacement and another can
 * compare the written output character by character. One flight with a wrong member must make the
 * whole read fail.
 */
import { describe, expect, it } from 'vitest';
import { decodeJson, encodeJson } from '../api/json';
import {
  airplaneScheduleWrapperToJson,
  carrierToJson,
  readAirplaneScheduleWrapper,
} from './airplane_schedule';
import { RecordTypeError } from './json_schema';

/**
 * Its keys stand in the codec's order and without spaces, because the writing test expects exactly
 * this text back.
 */
const station =
  '{"code":"s9600370","station_type":"airport","title":"Алматы","popular_title":"","short_title":null,"transport_type":"plane","type":"station"}';
/**
 * The two times differ by 15 minutes, 18:40 and 18:55, which the reading test uses to tell them
 * apart.
 */
const board =
  '{"estdate":"2024-05-01T18:40:00","actdate":"2024-05-01T18:55:00","flighttype":"D","terminal":"1","remarkscode":"DELAYED",' +
  '"startgate":"5","endgate":"5","startcounter":"10","endcounter":"14","startcarousel":"","endcarousel":""}';
/**
 * Also compared as exact text after writing, so its key order matters down to the carrier's codes.
 */
const thread =
  '{"carrier":{"code":26,"codes":{"icao":"KZR","sirena":"КС","iata":"KC"},"title":"Air Astana"},"transport_type":"plane",' +
  '"uid":"KC-975_240501_c26_12","title":"Алматы — Астана","vehicle":"Airbus A321","number":"KC 975","short_title":"Алматы — Астана","express_type":null}';
/**
 * `over` edits the finished flight text; without it the flight stays valid.
 */
const flight = (over: (text: string) => string = (t) => t) =>
  over(
    `{"except_days":"","arrival":"","thread":${thread},"platform":"","days":"1 мая","stops":"","departure":"2024-05-01T18:40:00+05:00",` +
      `"terminal":"1","is_fuzzy":false,"scoreboard":${board},"user":{"follow_status_change":true}}`,
  );
/**
 * "pagination" is no member of the record: it must be ignored on reading and be missing when
 * written.
 */
const schedule = (flights: string) =>
  `{"date":"2024-05-01","station":${station},"event":"departure","schedule":[${flights}],"pagination":{}}`;

describe('flight schedule records', () => {
  it('reads the flights of an airport', () => {
    const read = readAirplaneScheduleWrapper(decodeJson(schedule(flight())));
    expect(read.event).toBe('departure');
    expect(read.station).toMatchObject({
      code: 's9600370',
      stationType: 'airport',
      popularTitle: '',
      shortTitle: null,
    });
    const [first] = read.schedule;
    expect(first.thread).toMatchObject({
      uid: 'KC-975_240501_c26_12',
      vehicle: 'Airbus A321',
      expressType: null,
    });
    expect(first.thread.carrier.codes).toEqual({ icao: 'KZR', sirena: 'КС', iata: 'KC' });
    expect(first.scoreboard.remarkscode).toBe('DELAYED');
    // Both members are dates rather than texts by now, so they are compared with isAfter.
    expect(first.scoreboard.actdate.isAfter(first.scoreboard.estdate)).toBe(true);
    expect(first.user.followStatusChange).toBe(true);
  });

  it('ignores a "station_type_name" of the station', () => {
    // The quoted pattern cannot match inside "station_type" or "transport_type", so the extra key
    // lands in the station itself.
    const text = schedule(flight()).replace(
      '"type":"station"',
      '"type":"station","station_type_name":"аэропорт"',
    );
    expect(readAirplaneScheduleWrapper(decodeJson(text)).station).not.toHaveProperty('stationTypeName');
  });

  // A replacement changes the first match only. The "terminal" pattern takes in "is_fuzzy" to hit
  // the flight's own member, as the scoreboard has a "terminal" too.
  it.each([
    [
      'a flight whose "terminal" is null',
      flight((t) => t.replace('"terminal":"1","is_fuzzy"', '"terminal":null,"is_fuzzy"')),
    ],
    ['a flight whose "arrival" is null', flight((t) => t.replace('"arrival":""', '"arrival":null'))],
    ['a carrier whose "iata" is null', flight((t) => t.replace('"iata":"KC"', '"iata":null'))],
    [
      'an "actdate" that is not ISO 8601',
      flight((t) => t.replace('"actdate":"2024-05-01T18:55:00"', '"actdate":"18:55"')),
    ],
    ['a flight without "user"', flight((t) => t.replace(',"user":{"follow_status_change":true}', ''))],
    ['a flight without "scoreboard"', flight((t) => t.replace(`,"scoreboard":${board}`, ''))],
    ['a null "vehicle"', flight((t) => t.replace('"vehicle":"Airbus A321"', '"vehicle":null'))],
  ])('refuses the whole schedule for %s', (_case, bad) => {
    // The valid flight comes first, so a reader that skipped bad flights or returned those read so
    // far would not throw here.
    expect(() => readAirplaneScheduleWrapper(decodeJson(schedule(`${flight()},${bad}`)))).toThrow(
      RecordTypeError,
    );
  });

  it('writes the schedule back in key order, carriers with the shared writer', () => {
    const read = readAirplaneScheduleWrapper(decodeJson(schedule(flight())));
    const written = airplaneScheduleWrapperToJson(read);
    expect(Object.keys(written)).toEqual(['date', 'station', 'event', 'schedule']);
    // Popular and short titles are free values, so the empty text and the null must each come back
    // as they were.
    expect(encodeJson(written.station)).toBe(station);
    const [first] = written.schedule as Record<string, unknown>[];
    expect(encodeJson(first.thread)).toBe(thread);
    // Dates are written with milliseconds: 18:55:00 comes back as 18:55:00.000, so the scoreboard
    // cannot be compared with its source text.
    expect((first.scoreboard as Record<string, unknown>).actdate).toBe('2024-05-01T18:55:00.000');
    // The exported carrier writer comes from the train schedule; it must give the same object as
    // the flight's own nested writer.
    expect(carrierToJson(read.schedule[0].thread.carrier)).toEqual(
      (first.thread as { carrier: unknown }).carrier,
    );
  });
});
