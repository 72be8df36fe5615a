/*
 * Checks how the app behaves when the server answers 401 to a guest, and which headers its server
 * access sends before and after it is fully configured. The 401 tests arm the refusals before the
 * page loads, then count recorded requests to show that the app neither restarts nor keeps asking.
 * The last test calls the API module directly in the browser and reads the headers back from the
 * server's record.
 */
import type { APIRequestContext } from '@playwright/test';
import { expect, test } from './fixtures';
import { DEV } from './servers';
import { recorded, type Recorded } from './recorded';
import { CONTROL, text } from './texts';
import { recordToasts, shownToasts } from './toasts';

const ru = (key: string) => text('ru', key);

/**
 * Matches the path exactly, so requests with a longer path beneath it are not counted.
 */
const count = (requests: Recorded[], method: string, path: string) =>
  requests.filter((r) => r.method === method && r.path === path).length;

async function refuse(request: APIRequestContext, operations: string[]): Promise<void> {
  // Each refusal is posted and awaited in turn, so the whole set is in force when the caller goes
  // on to load the page.
  for (const operation of operations)
    await request.post(`${CONTROL}/fail`, { data: { operation, mode: 'status', status: 401 } });
}

test.beforeEach(async ({ request }) => {
  await request.post(`${CONTROL}/reset`);
});

test('a guest whose server answers 401 is not restarted, and goes on to the first city and the home', async ({
  page,
  request,
}) => {
  await refuse(request, [
    'GET /api/v1/date',
    'POST /api/v1/push_token/add',
    'POST /api/v1/player_id/add-city',
  ]);
  await recordToasts(page);
  await page.goto('/');
  await expect(page.getByTestId('first-city')).toBeVisible();
  // The first city is the device's even while the server refuses it: the home opens on it, unannounced.
  await page.getByText('Караганда').click();
  await expect(page.getByTestId('home')).toHaveAttribute('data-city-id', '343');
  expect(await shownToasts(page)).not.toContain(ru('commons.operation_not_possible'));

  // One intro asked for the date: the screens were never restarted.
  const requests = await recorded(request);
  // The intro asks for the date, so a restart would show up here as a second request.
  expect(count(requests, 'GET', '/api/v1/date')).toBe(1);
  expect(count(requests, 'POST', '/api/v1/push_token/add')).toBeLessThanOrEqual(3);
  expect(await shownToasts(page)).not.toContain('Got invalid token');
});

test('a guest whose every request is refused with 401 waits at the intro with a few requests, then offers the retry', async ({
  page,
  request,
}) => {
  await refuse(request, [
    'GET /api/v1/date',
    'POST /api/v1/push_token/add',
    'GET /api/v1/push_token/get-city',
    'POST /api/v1/player_id/add-city',
  ]);
  await page.clock.install();
  await page.goto('/');
  await expect(page.getByTestId('intro-screen')).toBeVisible();
  // The request must have arrived before the clock is moved; otherwise the 23 seconds could pass
  // before the app had asked for the city.
  await expect.poll(async () => count(await recorded(request), 'GET', '/api/v1/push_token/get-city')).toBe(1);
  await page.clock.runFor(23_000);
  await expect(page.getByRole('button', { name: ru('commons.retry') })).toBeVisible();

  const requests = await recorded(request);
  expect(count(requests, 'GET', '/api/v1/date')).toBe(1);
  // A loose upper bound that catches a loop of retries without fixing the exact number of start-up
  // calls.
  expect(requests.length).toBeLessThan(10);
});

test('a body-less POST has no content type before the root view configures, and JSON after', async ({
  page,
  request,
}) => {
  await page.goto(`${DEV}/`);
  await expect(page.getByTestId('intro-screen')).toBeVisible();
  await page.evaluate(
    async (paths) => {
      const { ApiManager } = (await import(paths.manager)) as {
        ApiManager: {
          resetForTests(): void;
          init(context?: { language: string; restartApp(): void }): void;
          clientMaster: { sendNotificationTokenAn(registration: object): Promise<unknown> };
        };
      };
      // The token doubles as a marker: it travels in the query, which lets the test tell its two
      // calls from each other and from any the app makes itself.
      const register = (token: string) =>
        ApiManager.clientMaster.sendNotificationTokenAn({
          push_token: token,
          expired_push_token: token,
          uuid: '2ed6657d-e927-568b-95e1-2665a8aea6a2',
          device_platform: 'Web',
          device_brand: 'Chromium',
          device_model: 'e2e',
          device_os: 'Linux',
          app_version: '2.0.0.1',
          lang: 'ru',
        });
      // A new process's server access: configured by start-up alone, then by the root view.
      ApiManager.resetForTests();
      // The order is the point of the test: the first call must finish under the bare `init()`,
      // before the second `init` passes the language and the restart callback.
      ApiManager.init();
      await register('e2e-before-the-root-view');
      ApiManager.init({ language: 'ru', restartApp: () => {} });
      await register('e2e-after-the-root-view');
    },
    { manager: '/src/api/api_manager.ts' },
  );

  const registrations = (await recorded(request)).filter((r) => r.path === '/api/v1/push_token/add');
  // Finds the request by its `push_token` query value and gives its headers, or undefined when no
  // such request was recorded.
  const typeFor = (token: string) =>
    registrations.find((r) => r.query.some(([key, value]) => key === 'push_token' && value === token))
      ?.headers;
  // Needed before the next check, because the optional chaining there would also give undefined
  // for a request that never arrived.
  expect(typeFor('e2e-before-the-root-view')).toBeDefined();
  expect(typeFor('e2e-before-the-root-view')?.['content-type']).toBeUndefined();
  expect(typeFor('e2e-after-the-root-view')?.['content-type']).toBe('application/json');
});
