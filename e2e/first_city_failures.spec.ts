import type { APIRequestContext, Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { recorded } from './recorded';
import { CONTROL, text } from './texts';
import { recordToasts, shownToasts } from './toasts';

const ru = (key: string) => text('ru', key);

/** The request time limit of the app's shared client. */
const TIME_LIMIT_MS = 30_000;
const KARAGANDA = '343';

async function fail(request: APIRequestContext, operation: string, failure: Record<string, unknown>) {
  expect((await request.post(`${CONTROL}/fail`, { data: { operation, ...failure } })).ok()).toBe(true);
}

const stored = (page: Page, key: string) => page.evaluate((k) => localStorage.getItem(k), key);

/** The cities the device's add-city requests named, in the order they arrived. */
const addedCities = async (request: APIRequestContext) =>
  (await recorded(request))
    .filter((r) => r.method === 'POST' && r.path === '/api/v1/player_id/add-city')
    .map((r) => r.query.find(([key]) => key === 'city')?.[1]);

/** A first start on a device past the tour, up to the first-city screen, and a tap on Karaganda. */
async function tapKaraganda(page: Page): Promise<void> {
  await page.addInitScript(() => localStorage.setItem('first_run', 'false'));
  await page.goto('/');
  await expect(page.getByTestId('first-city')).toBeVisible();
  await page.getByRole('button', { name: 'Караганда' }).click();
}

/** The home on the picked city, recorded as the device's city, with nothing said of a failure. */
async function expectHomeOnKaraganda(page: Page): Promise<void> {
  await expect(page.getByTestId('home')).toHaveAttribute('data-city-id', KARAGANDA);
  expect(await stored(page, 'selected_city_id')).toBe(KARAGANDA);
  expect(await stored(page, 'main_city_id')).toBe(KARAGANDA);
  expect(await shownToasts(page)).not.toContain(ru('commons.operation_not_possible'));
}

test.beforeEach(async ({ page, request }) => {
  await request.post(`${CONTROL}/reset`);
  await recordToasts(page);
});

const REFUSALS: Record<string, unknown>[] = [
  { mode: 'status', status: 500 },
  { mode: 'status', status: 404 },
  { mode: 'status', status: 401 },
  { mode: 'html' },
  { mode: 'truncated' },
  { mode: 'missing_keys', keys: ['status'] },
  { mode: 'empty' },
];

for (const failure of REFUSALS) {
  test(`a first city the server does not take (${JSON.stringify(failure)}) is the device's all the same, and the home opens`, async ({
    page,
    request,
  }) => {
    await fail(request, 'POST /api/v1/player_id/add-city', failure);
    await tapKaraganda(page);
    await expectHomeOnKaraganda(page);
    // The start-up's default city, then the pick, each sent once.
    expect(await addedCities(request)).toEqual(['1', KARAGANDA]);
    // The next start goes straight to the home.
    await page.reload();
    await expect(page.getByTestId('home')).toBeVisible();
    await expect(page.getByTestId('first-city')).toHaveCount(0);
  });
}

test('behind a default city whose request hangs, the tap says at once that it is under way, and the home opens after one time limit', async ({
  page,
  request,
}) => {
  await fail(request, 'POST /api/v1/player_id/add-city', { mode: 'never' });
  // The page's own clock, so that the time limit passes without being waited out.
  await page.clock.install();
  await tapKaraganda(page);
  expect(await addedCities(request)).toEqual(['1']);
  const status = page.getByTestId('first-city').getByRole('status');
  await expect(status).toHaveText(ru('locations.saving_city'));
  // The list gives way to the message: no other city can be tapped meanwhile.
  await expect(page.getByTestId('first-city').getByRole('button', { name: 'Караганда' })).toHaveCount(0);
  await page.clock.runFor(TIME_LIMIT_MS);
  await expectHomeOnKaraganda(page);
});
