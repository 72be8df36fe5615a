/*
 * Checks how a body's bytes become text: the charset named by the content type is used, and UTF-8
 * when none is named or the platform does not know it.
 */
import { describe, expect, it } from 'vitest';
import { charsetOf, decodeBody } from './outside_request';

/**
 * `decodeBody` takes an `ArrayBuffer`, hence the `.buffer`.
 */
const bytes = (values: number[]) => new Uint8Array(values).buffer;
// "Ау" in UTF-8, and "é" in ISO-8859-1.
const CYRILLIC_UTF8 = bytes([0xd0, 0x90, 0xd1, 0x83]);
/**
 * This byte alone is not valid UTF-8, so its case passes only if the named charset is really used.
 */
const LATIN1_E = bytes([0xe9]);

describe('decodeBody', () => {
  it.each([
    ['no content type', undefined, CYRILLIC_UTF8, 'Ау'],
    ['JSON without a charset', 'application/json', CYRILLIC_UTF8, 'Ау'],
    ['a quoted UTF-8 charset', 'application/json; charset="UTF-8"', CYRILLIC_UTF8, 'Ау'],
    ['ISO-8859-1 named', 'text/plain;charset=ISO-8859-1', LATIN1_E, 'é'],
    ['a charset the platform does not know', 'application/json; charset=x-unknown', CYRILLIC_UTF8, 'Ау'],
  ])('reads %s', (_case, contentType, body, text) => {
    expect(decodeBody(body, contentType)).toBe(text);
  });

  it('finds the charset parameter wherever it stands', () => {
    expect(charsetOf('application/json; boundary=x; Charset=Windows-1251')).toBe('windows-1251');
    expect(charsetOf('application/json')).toBeUndefined();
  });
});
