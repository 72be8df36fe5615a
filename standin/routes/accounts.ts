import { randomBytes } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import {
  HttpError,
  bearerToken,
  bodyFields,
  intField,
  invalid,
  ok,
  queryText,
  requestLang,
  signedIn,
  textField,
} from '../http';
import { hashPassword, verifyPassword } from '../passwords';
import type { Account, StandinState } from '../state';

/** The app's web site; the reset link lives there, outside the app-link host. */
const SITE_ROOT = 'https://kirvos.kz';

const SOCIAL_PROVIDERS = ['google', 'facebook', 'apple'];
const EMAIL_SYNTAX = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
const MIN_PASSWORD = 8;

/** The account as the sign-in answers carry it ("user" of the login data). */
function userData(account: Account): Record<string, unknown> {
  return {
    id: account.id,
    name: account.name,
    surname: account.surname,
    email: account.email,
    phone_number: account.phoneNumber,
    country_code: account.countryCode,
    verified: account.verified,
    inn: account.inn,
    sex: account.sex,
    birth_date: account.birthDate,
    lang: account.lang,
    main_location: account.mainLocation === null ? null : String(account.mainLocation),
  };
}

function signInAnswer(state: StandinState, account: Account) {
  return ok({ token: state.issueToken(account), user: userData(account) });
}

function newPassword(fields: Record<string, unknown>): string {
  const password = textField(fields, 'password', true) ?? '';
  if (password.length < MIN_PASSWORD) {
    throw invalid('password', `The password must be at least ${MIN_PASSWORD} characters.`);
  }
  return password;
}

/**
 * The strict comparison also refuses a missing confirmation. The error is reported under
 * `password`, not under the confirmation field.
 */
function confirmedPassword(fields: Record<string, unknown>): string {
  const password = newPassword(fields);
  if (fields.password_confirmation !== password) {
    throw invalid('password', 'The password confirmation does not match.');
  }
  return password;
}

function emailTaken(): HttpError {
  return invalid('email', 'The email has already been taken.');
}

/** Ties the device's push token to the account that registered from it. */
function attachPushToken(state: StandinState, fields: Record<string, unknown>, account: Account): void {
  // A missing or empty `player_id` is passed over, so registration works without push. A token
  // tied to another account before moves to this one.
  const playerId = fields.player_id;
  if (typeof playerId === 'string' && playerId !== '') state.pushToken(playerId).accountId = account.id;
}

const PROFILE_FIELDS = ['name', 'surname', 'inn', 'sex', 'birth_date'] as const;

function checkProfileField(key: (typeof PROFILE_FIELDS)[number], value: string): void {
  if (key === 'inn' && !/^\d{12}$/.test(value)) throw invalid('inn', 'The inn must be 12 digits.');
  if (key === 'sex' && value !== 'm' && value !== 'f') throw invalid('sex', 'The selected sex is invalid.');
  if (key === 'birth_date') {
    // The pattern alone would let 2023-02-30 through. Such a day either fails to parse or rolls
    // over to 2 March, and the comparison with `toISOString` catches the rollover. The NaN test
    // must stand before it, because `toISOString` throws on an invalid date. Today's date passes,
    // since its midnight in UTC is not later than now.
    const date = /^\d{4}-\d{2}-\d{2}$/.test(value) ? new Date(`${value}T00:00:00Z`) : null;
    if (
      !date ||
      Number.isNaN(date.getTime()) ||
      date.toISOString().slice(0, 10) !== value ||
      date > new Date()
    ) {
      throw invalid('birth_date', 'The birth date is not a valid date.');
    }
  }
}

