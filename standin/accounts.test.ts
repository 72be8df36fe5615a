/*
 * Drives the account routes of a local server over HTTP: sign-in, registration, password reset,
 * profile and push tokens. Answers are read with the app's own response readers, so these tests
 * also hold the server to the shapes the app expects. Where an answer does not show an effect, the
 * tests look into the server's state, its traffic log or its mail list. The cases need the demo
 * account in its initial condition, because some change its password while others sign in with the
 * original one.
 */
import { describe, expect, it } from 'vitest';
import { readBaseResponse, readUntypedPayload } from '../src/models/base_response';
import { readLoginData } from '../src/models/login_response_dtos';
import { DEMO_ACCOUNT } from './data/demo_account';
import { call, demoToken, standinsPerFile } from './test_support';

const standins = standinsPerFile();
/**
 * The address is built at each call, from whichever server is current then. The root goes before
 * the API path, so '/test' and '/login' give /test/api/v1/login.
 */
const api = (path: string, root = '') => `${standins.current.mainUrl}${root}/api/v1${path}`;

const demoLogin: [string, string][] = [
  ['email', DEMO_ACCOUNT.email],
  ['password', DEMO_ACCOUNT.password],
];

/**
 * Gives a complete, acceptable registration. The overrides are spread last and win, so a test can
 * spoil one field and know that this field caused the refusal.
 */
function registration(overrides: Record<string, unknown> = {}) {
  return {
    player_id: 'push-token-of-a-new-phone',
    email: 'aliya@example.kz',
    name: 'Алия',
    surname: 'Сарсенова',
    phone_number: '7077654321',
    country_code: '7',
    password: 'Qwerty-12',
    is_verified: 1,
    ...overrides,
  };
}

describe('server date', () => {
  it('answers the date in the common envelope', async () => {
    const answer = await call(api('/date'), 'GET');
    expect(answer.status).toBe(200);
    const { status, data } = readBaseResponse(answer.json(), readUntypedPayload);
    expect(status).toBe('success');
    // Only the form of the date is checked, so the test does not depend on the clock.
    expect(data).toMatchObject({ date: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/) });
  });
});

describe('e-mail sign-in', () => {
  it.each([
    ['production', ''],
    ['test', '/test'],
    ['development', '/dev'],
  ])('signs the demo resident in under the %s environment', async (environment, root) => {
    // The credentials travel as query parameters, not in a body.
    const answer = await call(api('/login', root), 'POST', { query: demoLogin });
    expect(answer.status).toBe(200);
    const { data } = readBaseResponse(answer.json(), readLoginData);
    // The location is expected as text and the verified mark as a number; toMatchObject does not
    // convert between them.
    expect(data.user).toMatchObject({
      id: DEMO_ACCOUNT.id,
      email: DEMO_ACCOUNT.email,
      mainLocation: '1',
      verified: 1,
    });
    expect(data.token.length).toBeGreaterThan(20);
    // The environment is read from the last logged request, so no other call may come between the
    // sign-in and this line.
    expect(standins.current.traffic.requests.at(-1)?.environment).toBe(environment);
  });

  it.each([
    [
      'a wrong password',
      [
        ['email', DEMO_ACCOUNT.email],
        ['password', 'Demo-2025!'],
      ],
    ],
    [
      'an unknown e-mail',
      [
        ['email', 'nobody@kirvos.kz'],
        ['password', DEMO_ACCOUNT.password],
      ],
    ],
    ['no parameters', []],
  ] as [string, [string, string][]][])('refuses %s with 401 and a body', async (_case, query) => {
    // A wrong password and an unknown address get the same status, so the status does not tell
    // whether an account exists.
    const answer = await call(api('/login'), 'POST', { query });
    expect(answer.status).toBe(401);
    expect(answer.json()).toMatchObject({ status: 'error', message: expect.any(String) });
  });

  it('issues a new token at each sign-in and keeps the password only as a scrypt hash', async () => {
    const first = await demoToken(standins.current);
    const second = await demoToken(standins.current);
    expect(first).not.toBe(second);
    // A missing account becomes an empty text, which fails the pattern below with a readable
    // message.
    const stored = standins.current.state.accounts.get(DEMO_ACCOUNT.id)?.passwordHash ?? '';
    // After the scheme name come two hex fields: 32 digits for 16 bytes and 64 digits for 32
    // bytes.
    expect(stored).toMatch(/^scrypt\$[0-9a-f]{32}\$[0-9a-f]{64}$/);
    expect(stored).not.toContain(DEMO_ACCOUNT.password);
  });
});

