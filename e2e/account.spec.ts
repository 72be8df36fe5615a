/*
 * Drives the account menu, the profile form, sign-out and the language switch in the browser, and
 * compares what the page shows with what the servers recorded and stored. Each test starts from a
 * reset, enters as a guest or a signed-in resident, and reaches its screen through small helpers
 * that return a locator scoped to that screen. Page expectations retry until they hold, while
 * values read from the recorded requests are compared once unless polled, so a visible sign of
 * completion comes before most of those reads.
 */
import type { APIRequestContext, Locator } from '@playwright/test';
import { fail, openSettings, startAsGuest } from './auth_support';
import { pickDate } from './date_picker';
import { expect, test, type Page } from './fixtures';
import { recorded } from './recorded';
import { DEMO_EMAIL, startSignedIn } from './session';
import { CONTROL, MAIN } from './servers';
import { text } from './texts';
import { recordToasts, shownToasts } from './toasts';

const ru = (key: string) => text('ru', key);
// The palette's text colour and its grey (--c-shark, --c-duna), as computed styles give them.
const SHARK = 'rgb(40, 41, 44)';
const DUNA = 'rgb(156, 166, 175)';

/**
 * The server's copy of a resident, typed only as far as the tests compare it. Everything is text:
 * the IIN as twelve digits, the sex as a code such as "m", the birth date as year-month-day.
 */
interface Account {
  name: string;
  surname: string;
  inn: string;
  sex: string;
  birth_date: string;
}

/**
 * Reads the stored state rather than the page, so a test can tell a saved change from one that is
 * merely shown. A missing demo account throws here, before a comparison could fail on undefined
 * with less to say.
 */
async function demoAccount(request: APIRequestContext): Promise<Account> {
  const accounts = (await (await request.get(`${CONTROL}/accounts`)).json()) as (Account & { id: number })[];
  const demo = accounts.find((a) => a.id === 1042);
  if (!demo) throw new Error('no demo account');
  return demo;
}

/** The bodies of the profile saves the server received, as their form fields. */
async function profileSaves(request: APIRequestContext): Promise<Record<string, string>[]> {
  // The body is form-encoded, so "name=A&sex=m" becomes an object with two fields, and a request
  // without a body gives an empty object. Only fields that were sent appear, which lets an exact
  // comparison prove that unchanged ones were left out.
  return (await recorded(request))
    .filter((r) => r.method === 'PATCH' && r.path === '/api/v1/user/profile')
    .map((r) => Object.fromEntries(new URLSearchParams(r.body ?? '')));
}

/**
 * Must be called with the home screen showing, since the button that opens the menu is looked for
 * from there.
 */
async function openAccount(page: Page): Promise<Locator> {
  await expect(page.getByTestId('home')).toBeVisible();
  await page.getByRole('button', { name: ru('titles.profile') }).click();
  const screen = page.getByTestId('account-screen');
  await expect(screen).toBeVisible();
  return screen;
}

/**
 * Needs a signed-in page: the guest's menu has no profile tile. That tile has the same name as the
 * button on the home screen, hence the lookup inside the account screen and not on the whole page.
 */
async function openProfile(page: Page): Promise<Locator> {
  const account = await openAccount(page);
  await account.getByRole('button', { name: ru('titles.profile') }).click();
  const profile = page.getByTestId('profile-screen');
  await expect(profile).toBeVisible();
  return profile;
}

// The first of a name: the birth date's own picker field, hidden, shares the field's name.
const field = (screen: Locator, key: string) => screen.getByRole('textbox', { name: ru(key) }).first();
const snack = (page: Page) => page.getByTestId('snack-bar');

// Several tests change the demo account, its password included, while others expect the original
// values, so the state is put back before each one.
test.beforeEach(async ({ request }) => {
  await request.post(`${CONTROL}/reset`);
});

const tilesOf = (screen: Locator) =>
  screen.getByTestId('account-screen__tile');

test('the account menu of a guest', async ({ page }) => {
  await startAsGuest(page);
  const screen = await openAccount(page);
  // A list of texts checks count and order too, so an extra tile fails. A guest therefore has no
  // profile tile, and gets sign-in where a resident gets sign-out.
  await expect(tilesOf(screen)).toHaveText([
    ru('shorts.settings'),
    ru('shorts.share'),
    ru('shorts.contact_us'),
    ru('auth.login'),
  ]);
  await expect(screen.getByTestId('account-avatar')).toHaveAttribute('src', /ic_user_profile\.svg$/);
  // Both parts must be non-empty and free of spaces: "Version 1.2 (34)" passes, "Version 1.2 ()"
  // does not.
  await expect(screen.getByTestId('account-screen__version')).toHaveText(/^Version \S+ \(\S+\)$/);
});

