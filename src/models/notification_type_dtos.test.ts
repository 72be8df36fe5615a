/*
 * Checks three related readers: a category with the account's choice, a city's list of such
 * categories, and the category of an alert. A single table runs them all, each row giving a text
 * and either the expected record or a refusal. The strictness differs between the two category
 * forms, and the table shows both sides. The final test covers the maker used without JSON.
 */
import { describe, expect, it } from 'vitest';
import { decodeJson } from '../api/json';
import { RecordTypeError } from './json_schema';
import {
  makeNotificationType,
  readNotificationSelect,
  readNotificationType,
  readTypeWrapper,
} from './notification_type_dtos';

/**
 * Stands in the expected column where the read must throw; no decoded value can equal this symbol.
 */
const refused = Symbol('refused');
/**
 * Holds exactly one closing brace, which lets a row add a member by replacing the first "}". The
 * city rows place the same text inside their "types" list.
 */
const select = '{"id":3,"name":"Weather","selected":true,"type_preview":"/types/3.png"}';

describe('alert category records', () => {
  // "type_preview" is required in the chosen form, so null or absent is refused, while the alert
  // form turns both into null. "selected" must be a real boolean; 1 is not converted.
  // "location_name" has to be present but is missing from the expected city because it is checked
  // and then dropped. One bad category among good ones refuses the whole city.
  it.each([
    [
      'a chosen category, unknown keys ignored',
      readNotificationSelect,
      select.replace('}', ',"order":2}'),
      { id: 3, name: 'Weather', selected: true, typePreview: '/types/3.png' },
    ],
    [
      'a chosen category whose preview is null',
      readNotificationSelect,
      '{"id":3,"name":"W","selected":false,"type_preview":null}',
      refused,
    ],
    [
      'a chosen category without preview',
      readNotificationSelect,
      '{"id":3,"name":"W","selected":false}',
      refused,
    ],
    [
      'a chosen category whose mark is 1',
      readNotificationSelect,
      '{"id":3,"name":"W","selected":1,"type_preview":"/p"}',
      refused,
    ],
    [
      'a chosen category whose id is 3.0',
      readNotificationSelect,
      '{"id":3.0,"name":"W","selected":true,"type_preview":"/p"}',
      refused,
    ],
    [
      'the categories of a city',
      readTypeWrapper,
      `{"location_id":1,"location_name":"Almaty","types":[${select}]}`,
      { locationId: 1, types: [{ id: 3, name: 'Weather', selected: true, typePreview: '/types/3.png' }] },
    ],
    ['a city without location_name', readTypeWrapper, `{"location_id":1,"types":[${select}]}`, refused],
    [
      'a city whose types are null',
      readTypeWrapper,
      '{"location_id":1,"location_name":"Almaty","types":null}',
      refused,
    ],
    [
      'a city with one bad category',
      readTypeWrapper,
      `{"location_id":1,"location_name":"A","types":[${select},{"id":4,"name":"X","selected":true,"type_preview":null}]}`,
      refused,
    ],
    [
      'an alert category',
      readNotificationType,
      '{"id":2,"name":"Roads","signature":"Akimat","type_preview":"/t/2.png","color":"red"}',
      { id: 2, name: 'Roads', signature: 'Akimat', typePreview: '/t/2.png' },
    ],
    [
      'an alert category with optional members absent',
      readNotificationType,
      '{"id":2,"name":"Roads"}',
      { id: 2, name: 'Roads', signature: null, typePreview: null },
    ],
    [
      'an alert category whose preview is null',
      readNotificationType,
      '{"id":2,"name":"Roads","type_preview":null}',
      { id: 2, name: 'Roads', signature: null, typePreview: null },
    ],
    [
      'an alert category whose signature is a number',
      readNotificationType,
      '{"id":2,"name":"Roads","signature":1}',
      refused,
    ],
    ['an alert category without name', readNotificationType, '{"id":2}', refused],
  ] as [string, (json: unknown) => unknown, string, unknown][])('reads %s', (_case, read, text, expected) => {
    // Decoding and reading both happen inside the arrow function, and the error must be
    // `RecordTypeError`, so a failure of another kind does not count as a refusal.
    if (expected === refused) expect(() => read(decodeJson(text))).toThrow(RecordTypeError);
    else expect(read(decodeJson(text))).toEqual(expected);
  });

  it('makes a category from every member', () => {
    // The signature given as null stays as a null member, matching what the reader yields for an
    // absent one.
    expect(makeNotificationType(1, 'General', null, '/ab.png')).toEqual({
      id: 1,
      name: 'General',
      signature: null,
      typePreview: '/ab.png',
    });
  });
});