export function accountRoutes(app: FastifyInstance, state: StandinState): void {
  app.post('/login', async (request) => {
    const email = queryText(request, 'email') ?? '';
    const password = queryText(request, 'password') ?? '';
    const account = state.accountByEmail(email);
    // An unknown address, an account without a password and a wrong password all get the same 401,
    // so the answer does not tell them apart.
    if (!account?.passwordHash || !(await verifyPassword(password, account.passwordHash))) {
      throw new HttpError(401, 'Invalid e-mail or password.');
    }
    return signInAnswer(state, account);
  });

  app.post('/register', async (request) => {
    const fields = bodyFields(request);
    const email = textField(fields, 'email', true) ?? '';
    if (!EMAIL_SYNTAX.test(email)) throw invalid('email', 'The email must be a valid email address.');
    const name = textField(fields, 'name', true);
    const password = newPassword(fields);
    const surname = textField(fields, 'surname', false);
    const phoneNumber = textField(fields, 'phone_number', false);
    const countryCode = textField(fields, 'country_code', false);
    // Null records that the flag was not sent, which differs from a sent 0.
    const verified = fields.is_verified === undefined ? null : intField(fields, 'is_verified');
    if (state.accountByEmail(email)) throw emailTaken();
    const account = state.newAccount({
      email,
      passwordHash: await hashPassword(password),
      name,
      surname,
      phoneNumber,
      countryCode,
      verified,
      lang: requestLang(request),
    });
    attachPushToken(state, fields, account);
    return signInAnswer(state, account);
  });

  app.post('/social/login', async (request) => {
    const fields = bodyFields(request);
    const token = typeof fields.token === 'string' ? fields.token : '';
    const provider = typeof fields.provider === 'string' ? fields.provider : '';
    // An empty or missing token skips the lookup and ends in the same 401 as an unknown one.
    const account = token === '' ? undefined : state.accountBySocialId(provider, token);
    if (!account) throw new HttpError(401, 'No account is registered with these credentials.');
    return signInAnswer(state, account);
  });

  app.post('/social/register', async (request) => {
    const fields = bodyFields(request);
    const token = textField(fields, 'token', true) ?? '';
    const provider = textField(fields, 'provider', true) ?? '';
    if (!SOCIAL_PROVIDERS.includes(provider)) throw invalid('provider', 'The selected provider is invalid.');
    // An empty address counts as none: it becomes null, which skips both the syntax and the
    // uniqueness test.
    const email = textField(fields, 'email', false) || null;
    if (email !== null && !EMAIL_SYNTAX.test(email)) {
      throw invalid('email', 'The email must be a valid email address.');
    }
    // Registering again with the same provider and token signs in to the existing account and
    // leaves its fields as they are. This has to precede the e-mail check, which would otherwise
    // refuse the account's own address as taken.
    const existing = state.accountBySocialId(provider, token);
    if (existing) return signInAnswer(state, existing);
    if (email !== null && state.accountByEmail(email)) throw emailTaken();
    const account = state.newAccount({
      email,
      name: textField(fields, 'name', false),
      surname: textField(fields, 'surname', false),
      provider,
      socialId: token,
      lang: requestLang(request),
    });
    attachPushToken(state, fields, account);
    return signInAnswer(state, account);
  });

  app.post('/password/forgot', async (request) => {
    const email = textField(bodyFields(request), 'email', true) ?? '';
    const account = state.accountByEmail(email);
    // The server tells an unknown address in a successful answer.
    if (!account?.email) return { status: 'error', data: 'Failed to recognize such email' };
    if (!account.passwordHash) {
      throw new HttpError(422, 'Accounts registered via social networks can not reset the password');
    }
    // Only the newest reset link of an account works, so its earlier tokens go first. A Map allows
    // deleting entries while it is being iterated.
    for (const [token, id] of state.resetTokens) if (id === account.id) state.resetTokens.delete(token);
    const token = randomBytes(32).toString('hex');
    state.resetTokens.set(token, account.id);
    // URLSearchParams does the escaping: a "+" in the address travels as "%2B" and is not read
    // back as a space.
    const query = new URLSearchParams({ token, email: account.email });
    state.mails.push({
      to: account.email,
      subject: 'Kirvos: password reset',
      link: `${SITE_ROOT}/password_reset?${query}`,
      token,
      sentAt: new Date().toISOString(),
    });
    return ok('We have e-mailed your password reset link!');
  });

  app.post('/password/reset', async (request) => {
    const fields = bodyFields(request);
    const token = typeof fields.token === 'string' ? fields.token : '';
    const email = typeof fields.email === 'string' ? fields.email : '';
    // An unknown token falls back to id -1, which relies on no account having that id.
    const account = state.accounts.get(state.resetTokens.get(token) ?? -1);
    if (!account || account.email?.toLowerCase() !== email.toLowerCase()) {
      throw invalid('email', 'This password reset token is invalid.');
    }
    // `confirmedPassword` throws before the hash is stored and before the token is deleted, so
    // after a mistyped confirmation the same link can be used again.
    account.passwordHash = await hashPassword(confirmedPassword(fields));
    state.resetTokens.delete(token);
    return signInAnswer(state, account);
  });

  app.post('/logout', async (request) => {
    const account = signedIn(state, request);
    state.tokens.delete(bearerToken(request) ?? '');
    const playerId = bodyFields(request).player_id;
    const device = typeof playerId === 'string' ? state.pushTokens.get(playerId) : undefined;
    // The device is untied only while it still belongs to this account; another account may have
    // registered from it since.
    if (device?.accountId === account.id) device.accountId = null;
    return ok(null);
  });

  app.patch('/user/profile', async (request) => {
    const account = signedIn(state, request);
    const fields = bodyFields(request);
    // Changes are gathered here and applied after every check, the password's included, so a
    // request with one bad field changes nothing.
    const changes: Partial<Record<(typeof PROFILE_FIELDS)[number], string>> = {};
    for (const key of PROFILE_FIELDS) {
      const value = textField(fields, key, false);
      if (value === null) continue;
      checkProfileField(key, value);
      changes[key] = value;
    }
    let passwordHash: string | undefined;
    // Any one of the three keys starts a password change, and then all three are needed. Sending
    // `old_password` alone fails at the new password, not silently.
    if (['password', 'password_confirmation', 'old_password'].some((key) => key in fields)) {
      if (!account.passwordHash) {
        throw new HttpError(422, 'Accounts registered via social networks have no password to change.');
      }
      const old = typeof fields.old_password === 'string' ? fields.old_password : '';
      if (!(await verifyPassword(old, account.passwordHash))) {
        throw invalid('old_password', 'The old password is incorrect.');
      }
      passwordHash = await hashPassword(confirmedPassword(fields));
    }
    // Fields that were not sent are undefined here and keep their stored value.
    if (changes.name !== undefined) account.name = changes.name;
    if (changes.surname !== undefined) account.surname = changes.surname;
    if (changes.inn !== undefined) account.inn = changes.inn;
    if (changes.sex !== undefined) account.sex = changes.sex;
    if (changes.birth_date !== undefined) account.birthDate = changes.birth_date;
    if (passwordHash !== undefined) account.passwordHash = passwordHash;
    return ok(userData(account));
  });
}
