/*
 * Walks a guest through registration: the chooser, the phone number, the code checked by the
 * satellite server, and the form sent to the main server. `askForCode` and `fillForm` carry the
 * shared steps, while the tests vary the input and the armed failures. Results are read from three
 * places: the toasts collected in the page, the requests the servers recorded, and the browser's
 * local storage. The order of steps matters, as each screen opens from the one before and the code
 * cells keep their content between tries.
 */
import type { APIRequestContext, Locator } from '@playwright/test';
import { fail, openChooserFromAccount, routes, startAsGuest } from './auth_support';
import { recorded } from './recorded';
import { recordToasts, shownToasts } from './toasts';
import { expect, test, type Page } from './fixtures';
import { DEMO_EMAIL } from './session';
import { CONTROL, text } from './texts';

const ru = (key: string) => text('ru', key);
/**
 * Compared as a whole toast, line break included. It is the same English text although the rest of
 * the interface is in Russian.
 */
const UNABLE_TO_VERIFY = 'Unable to verify\nTry again later';

test.beforeEach(async ({ page, request }) => {
  await request.post(`${CONTROL}/reset`);
  await recordToasts(page);
});

/** The code that the messenger bot hands out for a phone ("7" and the number). */
async function messengerCode(request: APIRequestContext, phone: string): Promise<string> {
  // The phone is the country code and number joined without a plus: '7' and '7071234567' give
  // '77071234567'.
  const answer = (await (await request.get(`${CONTROL}/codes?phone=${phone}`)).json()) as { code: string };
  return answer.code;
}

/** A paste of `text` into a cell, as the phone's clipboard gives it. */
async function paste(cell: Locator, text: string): Promise<void> {
  // A scripted paste event makes the browser insert nothing by itself, so whatever changes in the
  // cell is the work of the app's own handler. It bubbles to reach handlers on parent elements,
  // and is cancelable so that `preventDefault` has effect.
  await cell.evaluate((element, pasted) => {
    const data = new DataTransfer();
    data.setData('text/plain', pasted);
    element.dispatchEvent(
      new ClipboardEvent('paste', { clipboardData: data, bubbles: true, cancelable: true }),
    );
  }, text);
}

/** From the chooser to the code screen for a number, through the phone-number screen. */
async function askForCode(page: Page, countryCode: string, number: string): Promise<Locator> {
  await page
    .getByTestId('auth-chooser')
    .getByRole('button', { name: ru('auth.register').toUpperCase() })
    .click();
  const phone = page.getByTestId('phone-number-screen');
  // The option's value includes the plus, so '380' selects '+380'.
  await phone.getByLabel(ru('auth.country_code')).selectOption(`+${countryCode}`);
  await phone.getByLabel(ru('call_center.phone_number')).fill(number);
  await phone.getByRole('button', { name: ru('profile.via_telegram') }).click();
  const code = page.getByTestId('code-screen');
  await expect(code.getByRole('heading')).toHaveText(ru('auth.ver_code'));
  return code;
}

const cells = (screen: Locator) => screen.getByRole('textbox');
/**
 * Gives the paths of the code checks in order of arrival, still percent-encoded, so a test can
 * compare both their number and their exact form.
 */
const satelliteChecks = async (request: APIRequestContext) =>
  (await recorded(request, 'satellite')).filter((r) => r.method === 'PATCH').map((r) => r.path);

async function fillForm(form: Locator, values: { email: string; password: string; repeat?: string }) {
  await form.getByLabel(ru('profile.name')).fill('Нұрлан');
  await form.getByLabel(ru('profile.surname')).fill('Серікұлы');
  await form.getByLabel('Email').fill(values.email);
  // Label matching is by substring without `exact`, which could also catch the field for repeating
  // the password.
  await form.getByLabel(ru('profile.password'), { exact: true }).fill(values.password);
  await form.getByLabel(ru('profile.password_repeat')).fill(values.repeat ?? values.password);
}

