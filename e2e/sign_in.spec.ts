import { fail, openChooserFromAccount, provider, routes, startAsGuest, storedAccount } from './auth_support';
import { recorded } from './recorded';
import { expect, test, type Page } from './fixtures';
import { DEMO_EMAIL, DEMO_PASSWORD } from './session';
import { MAIN } from './servers';
import { CONTROL, text } from './texts';

const ru = (key: string) => text('ru', key);
const upper = (key: string) => ru(key).toUpperCase();

test.beforeEach(async ({ request }) => {
  await request.post(`${CONTROL}/reset`);
  // The resident's unviewed private alerts would have the signed-in home offer them over these walks.
  await request.post(`${CONTROL}/alerts`, { data: { private_viewed: true } });
});

/**
 * Nothing is clicked to get past the intro, so the home has up to 20 seconds to appear. The single
 * route then proves that the chooser, the e-mail screen and the intro are gone, not merely covered
 * by the home.
 */
async function expectHomeAlone(page: Page): Promise<void> {
  await expect(page.getByTestId('home')).toBeVisible({ timeout: 20_000 });
  await expect(routes(page)).toHaveCount(1);
}

test('a guest asked to sign in uses the e-mail screen: a refusal keeps what was typed, then a new intro leads home signed in', async ({
  page,
  request,
}) => {
  await startAsGuest(page);
  await page.getByRole('button', { name: ru('notifications.private_notifications') }).click();
  // The panel's button stands 48 below its texts, over the outlined button's own margin of 16.
  const signIn = page.getByTestId('auth-required').getByRole('button', { name: ru('auth.login') });
  await expect(signIn).toHaveCSS('margin', '48px 16px 16px');
  await signIn.click();
  await page
    .getByTestId('auth-chooser')
    .getByRole('button', { name: upper('auth.login') })
    .click();

  const login = page.getByTestId('login-screen');
  // One space before the address and two after: the field must keep them after the refusal, while
  // the recorded request must carry the address without them.
  await login.getByLabel('Email').fill(` ${DEMO_EMAIL}  `);
  // The exact match keeps out other elements whose label merely contains the word for password.
  await login.getByLabel(ru('auth.password'), { exact: true }).fill('not-the-password');
  await login.getByRole('button', { name: ru('auth.login') }).click();
  await expect(page.getByRole('status').getByText(ru('auth.login_unable'))).toBeVisible();
  await expect(login).toBeVisible();
  await expect(login.getByLabel('Email')).toHaveValue(` ${DEMO_EMAIL}  `);

  // The eye shows the password and hides it again; what was typed stays.
  const password = login.getByLabel(ru('auth.password'), { exact: true });
  await login.getByRole('button', { name: ru('auth.show_password') }).click();
  await expect(password).toHaveAttribute('type', 'text');
  // Typed while the field shows plain text, with a space on either side, so the switch back to
  // hidden is also checked to leave the value untouched.
  await password.fill(` ${DEMO_PASSWORD} `);
  await login.getByRole('button', { name: ru('auth.show_password') }).click();
  await expect(password).toHaveAttribute('type', 'password');
  await expect(password).toHaveValue(` ${DEMO_PASSWORD} `);
  await login.getByRole('button', { name: ru('auth.login') }).click();

  // The intro gives way to the home by itself, so it has to be looked for first.
  await expect(page.getByTestId('intro-screen')).toBeVisible();
  await expectHomeAlone(page);
  const sent = (await recorded(request)).filter((r) => r.path === '/api/v1/login');
  // The whole list is compared, so there must be exactly two sign-ins, the refused one first. Both
  // carry the address trimmed, and the second carries the password without the spaces typed round
  // it.
  expect(sent.map((r) => r.query)).toEqual([
    [
      ['email', DEMO_EMAIL],
      ['password', 'not-the-password'],
    ],
    [
      ['email', DEMO_EMAIL],
      ['password', DEMO_PASSWORD],
    ],
  ]);
  // An empty provider is what an account signed in by e-mail holds; the social sign-ins store
  // their provider's name there.
  expect(await storedAccount(page)).toMatchObject({ id: 1042, email: DEMO_EMAIL, provider: '' });
  // What asked for the sign-in now opens for the account.
  await page.getByRole('button', { name: ru('notifications.private_notifications') }).click();
  await expect(page.getByTestId('private-notifications')).toBeVisible();
  await expect(page.getByTestId('auth-required')).toHaveCount(0);
});

test('a sign-in that fails in any way says so and keeps the e-mail screen as it was', async ({
  page,
  request,
}) => {
  await startAsGuest(page);
  await openChooserFromAccount(page);
  await page
    .getByTestId('auth-chooser')
    .getByRole('button', { name: upper('auth.login') })
    .click();
  const login = page.getByTestId('login-screen');
  await login.getByLabel('Email').fill(DEMO_EMAIL);
  await login.getByLabel(ru('auth.password'), { exact: true }).fill(DEMO_PASSWORD);
  // The form is filled once, before the loop, so each later try submits what the failure before it
  // left in the fields. The cases range from a plain error status, through answers that cannot be
  // read or lack the token, to a server that is down.
  for (const failure of [
    { mode: 'status', status: 500 },
    { mode: 'html' },
    { mode: 'garbage', kind: 'wrong_shape' },
    { mode: 'truncated' },
    { mode: 'missing_keys', keys: ['token'] },
    { mode: 'down' },
  ]) {
    await fail(request, 'POST /api/v1/login', failure);
    // Each try shows a snack bar of its own (the one of the try before is marked).
    await page.evaluate(() => document.querySelector('[data-testid="snack-bar"]')?.setAttribute('data-seen', ''));
    await login.getByRole('button', { name: ru('auth.login') }).click();
    // The text is the same at every try, so without the mark a bar left from the try before would
    // satisfy this at once.
    await expect(page.locator('[data-testid="snack-bar"]:not([data-seen])')).toHaveText(ru('auth.login_unable'));
  }
  await expect(login).toBeVisible();
  await expect(login.getByLabel('Email')).toHaveValue(DEMO_EMAIL);
  // An empty object means that no account is stored, so none of the six answers left a partial one
  // behind.
  expect(await storedAccount(page)).toEqual({});
});

