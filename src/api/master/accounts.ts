/*
 * Builds the descriptions of the account requests: method, path, headers, query or body, and the
 * reader for the answer. These functions send nothing themselves; each returns a plain `RestCall`
 * for other code to carry out. Calls that end in a session share one reader for login data, and
 * the others leave their answer untyped.
 */
import type { BaseResponse } from '../../models/base_response';
import { readLoginData, type LoginData } from '../../models/login_response_dtos';
import { auth, untyped, type RestCall } from '../rest_client';
import { inEnvelope } from './envelopes';

/**
 * Made once and shared by both logins, both registrations and the password reset, so a change to
 * it affects all five.
 */
const loginAnswer = inEnvelope(readLoginData);

/** The optional fields of a profile save; absent ones are left out of the form. */
export interface ProfileFields {
  /**
   * `null` and a missing field mean the same here: not sent. An empty string is sent.
   */
  name?: string | null;
  surname?: string | null;
  inn?: string | null;
  sex?: string | null;
  birth_date?: string | null;
}

/** Sign-in, registration, password reset and sign-out, and saves of the profile and password. */
export const accountOperations = {
  /** The credentials travel in the query, as the server requires; this address is never logged. */
  login: (email: string, password: string): RestCall<BaseResponse<LoginData>> => ({
    method: 'POST',
    path: '/login',
    query: [
      ['email', email],
      ['password', password],
    ],
    result: loginAnswer,
  }),

  // The caller chooses the `Accept` value and the whole body; no field is checked or added here.
  register: (accept: string, body: Record<string, unknown>): RestCall<BaseResponse<LoginData>> => ({
    method: 'POST',
    path: '/register',
    headers: [['Accept', accept]],
    body: { kind: 'json', value: body },
    result: loginAnswer,
  }),

  // Sent as a form, whereas `socialRegister` sends JSON.
  socialLogin: (token: string, provider: string): RestCall<BaseResponse<LoginData>> => ({
    method: 'POST',
    path: '/social/login',
    body: {
      kind: 'form',
      value: [
        ['token', token],
        ['provider', provider],
      ],
    },
    result: loginAnswer,
  }),

  socialRegister: (body: Record<string, unknown>): RestCall<BaseResponse<LoginData>> => ({
    method: 'POST',
    path: '/social/register',
    body: { kind: 'json', value: body },
    result: loginAnswer,
  }),

  passwordForgot: (body: Record<string, unknown>): RestCall<unknown> => ({
    method: 'POST',
    path: '/password/forgot',
    body: { kind: 'json', value: body },
    result: untyped,
  }),

  // The answer is read as login data, as after a sign-in, while `passwordForgot` leaves its answer
  // untyped.
  passwordReset: (accept: string, body: Record<string, unknown>): RestCall<BaseResponse<LoginData>> => ({
    method: 'POST',
    path: '/password/reset',
    headers: [['Accept', accept]],
    body: { kind: 'json', value: body },
    result: loginAnswer,
  }),

  // The token goes in the header, so the caller must still hold it when this call is built.
  logout: (bearer: string, body: Record<string, unknown>): RestCall<unknown> => ({
    method: 'POST',
    path: '/logout',
    headers: [auth(bearer)],
    body: { kind: 'json', value: body },
    result: untyped,
  }),

  // Has the same method and path as `saveUserProfile`; the two differ only in the form fields they
  // send. The confirmation is passed on as given and is not compared with the password here.
  saveUserPassword: (
    bearer: string,
    accept: string,
    password: string,
    confirmation: string,
    oldPassword: string,
  ): RestCall<unknown> => ({
    method: 'PATCH',
    path: '/user/profile',
    headers: [auth(bearer), ['Accept', accept]],
    body: {
      kind: 'form',
      value: [
        ['password', password],
        ['password_confirmation', confirmation],
        ['old_password', oldPassword],
      ],
    },
    result: untyped,
  }),

  // The fixed key list decides both which fields can be sent and their order, so a new profile
  // field must be added there as well as to the interface. With a name of "A", a sex of `null` and
  // nothing else, the form holds the single pair `name`, "A".
  saveUserProfile: (bearer: string, accept: string, fields: ProfileFields): RestCall<unknown> => ({
    method: 'PATCH',
    path: '/user/profile',
    headers: [auth(bearer), ['Accept', accept]],
    body: {
      kind: 'form',
      value: (['name', 'surname', 'inn', 'sex', 'birth_date'] as const)
        .filter((key) => fields[key] !== undefined && fields[key] !== null)
        .map((key) => [key, fields[key]] as const),
    },
    result: untyped,
  }),
};
