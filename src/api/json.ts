import { parse } from 'lossless-json';

/**
 * JSON as the servers' answers are read. Every number is a plain number, so free JSON compares and
 * prints as it should. Server records read an int only from a number written without fraction or
 * exponent, so the decoder also notes, beside each object or array, the keys whose number was written
 * with one although its value is whole ("1.0", "1e3"): `writtenWithFraction` tells the record readers.
 * A key given twice keeps its last value, as `JSON.parse` does.
 */

export type JsonValue = null | boolean | number | string | JsonValue[] | { [key: string]: JsonValue };

/** A key path from the decoded root to a noted number (array indices as text). */
export type FractionPath = readonly string[];

/** A whole value written with a fraction or exponent, until the walk after parsing settles it. */
class WholeFraction {
  constructor(readonly value: number) {}
}

const wholeNumber = /^-?\d+$/;

/** Per object or array, the keys of its numbers that were written with a fraction but are whole. */
const notedKeys = new WeakMap<object, Set<string>>();

function note(container: object, key: string): void {
  let keys = notedKeys.get(container);
  if (!keys) notedKeys.set(container, (keys = new Set()));
  keys.add(key);
}

/** True when the number under `key` of a decoded object or array was written with a fraction or exponent. */
export function writtenWithFraction(container: object, key: string | number): boolean {
  return notedKeys.get(container)?.has(String(key)) ?? false;
}

function put(container: Record<string, unknown>, key: string, value: unknown): void {
  // An own "__proto__" key must stay an ordinary property, as the parser made it.
  if (key === '__proto__')
    Object.defineProperty(container, key, { value, writable: true, enumerable: true, configurable: true });
  else container[key] = value;
}

/** Replaces the parser's marks by plain numbers, noting where they were; collects their paths if asked. */
function settle(node: unknown, trail: string[] | undefined, found: string[][] | undefined): void {
  if (node === null || typeof node !== 'object') return;
  const container = node as Record<string, unknown>;
  for (const key of Object.keys(container)) {
    const value = container[key];
    if (value instanceof WholeFraction) {
      put(container, key, value.value);
      note(container, key);
      if (trail && found) found.push([...trail, key]);
    } else if (value !== null && typeof value === 'object') {
      trail?.push(key);
      settle(value, trail, found);
      trail?.pop();
    }
  }
}

const REFUSED = Symbol('refused');

const QUOTE = 0x22;
const BACKSLASH = 0x5c;

/** Whether a character may continue a number: digits, the point, the exponent and its sign. */
function inNumber(c: number): boolean {
  return (c >= 0x30 && c <= 0x39) || c === 0x2e || c === 0x65 || c === 0x45 || c === 0x2b || c === 0x2d;
}

/**
 * Whether valid JSON text holds a whole number written with a fraction or exponent ("1.0", "1e3").
 * A loop, not a regular expression: a string of some millions of characters overflows the stack of
 * the expression's backtracking. Strings are skipped whole, so a number or quote inside them stays text.
 */
function hasWholeFraction(text: string): boolean {
  const end = text.length;
  let i = 0;
  while (i < end) {
    const c = text.charCodeAt(i);
    if (c === QUOTE) {
      let from = i + 1;
      for (;;) {
        const quote = text.indexOf('"', from);
        if (quote < 0) return false;
        let backslashes = 0;
        while (quote - 1 - backslashes >= from && text.charCodeAt(quote - 1 - backslashes) === BACKSLASH)
          backslashes++;
        from = quote + 1;
        if (backslashes % 2 === 0) break;
      }
      i = from;
    } else if (c === 0x2d || (c >= 0x30 && c <= 0x39)) {
      const start = i;
      i++;
      while (i < end && inNumber(text.charCodeAt(i))) i++;
      const token = text.slice(start, i);
      if (!wholeNumber.test(token) && Number.isInteger(Number(token))) return true;
    } else i++;
  }
  return false;
}

function parseMarked(text: string): { value: unknown; marked: boolean } {
  // The browser's own parser is many times faster. The careful one reads only text that holds a
  // number to note, and text the browser refuses, whose error it gives. The scan runs on valid JSON
  // alone, where every string ends, so that it takes one pass over the text.
  let plain: unknown;
  try {
    plain = JSON.parse(text);
  } catch {
    plain = REFUSED;
  }
  if (plain !== REFUSED && !hasWholeFraction(text)) return { value: plain, marked: false };
  let marked = false;
  const value = parse(text, null, {
    parseNumber: (digits: string) => {
      const n = Number(digits);
      if (wholeNumber.test(digits) || !Number.isInteger(n)) return n;
      marked = true;
      return new WholeFraction(n);
    },
    onDuplicateKey: ({ newValue }) => newValue,
  });
  return { value, marked };
}

/** Decodes JSON text. Fails with a SyntaxError on bad text. */
export function decodeJson(text: string): JsonValue {
  const { value, marked } = parseMarked(text);
  if (value instanceof WholeFraction) return value.value;
  if (marked) settle(value, undefined, undefined);
  return value as JsonValue;
}

/**
 * As `decodeJson`, for a value that is to cross to another thread: the notes do not travel with a
 * cloned value, so their paths come beside it, for `restoreFractionNotes` on the other side.
 */
export function decodeJsonForTransfer(text: string): { value: JsonValue; fractions: FractionPath[] } {
  const { value, marked } = parseMarked(text);
  if (value instanceof WholeFraction) return { value: value.value, fractions: [] };
  const fractions: string[][] = [];
  if (marked) settle(value, [], fractions);
  return { value: value as JsonValue, fractions };
}

/** Notes again, on a cloned value, the numbers that `decodeJsonForTransfer` found. */
export function restoreFractionNotes(value: unknown, fractions: readonly FractionPath[]): void {
  for (const path of fractions) {
    let container: unknown = value;
    for (const key of path.slice(0, -1)) {
      container =
        container !== null && typeof container === 'object'
          ? (container as Record<string, unknown>)[key]
          : undefined;
    }
    const last = path[path.length - 1];
    if (container !== null && typeof container === 'object' && last !== undefined) note(container, last);
  }
}

/** Encodes a value as JSON text. */
export function encodeJson(value: unknown): string {
  return JSON.stringify(value);
}

/** Decoded values are plain already; kept for readers that ask for plain values explicitly. */
export function toPlain(value: unknown): unknown {
  return value;
}
