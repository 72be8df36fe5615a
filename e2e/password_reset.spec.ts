/*
 * Follows a forgotten password from the request for a mail to the reset that signs the resident
 * in, and then the ways both steps can fail. The first test walks the whole path: the mail the
 * server recorded supplies the link, the link opens the restore screen, and the new password is
 * tried against the server. The other two check which screen stays and what typed text survives a
 * failure. Toasts are read from a log kept in the page, so a message counts even after it has left
 * the screen.
 */
import { fail, openChooserFromAccount, routes, startAsGuest, storedAccount } from './auth_support';
import { recorded } from './recorded';
import { recordToasts, shownToasts } from './toasts';
import { expect, test, type Page } from './fixtures';
import { MAIN } from './servers';
import { DEMO_EMAIL } from './session';
import { CONTROL, text } from './texts';

const ru = (key: string) => text('ru', key);

test.beforeEach(async ({ page, request }) => {
  await request.post(`${CONTROL}/reset`);
  // Recording is set up before any test opens the app, so that toasts shown during its start are
  // in the log too.
  await recordToasts(page);
});

/**
 * Expects the app where startAsGuest leaves it and hands back the forgot-password screen, which
 * the tests use to scope their fields and buttons.
 */
async function openForgotPassword(page: Page) {
  await openChooserFromAccount(page);
  await page
    .getByTestId('auth-chooser')
    .getByRole('button', { name: ru('auth.login').toUpperCase() })
    .click();
  await page
    .getByTestId('login-screen')
    .getByRole('button', { name: ru('auth.password_forgot') })
    .click();
  return page.getByTestId('forgot-password-screen');
}

/**
 * The single route is the point: the screens passed on the way must be gone from the stack, not
 * merely covered by the home.
 */
async function expectTransportHomeAlone(page: Page) {
  await expect(page.getByRole('heading', { name: ru('titles.transport') })).toBeVisible();
  await expect(routes(page)).toHaveCount(1);
}

test('a forgotten password: the address is checked, the mailed link opens the restore screen, and the reset signs in', async ({
  page,
  request,
}) => {
  await startAsGuest(page);
  const forgot = await openForgotPassword(page);
  const email = forgot.getByLabel('Email');
  const send = forgot.getByRole('button', { name: ru('auth.restore_password') });

  // Malformed addresses are refused on the device; the blank before one is never trimmed away.
  await send.click();
  await expect(page.getByRole('status').getByText(ru('commons.check_input_data'))).toBeVisible();
  await expect(forgot.getByText(ru('auth.email_valid'))).toBeVisible();
  await email.fill(` ${DEMO_EMAIL}`);
  await send.click();
  await expect(forgot.getByText(ru('auth.email_valid'))).toBeVisible();
  // A well-formed address removes the message as it is typed, before anything is sent. The server
  // does not know this one, so the refusal that follows comes from there and the screen stays.
  await email.fill('nobody@mail.kz');
  await expect(forgot.getByText(ru('auth.email_valid'))).toHaveCount(0);
  await send.click();
  await expect.poll(() => shownToasts(page)).toContain(ru('auth.password_forgot_email_error'));
  await expect(forgot).toBeVisible();

  await email.fill(DEMO_EMAIL);
  await send.click();
  await expect.poll(() => shownToasts(page)).toContain(ru('auth.password_sent_to_mail'));
  await expectTransportHomeAlone(page);
  // Four presses but two requests: the empty address and the one with a leading blank never left
  // the device.
  const forgotten = (await recorded(request)).filter((r) => r.path === '/api/v1/password/forgot');
  expect(forgotten.map((r) => r.body)).toEqual([
    JSON.stringify({ email: 'nobody@mail.kz' }),
    JSON.stringify({ email: DEMO_EMAIL }),
  ]);

  // The link of the mail, tapped while the app is open.
  const [mail] = (await (await request.get(`${CONTROL}/mail`)).json()) as { link: string; token: string }[];
  // Hands the mailed link to the running app, whose home is replaced by the restore screen, so
  // there is again just one route.
  await request.post(`${CONTROL}/link`, { data: { url: mail.link } });
  const restore = page.getByTestId('restore-screen');
  await expect(restore.getByText(`${ru('auth.password_reset_caption')}${DEMO_EMAIL}`)).toBeVisible();
  await expect(routes(page)).toHaveCount(1);

  const password = restore.getByLabel(ru('profile.password'), { exact: true });
  const repeat = restore.getByLabel(ru('profile.password_repeat'));
  const reset = restore.getByRole('button', { name: ru('auth.restore_password') });
  // 'Short-1' has seven characters and the repeat differs from it, so the length message and the
  // mismatch message must show together.
  await password.fill('Short-1');
  await repeat.fill('Другой-пароль');
  await expect(restore.getByText(ru('auth.password_less'))).toBeVisible();
  await expect(restore.getByText(ru('auth.password_not_match'))).toBeVisible();
  await reset.click();
  await expect(page.getByRole('status').getByText(ru('commons.check_input_data'))).toBeVisible();

  // Kazakh letters outside ASCII check that the password survives the JSON body here and the query
  // string of the login below.
  await password.fill('Жаңа-құпия-2026');
  await repeat.fill('Жаңа-құпия-2026');
  await reset.click();
  await expect(page.getByRole('status').getByText(ru('auth.password_reseted'))).toBeVisible();
  await expectTransportHomeAlone(page);
  const resets = (await recorded(request)).filter((r) => r.path === '/api/v1/password/reset');
  // The whole list is compared, so the press with invalid input must have sent nothing. Parsing
  // the bodies keeps the order of their keys out of the comparison.
  expect(resets.map((r): unknown => JSON.parse(r.body ?? ''))).toEqual([
    {
      token: mail.token,
      email: DEMO_EMAIL,
      password: 'Жаңа-құпия-2026',
      password_confirmation: 'Жаңа-құпия-2026',
    },
  ]);
  // The account is stored on the device without a visit to the login screen: the reset itself
  // signs in.
  expect(await storedAccount(page)).toMatchObject({ id: 1042, email: DEMO_EMAIL });
  // Logging in directly on the server shows that the password was changed there and not only
  // accepted by the app. URLSearchParams percent-encodes the non-ASCII letters.
  const query = new URLSearchParams({ email: DEMO_EMAIL, password: 'Жаңа-құпия-2026' });
  expect((await request.post(`${MAIN}/api/v1/login?${query}`)).ok()).toBe(true);
});

