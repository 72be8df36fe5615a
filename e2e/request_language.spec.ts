import { expect, test } from './fixtures';
import { recorded, type Recorded } from './recorded';
import { startSignedIn } from './session';
import { CONTROL } from './servers';

test.beforeEach(async ({ request }) => {
  await request.post(`${CONTROL}/reset`);
});

/**
 * The app's requests through its shared client: not the private-alert list (it goes out with exactly
 * its own headers, no language among them), nor the walk's own sign-in before the page opens.
 */
const sharedClient = (r: Recorded) =>
  r.environment !== null &&
  !(r.method === 'POST' && r.path === '/api/v1/login') &&
  !r.query.some(([key, value]) => key === 'is_private' && value === '1');

test('on a slow device every request of the run carries the UI language, the first ones too', async ({
  page,
  request,
}) => {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 6 });
  // A signed-in resident in Kazakh whose push token is refreshed at this start (none is stored).
  await startSignedIn(page, request, { language: 'kk' });
  await expect(page.getByTestId('home')).toBeVisible({ timeout: 60_000 });
  await expect(page.getByTestId('category-strip').getByRole('button').first()).toBeVisible({
    timeout: 60_000,
  });

  const wanted = ['GET /api/v1/notification/types/0', 'POST /api/v1/push_token/add-for-user'];
  await expect
    .poll(async () => {
      const seen = (await recorded(request)).map((r) => `${r.method} ${r.path}`);
      return wanted.filter((w) => seen.includes(w));
    })
    .toEqual(wanted);

  const sent = (await recorded(request)).filter(sharedClient);
  expect(
    sent.filter((r) => r.headers['x-localization'] !== 'kk').map((r) => `${r.method} ${r.path}`),
  ).toEqual([]);
  const registrations = sent.filter((r) => r.path.startsWith('/api/v1/push_token/add'));
  expect(registrations.length).toBeGreaterThan(0);
  for (const registration of registrations) expect(registration.query).toContainEqual(['lang', 'kk']);
});

test('a first start on a slow device registers its push token with both base headers', async ({
  page,
  request,
}) => {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 8 });
  // A new device: nothing stored, so start-up refreshes the token while the intro is still loading.
  await page.goto('/');
  await expect(page.getByTestId('intro-screen')).toBeVisible({ timeout: 60_000 });

  const registrations = async () =>
    (await recorded(request)).filter((r) => r.method === 'POST' && r.path === '/api/v1/push_token/add');
  await expect.poll(async () => (await registrations()).length, { timeout: 60_000 }).toBeGreaterThan(0);
  for (const sent of await registrations()) {
    expect(sent.headers).toMatchObject({ 'content-type': 'application/json', 'x-localization': 'ru' });
  }
});