describe('registration', () => {
  it('registers, ties the push token to the account, and the new password signs in', async () => {
    const answer = await call(api('/register'), 'POST', {
      json: registration(),
      headers: { accept: 'application/json', 'x-localization': 'kk' },
    });
    expect(answer.status).toBe(200);
    const { data } = readBaseResponse(answer.json(), readLoginData);
    // The body names no language, so 'kk' can only come from the x-localization header.
    expect(data.user).toMatchObject({
      email: 'aliya@example.kz',
      phoneNumber: '7077654321',
      lang: 'kk',
      verified: 1,
    });
    // The player_id of the body is the key under which the push token is stored.
    expect(standins.current.state.pushTokens.get('push-token-of-a-new-phone')?.accountId).toBe(data.user.id);

    // The address is written with other capitals than at registration, so sign-in must ignore
    // case.
    const login = await call(api('/login'), 'POST', {
      query: [
        ['email', 'Aliya@Example.kz'],
        ['password', 'Qwerty-12'],
      ],
    });
    expect(login.status).toBe(200);
  });

  // Each row spoils one field. 'Qwerty1' has seven characters, one below the minimum, and the
  // taken address differs from the demo one at most in its capitals.
  it.each([
    ['a taken e-mail', { email: 'DEMO@kirvos.kz' }, 'email has already been taken'],
    ['a short password', { password: 'Qwerty1' }, 'at least 8'],
    ['a malformed e-mail', { email: 'aliya@' }, 'valid email'],
    ['an empty name', { name: '' }, 'name field is required'],
  ])('refuses %s with 422', async (_case, overrides, message) => {
    const answer = await call(api('/register'), 'POST', { json: registration(overrides) });
    expect(answer.status).toBe(422);
    // The answer is lowered before the search, so the expected fragments in the table must be in
    // lower case.
    expect(answer.text.toLowerCase()).toContain(message);
  });
});

describe('social sign-in', () => {
  const credentials = {
    token: '108234567890123456789',
    name: 'Ержан',
    surname: 'Ахметов',
    email: 'erzhan@gmail.com',
  };

  it('refuses an unknown social account with 401, then registers it and signs it in', async () => {
    // Token and provider together identify a social account; name and e-mail are not needed to
    // sign in.
    const form = { token: credentials.token, provider: 'google' };
    // This call must come before the registration, since the same form succeeds afterwards.
    expect((await call(api('/social/login'), 'POST', { form })).status).toBe(401);

    const registered = await call(api('/social/register'), 'POST', {
      json: { ...credentials, player_id: 'device-push-token', provider: 'google' },
    });
    expect(registered.status).toBe(200);
    const { data } = readBaseResponse(registered.json(), readLoginData);

    const login = await call(api('/social/login'), 'POST', { form });
    expect(login.status).toBe(200);
    // Equal ids show that sign-in found the registered account and did not create another one.
    expect(readBaseResponse(login.json(), readLoginData).data.user.id).toBe(data.user.id);
    // The same credentials with another provider are another account.
    expect(
      (await call(api('/social/login'), 'POST', { form: { ...form, provider: 'facebook' } })).status,
    ).toBe(401);
  });

  it.each([
    [
      'the placeholder credentials of a failed login',
      { token: 'token', provider: 'provider', email: 'email' },
    ],
    ["an e-mail account's address", { ...credentials, provider: 'facebook', email: DEMO_ACCOUNT.email }],
    ['an empty token', { ...credentials, token: '', provider: 'google' }],
  ])('refuses to register %s', async (_case, body) => {
    // The body is spread last, so 'n' and 's' only fill in names that a row leaves out. The first
    // row is thus not refused for a missing name.
    expect(
      (await call(api('/social/register'), 'POST', { json: { name: 'n', surname: 's', ...body } })).status,
    ).toBe(422);
  });
});

