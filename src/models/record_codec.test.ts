/*
 * Checks that declaring a record builds no schema, by counting how often one member's schema is
 * asked for. The order matters: the count is taken before the first read, and again after the
 * outer and the nested codec have both read.
 */
import { describe, expect, it } from 'vitest';
import { decodeJson } from '../api/json';
import { int, listOf, recordCodec, text, type Member } from './record_codec';

/** The `text` member, counting how often its schema is asked for. */
function countingText(): Member<string> & { asked: number } {
  const counting = {
    asked: 0,
    // This must stay a getter, since a plain property could not count the accesses that
    // recordCodec makes while building.
    get schema() {
      counting.asked++;
      return text.schema;
    },
    write: text.write,
  };
  return counting;
}

describe('record declarations', () => {
  it('build their reading rules at the first read, once, and nested ones with them', () => {
    const name = countingText();
    const City = recordCodec('City', { id: int, name });
    const Region = recordCodec('Region', { cities: listOf(City) });
    expect(name.asked).toBe(0);

    expect(Region.read(decodeJson('{"cities":[{"id":1,"name":"Almaty"}]}'))).toEqual({
      cities: [{ id: 1, name: 'Almaty' }],
    });
    expect(City.read(decodeJson('{"id":2,"name":"Astana"}'))).toEqual({ id: 2, name: 'Astana' });
    // Reading Region built City's schema too, and City.read then reused it, so the count stays at
    // 1.
    expect(name.asked).toBe(1);
  });
});