test('the account menu of a signed-in resident', async ({ page, request }) => {
  await startSignedIn(page, request);
  const screen = await openAccount(page);
  await expect(screen.getByTestId('account-screen__name')).toHaveText('Айгерим Нурланова');
  await expect(tilesOf(screen)).toHaveText([
    ru('titles.profile'),
    ru('shorts.settings'),
    ru('shorts.share'),
    ru('shorts.contact_us'),
    ru('auth.logout'),
  ]);
});

test('the resident edits her profile and picks an avatar; the server gets what changed', async ({
  page,
  request,
}) => {
  await startSignedIn(page, request);
  const profile = await openProfile(page);
  await expect(field(profile, 'profile.name')).toHaveValue('Айгерим');
  await expect(field(profile, 'profile.identification_number')).toHaveValue('900315401234');
  await expect(profile.getByRole('radio', { name: ru('profile.female') })).toBeChecked();
  // Read-only until the pencil.
  await expect(field(profile, 'profile.surname')).toBeDisabled();
  // Locked rows keep the text's colour; only the never-edited e-mail and phone are greyed.
  await expect(field(profile, 'profile.surname')).toHaveCSS('color', SHARK);
  await expect(profile.getByRole('textbox', { name: 'Email' })).toHaveCSS('color', DUNA);
  await expect(field(profile, 'call_center.phone_number')).toHaveCSS('color', DUNA);
  // The missing save button is how the test reads the locked state; the same check after the save
  // shows that the form has locked again.
  await expect(profile.getByRole('button', { name: ru('shorts.save') })).toHaveCount(0);

  // The pencil is named for what it does.
  await profile.getByRole('button', { name: ru('profile.edit') }).click();
  await field(profile, 'profile.surname').fill('Серикова');
  const opened = await pickDate(field(profile, 'profile.birthday'), '1991-04-09');
  expect(opened.min).toBe('1940-01-01');
  await expect(field(profile, 'profile.birthday')).toHaveValue('1991-04-09');
  await profile.getByRole('radio', { name: ru('profile.male') }).check();
  // The e-mail and the phone are never edited.
  await expect(field(profile, 'call_center.phone_number')).toBeDisabled();
  await expect(profile.getByRole('textbox', { name: 'Email' })).toHaveValue(DEMO_EMAIL);
  await expect(profile.getByRole('textbox', { name: 'Email' })).toHaveCSS('color', DUNA);

  // A number of eleven digits is refused on the phone; nothing is sent.
  await field(profile, 'profile.identification_number').fill('85070430056');
  await profile.getByRole('button', { name: ru('shorts.save') }).click();
  await expect(snack(page)).toHaveText(ru('commons.check_input_data'));
  // Read only after the snack bar has appeared, when the form has already answered the click. Read
  // at once, the list would be empty whatever the form was about to do.
  expect(await profileSaves(request)).toEqual([]);

  await field(profile, 'profile.identification_number').fill('850704300567');
  // The buttons' name is a template, so the placeholder is filled with 3 to find the third avatar;
  // its picture is expected below as av_user3.svg.
  await profile.getByRole('button', { name: ru('profile.avatar').replace('{{number}}', '3') }).click();
  await profile.getByRole('button', { name: ru('shorts.save') }).click();
  // Waits for the save to finish before the records are read, as the two comparisons that follow
  // do not retry.
  await expect(profile.getByRole('button', { name: ru('shorts.save') })).toHaveCount(0);
  // The exact match shows two absences as well: the name, which was not edited, and the avatar,
  // whose choice is not part of this request.
  expect(await profileSaves(request)).toEqual([
    { surname: 'Серикова', inn: '850704300567', sex: 'm', birth_date: '1991-04-09' },
  ]);
  // Other properties of the account are ignored here. The untouched name is listed on purpose: a
  // partial save must not clear it.
  expect(await demoAccount(request)).toMatchObject({
    name: 'Айгерим',
    surname: 'Серикова',
    inn: '850704300567',
    sex: 'm',
    birth_date: '1991-04-09',
  });
  await expect(profile.getByTestId('profile-avatar')).toHaveAttribute('src', /av_user3\.svg$/);
  // The name above the fields stays as it was when the screen opened.
  await expect(profile.getByTestId('profile__name')).toHaveText('Айгерим Нурланова');

  // Back on the account menu the new avatar shows at once.
  await page.goBack();
  await expect(page.getByTestId('account-avatar')).toHaveAttribute('src', /av_user3\.svg$/);
});

