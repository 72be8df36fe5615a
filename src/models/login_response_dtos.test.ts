/*
 * Covers the user profile and the sign-in answer that contains it, in both directions. The reading
 * table pairs each text with an expected record or a refusal, then the writing tests check a round
 * trip and the exact keys sent out. The full and the bare user are shared by these tests and are
 * not changed by them.
 */
import { describe, expect, it } from 'vitest';
import { decodeJson, encodeJson } from '../api/json';
import { RecordTypeError } from './json_schema';
import { loginDataToJson, readLoginData, readUserData, userDataToJson } from './login_response_dtos';

/**
 * Marks the rows whose read must throw; being a symbol, it cannot be mistaken for a record.
 */
const refused = Symbol('refused');

/**
 * "created_at" is not a member of the record, so this text also shows that unknown keys are
 * dropped.
 */
const fullUserText =
  '{"id":42,"name":"Aigerim","surname":"Nurlanova","email":"a@example.kz","phone_number":"7011234567",' +
  '"country_code":"+7","verified":1,"inn":"900101300123","sex":"f","birth_date":"1990-01-01","lang":"kk",' +
  '"main_location":"1","created_at":"2024-05-01"}';
const fullUser = {
  id: 42,
  name: 'Aigerim',
  surname: 'Nurlanova',
  email: 'a@example.kz',
  phoneNumber: '7011234567',
  countryCode: '+7',
  verified: 1,
  inn: '900101300123',
  sex: 'f',
  birthDate: '1990-01-01',
  lang: 'kk',
  mainLocation: '1',
};
/**
 * What `{"id":7}` reads as: the other eleven members are present and null, not left out.
 */
const bareUser = {
  id: 7,
  name: null,
  surname: null,
  email: null,
  phoneNumber: null,
  countryCode: null,
  verified: null,
  inn: null,
  sex: null,
  birthDate: null,
  lang: null,
  mainLocation: null,
};

describe('account answer records', () => {
  // Optional covers absent and null but not a wrong type: "verified" may be null, while "yes" is
  // refused, and "main_location" must be text, so 3 is refused. A fault in the nested user, such
  // as a missing id, refuses the whole sign-in answer.
  it.each([
    ['a full user, unknown keys ignored', readUserData, fullUserText, fullUser],
    ['a user with only its id', readUserData, '{"id":7}', bareUser],
    ['a user whose verified is null', readUserData, '{"id":7,"verified":null}', bareUser],
    ['a user whose verified is a text', readUserData, '{"id":7,"verified":"yes"}', refused],
    ['a user whose id is 7.0', readUserData, '{"id":7.0}', refused],
    ['a user whose id is a text', readUserData, '{"id":"7"}', refused],
    ['a user without id', readUserData, '{"name":"A"}', refused],
    ['a user whose main_location is a number', readUserData, '{"id":7,"main_location":3}', refused],
    [
      'a sign-in answer',
      readLoginData,
      `{"token":"t0k","user":${fullUserText},"expires":3600}`,
      { token: 't0k', user: fullUser },
    ],
    ['a sign-in answer with a null user', readLoginData, '{"token":"t0k","user":null}', refused],
    ['a sign-in answer without token', readLoginData, '{"user":{"id":7}}', refused],
    ['a sign-in answer whose token is a number', readLoginData, '{"token":5,"user":{"id":7}}', refused],
    ['a sign-in answer whose user has no id', readLoginData, '{"token":"t","user":{"name":"A"}}', refused],
  ] as [string, (json: unknown) => unknown, string, unknown][])('reads %s', (_case, read, text, expected) => {
    if (expected === refused) expect(() => read(decodeJson(text))).toThrow(RecordTypeError);
    else expect(read(decodeJson(text))).toEqual(expected);
  });

  it.each([
    ['full', fullUser],
    ['all nulls', bareUser],
  ])('writes a %s sign-in answer that reads back the same', (_case, user) => {
    const login = { token: 'abc', user };
    const json = loginDataToJson(login);
    expect(Object.keys(json)).toEqual(['token', 'user']);
    // Goes through real JSON text, so nulls and key names must survive encoding and decoding, not
    // just the two mappings.
    expect(readLoginData(decodeJson(encodeJson(json)))).toEqual(login);
  });

  it('writes every user key in order, nulls included', () => {
    // `toEqual` tells null from a missing key, so a writer that left out empty members would fail
    // here.
    expect(userDataToJson(bareUser)).toEqual({
      id: 7,
      name: null,
      surname: null,
      email: null,
      phone_number: null,
      country_code: null,
      verified: null,
      inn: null,
      sex: null,
      birth_date: null,
      lang: null,
      main_location: null,
    });
    // `toEqual` ignores key order when it compares objects; comparing the lists of keys is what
    // fixes the order.
    expect(Object.keys(userDataToJson(fullUser))).toEqual([
      'id',
      'name',
      'surname',
      'email',
      'phone_number',
      'country_code',
      'verified',
      'inn',
      'sex',
      'birth_date',
      'lang',
      'main_location',
    ]);
  });
});