describe('forgotten password and reset', () => {
  // Fetches the sent mails from the server's control route, which lies outside the /api/v1 path.
  // The cast only informs the type checker; the shape is not verified at run time.
  async function mails() {
    return (await call(`${standins.current.mainUrl}/__control/mail`, 'GET')).json() as {
      to: string;
      link: string;
    }[];
  }

  it('mails a reset link on the site whose token and e-mail reset the password and sign in', async () => {
    const answer = await call(api('/password/forgot'), 'POST', { json: { email: DEMO_ACCOUNT.email } });
    expect(answer.status).toBe(200);
    // An unknown address is also answered with 200, so only the text of the data tells whether the
    // account was found.
    expect(JSON.stringify(readBaseResponse(answer.json(), readUntypedPayload).data)).not.toContain(
      'Failed to recognize',
    );

    // Takes the first mail in the list, which is the right one as long as no earlier mail is kept.
    const [mail] = await mails();
    expect(mail.to).toBe(DEMO_ACCOUNT.email);
    const link = new URL(mail.link);
    expect(mail.link.startsWith('https://kirvos.kz/')).toBe(true);
    expect(mail.link).toContain('password_reset');
    // searchParams decodes percent escapes, so the address can be compared in its plain form.
    expect(link.searchParams.get('email')).toBe(DEMO_ACCOUNT.email);

    // Token and e-mail come from the mailed link alone, as they would for a person who follows it.
    const reset = {
      token: link.searchParams.get('token'),
      email: link.searchParams.get('email'),
      password: 'New-pass-2026',
      password_confirmation: 'New-pass-2026',
    };
    const done = await call(api('/password/reset'), 'POST', {
      json: reset,
      headers: { accept: 'application/json' },
    });
    expect(done.status).toBe(200);
    // The reset answers with login data, so no separate sign-in is needed after it.
    expect(readBaseResponse(done.json(), readLoginData).data.user.id).toBe(DEMO_ACCOUNT.id);

    const login = await call(api('/login'), 'POST', {
      query: [
        ['email', DEMO_ACCOUNT.email],
        ['password', 'New-pass-2026'],
      ],
    });
    expect(login.status).toBe(200);
    // A reset token serves once.
    expect((await call(api('/password/reset'), 'POST', { json: reset })).status).toBe(422);
  });

  it('tells an unknown address in a successful answer', async () => {
    const answer = await call(api('/password/forgot'), 'POST', { json: { email: 'nobody@kirvos.kz' } });
    expect(answer.status).toBe(200);
    expect(String(readBaseResponse(answer.json(), readUntypedPayload).data)).toContain(
      'Failed to recognize such email',
    );
    // The answer reports success, so the empty mail list is what proves that nothing was sent.
    expect(await mails()).toEqual([]);
  });

  it('refuses a social account with the sentence the app looks for', async () => {
    // The account must exist first: an address that nobody registered would get 200 instead of the
    // refusal below.
    await call(api('/social/register'), 'POST', {
      json: {
        token: '42',
        name: 'A',
        surname: 'B',
        email: 'social@kirvos.kz',
        player_id: '',
        provider: 'facebook',
      },
    });
    const answer = await call(api('/password/forgot'), 'POST', { json: { email: 'social@kirvos.kz' } });
    expect(answer.status).toBe(422);
    expect(answer.text).toContain('Accounts registered via social networks can not reset the password');
  });

  // The overrides replace parts of an otherwise valid reset. Only the first row replaces the
  // token; the others send the genuine one, so the passwords or the address must cause the
  // refusal.
  it.each([
    ['a wrong token', { token: 'f00', password: 'New-pass-2026', password_confirmation: 'New-pass-2026' }],
    ['differing passwords', { password: 'New-pass-2026', password_confirmation: 'New-pass-2027' }],
    ['two empty passwords', { password: '', password_confirmation: '' }],
    [
      'another e-mail',
      { email: 'other@kirvos.kz', password: 'New-pass-2026', password_confirmation: 'New-pass-2026' },
    ],
  ])('refuses a reset with %s and keeps the old password', async (_case, overrides) => {
    // A real reset is requested first, because without one there would be no mail to take the
    // token from.
    await call(api('/password/forgot'), 'POST', { json: { email: DEMO_ACCOUNT.email } });
    const token = new URL((await mails())[0].link).searchParams.get('token');
    const answer = await call(api('/password/reset'), 'POST', {
      json: { token, email: DEMO_ACCOUNT.email, ...overrides },
    });
    expect(answer.status).toBe(422);
    // Signing in with the original password proves that the refused reset stored nothing.
    expect((await call(api('/login'), 'POST', { query: demoLogin })).status).toBe(200);
  });
});