test('a guest registers: the phone number, the code from the messenger bot, the form, and a new start at the first city', async ({
  page,
  request,
}) => {
  await startAsGuest(page);
  await openChooserFromAccount(page);
  const code = await askForCode(page, '7', '7071234567');
  await expect(cells(code)).toHaveCount(4);
  // The digits are typed at the page's keyboard and not into a named cell, so they depend on this
  // focus and on it moving along after each digit.
  await expect(cells(code).first()).toBeFocused();
  const right = await messengerCode(request, '77071234567');
  // Guarantees a code that differs from the right one: for '4821' it is '1111', and for '1111' it
  // is '2222'.
  const wrong = right === '1111' ? '2222' : '1111';

  // A wrong code: the check says so, and the screen stays for another try.
  await page.keyboard.type(wrong);
  await code.getByRole('button', { name: ru('shorts.confirm') }).click();
  await expect.poll(() => shownToasts(page)).toContain(UNABLE_TO_VERIFY);
  await expect(code).toBeVisible();

  // A cell that holds a digit takes no other one, typed or pasted.
  await cells(code).nth(1).click();
  await page.keyboard.type('9');
  await paste(cells(code).nth(1), right);
  // Neither the typed 9 nor the paste may have changed anything, so each cell still holds its
  // digit of the wrong code.
  for (const [i, digit] of [...wrong].entries()) await expect(cells(code).nth(i)).toHaveValue(digit);

  // A digit deleted: a confirm sends nothing, as the cells do not hold a code, and says so.
  await cells(code).nth(3).click();
  // One press both empties the fourth cell and moves the focus back to the third.
  await page.keyboard.press('Backspace');
  await expect(cells(code).nth(2)).toBeFocused();
  await code.getByRole('button', { name: ru('shorts.confirm') }).click();
  // One message came from the wrong code and the second comes from this incomplete one. Waiting
  // for two keeps the first from satisfying the check.
  await expect
    .poll(async () => (await shownToasts(page)).filter((shown) => shown === UNABLE_TO_VERIFY))
    .toHaveLength(2);
  // The other digits deleted one by one, back to the first cell; the right code pasted into it
  // gives its first digit, and the rest is typed.
  await cells(code).nth(2).click();
  // Starting at the third cell, three presses clear cells three, two and one, the focus stepping
  // back each time.
  for (let i = 0; i < 3; i++) await page.keyboard.press('Backspace');
  for (let i = 0; i < 4; i++) await expect(cells(code).nth(i)).toHaveValue('');
  await expect(cells(code).first()).toBeFocused();
  await paste(cells(code).first(), right);
  await expect(cells(code).first()).toHaveValue(right[0]);
  await expect(cells(code).nth(1)).toBeFocused();
  // With '4821' the paste left '4' in the first cell and the focus in the second, so '821'
  // completes the code.
  await page.keyboard.type(right.slice(1));
  for (const [i, digit] of [...right].entries()) await expect(cells(code).nth(i)).toHaveValue(digit);
  await code.getByRole('button', { name: ru('shorts.confirm') }).click();

  const form = page.getByTestId('registration-screen');
  await expect(form.getByRole('heading')).toHaveText(ru('profile.create_account'));
  // Exactly two checks, the wrong code and the right one: this is the proof that confirming three
  // digits sent nothing.
  expect(await satelliteChecks(request)).toEqual([
    `/api/v0.1/code/77071234567/${wrong}`,
    `/api/v0.1/code/77071234567/${right}`,
  ]);

  // The field messages inform; the confirm tests the passwords itself.
  await fillForm(form, { email: 'nurlan.serikuly@mail', password: 'Short-1' });
  await expect(form.getByText(ru('auth.email_valid'))).toBeVisible();
  // `fillForm` puts the seven-character password in both fields when no repeat is given, so the
  // message appears twice.
  await expect(form.getByText(ru('auth.password_less'))).toHaveCount(2);
  await form.getByRole('button', { name: ru('shorts.confirm') }).click();
  await expect.poll(() => shownToasts(page)).toContain(ru('auth.password_less'));
  // The trailing space in the repeat makes the two differ, which shows that the passwords are
  // compared without trimming.
  await fillForm(form, { email: 'nurlan.serikuly@mail.kz', password: 'Nurlan-2026', repeat: 'Nurlan-2026 ' });
  await expect(form.getByText(ru('auth.password_not_match'))).toBeVisible();
  await form.getByRole('button', { name: ru('shorts.confirm') }).click();
  await expect.poll(() => shownToasts(page)).toContain(ru('auth.password_not_match'));
  await form.getByLabel(ru('profile.password_repeat')).fill('Nurlan-2026');
  await form.getByRole('button', { name: ru('shorts.confirm') }).click();

  await expect.poll(() => shownToasts(page)).toContain(ru('auth.register_success'));
  await expect(page.getByTestId('first-city')).toBeVisible({ timeout: 20_000 });
  // A single route is left, so the registration screens are no longer on the stack beneath the
  // first city.
  await expect(routes(page)).toHaveCount(1);
  const registrations = (await recorded(request)).filter((r) => r.path === '/api/v1/register');
  // The two confirms rejected for their passwords must not have reached the server.
  expect(registrations).toHaveLength(1);
  const pushToken = await page.evaluate(() => localStorage.getItem('fcm_token'));
  // The phone number is sent without its country code here, unlike in the code check, where the
  // two are joined. `player_id` must equal the push token the page has stored.
  expect(JSON.parse(registrations[0].body ?? '')).toEqual({
    player_id: pushToken,
    email: 'nurlan.serikuly@mail.kz',
    name: 'Нұрлан',
    surname: 'Серікұлы',
    phone_number: '7071234567',
    country_code: '7',
    password: 'Nurlan-2026',
    is_verified: 1,
  });
  // `toEqual` ignores the order of keys, so their order in the body is checked separately.
  expect(Object.keys(JSON.parse(registrations[0].body ?? '') as object)).toEqual([
    'player_id',
    'email',
    'name',
    'surname',
    'phone_number',
    'country_code',
    'password',
    'is_verified',
  ]);
  // The empty object lets a missing user fail in the comparison below, with a readable difference.
  const stored = await page.evaluate(() => JSON.parse(localStorage.getItem('user') ?? '{}') as object);
  expect(stored).toMatchObject({ email: 'nurlan.serikuly@mail.kz', phone: '7071234567', country: '7' });
});

