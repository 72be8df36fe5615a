/*
 * Decodes JSON texts and passes them to one of two record readers, then compares the outcome with
 * an expected value or an expected refusal. Each row names its reader, so a single test body
 * serves both. The rows fix how strict the typed fields are, while the main city passes through in
 * whatever JSON form it came.
 */
import { describe, expect, it } from 'vitest';
import { decodeJson } from '../api/json';
import { RecordTypeError } from './json_schema';
import { readUserLocationData, readUserLocationsWrapper } from './user_locations_dtos';

/**
 * A fresh symbol equals nothing a reader could return, null included, so a refusal can share the
 * column of expected values.
 */
const refused = Symbol('refused');
/**
 * This text is spliced into several rows, and the array below is its decoded form; change the two
 * together.
 */
const cities = '[{"id":1,"name":"Almaty"},{"id":4,"name":"Karaganda"}]';
const read = [
  { id: 1, name: 'Almaty' },
  { id: 4, name: 'Karaganda' },
];

describe('cities followed by the account', () => {
  // The id 4.0 is refused as an integer, yet 3.0 in the free field reads as 3. So decodeJson has
  // to keep 4.0 apart from 4, which JSON.parse would merge.
  it.each([
    [
      'a city, unknown keys ignored',
      readUserLocationData,
      '{"id":4,"name":"Karaganda","main":true}',
      { id: 4, name: 'Karaganda' },
    ],
    ['a city whose id is 4.0', readUserLocationData, '{"id":4.0,"name":"Karaganda"}', refused],
    ['a city without name', readUserLocationData, '{"id":4}', refused],
    [
      'main city as a number',
      readUserLocationsWrapper,
      `{"locations":${cities},"main_location":3}`,
      { locations: read, mainLocation: 3 },
    ],
    [
      'main city as a text',
      readUserLocationsWrapper,
      `{"locations":${cities},"main_location":"3"}`,
      { locations: read, mainLocation: '3' },
    ],
    [
      'main city null',
      readUserLocationsWrapper,
      `{"locations":${cities},"main_location":null}`,
      { locations: read, mainLocation: null },
    ],
    [
      'main city absent',
      readUserLocationsWrapper,
      `{"locations":${cities}}`,
      { locations: read, mainLocation: null },
    ],
    [
      'main city as an object',
      readUserLocationsWrapper,
      '{"locations":[],"main_location":{"id":1}}',
      { locations: [], mainLocation: { id: 1 } },
    ],
    [
      'main city written 3.0, a plain number as free JSON',
      readUserLocationsWrapper,
      '{"locations":[],"main_location":3.0}',
      { locations: [], mainLocation: 3 },
    ],
    ['no followed list', readUserLocationsWrapper, '{"main_location":1}', refused],
    ['a null followed list', readUserLocationsWrapper, '{"locations":null}', refused],
    [
      'a followed list with a bad city',
      readUserLocationsWrapper,
      '{"locations":[{"id":1,"name":"A"},{"id":"2","name":"B"}]}',
      refused,
    ],
  ] as [string, (json: unknown) => unknown, string, unknown][])(
    'reads %s',
    (_case, reader, text, expected) => {
      if (expected === refused) expect(() => reader(decodeJson(text))).toThrow(RecordTypeError);
      else expect(reader(decodeJson(text))).toEqual(expected);
    },
  );
});
