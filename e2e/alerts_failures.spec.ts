/*
 * Makes the server answer the alert requests in one broken way after another and checks that the
 * screens fall back to the no-data panel, offer nothing they could not load, and recover once the
 * answers are good. A failure is set for a named operation before the page is loaded and holds
 * until another mode replaces it, so the loops need no reset between rounds. Absence is checked
 * only after something visible or recorded shows that the answer has been dealt with.
 */
import type { APIRequestContext } from '@playwright/test';
import { expect, test, type Page } from './fixtures';
import { recorded } from './recorded';
import { startSignedIn } from './session';
import { CONTROL, text } from './texts';

const ru = (key: string) => text('ru', key);

/** Answers that a server out of order, a captive portal or a broken proxy may give. */
const BROKEN: Record<string, unknown>[] = [
  { mode: 'status', status: 500 },
  { mode: 'html' },
  { mode: 'empty' },
  { mode: 'garbage' },
  { mode: 'truncated' },
  { mode: 'wrong_types' },
  { mode: 'missing_keys' },
  { mode: 'down' },
];

/**
 * The public and the private list share this operation, so one failure breaks both.
 */
const LIST = 'GET /api/v1/notification/all';

/**
 * The control call is asserted too: if the failure were not accepted, the checks after it would
 * run against a healthy server.
 */
async function failWith(request: APIRequestContext, operation: string, failure: Record<string, unknown>) {
  expect((await request.post(`${CONTROL}/fail`, { data: { operation, ...failure } })).ok()).toBe(true);
}

/** The requests for a city's public alerts, oldest first. */
const cityLists = async (request: APIRequestContext) =>
  (await recorded(request)).filter(
    (r) => r.path === '/api/v1/notification/all' && !r.query.some(([k]) => k === 'is_private'),
  );

const topScreen = (page: Page) => page.locator('section[data-testid="navigator__route"]:not([hidden])');

test.beforeEach(async ({ request }) => {
  await request.post(`${CONTROL}/reset`);
});

test('tab 0 shows the no-data panel and an empty strip for every broken answer, and the alerts once it answers', async ({
  page,
  request,
}) => {
  // Runs again on each load, so it writes only while no city is stored and leaves later state
  // alone. The window test comes first, which keeps an embedded frame from touching storage at
  // all.
  await page.addInitScript(() => {
    if (window !== window.top || localStorage.getItem('selected_city_id') !== null) return;
    localStorage.setItem('selected_city_id', '2');
    localStorage.setItem('first_run', 'false');
  });
  const list = page.getByTestId('notifications-list');
  const strip = page.getByTestId('category-strip');
  for (const failure of BROKEN) {
    await failWith(request, LIST, failure);
    const before = (await cityLists(request)).length;
    await page.goto('/');
    // The failure is passed as the message, so a red run names the mode that caused it.
    await expect(list.getByTestId('no-data'), JSON.stringify(failure)).toBeVisible();
    await expect(strip.getByRole('progressbar')).toHaveCount(0);
    await expect(strip.getByRole('button')).toHaveCount(0);
    await expect(page.getByText(ru('commons.opex'))).toHaveCount(0);
    // The list and the strip of the guest's city wait for one request: a failed one is not sent again.
    // (Chromium itself sends a GET again on a connection dropped unanswered, so that mode is left out.)
    if (failure.mode !== 'down') {
      // The count before the load is subtracted because the record grows through the loop: 3
      // before and 4 after is one request.
      expect((await cityLists(request)).length - before, JSON.stringify(failure)).toBe(1);
    }
  }
  // A slow answer shows the spinner, then the cards.
  await failWith(request, LIST, { mode: 'slow', delay_ms: 1500 });
  await page.goto('/');
  await expect(list.getByRole('progressbar').first()).toBeVisible();
  await expect(list.getByTestId('alert-card').first()).toBeVisible();
  await expect(list.getByTestId('no-data')).toHaveCount(0);
});

test('a broken private list shows the no-data panel and offers nothing at the home; a broken alert for a push opens nothing', async ({
  page,
  request,
}) => {
  await startSignedIn(page, request, { cityId: 1, unviewedAlerts: true });
  // Seen once with a healthy server, the dialog proves that there is something to offer, which
  // gives its absence in the loop a meaning.
  await expect(page.getByTestId('new-private-dialog')).toBeVisible();
  for (const failure of BROKEN) {
    await failWith(request, LIST, failure);
    await page.reload();
    await expect(page.getByTestId('home')).toBeVisible();
    await page.getByRole('button', { name: ru('notifications.private_notifications') }).click();
    await expect(topScreen(page).getByTestId('no-data'), JSON.stringify(failure)).toBeVisible();
    // Comes after the panel, when the list's answer is known to have failed; earlier, a count of
    // zero would hold simply because nothing had arrived yet.
    await expect(page.getByTestId('new-private-dialog')).toHaveCount(0);
  }
  const reports = (await (await request.get(`${CONTROL}/reports`)).json()) as unknown[];
  expect(reports).toEqual([]);

  // Lifts the failure, and the dialog's return shows that the broken rounds left nothing behind
  // that keeps it away.
  await failWith(request, LIST, { mode: 'off' });
  await page.reload();
  await expect(page.getByTestId('new-private-dialog')).toBeVisible();
  // (":id" stands for "all" too, so the alert breaks only now.)
  await failWith(request, 'GET /api/v1/notification/:id', { mode: 'html' });
  await request.post(`${CONTROL}/push`, { data: { data: { notification_id: '101' }, opened: true } });
  // Waits until the app has asked for the alert. Without this, the check that no details screen
  // opened could pass before the push was handled.
  await expect
    .poll(async () =>
      ((await (await request.get(`${CONTROL}/requests?server=main`)).json()) as { path: string }[]).some(
        (r) => r.path === '/api/v1/notification/101',
      ),
    )
    .toBe(true);
  await expect(page.getByTestId('home')).toBeVisible();
  await expect(page.getByTestId('notification-details')).toHaveCount(0);
});