test('a reset that gets no answer keeps the screen and what was typed; one the server refuses ends on the home', async ({
  page,
  request,
}) => {
  // The link has its own query, so it is encoded as a whole when it is passed to the page;
  // otherwise its email parameter would be read as one of the page's.
  const link = `https://kirvos.kz/password_reset?${new URLSearchParams({ token: 'expired-token', email: DEMO_EMAIL })}`;
  await page.context().route('https://t.me/**', (route) => route.abort());
  // An init script runs on each page load, so the null check keeps a later load from overwriting a
  // city that is already stored.
  await page.addInitScript(() => {
    if (localStorage.getItem('selected_city_id') === null) {
      localStorage.setItem('selected_city_id', '1');
      localStorage.setItem('first_run', 'false');
    }
  });
  // The link started the app.
  await page.goto(`/?link=${encodeURIComponent(link)}`);
  const restore = page.getByTestId('restore-screen');
  // The longer limit covers the whole start of the app, not just one change of screen.
  await expect(restore).toBeVisible({ timeout: 20_000 });
  const password = restore.getByLabel(ru('profile.password'), { exact: true });
  await password.fill('Aigerim-2027');
  await restore.getByLabel(ru('profile.password_repeat')).fill('Aigerim-2027');

  for (const failure of [{ mode: 'down' }, { mode: 'status', status: 503 }]) {
    await fail(request, 'POST /api/v1/password/reset', failure);
    // Both rounds expect the same text, so a bar left from an earlier press is marked as seen and
    // the locator below matches only an unmarked one. Before the first press there may be no bar,
    // hence the optional call.
    await page.evaluate(() => document.querySelector('[data-testid="snack-bar"]')?.setAttribute('data-seen', ''));
    await restore.getByRole('button', { name: ru('auth.restore_password') }).click();
    await expect(page.locator('[data-testid="snack-bar"]:not([data-seen])')).toHaveText(ru('auth.password_unable_reset'));
    await expect(restore).toBeVisible();
    await expect(password).toHaveValue('Aigerim-2027');
  }

  // With the failure off, the server itself judges the token and refuses it. The message is the
  // same as before, but a refusal is final: the app goes to the home and no account is stored.
  await fail(request, 'POST /api/v1/password/reset', { mode: 'off' });
  await restore.getByRole('button', { name: ru('auth.restore_password') }).click();
  await expect(page.getByRole('status').getByText(ru('auth.password_unable_reset'))).toBeVisible();
  await expectTransportHomeAlone(page);
  expect(await storedAccount(page)).toEqual({});
});

test('a forgotten-password request that fails says why, and keeps the address', async ({ page, request }) => {
  // An account made through Facebook has no password to reset.
  expect(
    (
      await request.post(`${MAIN}/api/v1/social/register`, {
        data: {
          token: '10160234567891234',
          name: 'Дана',
          email: 'dana.omarova@mail.kz',
          provider: 'facebook',
        },
      })
    ).ok(),
  ).toBe(true);
  // The registration above went straight to the server, so the app itself is still a guest when it
  // opens.
  await startAsGuest(page);
  const forgot = await openForgotPassword(page);
  const send = forgot.getByRole('button', { name: ru('auth.restore_password') });
  await forgot.getByLabel('Email').fill('dana.omarova@mail.kz');
  await send.click();
  await expect.poll(() => shownToasts(page)).toContain(ru('auth.password_forgot_social_error'));

  await forgot.getByLabel('Email').fill(DEMO_EMAIL);
  for (const failure of [
    { mode: 'status', status: 500 },
    { mode: 'html' },
    { mode: 'garbage', kind: 'wrong_shape' },
  ]) {
    // Each round expects the same toast, so without emptying the log the second round would pass
    // on the first one's entry. Setting the length to 0 empties the array in place, and whoever
    // holds a reference to it keeps writing to the same log.
    await page.evaluate(() => ((window as unknown as { shownToasts: string[] }).shownToasts.length = 0));
    await fail(request, 'POST /api/v1/password/forgot', failure);
    await send.click();
    await expect.poll(() => shownToasts(page)).toContain(ru('auth.password_forgot_error'));
  }
  await expect(forgot).toBeVisible();
  await expect(forgot.getByLabel('Email')).toHaveValue(DEMO_EMAIL);
  // Neither the account made through a social network nor any of the three failed requests may
  // have led to a mail.
  expect(await (await request.get(`${CONTROL}/mail`)).json()).toEqual([]);
});
