import { int, nested, optInt, optText, recordCodec, text } from './record_codec';
import type { RecordType } from './record_codec';

/** The user's profile as the server sends it with every sign-in, registration and password reset. */
const UserDataCodec = recordCodec('UserData', {
  id: int,
  name: optText,
  surname: optText,
  email: optText,
  phone_number: optText,
  country_code: optText,
  verified: optInt,
  inn: optText,
  sex: optText,
  birth_date: optText,
  lang: optText,
  main_location: optText,
});
export const readUserData = UserDataCodec.read;
export const userDataToJson = UserDataCodec.write;

/** The sign-in answer: the account's token and the user's profile. */
const LoginDataCodec = recordCodec('LoginData', { token: text, user: nested(UserDataCodec) });
export type LoginData = RecordType<typeof LoginDataCodec>;
export const readLoginData = LoginDataCodec.read;
export const loginDataToJson = LoginDataCodec.write;
