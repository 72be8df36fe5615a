/*
 * Checks the order and limits of the password rule, both alone and against a second password.
 */
import { describe, expect, it } from 'vitest';
import { validatePassword } from './registr_screen_widget';

describe('validatePassword', () => {
  // Length is judged before equality, spaces count as characters, and the eight Cyrillic letters
  // of the last row are enough.
  it.each([
    [undefined, undefined, undefined],
    ['', undefined, 'auth.password_empty'],
    ['', 'Secret-12', 'auth.password_empty'],
    ['1234567', undefined, 'auth.password_less'],
    ['1234567', '1234567', 'auth.password_less'],
    ['12345678', undefined, undefined],
    ['12345678', '12345678', undefined],
    ['12345678 ', '12345678', 'auth.password_not_match'],
    ['Құпиясөз', undefined, undefined],
  ])('%j against %j: %s', (value, other, expected) => {
    expect(validatePassword(value, other)).toBe(expected);
  });
});
