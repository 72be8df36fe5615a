/*
 * Checks the pure rules behind the profile form: the taxpayer number, the new password with its
 * repetition, the sex choice, the birth date text and the deletion mail. The checks answer
 * undefined for a pass, so a table row tells an empty message, which is a failure, from no message
 * at all.
 */
import { describe, expect, it } from 'vitest';
import { makeGuestAccount } from '../../entity/user_account';
import { DateTime } from '../../models/date_time';
import {
  asksPasswordChange,
  birthText,
  deletionMail,
  FEMALE,
  innError,
  MALE,
  newPasswordError,
  repeatError,
  sexChoiceOf,
  sexOfChoice,
} from './profile_form';

describe('the profile form', () => {
  // The rows with "+" and "." are twelve characters long but hold eleven digits, so counting
  // characters alone would let them through.
  it.each([
    ['', undefined],
    ['900315401234', undefined],
    ['90031540123', ''],
    ['9003154012345', ''],
    ['9003154012a4', ''],
    ['+90031540123', ''],
    ['9.0031540123', ''],
  ])('the taxpayer number %j checks as %j', (text, error) => {
    expect(innError(text)).toBe(error);
  });

  // A change is sent only in the fifth row, where both entries are given and equal; one entry
  // without the other raises no mismatch.
  it.each([
    ['', '', undefined, undefined, false],
    ['1234567', '', 'auth.password_less', undefined, false],
    ['12345678', '', undefined, undefined, false],
    ['12345678', '12345679', undefined, 'auth.password_not_match', false],
    ['12345678', '12345678', undefined, undefined, true],
    ['', '12345678', undefined, undefined, false],
  ])('the passwords %j and %j', (password, repeated, passwordError, repeatedError, sends) => {
    expect(newPasswordError(password)).toBe(passwordError);
    expect(repeatError(password, repeated)).toBe(repeatedError);
    expect(asksPasswordChange(password, repeated)).toBe(sends);
  });

  // An unknown value such as "x" shows no choice, yet an untouched save must hand it back
  // unchanged.
  it.each([
    ['m', MALE, 'm'],
    ['f', FEMALE, 'f'],
    [null, undefined, null],
    ['', undefined, ''],
    ['x', undefined, 'x'],
  ])('an account of sex %j opens with choice %j and, untouched, saves %j', (sex, choice, saved) => {
    expect(sexChoiceOf(sex)).toBe(choice);
    expect(sexOfChoice(sexChoiceOf(sex), sex)).toBe(saved);
  });

  it('a picked choice is saved whatever the account held', () => {
    expect(sexOfChoice(MALE, null)).toBe('m');
    expect(sexOfChoice(FEMALE, 'm')).toBe('f');
  });

  it('writes a picked day with two-digit month and day', () => {
    expect(birthText(DateTime.local(1990, 3, 9))).toBe('1990-03-09');
    expect(birthText(DateTime.local(2001, 11, 23))).toBe('2001-11-23');
  });

  it('asks for the deletion line by line, missing parts empty', () => {
    const account = {
      ...makeGuestAccount(),
      id: 1042,
      email: 'demo@kirvos.kz',
      phone: null,
      name: 'Айгерим',
      surname: null,
    };
    // The null phone leaves its label in place, and the null surname leaves a space after the
    // name.
    expect(deletionMail(account)).toEqual({
      subject: 'Delete account: 1042',
      body: 'Hello, Kirvos!\n\nPlease delete my account:\n\tID:\t 1042\n\tEmail:\t demo@kirvos.kz\n\tPhone:\t \n      \nRegards,\n\tАйгерим \n',
    });
  });
});
