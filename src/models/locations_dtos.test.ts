/*
 * Checks reading a single city and a page of cities from decoded JSON, and making a city in code.
 * One table drives both readers, each row pairing a text with either the expected record or a
 * refusal. The last test covers the mutable tick that lives on the record but not in the JSON.
 */
import { describe, expect, it } from 'vitest';
import { decodeJson } from '../api/json';
import { RecordTypeError } from './json_schema';
import { makeLocationData, readLocationData, readLocationsWrapper } from './locations_dtos';

/**
 * A unique symbol cannot equal anything read from JSON, so it can share the column with expected
 * results.
 */
const refused = Symbol('refused');
/**
 * `data` is raw JSON including its brackets.
 */
const page = (data: string) => `{"locations":{"current_page":1,"per_page":50,"total":2,"data":${data}}}`;

describe('city records', () => {
  // The paging numbers are checked but not kept: a "total" of "2" as text refuses the page, yet a
  // good page yields only `data`. Each city read gets `isPicked: false`.
  it.each([
    [
      'a city, unknown keys ignored',
      readLocationData,
      '{"id":5,"name":"Shymkent","lat":42.3}',
      { id: 5, name: 'Shymkent', isPicked: false },
    ],
    ['a city whose id is a text', readLocationData, '{"id":"5","name":"Shymkent"}', refused],
    ['a city whose id is 5.0', readLocationData, '{"id":5.0,"name":"Shymkent"}', refused],
    ['a city without name', readLocationData, '{"id":5}', refused],
    ['a city whose name is null', readLocationData, '{"id":5,"name":null}', refused],
    [
      'the known-city page',
      readLocationsWrapper,
      page('[{"id":1,"name":"Almaty"},{"id":2,"name":"Astana"}]'),
      {
        locations: {
          data: [
            { id: 1, name: 'Almaty', isPicked: false },
            { id: 2, name: 'Astana', isPicked: false },
          ],
        },
      },
    ],
    [
      'a known-city page with one bad city',
      readLocationsWrapper,
      page('[{"id":1,"name":"Almaty"},{"id":2}]'),
      refused,
    ],
    [
      'a known-city page whose total is a text',
      readLocationsWrapper,
      '{"locations":{"current_page":1,"per_page":50,"total":"2","data":[]}}',
      refused,
    ],
    ['a known-city answer without locations', readLocationsWrapper, '{"data":[]}', refused],
  ] as [string, (json: unknown) => unknown, string, unknown][])('reads %s', (_case, read, text, expected) => {
    // The read runs inside the arrow function so that `toThrow` can catch its error.
    if (expected === refused) expect(() => read(decodeJson(text))).toThrow(RecordTypeError);
    else expect(read(decodeJson(text))).toEqual(expected);
  });

  it('keeps the pickers mark on the record itself, unticked when made', () => {
    const city = makeLocationData(1, 'Almaty');
    expect(city).toEqual({ id: 1, name: 'Almaty', isPicked: false });
    city.isPicked = true;
    expect(city.isPicked).toBe(true);
    // The same arguments give a new object, so ticking the first city leaves this one unticked.
    expect(makeLocationData(1, 'Almaty').isPicked).toBe(false);
  });
});
