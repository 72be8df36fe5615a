import { describe, expect, it } from 'vitest';
import { decodeJson, JsonFraction } from './json';
import { decodeLargeJson, LARGE_ANSWER_CHARS, markFractions, reviveFractions } from './large_json';
import { decodeAnswerAsync } from './rest_client';

describe('large answers', () => {
  it('keep their fractions across the worker boundary', () => {
    const decoded = decodeJson('{"a":[1,2.5,{"b":1.0}],"c":"x","d":null}');
    const crossed = structuredClone(markFractions(decoded));
    expect(reviveFractions(crossed)).toEqual(decoded);
    expect(
      (reviveFractions(structuredClone(markFractions(decoded))) as { a: unknown[] }).a[1],
    ).toBeInstanceOf(JsonFraction);
  });

  it('decode like small ones, whatever their size', async () => {
    const text = JSON.stringify({ rows: Array.from({ length: 4000 }, (_, i) => ({ id: i, rate: 1.5 })) });
    expect(text.length).toBeGreaterThan(LARGE_ANSWER_CHARS);
    const decoded = (await decodeAnswerAsync(text, 'application/json')) as {
      rows: { id: number; rate: unknown }[];
    };
    expect(decoded.rows[3999]).toEqual({ id: 3999, rate: new JsonFraction(1.5) });
  });

  it('fail on bad text as the small ones do', async () => {
    await expect(decodeLargeJson(`{"a":${'1'.repeat(LARGE_ANSWER_CHARS)}`)).rejects.toThrow(SyntaxError);
  });
});