for (const name of ['Google', 'Facebook'] as const) {
  test(`${name}: a sign-in the user cancels says so and keeps the chooser, a guest`, async ({
    page,
    request,
  }) => {
    await startAsGuest(page);
    await openChooserFromAccount(page);
    // The provider's answer has to be in place before the click that asks for it.
    await provider(request, name === 'Google' ? 'google' : 'facebook', { status: 'cancelled' });
    await page.getByTestId('auth-chooser').getByRole('button', { name }).click();
    await expect(page.getByRole('status').getByText(ru('auth.login_unable'))).toBeVisible();
    await expect(page.getByTestId('auth-chooser')).toBeVisible();
    expect(await storedAccount(page)).toEqual({});
  });
}

test('Google: a sign-in of a new account registers it and leads through a new intro home', async ({
  page,
  request,
}) => {
  await startAsGuest(page);
  await openChooserFromAccount(page);
  const chooser = page.getByTestId('auth-chooser');
  await provider(request, 'google', {
    status: 'success',
    identity: {
      id: '104729583610293847561',
      name: 'Ержан Болатұлы Ахметов',
      email: 'erzhan.akhmetov@gmail.com',
    },
  });
  await chooser.getByRole('button', { name: 'Google' }).click();
  await expect(page.getByTestId('intro-screen')).toBeVisible();
  await expectHomeAlone(page);
  // The provider gives one name of three words. The account keeps the first as the name and the
  // third as the surname, and the middle one goes into neither.
  expect(await storedAccount(page)).toMatchObject({
    email: 'erzhan.akhmetov@gmail.com',
    name: 'Ержан',
    surname: 'Ахметов',
    provider: 'google',
  });
  const social = (await recorded(request)).filter((r) => r.path.startsWith('/api/v1/social/'));
  // The order matters: the sign-in is tried first, and the registration follows because the server
  // does not know this account yet.
  expect(social.map((r) => r.path)).toEqual(['/api/v1/social/login', '/api/v1/social/register']);
});

test('Facebook: a sign-in of a known account starts the screens anew, signed in', async ({
  page,
  request,
}) => {
  await startAsGuest(page);
  await openChooserFromAccount(page);
  const chooser = page.getByTestId('auth-chooser');
  // The account is known to the server already: its sign-in needs no registration.
  const dana = {
    token: '10160234567891234',
    name: 'Дана',
    surname: 'Серикқызы Омарова',
    email: 'dana.omarova@mail.kz',
  };
  // Registers the account straight with the server, under the same token that the provider later
  // gives as the identity's id. The check stops the test here if that setup fails.
  expect(
    (await request.post(`${MAIN}/api/v1/social/register`, { data: { ...dana, provider: 'facebook' } })).ok(),
  ).toBe(true);
  // Clears the record, so that the registration just made as setup is not taken for one sent by
  // the app.
  await request.delete(`${CONTROL}/requests`);
  await provider(request, 'facebook', {
    status: 'success',
    identity: { id: dana.token, name: 'Дана Серикқызы Омарова', email: dana.email },
  });
  await chooser.getByRole('button', { name: 'Facebook' }).click();
  await expect(page.getByTestId('intro-screen')).toBeVisible();
  await expectHomeAlone(page);
  expect(await storedAccount(page)).toMatchObject({ email: dana.email, provider: 'facebook' });
  const social = (await recorded(request)).filter((r) => r.path.startsWith('/api/v1/social/'));
  // Exactly one request, with only the token and the provider in its form-encoded body: a known
  // account sends no registration.
  expect(social.map((r) => [r.path, r.body])).toEqual([
    ['/api/v1/social/login', `token=${dana.token}&provider=facebook`],
  ]);
});

test('a social sign-in whose registration the server cannot take says so and leaves a guest', async ({
  page,
  request,
}) => {
  await startAsGuest(page);
  await openChooserFromAccount(page);
  // Only the registration fails, the second of the two requests that a new account needs, so the
  // sign-in breaks off halfway.
  await fail(request, 'POST /api/v1/social/register', { mode: 'status', status: 500 });
  await page.getByTestId('auth-chooser').getByRole('button', { name: 'Google' }).click();
  await expect(page.getByRole('status').getByText(ru('auth.login_unable'))).toBeVisible();
  await expect(page.getByTestId('auth-chooser')).toBeVisible();
  // The account may be stored only once the server has taken the registration; until then the user
  // stays a guest.
  expect(await storedAccount(page)).toEqual({});
});

test('"continue as guest" leaves the home on the alerts tab as the only screen', async ({ page }) => {
  await startAsGuest(page);
  // Moves to the polls tab first, so that the alerts heading at the end shows a home started anew:
  // one that kept its tab would still show the polls.
  await page.getByRole('button', { name: ru('titles.polls'), exact: true }).click();
  await openChooserFromAccount(page);
  await page.getByRole('button', { name: upper('auth.skip') }).click();
  await expectHomeAlone(page);
  await expect(page.getByRole('heading', { name: ru('titles.notifications') })).toBeVisible();
  expect(await storedAccount(page)).toEqual({});
});
