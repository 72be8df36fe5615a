import { z } from 'zod';
import { jInt, jString, opt, readRecord, record } from './json_schema';

/** The user's profile as the server sends it with every sign-in, registration and password reset. */
export const UserDataSchema = record({
  id: jInt,
  name: opt(jString),
  surname: opt(jString),
  email: opt(jString),
  phone_number: opt(jString),
  country_code: opt(jString),
  verified: opt(jInt),
  inn: opt(jString),
  sex: opt(jString),
  birth_date: opt(jString),
  lang: opt(jString),
  main_location: opt(jString),
}).transform((v) => ({
  id: v.id,
  name: v.name,
  surname: v.surname,
  email: v.email,
  phoneNumber: v.phone_number,
  countryCode: v.country_code,
  verified: v.verified,
  inn: v.inn,
  sex: v.sex,
  birthDate: v.birth_date,
  lang: v.lang,
  mainLocation: v.main_location,
}));
export type UserData = z.output<typeof UserDataSchema>;

export function readUserData(json: unknown): UserData {
  return readRecord('UserData', UserDataSchema, json);
}

export function userDataToJson(r: UserData): Record<string, unknown> {
  return {
    id: r.id,
    name: r.name,
    surname: r.surname,
    email: r.email,
    phone_number: r.phoneNumber,
    country_code: r.countryCode,
    verified: r.verified,
    inn: r.inn,
    sex: r.sex,
    birth_date: r.birthDate,
    lang: r.lang,
    main_location: r.mainLocation,
  };
}

/** The sign-in answer: the account's token and the user's profile. */
export const LoginDataSchema = record({ token: jString, user: UserDataSchema });
export type LoginData = z.output<typeof LoginDataSchema>;

export function readLoginData(json: unknown): LoginData {
  return readRecord('LoginData', LoginDataSchema, json);
}

export function loginDataToJson(r: LoginData): Record<string, unknown> {
  return { token: r.token, user: userDataToJson(r.user) };
}
