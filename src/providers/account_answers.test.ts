import { beforeEach, describe, expect, it } from 'vitest';
import { ApiManager } from '../api/api_manager';
import { DiManager } from '../app/di_manager';
import { appAgainstStandins, rootContext } from '../test_support/app_standins';
import { DEMO_ACCOUNT } from '../../standin/data/demo_account';
import { call } from '../../standin/test_support';
import type { Failure } from '../../standin/traffic';
import { isEmailTaken, isRefusal, passwordForgot } from './account_answers';
import type { RegistrationForm } from './user_provider';

const app = appAgainstStandins();
const FORGOT = 'POST /api/v1/password/forgot';
const SOCIAL_EMAIL = 'dana.omarova@mail.kz';

beforeEach(async () => {
  await app.freshApp();
  ApiManager.init(rootContext('en'));
  // An account made through Facebook, which has no password to reset.
  const made = await call(`${app.standins.mainUrl}/api/v1/social/register`, 'POST', {
    json: {
      token: '10160234567891234',
      name: 'Дана',
      surname: 'Омарова',
      email: SOCIAL_EMAIL,
      provider: 'facebook',
    },
  });
  // Without this account the social row below would meet an unknown address instead, so a failed
  // setup stops here.
  expect(made.status).toBe(200);
  app.standins.traffic.clearRequests();
});

describe('passwordForgot', () => {
  // The last column counts mails in total, so each row needs an empty mailbox after the setup.
  // Both refusals must leave it empty.
  it.each([
    ['a known address', DEMO_ACCOUNT.email, 'sent', 1],
    ['an address the server does not know', 'nobody@mail.kz', 'unknown_email', 0],
    ['the address of a social account', SOCIAL_EMAIL, 'social_account', 0],
  ])('tells %s', async (_what, email, outcome, mails) => {
    expect(await passwordForgot(email)).toBe(outcome);
    expect(app.standins.state.mails).toHaveLength(mails);
    const sent = app.requests().find((r) => r.path === '/api/v1/password/forgot');
    // Compares the exact text, so an additional field in the body would fail. If no request was
    // made, `sent` is undefined and this fails too.
    expect(sent?.body).toBe(JSON.stringify({ email }));
  });

  // The last two rows use an unknown address because they damage its refusal: intact, it would
  // give `unknown_email`. A bare 422 likewise must not be taken for one of the known refusals.
  it.each<[string, Failure, string]>([
    ['a server fault', { mode: 'status', status: 500 }, DEMO_ACCOUNT.email],
    ['a refusal about something else', { mode: 'status', status: 422 }, DEMO_ACCOUNT.email],
    ["a captive portal's page", { mode: 'html' }, DEMO_ACCOUNT.email],
    ['an empty answer', { mode: 'empty' }, DEMO_ACCOUNT.email],
    ['an answer that is no JSON', { mode: 'garbage', kind: 'invalid_json' }, DEMO_ACCOUNT.email],
    ['an answer of another shape', { mode: 'garbage', kind: 'wrong_shape' }, DEMO_ACCOUNT.email],
    ['a dropped connection', { mode: 'down' }, DEMO_ACCOUNT.email],
    ['a cut answer', { mode: 'truncated' }, DEMO_ACCOUNT.email],
    ['the unknown-address answer with other types', { mode: 'wrong_types' }, 'nobody@mail.kz'],
    ['the unknown-address answer without its plain values', { mode: 'missing_keys' }, 'nobody@mail.kz'],
  ])('reports %s as a failure, not as a mail sent', async (_what, failure, email) => {
    app.standins.traffic.setFailure(FORGOT, failure);
    // The promise resolves even when the connection is dropped, so callers get an outcome rather
    // than an exception.
    expect(await passwordForgot(email)).toBe('failed');
  });

  it('a success without its message still is one', async () => {
    // Only `data` is removed, in contrast to the damaged refusals above, which must count as
    // failures.
    app.standins.traffic.setFailure(FORGOT, { mode: 'missing_keys', keys: ['data'] });
    expect(await passwordForgot(DEMO_ACCOUNT.email)).toBe('sent');
  });
});

describe('the refusals of a registration and a reset', () => {
  // The default password is acceptable, so a row that passes only an e-mail can be refused for
  // that e-mail alone.
  const form = (email: string, password = 'Nurlan-2026'): RegistrationForm => ({
    player_id: '',
    email,
    name: 'Нурлан',
    surname: 'Серікұлы',
    phone_number: '7071234567',
    country_code: '7',
    password,
    is_verified: 1,
  });
  // Turns the expected rejection into a value. The rejection handler is the second argument of the
  // same `then`, so it does not catch the error thrown on acceptance, and that error fails the
  // test.
  const registrationError = async (registration: RegistrationForm): Promise<unknown> =>
    DiManager.userProvider.registration(registration).then(
      () => {
        throw new Error('the registration was accepted');
      },
      (error: unknown) => error,
    );

  // A taken e-mail is one kind of refusal, so both checks hold in the first two rows. The short
  // password comes with a new address and satisfies only the wider check.
  it.each([
    ['an e-mail that another account has', form(DEMO_ACCOUNT.email), true, true],
    ['the same in capitals', form(DEMO_ACCOUNT.email.toUpperCase()), true, true],
    ['a password that is too short', form('new.user@mail.kz', 'short'), false, true],
  ])('%s', async (_what, registration, taken, refused) => {
    const error = await registrationError(registration);
    expect(isEmailTaken(error)).toBe(taken);
    expect(isRefusal(error)).toBe(refused);
  });

  // The form carries the demo account's address throughout, so an undisturbed answer would say
  // that it is taken. The cut answer still counts as a refusal but no longer shows which one; a
  // 500 or a lost connection is no refusal at all.
  it.each<[string, Failure, boolean]>([
    ['a server fault', { mode: 'status', status: 500 }, false],
    ['a dropped connection', { mode: 'down' }, false],
    ['a refusal cut short', { mode: 'truncated' }, true],
    ['a refusal whose sentence is another', { mode: 'status', status: 422 }, true],
  ])('%s is no taken e-mail', async (_what, failure, refused) => {
    app.standins.traffic.setFailure('POST /api/v1/register', failure);
    const error = await registrationError(form(DEMO_ACCOUNT.email));
    expect(isEmailTaken(error)).toBe(false);
    expect(isRefusal(error)).toBe(refused);
  });
});
