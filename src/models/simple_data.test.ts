/*
 * Checks the two readers that yield the same id-and-name item, one from "name" and one from a
 * house's "number", and then the writers. The table covers reading and refusals, and the last test
 * takes a house through writing and back.
 */
import { describe, expect, it } from 'vitest';
import { decodeJson } from '../api/json';
import { RecordTypeError } from './json_schema';
import { readSimpleData, readSimpleDataFromNumber, simpleDataToJson, simpleDataToMap } from './simple_data';

/**
 * Marks a row whose read must throw, as no reader can return this symbol.
 */
const refused = Symbol('refused');

describe('SimpleData', () => {
  // The house row also carries a "name", which is ignored because the house codec declares just
  // "id" and "number".
  it.each([
    [
      'an item, unknown keys ignored',
      readSimpleData,
      '{"id":12,"name":"Auezov","parent":3}',
      { id: 12, name: 'Auezov' },
    ],
    ['an item whose id is 12.0', readSimpleData, '{"id":12.0,"name":"Auezov"}', refused],
    ['an item without name', readSimpleData, '{"id":12}', refused],
    ['an item whose name is null', readSimpleData, '{"id":12,"name":null}', refused],
    ['a house', readSimpleDataFromNumber, '{"id":12,"number":"7A","name":"ignored"}', { id: 12, name: '7A' }],
    ['a house whose number is a number', readSimpleDataFromNumber, '{"id":12,"number":7}', refused],
    ['a house without number', readSimpleDataFromNumber, '{"id":12,"name":"7A"}', refused],
    ['a house whose id is a text', readSimpleDataFromNumber, '{"id":"12","number":"7A"}', refused],
  ] as [string, (json: unknown) => unknown, string, unknown][])('reads %s', (_case, read, text, expected) => {
    if (expected === refused) expect(() => read(decodeJson(text))).toThrow(RecordTypeError);
    else expect(read(decodeJson(text))).toEqual(expected);
  });

  it('writes id and name, which read back the same', () => {
    const house = readSimpleDataFromNumber(decodeJson('{"id":12,"number":"7A"}'));
    expect(simpleDataToMap(house)).toEqual({ id: 12, name: '7A' });
    expect(simpleDataToJson(house)).toBe('{"id":12,"name":"7A"}');
    // A written house has its number under "name", so it reads back through readSimpleData. The
    // house reader would refuse this text for lack of "number".
    expect(readSimpleData(decodeJson(simpleDataToJson(house)))).toEqual(house);
  });
});
