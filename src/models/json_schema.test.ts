/*
 * Pins down how `readRecord` treats a decoded value under schemas built with `record`, `opt` and
 * the basic readers. Inputs start as text and pass through `decodeJson`, because the record asks
 * the decoder whether an int was written with a fraction. Accepted values are compared whole, and
 * refused ones must raise `RecordTypeError`.
 */
import { describe, expect, it } from 'vitest';
import { z } from 'zod';
import { decodeJson } from '../api/json';
import { jDouble, jInt, jString, opt, readRecord, record, RecordTypeError } from './json_schema';

const Sample = record({ id: jInt, name: jString, rate: jDouble, note: opt(jString) });

describe('record reading rules', () => {
  // The double accepts an exponent, so 1e2 reads as 100. An absent "note" and a null one both end
  // as null.
  it.each([
    [
      'whole record',
      '{"id":1,"name":"a","rate":2,"note":"n","extra":true}',
      { id: 1, name: 'a', rate: 2, note: 'n' },
    ],
    [
      'fraction where a double is read',
      '{"id":1,"name":"a","rate":2.5}',
      { id: 1, name: 'a', rate: 2.5, note: null },
    ],
    [
      'null optional',
      '{"id":1,"name":"a","rate":1e2,"note":null}',
      { id: 1, name: 'a', rate: 100, note: null },
    ],
  ])('reads %s', (_case, text, expected) => {
    expect(readRecord('Sample', Sample, decodeJson(text))).toEqual(expected);
  });

  // 1.0 and 1e0 both parse to 1, which `z.int` alone would accept; the check in `record` is what
  // refuses them.
  it.each([
    ['an int written with a fraction', '{"id":1.0,"name":"a","rate":2}'],
    ['an int written with an exponent', '{"id":1e0,"name":"a","rate":2}'],
    ['a missing required member', '{"name":"a","rate":2}'],
    ['a null required member', '{"id":null,"name":"a","rate":2}'],
    ['a number as text', '{"id":"1","name":"a","rate":2}'],
    ['a list instead of an object', '[]'],
  ])('refuses %s', (_case, text) => {
    expect(() => readRecord('Sample', Sample, decodeJson(text))).toThrow(RecordTypeError);
  });

  it.each([
    ['an optional int written with a fraction', '{"id":1,"name":"a","rate":2,"count":3.0}'],
    ['an int of a nested record written with a fraction', '{"id":1,"name":"a","rate":2,"inner":{"id":2.0}}'],
    [
      'an int of a record in a list written with a fraction',
      '{"id":1,"name":"a","rate":2,"list":[{"id":2},{"id":3e0}]}',
    ],
  ])('refuses %s', (_case, text) => {
    // Here `record` watches "id" and "count", the latter because `opt` passes the int mark on to
    // its wrapper. The inner records watch their own "id".
    const Outer = record({
      id: jInt,
      name: jString,
      rate: jDouble,
      count: opt(jInt),
      inner: opt(record({ id: jInt })),
      list: opt(z.array(record({ id: jInt }))),
    });
    // Matching the message keeps a refusal for some other reason, such as a missing name, from
    // passing.
    expect(() => readRecord('Outer', Outer, decodeJson(text))).toThrow(/expected int/);
  });

  it('reads a whole number written with a fraction where a double or free JSON is read', () => {
    // Neither "rate" nor "extra" carries the int mark, so 2.0 and the nested 1.0 are read as 2 and
    // 1.
    const Loose = record({ id: jInt, rate: jDouble, extra: opt(z.unknown()) });
    expect(
      readRecord('Loose', Loose, decodeJson('{"id":1,"rate":2.0,"extra":{"percent":33.3,"n":1.0}}')),
    ).toEqual({ id: 1, rate: 2, extra: { percent: 33.3, n: 1 } });
  });

  it('reads an int of the full list', () => {
    expect(readRecord('ids', z.array(jInt), decodeJson('[1, 2, -3]'))).toEqual([1, 2, -3]);
  });
});
