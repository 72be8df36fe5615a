import type { LoginData } from '../models/login_response_dtos';
import { int, optText, recordCodec, type RecordType } from '../models/record_codec';

/**
 * The account in use. A signed-in account is kept under the preference "user" as the object that
 * `userAccountToJson` gives; the guest account is never stored. No password is ever part of it: a stored
 * "password" key is dropped on reading like any other unknown key.
 */
const UserAccountCodec = recordCodec('UserAccount', {
  token: optText,
  id: int,
  name: optText,
  surname: optText,
  email: optText,
  phone: optText,
  country: optText,
  inn: optText,
  sex: optText,
  birth: optText,
  lang: optText,
  provider: optText,
});
// Plain and mutable: the profile screen edits the account in use before it is saved.
export type UserAccount = RecordType<typeof UserAccountCodec>;

/** Reads a stored account; fails without a whole-number "id" or with a text member of another type. */
export const readUserAccount = UserAccountCodec.read;

export const userAccountToJson = UserAccountCodec.write;

/**
 * A new all-empty guest account. Whoever holds the account in use makes it once and compares by identity,
 * so this gives a fresh object at every call.
 */
export function makeGuestAccount(): UserAccount {
  return {
    token: '',
    id: 0,
    name: '',
    surname: '',
    email: '',
    phone: '',
    country: '',
    inn: '',
    sex: '',
    birth: '',
    lang: '',
    provider: '',
  };
}

/**
 * The account built from a sign-in answer; `provider` is the empty text for e-mail sign-in, registration
 * and password reset, else the social provider's name. The user's verification mark and main city stay out.
 */
export function userAccountFromLogin(login: LoginData, provider: string): UserAccount {
  const user = login.user;
  return {
    token: login.token,
    id: user.id,
    name: user.name,
    surname: user.surname,
    email: user.email,
    phone: user.phoneNumber,
    country: user.countryCode,
    inn: user.inn,
    sex: user.sex,
    birth: user.birthDate,
    lang: user.lang,
    provider,
  };
}
