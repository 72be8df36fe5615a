/*
 * Checks the follow answer and the station categories of a city in both directions, along with the
 * two request bodies that are only written. Reading cases start from JSON text built by two small
 * helpers and altered with `replace`. Writing cases compare encoded text, so they also fix key
 * names and key order.
 */
import { describe, expect, it } from 'vitest';
import { decodeJson, encodeJson } from '../api/json';
import { readBaseResponse } from './base_response';
import {
  flightSubsPostWrapperToJson,
  flightSubsWrapperToJson,
  readFlightSubsWrapper,
  readTrainCitySubsWrap,
  readTrainCitySubsWrapList,
  trainCitySubsWrapToJson,
  typeWithLocationToJson,
} from './flight_subs_dtos';
import { RecordTypeError } from './json_schema';

/**
 * `over` follows the last key and must begin with a comma. The keys mix snake case and camel case,
 * and the writer has to reproduce that mix.
 */
const type = (over = '') =>
  `{"id":4,"name":"Поезда","parent_id":null,"type_preview":"/t/4.png","hasChild":false,"selected":true,` +
  `"nestedSelection":false,"special":3${over}}`;
const city = (types = type()) => `{"location_id":1,"location_name":"Алматы","types":[${types}]}`;

describe('flight subscription and station category records', () => {
  it.each([
    ['with statuses', '{"status":"ok","statuses":[{"flight_id":"KC-975"}]}', [{ flight_id: 'KC-975' }]],
    ['without statuses', '{"status":"ok"}', null],
  ])('reads a follow answer %s', (_case, text, statuses) => {
    // A missing "statuses" reads as null, not as an empty array. Its content is free JSON, so the
    // inner key stays "flight_id" and is not renamed.
    expect(readFlightSubsWrapper(decodeJson(text))).toEqual({ status: 'ok', statuses });
  });

  it('reads a city with its categories', () => {
    const read = readTrainCitySubsWrap(
      decodeJson(city(`${type()},${type(',"extra":1').replace('"parent_id":null', '"parent_id":4')}`)),
    );
    expect(read).toMatchObject({ locationId: 1, locationName: 'Алматы' });
    expect(read.types[0]).toEqual({
      id: 4,
      name: 'Поезда',
      parentId: null,
      typePreview: '/t/4.png',
      hasChild: false,
      selected: true,
      nestedSelection: false,
      special: 3,
    });
    // "parent_id" is kept as decoded, so a number and null are both accepted. The unknown "extra"
    // key in this category does not stop the reading.
    expect(read.types[1].parentId).toBe(4);
  });

  // The readers are wrapped in functions so that the throw happens inside `expect`. Writing 3 as
  // 3.0 is enough to be refused as an integer, and one category with a text id fails the whole
  // list, including the valid first city.
  it.each([
    [
      'a follow answer with a null "status"',
      () => readFlightSubsWrapper(decodeJson('{"status":null,"statuses":[]}')),
    ],
    [
      'a category with a null "type_preview"',
      () => readTrainCitySubsWrap(decodeJson(city(type().replace('"/t/4.png"', 'null')))),
    ],
    [
      'a category with a fractional "special"',
      () => readTrainCitySubsWrap(decodeJson(city(type().replace('"special":3', '"special":3.0')))),
    ],
    [
      'a "hasChild" given as text',
      () => readTrainCitySubsWrap(decodeJson(city(type().replace('"hasChild":false', '"hasChild":"no"')))),
    ],
    [
      'one bad category failing every city',
      () =>
        readTrainCitySubsWrapList(
          decodeJson(`[${city()},${city(`${type()},${type().replace('"id":4', '"id":"4"')}`)}]`),
        ),
    ],
  ])('refuses %s', (_case, read) => {
    expect(read).toThrow(RecordTypeError);
  });

  // An object is not taken as a list of one city: anything but an array counts as no cities.
  it.each([
    ['an object', '{"location_id":1}', 0],
    ['null', 'null', 0],
    ['an array of two cities', `[${city()},${city()}]`, 2],
  ])('reads a station-category answer whose "data" is %s', (_case, data, count) => {
    expect(
      readBaseResponse(decodeJson(`{"status":"ok","data":${data}}`), readTrainCitySubsWrapList).data,
    ).toHaveLength(count);
  });

  it('writes the answers and the two request bodies', () => {
    // The key missing from the input is written as an explicit null.
    expect(flightSubsWrapperToJson(readFlightSubsWrapper(decodeJson('{"status":"ok"}')))).toEqual({
      status: 'ok',
      statuses: null,
    });
    const read = readTrainCitySubsWrap(decodeJson(city()));
    // Records can be changed in place, and the writer picks up the new value; the rest of the text
    // must come back unchanged.
    read.types[0].selected = false;
    expect(encodeJson(trainCitySubsWrapToJson(read))).toBe(
      city(type().replace('"selected":true', '"selected":false')),
    );
    // These bodies have no reader; plain objects are enough, and the functions just map the field
    // names to the server's keys.
    expect(
      encodeJson(flightSubsPostWrapperToJson({ flightId: 'KC-975_240501', follow: 1, pushToken: 'tok' })),
    ).toBe('{"flight_id":"KC-975_240501","follow":1,"push_token":"tok"}');
    expect(encodeJson(typeWithLocationToJson({ locationId: 1, typeId: 4, checked: false }))).toBe(
      '{"location_id":1,"type_id":4,"checked":false}',
    );
  });
});
