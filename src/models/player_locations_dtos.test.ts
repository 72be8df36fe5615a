/*
 * Checks the two readers of followed cities in one table, each row pairing a reader and a JSON
 * text with the expected record or a refusal. The rows show that the main-city mark is checked for
 * being an int but not for its range, and that one bad city fails the list.
 */
import { describe, expect, it } from 'vitest';
import { decodeJson } from '../api/json';
import { RecordTypeError } from './json_schema';
import { readPlayerLocationsData, readPlayerLocationsWrapper } from './player_locations_dtos';

/**
 * A fresh symbol equals no value that a reader could return, so it can share the column of
 * expected records.
 */
const refused = Symbol('refused');

describe('cities followed by the device', () => {
  // The rows mix two readers and several result shapes, so the cast gives them one tuple type.
  it.each([
    [
      'a main city, unknown keys ignored',
      readPlayerLocationsData,
      '{"location":2,"is_main":1,"token":"x"}',
      { location: 2, isMain: 1 },
    ],
    [
      'another mark kept as sent',
      readPlayerLocationsData,
      '{"location":3,"is_main":7}',
      { location: 3, isMain: 7 },
    ],
    ['a mark written 1.0', readPlayerLocationsData, '{"location":2,"is_main":1.0}', refused],
    ['a mark as a boolean', readPlayerLocationsData, '{"location":2,"is_main":true}', refused],
    ['no city id', readPlayerLocationsData, '{"is_main":1}', refused],
    ['a null city id', readPlayerLocationsData, '{"location":null,"is_main":1}', refused],
    [
      'the followed cities',
      readPlayerLocationsWrapper,
      '{"cities":[{"location":1,"is_main":0},{"location":2,"is_main":1}]}',
      {
        cities: [
          { location: 1, isMain: 0 },
          { location: 2, isMain: 1 },
        ],
      },
    ],
    ['an empty list', readPlayerLocationsWrapper, '{"cities":[]}', { cities: [] }],
    ['no list', readPlayerLocationsWrapper, '{}', refused],
    [
      'a list with one bad city',
      readPlayerLocationsWrapper,
      '{"cities":[{"location":1,"is_main":0},{"location":2}]}',
      refused,
    ],
  ] as [string, (json: unknown) => unknown, string, unknown][])('reads %s', (_case, read, text, expected) => {
    // Decoding and reading run inside the arrow function, so that expect receives the error
    // instead of the test ending on it.
    if (expected === refused) expect(() => read(decodeJson(text))).toThrow(RecordTypeError);
    else expect(read(decodeJson(text))).toEqual(expected);
  });
});
