import { startAsGuest } from './auth_support';
import { recorded, type Recorded } from './recorded';
import { recordToasts, shownToasts } from './toasts';
import { expect, test, type Page } from './fixtures';
import { startSignedIn } from './session';
import { CONTROL, text } from './texts';

const ru = (key: string) => text('ru', key);

test.beforeEach(async ({ page, request }) => {
  await request.post(`${CONTROL}/reset`);
  await recordToasts(page);
});

/** The account menu's empty first tile, and a code typed into the six cells it opens. */
async function enterAccessCode(page: Page, code: string) {
  await page.getByRole('button', { name: ru('titles.profile') }).click();
  await page.getByTestId('account-screen').getByTestId('hidden-entry').click();
  const entry = page.getByTestId('code-screen');
  await expect(entry.getByRole('heading')).toHaveText(ru('auth.access_code'));
  await expect(entry.getByRole('textbox')).toHaveCount(6);
  await page.keyboard.type(code);
  await entry.getByRole('button', { name: ru('shorts.confirm') }).click();
}

/** The environment's intro signed out and asks for the first city; the home follows. */
async function throughFirstCity(page: Page) {
  await expect(page.getByTestId('first-city')).toBeVisible({ timeout: 20_000 });
  await page.getByText('Караганда').click();
  await expect(page.getByTestId('home')).toBeVisible();
}

const count = (requests: Recorded[], environment: string, path: string) =>
  requests.filter((r) => r.environment === environment && r.path.endsWith(path)).length;

test('a guest enters the development code: the app starts again on that server with the badge, and the production code takes it back', async ({
  page,
  request,
}) => {
  await startAsGuest(page);
  await expect(page.getByTestId('environment-badge')).toHaveCount(0);

  // A code that is none of the three does nothing.
  await enterAccessCode(page, '250199');
  await expect(page.getByTestId('code-screen')).toBeVisible();
  await page.goBack();
  await page.goBack();

  await enterAccessCode(page, '250194');
  await throughFirstCity(page);
  await expect(page.getByTestId('environment-badge')).toHaveText('Dev');
  let requests = await recorded(request);
  // One new start: one intro asked the development server for its date; a guest is not signed out there.
  expect(count(requests, 'development', '/date')).toBe(1);
  expect(count(requests, 'production', '/logout') + count(requests, 'development', '/logout')).toBe(0);
  expect(requests.filter((r) => r.environment === 'development').length).toBeGreaterThan(0);

  await request.delete(`${CONTROL}/requests`);
  await enterAccessCode(page, '250191');
  await throughFirstCity(page);
  await expect(page.getByTestId('environment-badge')).toHaveCount(0);
  requests = await recorded(request);
  expect(count(requests, 'production', '/date')).toBe(1);
  // From the new intro on, everything the API is asked goes to production (the store page is no API).
  const started = requests.findIndex((r) => r.path === '/api/v1/date');
  expect(
    requests.slice(started).filter((r) => r.path.includes('/api/') && r.environment !== 'production'),
  ).toEqual([]);
  expect(await shownToasts(page)).not.toContain('Got invalid token');
});

test('a signed-in user who enters the test code is signed out on the server left behind, with no rejected token', async ({
  page,
  request,
}) => {
  await startSignedIn(page, request, { cityId: 1 });
  await expect(page.getByTestId('home')).toBeVisible();
  const token = (
    await page.evaluate(() => JSON.parse(localStorage.getItem('user') ?? '{}') as { token: string })
  ).token;
  await request.delete(`${CONTROL}/requests`);

  await enterAccessCode(page, '250196');
  await throughFirstCity(page);
  await expect(page.getByTestId('environment-badge')).toHaveText('Test');
  const requests = await recorded(request);
  const logouts = requests.filter((r) => r.path.endsWith('/logout'));
  expect(logouts.map((r) => [r.environment, r.headers.authorization])).toEqual([
    ['production', `Bearer ${token}`],
  ]);
  expect(count(requests, 'test', '/date')).toBe(1);
  expect(await page.evaluate(() => localStorage.getItem('user'))).toBeNull();
  expect(await shownToasts(page)).not.toContain('Got invalid token');
});
