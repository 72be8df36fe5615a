import { parse } from 'lossless-json';

/**
 * A JSON number written with a fraction or an exponent ("1.0", "2.5", "1e3"). Server records read an
 * int only from a number written without one, so the decoder keeps the difference that `JSON.parse`
 * loses: whole-number texts become plain numbers, the others become `JsonFraction`.
 */
export class JsonFraction {
  constructor(readonly value: number) {}
  toJSON(): number {
    return this.value;
  }
}

export type JsonValue =
  null | boolean | number | string | JsonFraction | JsonValue[] | { [key: string]: JsonValue };

const wholeNumber = /^-?\d+$/;

function parseNumber(text: string): number | JsonFraction {
  const n = Number(text);
  return wholeNumber.test(text) ? n : new JsonFraction(n);
}

/** Decodes JSON text, keeping whether each number had a fraction. Fails with a SyntaxError on bad text. */
export function decodeJson(text: string): JsonValue {
  return parse(text, null, parseNumber) as JsonValue;
}

/** Turns a decoded value back into plain JavaScript values (fractions become numbers). */
export function toPlain(value: unknown): unknown {
  if (value instanceof JsonFraction) return value.value;
  if (Array.isArray(value)) return value.map(toPlain);
  if (value !== null && typeof value === 'object') {
    const out: Record<string, unknown> = {};
    for (const [k, v] of Object.entries(value)) out[k] = toPlain(v);
    return out;
  }
  return value;
}

/** Encodes a value as JSON text (fractions as their numbers). */
export function encodeJson(value: unknown): string {
  return JSON.stringify(value);
}
