/*
 * Checks that answers decoded by way of a worker match those decoded directly, in values, fraction
 * notes and the kind of error. No worker is started: a structured clone takes the place of the
 * posting, and `decodeLargeJson` decodes inline where `Worker` is undefined.
 */
import { describe, expect, it } from 'vitest';
import { decodeJsonForTransfer, writtenWithFraction } from './json';
import { decodeLargeJson, LARGE_ANSWER_CHARS, valueOfWorkerAnswer } from './large_json';
import { decodeAnswerAsync } from './rest_client';

describe('large answers', () => {
  it('keep their fraction notes across the worker boundary', () => {
    const posted = structuredClone({
      ok: true as const,
      ...decodeJsonForTransfer('{"a":[1,2.5,{"b":1.0}]}'),
    });
    const value = valueOfWorkerAnswer(posted) as { a: [number, number, { b: number }] };
    expect(value).toEqual({ a: [1, 2.5, { b: 1 }] });
    expect(writtenWithFraction(value.a[2], 'b')).toBe(true);
  });

  it('decode like small ones, whatever their size', async () => {
    // Each row takes at least 19 characters, so 4000 rows come to more than 76,000, well over the
    // limit of 51,200.
    const text = JSON.stringify({ rows: Array.from({ length: 4000 }, (_, i) => ({ id: i, rate: 1.5 })) });
    expect(text.length).toBeGreaterThan(LARGE_ANSWER_CHARS);
    const decoded = (await decodeAnswerAsync(text, 'application/json')) as {
      rows: { id: number; rate: unknown }[];
    };
    expect(decoded.rows[3999]).toEqual({ id: 3999, rate: 1.5 });
  });

  it('fail on bad text as the small ones do', async () => {
    // The closing brace is missing, so the text is both over the limit and malformed.
    await expect(decodeLargeJson(`{"a":${'1'.repeat(LARGE_ANSWER_CHARS)}`)).rejects.toThrow(SyntaxError);
    // A failed answer carries just a message, from which the error is made anew.
    expect(() => valueOfWorkerAnswer({ ok: false, message: 'bad' })).toThrow(SyntaxError);
  });
});
