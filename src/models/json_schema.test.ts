import { describe, expect, it } from 'vitest';
import { decodeJson } from '../api/json';
import { jDouble, jInt, jString, opt, readRecord, record, RecordTypeError } from './json_schema';

const Sample = record({ id: jInt, name: jString, rate: jDouble, note: opt(jString) });

describe('record reading rules', () => {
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

  it('reads an int of the full list', () => {
    expect(readRecord('ids', jInt.array(), decodeJson('[1, 2, -3]'))).toEqual([1, 2, -3]);
  });
});