test('a registration refused for a taken e-mail says so on the form; another failure says it could not register', async ({
  page,
  request,
}) => {
  await startAsGuest(page);
  await openChooserFromAccount(page);
  const code = await askForCode(page, '7', '7011234567');
  await page.keyboard.type(await messengerCode(request, '77011234567'));
  await code.getByRole('button', { name: ru('shorts.confirm') }).click();
  const form = page.getByTestId('registration-screen');
  // The upper-case form of a registered address must still count as taken, and the field must keep
  // it as typed.
  await fillForm(form, { email: DEMO_EMAIL.toUpperCase(), password: 'Aigerim-2026' });
  await form.getByRole('button', { name: ru('shorts.confirm') }).click();
  await expect(page.getByRole('status').getByText(ru('auth.email_is_taken'))).toBeVisible();
  await expect(form.getByLabel('Email')).toHaveValue(DEMO_EMAIL.toUpperCase());

  for (const failure of [{ mode: 'status', status: 500 }, { mode: 'down' }, { mode: 'truncated' }]) {
    await fail(request, 'POST /api/v1/register', failure);
    await form.getByLabel('Email').fill(`aigerim.${failure.mode}@mail.kz`);
    await form.getByRole('button', { name: ru('shorts.confirm') }).click();
    await expect
      .poll(async () => (await shownToasts(page)).filter((t) => t === ru('auth.register_unable')).length)
      .toBeGreaterThan(0);
    // Emptied in place, so the page keeps the same array and the next round cannot pass on this
    // round's message.
    await page.evaluate(() => ((window as unknown as { shownToasts: string[] }).shownToasts.length = 0));
  }
  await expect(form).toBeVisible();
  await expect(form.getByLabel(ru('profile.name'))).toHaveValue('Нұрлан');
  // None of the failures may leave a user stored on the device.
  expect(await page.evaluate(() => localStorage.getItem('user'))).toBeNull();
});

test('the number and the code travel as percent-encoded path segments; a check that fails in any way says so', async ({
  page,
  request,
}) => {
  await startAsGuest(page);
  await openChooserFromAccount(page);
  // Joined, the code and number are '38050 123/45', which must travel as `38050%20123%2F45`.
  const code = await askForCode(page, '380', '50 123/45');
  await expect(cells(code).first()).toBeFocused();
  // Four characters for four cells. Unencoded, the slash would split the path segment and the
  // question mark would start a query; encoded it is `1%2F2%3F`.
  await page.keyboard.type('1/2?');
  await code.getByRole('button', { name: ru('shorts.confirm') }).click();
  await expect.poll(() => shownToasts(page)).toContain(UNABLE_TO_VERIFY);
  expect(await satelliteChecks(request)).toEqual(['/api/v0.1/code/38050%20123%2F45/1%2F2%3F']);

  for (const failure of [{ mode: 'status', status: 500 }, { mode: 'html' }, { mode: 'down' }]) {
    // Cleared before each round, since the message is the same each time and an old one would
    // satisfy the wait.
    await page.evaluate(() => ((window as unknown as { shownToasts: string[] }).shownToasts.length = 0));
    await fail(request, 'PATCH /api/v0.1/code/:phone/:code', failure);
    // The cells still hold the code after a failed check, so confirming again is enough to send
    // it.
    await code.getByRole('button', { name: ru('shorts.confirm') }).click();
    await expect.poll(() => shownToasts(page)).toContain(UNABLE_TO_VERIFY);
  }
  await expect(code).toBeVisible();
  await expect(page.getByTestId('registration-screen')).toHaveCount(0);
});

test('the sign-in line of the phone-number screen puts the e-mail sign-in in its place', async ({ page }) => {
  await startAsGuest(page);
  await openChooserFromAccount(page);
  await page
    .getByTestId('auth-chooser')
    .getByRole('button', { name: ru('auth.register').toUpperCase() })
    .click();
  await page
    .getByTestId('phone-number-screen')
    .getByRole('button', { name: ru('profile.sign_in') })
    .click();
  await expect(page.getByTestId('login-screen')).toBeVisible();
  // The phone-number screen is replaced and not covered, which is why going back leads straight to
  // the chooser.
  await expect(page.getByTestId('phone-number-screen')).toHaveCount(0);
  await page.goBack();
  await expect(page.getByTestId('auth-chooser')).toBeVisible();
});
