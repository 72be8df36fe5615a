/*
 * Runs the validator over a table of addresses, grouped by the part of the address that decides
 * the answer. Many rows come in pairs on both sides of a limit, such as a local part of 64 and of
 * 65 characters. A last test checks several addresses in a row, because the validator keeps its
 * reading position in static fields.
 */
import { describe, expect, it } from 'vitest';
import { EmailValidator } from './emailvalidator';

const a = (n: number) => 'a'.repeat(n);
// 64 + 1 + 189 = 254 characters; one more letter in the last label makes 255.
const longDomain = (lastLabel: number) => `${'b'.repeat(63)}.${'c'.repeat(63)}.${'d'.repeat(lastLabel)}`;

describe('EmailValidator.validate', () => {
  // Only the end of the domain decides its kind: "mail.k2" ends in a digit and fails, while
  // "mail.2k" ends in a letter and passes. The quotes count towards the local part, so 62 letters
  // in quotes make 64 characters and pass, and 63 make 65 and fail.
  it.each([
    // length of the whole address
    ['', false],
    [`${a(64)}@${longDomain(61)}`, true],
    [`${a(64)}@${longDomain(62)}`, false],
    // the local part
    ['demo@kirvos.kz', true],
    ["o'neil+alerts/x=y?{z}~#$%&*^_`|!@mail.kz", true],
    ['айгерим@пошта.қаз', true],
    [`${a(64)}@mail.kz`, true],
    [`${a(65)}@mail.kz`, false],
    ['a.b.c@mail.kz', true],
    ['.ab@mail.kz', false],
    ['ab.@mail.kz', false],
    ['a..b@mail.kz', false],
    ['@mail.kz', false],
    ['ab', false],
    ['a.b', false],
    ['a b@mail.kz', false],
    ['ab;c@mail.kz', false],
    // a quoted local part: blanks, dots and "@" inside, escapes, its two quotes counted
    ['"john doe"@mail.kz', true],
    ['".a..b.@c"@mail.kz', true],
    ['"say \\"hi\\""@mail.kz', true],
    ['"ends in a backslash\\\\"@mail.kz', true],
    ['"never closed\\"@mail.kz', false],
    ['"never closed@mail.kz', false],
    ['"quoted"', false],
    ['"quoted"x@mail.kz', false],
    [`"${a(62)}"@mail.kz`, true],
    [`"${a(63)}"@mail.kz`, false],
    // after the "@"
    ['ab@', false],
    ['a@@mail.kz', false],
    ['a@mail.kz ', false],
    ['a@localhost', false],
    ['a@mail.k', true],
    [`a@${'b'.repeat(63)}.kz`, true],
    [`a@${'b'.repeat(64)}.kz`, false],
    ['a@-mail.kz', false],
    ['a@mail-.kz', false],
    ['a@my-mail.kz', true],
    ['a@mail..kz', false],
    ['a@mail.kz.', false],
    ['a@mail_box.kz', false],
    ['a@б1.kz', true],
    // the kind of the domain's last character
    ['a@mail.k2', false],
    ['a@1.2.3.4', false],
    ['a@123.kz', true],
    ['a@mail.2k', true],
    ['a@mail.1ж', true],
    // IPv4 address literals
    ['a@[1.2.3.4]', false],
    ['a@[12.2.3.4]', true],
    ['a@[001.002.003.004]', true],
    ['a@[255.255.255.255]', true],
    ['a@[256.255.255.255]', false],
    ['a@[1234.1.1.1]', false],
    ['a@[10.10.10.10.10]', false],
    ['a@[100.100.100]', false],
    ['a@[10.10.10.10', false],
    ['a@[10.10.10.10]x', false],
    // IPv6 address literals
    ['a@[IPv6:1:2:3:4:5:6:7:8]', true],
    ['a@[iPV6:abcd:ef01:2345:6789:ABCD:EF01:2345:6789]', true],
    ['a@[IPv6:::1]', true],
    ['a@[IPv6:1::8]', true],
    ['a@[IPv6:::]', false],
    ['a@[IPv6:1:2:3:4:5:6:1.2.3.4]', true],
    ['a@[IPv6:1::2:3:1.2.3.4]', true],
    ['a@[IPv6:1::1.2.3.4]', false],
    ['a@[IPv6:1:2:3:4:5:1.2.3.4]', false],
    ['a@[IPv6:1:2:3:4:5:6:256.2.3.4]', false],
    ['a@[IPv6:1::2::3]', false],
    ['a@[IPv6:1:::2:3]', false],
    ['a@[IPv6:12345::1]', false],
    ['a@[IPv6:1:2:3:4:5:6:7]', false],
    ['a@[IPv6:1:2:3:4:5:6:7:8:9]', false],
    ['a@[IPv6:1:2:3:4:5:6::7:8]', false],
    ['a@[IPv6:1234:abcd]', false],
    ['a@[IPv6:1:2:3:4:5:6:7:8', false],
  ])('%j is %s', (text, expected) => {
    expect(EmailValidator.validate(text)).toBe(expected);
  });

  it('answers each address on its own, whatever was checked before it', () => {
    // This address leaves the domain type at numeric; the next one must pass all the same.
    expect(EmailValidator.validate('a@mail.k2')).toBe(false);
    expect(EmailValidator.validate('a@mail.kz')).toBe(true);
    // The unclosed quote makes the validator give up with its index at the end of the text, so the
    // next call passes only if it starts again from zero.
    expect(EmailValidator.validate('"open@mail.kz')).toBe(false);
    expect(EmailValidator.validate('b@mail.kz')).toBe(true);
  });
});