describe('sign-out and profile', () => {
  it('sign-out revokes the token and frees the push token', async () => {
    const token = await demoToken(standins.current);
    // The push token is tied to the account first, otherwise its release at sign-out would prove
    // nothing.
    await call(api('/push_token/add-for-user'), 'POST', { token, query: [['push_token', 'demo-phone']] });
    expect(standins.current.state.pushTokens.get('demo-phone')?.accountId).toBe(DEMO_ACCOUNT.id);

    expect((await call(api('/logout'), 'POST', { token, json: { player_id: 'demo-phone' } })).status).toBe(
      200,
    );
    // The same token worked for the two calls before, so 401 here comes from the sign-out.
    expect((await call(api('/user/locations'), 'GET', { token })).status).toBe(401);
    // toBeNull fails on undefined, so the record itself must survive and only lose its account.
    expect(standins.current.state.pushTokens.get('demo-phone')?.accountId).toBeNull();
  });

  it('saves the profile fields of a form and leaves the others', async () => {
    const token = await demoToken(standins.current);
    const answer = await call(api('/user/profile'), 'PATCH', {
      token,
      form: { surname: 'Серикова', birth_date: '1991-09-03' },
      headers: { accept: 'application/json' },
    });
    expect(answer.status).toBe(200);
    const account = standins.current.state.accounts.get(DEMO_ACCOUNT.id);
    // The name was not in the form and must keep its value; an absent field does not mean an empty
    // one.
    expect(account).toMatchObject({ surname: 'Серикова', birthDate: '1991-09-03', name: DEMO_ACCOUNT.name });
    expect(account?.inn).toBe(DEMO_ACCOUNT.inn);
  });

  // The date '1990-02-30' has the right form, so a check of the pattern alone would let it
  // through. In the last row the old password is right, which leaves the short new one as the
  // reason.
  it.each([
    ['an 11-digit taxpayer number', { inn: '90031540123' }],
    ['a sex other than m or f', { sex: 'x' }],
    ['a day that does not exist', { birth_date: '1990-02-30' }],
    [
      'a wrong old password',
      { password: 'Changed-26', password_confirmation: 'Changed-26', old_password: 'nope' },
    ],
    [
      'a short new password',
      { password: 'short', password_confirmation: 'short', old_password: DEMO_ACCOUNT.password },
    ],
  ])('refuses %s with 422 and changes nothing', async (_case, form) => {
    const token = await demoToken(standins.current);
    expect((await call(api('/user/profile'), 'PATCH', { token, form })).status).toBe(422);
    expect(standins.current.state.accounts.get(DEMO_ACCOUNT.id)).toMatchObject({
      inn: DEMO_ACCOUNT.inn,
      sex: DEMO_ACCOUNT.sex,
      birthDate: DEMO_ACCOUNT.birthDate,
    });
    // The fields above do not show a changed password, so the password rows depend on this
    // sign-in.
    expect((await call(api('/login'), 'POST', { query: demoLogin })).status).toBe(200);
  });

  it('changes the password when the old one is right', async () => {
    const token = await demoToken(standins.current);
    const form = {
      password: 'Changed-2026',
      password_confirmation: 'Changed-2026',
      old_password: DEMO_ACCOUNT.password,
    };
    expect((await call(api('/user/profile'), 'PATCH', { token, form })).status).toBe(200);
    // The original password must stop working; accepting the new one is not tried here.
    expect((await call(api('/login'), 'POST', { query: demoLogin })).status).toBe(401);
  });
});

