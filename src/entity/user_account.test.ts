/*
 * Follows the account in use through its three sources: stored JSON, a sign-in answer and the
 * guest maker. Stored texts are decoded and read, then either compared with a whole record or
 * expected to fail with RecordTypeError. The writing cases go the other way and read the result
 * again, so reader and writer are held to the same twelve keys.
 */
import { describe, expect, it } from 'vitest';
import { decodeJson, encodeJson } from '../api/json';
import { RecordTypeError } from '../models/json_schema';
import { readLoginData } from '../models/login_response_dtos';
import {
  makeGuestAccount,
  readUserAccount,
  userAccountFromLogin,
  userAccountToJson,
  type UserAccount,
} from './user_account';

/**
 * Marks the rows that must throw; a unique symbol cannot be mistaken for a record that was read.
 */
const refused = Symbol('refused');
/**
 * In the order the writer must give them; the expected records below are also built from this
 * list.
 */
const keys = [
  'token',
  'id',
  'name',
  'surname',
  'email',
  'phone',
  'country',
  'inn',
  'sex',
  'birth',
  'lang',
  'provider',
];

const full: UserAccount = {
  token: '1|s3cr3t',
  id: 42,
  name: 'Daniyar',
  surname: 'Ospanov',
  email: 'd@example.kz',
  phone: '7771234567',
  country: '+7',
  inn: '880202300456',
  sex: 'm',
  birth: '1988-02-02',
  lang: 'ru',
  provider: 'google',
};
/**
 * The id comes after the spread, so 7 replaces its null. Absent text members are read as null, not
 * left out.
 */
const onlyId = { ...Object.fromEntries(keys.map((k) => [k, null])), id: 7 };

describe('UserAccount', () => {
  it.each([
    ['a full stored account', encodeJson(full), full],
    ['an account with only its id', '{"id":7}', onlyId],
    ['an account with null members', '{"id":7,"token":null,"name":null}', onlyId],
    ['an account with a password and unknown keys', '{"id":7,"password":"hunter2","extra":[1]}', onlyId],
    ['an empty token', '{"id":7,"token":""}', { ...onlyId, token: '' }],
    ['an empty object', '{}', refused],
    ['an id written 7.0', '{"id":7.0}', refused],
    ['an id as a text', '{"id":"7"}', refused],
    ['a null id', '{"id":null}', refused],
    ['a name that is a number', '{"id":7,"name":5}', refused],
    ['a token that is a list', '{"id":7,"token":["a"]}', refused],
    ['a list for an account', '[]', refused],
  ])('reads %s', (_case, text, expected) => {
    // An id written 7.0 is refused although JSON.parse would make it equal to 7, so the text has
    // to go through decodeJson.
    if (expected === refused) expect(() => readUserAccount(decodeJson(text))).toThrow(RecordTypeError);
    else expect(readUserAccount(decodeJson(text))).toEqual(expected);
  });

  it.each([
    ['full', full],
    ['all nulls', onlyId as UserAccount],
  ])('writes a %s account that reads back equal, with the twelve keys in order', (_case, account) => {
    const json = userAccountToJson(account);
    // Array equality depends on order, so this fixes the key order as well as the set of keys.
    expect(Object.keys(json)).toEqual(keys);
    expect(readUserAccount(decodeJson(encodeJson(json)))).toEqual(account);
  });

  it('never writes back a stored password', () => {
    const account = readUserAccount(decodeJson('{"id":7,"password":"hunter2"}'));
    expect(encodeJson(userAccountToJson(account))).not.toContain('password');
  });

  it('makes a new all-empty guest account at each call', () => {
    const guest = makeGuestAccount();
    expect(guest).toEqual({ ...Object.fromEntries(keys.map((k) => [k, ''])), id: 0 });
    // Holders compare the guest by identity, so two calls must not share one object even though
    // their contents are equal.
    expect(makeGuestAccount()).not.toBe(guest);
    expect(Object.isFrozen(guest)).toBe(false);
  });

  it('builds the account from a sign-in answer, leaving out verified and main_location', () => {
    const login = readLoginData(
      decodeJson(
        '{"token":"9|tok","user":{"id":5,"name":"A","surname":"B","email":"e@x.kz","phone_number":"700",' +
          '"country_code":"+7","verified":1,"inn":"1","sex":"f","birth_date":"2000-01-01","lang":"en","main_location":"3"}}',
      ),
    );
    expect(userAccountFromLogin(login, 'facebook')).toEqual({
      token: '9|tok',
      id: 5,
      name: 'A',
      surname: 'B',
      email: 'e@x.kz',
      phone: '700',
      country: '+7',
      inn: '1',
      sex: 'f',
      birth: '2000-01-01',
      lang: 'en',
      provider: 'facebook',
    });
    // Members the answer lacks become null, while the empty provider of an e-mail sign-in stays an
    // empty text.
    expect(userAccountFromLogin(readLoginData(decodeJson('{"token":"t","user":{"id":5}}')), '')).toEqual({
      ...onlyId,
      id: 5,
      token: 't',
      provider: '',
    });
  });
});
