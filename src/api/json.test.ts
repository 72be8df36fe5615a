/*
 * Pins down that decoding gives plain values while `writtenWithFraction` still tells `1.0` from
 * `1`. Notes are kept per container and by object identity, so each test asks the very object or
 * list that holds the number. The last test follows the notes across a clone, where they have to
 * travel separately as paths.
 */
import { describe, expect, it } from 'vitest';
import { decodeJson, decodeJsonForTransfer, restoreFractionNotes, writtenWithFraction } from './json';

describe('decoding JSON', () => {
  // The `1.0` sends the whole text through the lossless parser, so 33.3 and 1.5 are also shown to
  // come out of its number callback as plain numbers.
  it('gives plain numbers, so free JSON prints and compares as written', () => {
    const poll = decodeJson('{"percent":33.3,"votes":[1.5,2],"share":1.0}') as {
      percent: number;
      votes: number[];
      share: number;
    };
    expect(`${poll.percent} %`).toBe('33.3 %');
    expect(poll.percent > 33).toBe(true);
    expect(poll).toEqual({ percent: 33.3, votes: [1.5, 2], share: 1 });
    expect(typeof poll.share).toBe('number');
  });

  // A note needs a token that is more than digits with an optional minus, and a whole value:
  // `1.5e1` is 15 and is noted. A quote ends a string only after an even number of backslashes,
  // none included.
  it.each([
    ['{"id":1.0}', 'id', true],
    ['{"id":1e3}', 'id', true],
    ['{"id":-2.00}', 'id', true],
    ['{"id":1}', 'id', false],
    ['{"id":-7}', 'id', false],
    // Not whole, so no int can take it anyway.
    ['{"id":2.5}', 'id', false],
    ['{"id":1.5e1}', 'id', true],
    // Numbers inside strings are text; a string may end in an escaped backslash or hold a quote.
    ['{"a":"1.0","id":1}', 'id', false],
    ['{"a":"\\\\","id":1.0}', 'id', true],
    ['{"a":"x\\"1.0\\"","id":1}', 'id', false],
    ['{"a":"x\\"1.0\\"","id":3E0}', 'id', true],
  ])('in %s notes whether "%s" was written with a fraction: %s', (text, key, expected) => {
    expect(writtenWithFraction(decodeJson(text) as object, key)).toBe(expected);
  });

  // Ten million characters overflowed the stack of a backtracking scan; JSON.parse takes far longer texts.
  it.each([
    ['plain letters', 'a'],
    ['escaped quotes', '\\"'],
    ['escaped backslashes', '\\\\'],
  ])('reads a string of 10,000,000 characters of %s, and the numbers after it', (_case, unit) => {
    const long = unit.repeat(Math.ceil(10_000_000 / unit.length));
    for (const [tail, noted] of [
      ['1', false],
      ['1.0', true],
    ] as const) {
      // With `1` the native parser's result is kept after the scan; with `1.0` the lossless parser
      // reads the long string too. Both give the value 1, so only the note differs.
      const value = decodeJson(`{"text":"${long}","id":${tail}}`) as { text: string; id: number };
      expect(value.text).toBe(JSON.parse(`"${long}"`));
      expect([value.id, writtenWithFraction(value, 'id')]).toEqual([1, noted]);
    }
  });

  it('notes fractions inside lists and nested objects, where they lie', () => {
    const value = decodeJson('{"a":[1,2.0,{"b":3.0,"c":3}]}') as { a: [number, number, object] };
    expect(writtenWithFraction(value.a, 1)).toBe(true);
    expect(writtenWithFraction(value.a, 0)).toBe(false);
    expect(writtenWithFraction(value.a[2], 'b')).toBe(true);
    expect(writtenWithFraction(value.a[2], 'c')).toBe(false);
    // The note sits on the list that holds `2.0`, not on the parents above it.
    expect(writtenWithFraction(value, 'a')).toBe(false);
  });

  it.each([
    ['{"status":"error","status":"success"}', { status: 'success' }],
    ['{"a":1,"b":2,"a":{"c":3}}', { a: { c: 3 }, b: 2 }],
    ['{"a":{"x":1},"a":{"x":1}}', { a: { x: 1 } }],
  ])('keeps the last value of a key given twice in %s', (text, expected) => {
    // No whole fraction occurs in these texts, so `JSON.parse` alone settles the repeated keys.
    expect(decodeJson(text)).toEqual(expected);
  });

  it('takes the note of the value that stands for a key given twice', () => {
    // Here the lossless parser's duplicate handler decides. Notes are made only in the walk over
    // the finished object, so a replaced `1.0` leaves none behind.
    expect(writtenWithFraction(decodeJson('{"id":1.0,"id":1}') as object, 'id')).toBe(false);
    expect(writtenWithFraction(decodeJson('{"id":1,"id":1.0}') as object, 'id')).toBe(true);
  });

  it('keeps a "__proto__" key an ordinary member', () => {
    const value = decodeJson('{"__proto__":{"polluted":1.0}}') as Record<string, unknown>;
    // The nested `1.0` forces the lossless parser and the walk. Plainly assigning an object to
    // this key would have changed the prototype instead of adding a member.
    expect(Object.getPrototypeOf(value)).toBe(Object.prototype);
    expect(Object.keys(value)).toEqual(['__proto__']);
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
  });

  it.each(['', '{"a":', '{"a":1,}', "{'a':1}", 'NaN'])('fails on %j', (text) => {
    expect(() => decodeJson(text)).toThrow(SyntaxError);
  });

  it('brings the notes across a clone', () => {
    const { value, fractions } = decodeJsonForTransfer('{"rows":[{"id":4.0},{"id":5}],"n":1.0}');
    // The clone consists of new objects, which the identity-keyed notes do not know. The paths
    // here are `rows`, `0`, `id` and then `n`, and restoring follows each one down to its
    // container.
    const copy = structuredClone(value) as { rows: object[] };
    restoreFractionNotes(copy, fractions);
    expect(copy).toEqual({ rows: [{ id: 4 }, { id: 5 }], n: 1 });
    expect([
      writtenWithFraction(copy.rows[0], 'id'),
      writtenWithFraction(copy.rows[1], 'id'),
      writtenWithFraction(copy, 'n'),
    ]).toEqual([true, false, true]);
  });
});