describe('authorised operations', () => {
  it.each([
    ['GET', '/user/locations'],
    ['PUT', '/locations'],
    ['GET', '/notification/types/0'],
    ['PUT', '/notification/types'],
    ['GET', '/user/address'],
    ['POST', '/user/address'],
    ['DELETE', '/user/address/500'],
    ['PATCH', '/user/profile'],
    ['POST', '/logout'],
    ['POST', '/push_token/add-for-user'],
  ])('%s %s answers 401 without a known Bearer token', async (method, path) => {
    // Three ways to lack a sign-in: no header, a header with nothing after Bearer, and a token
    // that was never issued.
    const variants: Record<string, string>[] = [
      {},
      { authorization: 'Bearer ' },
      { authorization: 'Bearer 1042|made-up' },
    ];
    for (const headers of variants) {
      // The requests carry no parameters or body, yet the answer must be 401 and not 422. The
      // token therefore has to be checked before the input.
      const answer = await call(api(path), method, { headers });
      expect(answer.status).toBe(401);
      expect(answer.json()).toMatchObject({ status: 'error' });
    }
  });
});

describe('push-token registration', () => {
  // push_token has to stay the first pair, because the last test of this group replaces it by
  // position.
  const query: [string, string][] = [
    ['push_token', 'tok-1'],
    ['expired_push_token', 'tok-1'],
    ['uuid', '6f1c2a8e-0d3b-5c4e-9a7f-1b2c3d4e5f60'],
    ['device_platform', 'Android'],
    ['device_brand', 'samsung'],
    ['device_model', 'SM-A546E'],
    ['device_os', 'Android 14'],
    ['app_version', '2.0.0.1'],
    ['lang', 'kk'],
  ];

  it('keeps an anonymous registration with its nine values', async () => {
    expect((await call(api('/push_token/add'), 'POST', { query })).status).toBe(200);
    const record = standins.current.state.pushTokens.get('tok-1');
    expect(record?.accountId).toBeNull();
    // Turning the pairs into an object loses nothing, since each name occurs once.
    expect(record?.registrations[0].query).toEqual(Object.fromEntries(query));
  });

  it('ties a signed-in registration to the account', async () => {
    const token = await demoToken(standins.current);
    expect((await call(api('/push_token/add-for-user'), 'POST', { token, query })).status).toBe(200);
    expect(standins.current.state.pushTokens.get('tok-1')?.accountId).toBe(DEMO_ACCOUNT.id);
  });

  it('refuses a registration without a push token', async () => {
    // slice(1) drops the valid push token and keeps the other eight values, so the empty one is
    // the only difference from an accepted request.
    const answer = await call(api('/push_token/add'), 'POST', {
      query: [['push_token', ''], ...query.slice(1)],
    });
    expect(answer.status).toBe(422);
  });
});