test('an emptied IIN is not sent and stays, and the screen says so', async ({ page, request }) => {
  await startSignedIn(page, request);
  const profile = await openProfile(page);
  await profile.getByTestId('profile-edit').click();
  await field(profile, 'profile.identification_number').fill('');
  await field(profile, 'profile.name').fill('Айгерим-Ай');
  await profile.getByRole('button', { name: ru('shorts.save') }).click();
  await expect(snack(page)).toHaveText(ru('profile.inn_kept'));
  // The emptied number is dropped from the body altogether, not sent as an empty string, while the
  // other edit still goes through.
  expect(await profileSaves(request)).toEqual([{ name: 'Айгерим-Ай' }]);
  await expect(field(profile, 'profile.identification_number')).toHaveValue('900315401234');
  // The app's own stored copy is checked besides the field, as the two could differ. With no
  // stored user the empty object makes the comparison below fail on undefined.
  const stored = await page.evaluate(
    () => JSON.parse(localStorage.getItem('user') ?? '{}') as { inn: string },
  );
  expect(stored.inn).toBe('900315401234');
});

test('a save the server refuses keeps everything typed and says so', async ({ page, request }) => {
  await startSignedIn(page, request);
  const profile = await openProfile(page);
  // Set up once the profile is open and for the PATCH alone, so that the screen loads normally and
  // the save is what fails.
  await fail(request, 'PATCH /api/v1/user/profile', { mode: 'status', status: 500 });
  await profile.getByTestId('profile-edit').click();
  await field(profile, 'profile.name').fill('Дана');
  await profile.getByRole('button', { name: ru('shorts.save') }).click();
  await expect(snack(page)).toHaveText('Не удалось сохранить изменения профиля');
  // The typed name stays, the save button shows that the form is still open for another try, and
  // the server's copy keeps the old name.
  await expect(field(profile, 'profile.name')).toHaveValue('Дана');
  await expect(profile.getByRole('button', { name: ru('shorts.save') })).toBeVisible();
  expect((await demoAccount(request)).name).toBe('Айгерим');
});

test('the resident changes her password', async ({ page, request }) => {
  await startSignedIn(page, request);
  const profile = await openProfile(page);
  await profile.getByTestId('profile-edit').click();
  const save = profile.getByRole('button', { name: ru('shorts.save') });
  // By default a label matches on a part of its text in any letter case. Without the exact match
  // this locator could also take in the repeated or the old password field, and filling a locator
  // with several matches is an error.
  const password = profile.getByLabel(ru('profile.password'), { exact: true });
  const repeated = profile.getByLabel(ru('profile.password_repeat'));
  const old = profile.getByLabel(ru('profile.old_password'));

  // Seven characters bring up the message while typing, before any save.
  await password.fill('Short-1');
  await expect(profile).toContainText(ru('auth.password_less'));
  await password.fill('Almaty-2027!');
  // Differs from the password in the last character alone, "?" against "!".
  await repeated.fill('Almaty-2027?');
  await expect(profile).toContainText(ru('auth.password_not_match'));
  await save.click();
  await expect(snack(page)).toHaveText(ru('commons.check_input_data'));

  // A wrong current password: the server refuses the change.
  await repeated.fill('Almaty-2027!');
  await old.fill('not-my-password');
  await save.click();
  await expect(snack(page)).toHaveText('Не удалось изменить пароль');
  await old.fill('Demo-2026!');
  await save.click();
  await expect(save).toHaveCount(0);
  // Saves without a password are left out, and the last one is taken because the attempt with the
  // wrong current password may have been recorded before it.
  const changes = (await profileSaves(request)).filter((body) => 'password' in body);
  expect(changes.at(-1)).toEqual({
    password: 'Almaty-2027!',
    password_confirmation: 'Almaty-2027!',
    old_password: 'Demo-2026!',
  });
  // A sign-in sent straight to the server, past the page, proves that the new password is in
  // force. URLSearchParams escapes characters such as the "@" of the e-mail.
  const query = new URLSearchParams({ email: DEMO_EMAIL, password: 'Almaty-2027!' });
  expect((await request.post(`${MAIN}/api/v1/login?${query}`)).ok()).toBe(true);
});

