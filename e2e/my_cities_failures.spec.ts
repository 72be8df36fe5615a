/*
 * Breaks the server's answer to a follow or an unfollow in several ways and checks that the app
 * says so and then shows what the server holds. Each round switches a failure on, acts on the
 * screen, and compares the toast log and the list with the server's own record, read through the
 * control address. Rounds build on each other: the toast count runs on through the loop, and the
 * next round needs the cities unchanged by the last one.
 */
import type { APIRequestContext, Locator } from '@playwright/test';
import { fail, openSettings, startAsGuest } from './auth_support';
import { expect, test, type Page } from './fixtures';
import { startSignedIn } from './session';
import { CONTROL } from './servers';
import { text } from './texts';
import { recordToasts, shownToasts } from './toasts';

const ru = (key: string) => text('ru', key);
const NOT_POSSIBLE = ru('commons.operation_not_possible');

/** What a server out of order, a captive portal, a broken proxy or a lost line may answer. */
const BROKEN: Record<string, unknown>[] = [
  { mode: 'status', status: 500 },
  { mode: 'html' },
  { mode: 'empty' },
  { mode: 'down' },
  // Last: the route ran, so the server holds the change although the answer does not say so.
  { mode: 'truncated' },
];
// A guest's 401 is a refusal like any other; an account's is the rejected-token rule's.
const BROKEN_FOR_GUEST = [{ mode: 'status', status: 401 }, ...BROKEN];

const followed = (screen: Locator) => screen.getByTestId('followed-cities').getByTestId('my-cities__name');

/**
 * Turns the server's ids into the names shown on screen. An id that is not listed falls back to
 * its digits, so an unexpected city still appears in the failed comparison.
 */
const NAMES: Record<number, string> = { 1: 'Астана', 2: 'Алматы', 16: 'Шымкент', 343: 'Караганда' };

/** The names of the cities the server holds for the guest's push token, or for the demo account. */
async function held(request: APIRequestContext, who: 'guest' | 'account'): Promise<string[]> {
  if (who === 'account') {
    const accounts = (await (await request.get(`${CONTROL}/accounts`)).json()) as { followed: number[] }[];
    return (accounts[0]?.followed ?? []).map((id) => NAMES[id] ?? String(id));
  }
  const tokens = (await (await request.get(`${CONTROL}/push_tokens`)).json()) as {
    cities: { location: number }[];
  }[];
  // The cities of all push tokens are joined into one list, so this is the guest's list as long as
  // no other token holds cities.
  return tokens.flatMap((t) => t.cities.map((c) => NAMES[c.location] ?? String(c.location)));
}

/**
 * The city must not be followed yet: the add dialog shows a followed city ticked and locked, so
 * confirming would change nothing.
 */
async function follow(page: Page, screen: Locator, city: string): Promise<void> {
  await screen.getByRole('button', { name: ru('locations.add_location') }).click();
  const dialog = page.getByTestId('city-dialog');
  await dialog.getByRole('checkbox', { name: city }).check();
  await dialog.getByRole('button', { name: 'OK' }).click();
  await expect(dialog).toBeHidden();
}

/** After each broken answer: the toast, and the followed cities as the server holds them. */
async function expectRefused(
  page: Page,
  screen: Locator,
  request: APIRequestContext,
  who: 'guest' | 'account',
  toasts: number,
  failure: object,
) {
  // Names the failure in the assertion messages; otherwise a failing loop would not tell which
  // broken answer caused it.
  const label = JSON.stringify(failure);
  // The count is cumulative, so equality means exactly one new toast per action: 1 and 2 in the
  // first round, 3 and 4 in the second. The text alone could not show this, because each failure
  // gives the same message.
  await expect.poll(async () => (await shownToasts(page)).length, label).toBe(toasts);
  expect((await shownToasts(page)).at(-1), label).toBe(NOT_POSSIBLE);
  // The server is read once, after the toast; the screen is then given time to catch up with that
  // answer.
  const server = await held(request, who);
  await expect(followed(screen), label).toHaveText(server);
}

test.beforeEach(async ({ request }) => {
  await request.post(`${CONTROL}/reset`);
});

test("a guest's follow and unfollow that the server did not take are said, and the list is the server's", async ({
  page,
  request,
}) => {
  await recordToasts(page);
  await startAsGuest(page);
  await page.getByRole('button', { name: ru('locations.select_your_city') }).click();
  await page
    .getByTestId('city-picker')
    .getByRole('button', { name: ru('shorts.add_other') })
    .click();
  const screen = page.getByTestId('my-cities-screen');
  await expect(followed(screen)).toHaveText(['Астана']);
  // Followed while the server still answers properly, so that the loop has a city to remove that
  // is not the main one.
  await follow(page, screen, 'Шымкент');
  await expect(followed(screen)).toHaveText(['Астана', 'Шымкент']);

  let toasts = 0;
  for (const failure of BROKEN_FOR_GUEST) {
    await fail(request, 'POST /api/v1/player_id/add-city', failure);
    await follow(page, screen, 'Караганда');
    await expectRefused(page, screen, request, 'guest', ++toasts, failure);
    // A guest's follow and unfollow are separate operations, so the first failure is lifted before
    // the second is set.
    await fail(request, 'POST /api/v1/player_id/add-city', { mode: 'off' });
    await fail(request, 'POST /api/v1/player_id/delete-city', failure);
    await screen.getByRole('button', { name: `${ru('shorts.remove')} Шымкент` }).click();
    await expectRefused(page, screen, request, 'guest', ++toasts, failure);
    await fail(request, 'POST /api/v1/player_id/delete-city', { mode: 'off' });
    // The truncated answer is left out because its route ran: Караганда was added and Шымкент
    // removed. It can only be the last round, since another one would find no Шымкент to remove.
    if (failure.mode !== 'truncated') expect(await held(request, 'guest')).toEqual(['Астана', 'Шымкент']);
  }
});

test("a signed-in resident's follow and unfollow that the server did not take are said, and the list is the server's", async ({
  page,
  request,
}) => {
  await recordToasts(page);
  await startSignedIn(page, request);
  await openSettings(page);
  await page.getByRole('button', { name: ru('settings.location') }).click();
  await page.getByRole('button', { name: ru('locations.my') }).click();
  const screen = page.getByTestId('my-cities-screen');
  await expect(followed(screen)).toHaveText(['Астана', 'Алматы']);

  let toasts = 0;
  for (const failure of BROKEN) {
    // An account's follow and unfollow both go through this PUT, so one failure stays on for the
    // two actions. BROKEN leaves out the 401, which for an account is handled by another rule.
    await fail(request, 'PUT /api/v1/locations', failure);
    await follow(page, screen, 'Караганда');
    await expectRefused(page, screen, request, 'account', ++toasts, failure);
    await screen.getByRole('button', { name: `${ru('shorts.remove')} Алматы` }).click();
    await expectRefused(page, screen, request, 'account', ++toasts, failure);
    await fail(request, 'PUT /api/v1/locations', { mode: 'off' });
    if (failure.mode !== 'truncated') expect(await held(request, 'account')).toEqual(['Астана', 'Алматы']);
  }
});