test('signing out leads to the intro and the first-city screen, for good', async ({ page, request }) => {
  await startSignedIn(page, request);
  const screen = await openAccount(page);
  await screen.getByRole('button', { name: ru('auth.logout') }).click();
  await expect(page.getByTestId('first-city')).toBeVisible();
  // Polled, because the screen may change before the sign-out request has been recorded.
  await expect
    .poll(async () => (await recorded(request)).map((r) => `${r.method} ${r.path}`))
    .toContain('POST /api/v1/logout');
  const stored = await page.evaluate(() => ({
    user: localStorage.getItem('user'),
    avatar: localStorage.getItem('chosen_avatar'),
    city: localStorage.getItem('selected_city_id'),
  }));
  expect(stored).toEqual({ user: null, avatar: null, city: null });
  // A single route is left in the navigator, so the account menu no longer lies beneath the
  // first-city screen.
  await expect(page.locator('section[data-testid="navigator__route"]')).toHaveCount(1);
});

test('switching the language to Kazakh and back: texts, header and push registration follow', async ({
  page,
  request,
}) => {
  await startSignedIn(page, request);
  await openSettings(page);
  const settings = page.getByTestId('settings-screen');
  // Found by role alone, so the same locator serves in both languages. The buttons are named by
  // their text and must be looked up in the language shown at that moment.
  const language = settings.getByRole('combobox');
  await expect(language).toHaveValue('ru');
  await expect(settings.getByRole('heading')).toHaveText(ru('shorts.settings'));

  // Counts the push registrations made for one language. The recorded query is a list of name and
  // value pairs, so "lang" is searched for among them.
  const registrations = async (lang: string) =>
    (await recorded(request)).filter(
      (r) =>
        r.path === '/api/v1/push_token/add-for-user' && r.query.some(([k, v]) => k === 'lang' && v === lang),
    ).length;

  await language.selectOption('kk');
  await expect(settings.getByRole('heading')).toHaveText(text('kk', 'shorts.settings'));
  await expect.poll(() => registrations('kk')).toBeGreaterThanOrEqual(1);

  // The next request carries the new language.
  await settings.getByRole('button', { name: text('kk', 'settings.location') }).click();
  await page.getByRole('button', { name: text('kk', 'addresses.my') }).click();
  await expect(page.getByTestId('address-card')).toHaveText(/Есіл ауданы/);
  // The newest request for the addresses is the one made after the switch.
  const asked = (await recorded(request)).filter((r) => r.path === '/api/v1/user/address').at(-1);
  expect(asked?.headers['x-localization']).toBe('kk');

  // Two steps back, one for the address screen and one for the location screen, return to the
  // settings.
  await page.goBack();
  await page.goBack();
  // Russian was the language at the start and may have been registered already, so the count has
  // to rise above this value; for Kazakh a first registration was enough.
  const before = await registrations('ru');
  await language.selectOption('ru');
  await expect(settings.getByRole('heading')).toHaveText(ru('shorts.settings'));
  await expect.poll(() => registrations('ru')).toBeGreaterThan(before);
  // The reload shows that the choice outlives the page.
  await page.reload();
  await expect(page.getByTestId('home')).toBeVisible();
  expect(await page.evaluate(() => localStorage.getItem('locale'))).toBe('ru');
});

test('a language whose texts cannot be had leaves the app as it was and says so', async ({
  page,
  request,
}) => {
  await recordToasts(page);
  await startSignedIn(page, request);
  // Only the Kazakh file is cut off, and before the language is chosen, so the app has its Russian
  // texts to stay with.
  await page.route('**/assets/translations/kk.json', (route) => route.abort());
  await openSettings(page);
  const settings = page.getByTestId('settings-screen');
  await settings.getByRole('combobox').selectOption('kk');
  await expect.poll(() => shownToasts(page)).toContain(ru('settings.language_failed'));
  await expect(settings.getByRole('combobox')).toHaveValue('ru');
  await expect(settings.getByRole('heading')).toHaveText(ru('shorts.settings'));
  // Having nothing stored passes as well as "ru"; what matters is that the language that failed to
  // load was not saved.
  expect(await page.evaluate(() => localStorage.getItem('locale'))).not.toBe('kk');
});
