/*
 * Runs the polls screens against a test server that is told, per operation, how to fail, and
 * checks what the user sees, what stays on screen and when the app moves on. The tests arm a
 * failure through the control API, act on the page and, where the story goes on, arm another mode
 * or `off`. The reset in `beforeEach` clears what an earlier test armed. Sent answers are counted
 * from the server's own record, so a press is matched with its arrival before the screen is
 * judged.
 */
import type { APIRequestContext } from '@playwright/test';
import { expect, test, type Page } from './fixtures';
import { recorded } from './recorded';
import { recordToasts, shownToasts } from './toasts';
import { CONTROL, text } from './texts';

const ru = (key: string) => text('ru', key);
/**
 * The ids are placeholders, so a failure armed under this key covers question 312 as well as 313
 * in the first test.
 */
const ANSWER = 'POST /api/v1/survey/:id/question/:question';

/**
 * The failure's fields are merged beside the operation: `{ mode: 'status', status: 500 }` goes out
 * as `{ operation, mode: 'status', status: 500 }`. It stays armed over several presses, which is
 * why the tests turn it off explicitly.
 */
async function fail(request: APIRequestContext, operation: string, failure: Record<string, unknown>) {
  await request.post(`${CONTROL}/fail`, { data: { operation, ...failure } });
}

/**
 * Covered routes carry `hidden`. Without the `:not` the locator could match several sections, and
 * Playwright's assertions on a single element would fail.
 */
const topScreen = (page: Page) => page.locator('section[data-testid="navigator__route"]:not([hidden])');
const question = (page: Page) => page.getByTestId('poll-question');
const next = (page: Page) => page.getByRole('button', { name: ru('polls.next') });
/**
 * Playwright matches names by substring unless `exact` is set, so an option whose text contains
 * another's would be ambiguous.
 */
const option = (page: Page, name: string) => question(page).getByRole('button', { name, exact: true });
const snackBar = (page: Page) => page.getByRole('status');

/** How many answers reached the server, taken or not. */
async function answersReceived(request: APIRequestContext): Promise<number> {
  return (await recorded(request)).filter((r) => r.method === 'POST' && r.path.includes('/question/')).length;
}

/** Presses "next" to send the answer on screen and waits until the screen has the server's reply. */
async function sendAnswer(page: Page, request: APIRequestContext): Promise<void> {
  // The count has to be taken before the press. Taken after it, a fast answer would already be in
  // the baseline and the wait for a higher number would time out.
  const before = await answersReceived(request);
  await next(page).click();
  // The browser itself may send it again over a dropped connection.
  await expect.poll(() => answersReceived(request)).toBeGreaterThan(before);
  // Checked after the arrival, because a button that has not turned busy yet also reads `false`.
  await expect(next(page)).toHaveAttribute('aria-busy', 'false');
}

async function openPoll(page: Page, title: string): Promise<void> {
  await page.goto('/');
  await expect(page.getByTestId('home')).toBeVisible();
  await page.getByRole('button', { name: ru('titles.polls'), exact: true }).click();
  await page.getByTestId('poll-cards').getByRole('button').filter({ hasText: title }).click();
  await expect(question(page)).toBeVisible();
}

test.beforeEach(async ({ page, request }) => {
  await request.post(`${CONTROL}/reset`);
  // The script runs before the page's own scripts on every load. The null check keeps it from
  // overwriting a city already stored by an earlier load.
  await page.addInitScript(() => {
    if (localStorage.getItem('selected_city_id') === null) {
      localStorage.setItem('selected_city_id', '1');
      localStorage.setItem('first_run', 'false');
    }
  });
});

test('an answer the server did not take is shown and kept, and goes once the server takes it', async ({
  page,
  request,
}) => {
  await openPoll(page, 'Парки Астаны');
  await option(page, 'Каждый день').click();
  // A freshly answered question takes two presses of "next" in these tests; repeating it after a
  // failure takes one.
  await next(page).click();
  await next(page).click();
  await expect(question(page)).toHaveAttribute('data-question-id', '312');
  await option(page, 'Освещения').click();
  await option(page, 'Скамеек и тени').click();

  // With a 500 in place the question must stay at 312 with both chosen options still pressed, so
  // the user can resend without choosing again.
  await fail(request, ANSWER, { mode: 'status', status: 500 });
  await next(page).click();
  await sendAnswer(page, request);
  await expect(snackBar(page)).toHaveText(ru('commons.opex'));
  await expect(question(page)).toHaveAttribute('data-question-id', '312');
  await expect(option(page, 'Освещения')).toHaveAttribute('aria-pressed', 'true');
  await expect(option(page, 'Скамеек и тени')).toHaveAttribute('aria-pressed', 'true');

  // A reply lost on its way: the server holds the answer and refuses it a second time.
  await fail(request, ANSWER, { mode: 'truncated' });
  await sendAnswer(page, request);
  await expect(question(page)).toHaveAttribute('data-question-id', '312');
  // The resend now gets a proper reply. Although the server already holds this answer from the
  // truncated try, the poll moves on to 313 instead of sticking at 312.
  await fail(request, ANSWER, { mode: 'off' });
  await sendAnswer(page, request);
  await expect(question(page)).toHaveAttribute('data-question-id', '313');

  // The last answer: the results open only once the server has taken it.
  await option(page, 'Проект «Зелёный берег»').click();
  // `sendAnswer` still works here, since it needs the request to show up in the server's record
  // and not a reply to it.
  await fail(request, ANSWER, { mode: 'down' });
  await next(page).click();
  await sendAnswer(page, request);
  await expect(topScreen(page)).toHaveAttribute('data-route', '/polls/31');
  await fail(request, ANSWER, { mode: 'off' });
  await next(page).click();
  await expect(topScreen(page)).toHaveAttribute('data-route', '/polls/31/results');
  await expect(page.getByTestId('poll-results')).toBeVisible();
});

test('a failed start is shown and the answers still go', async ({ page, request }) => {
  // Armed before the poll is opened, because the start call goes out as part of opening it; the
  // message is expected before any answer is chosen.
  await fail(request, 'POST /api/v1/survey/:id/start', { mode: 'status', status: 500 });
  await openPoll(page, 'Общественный транспорт Алматы');
  await expect(snackBar(page)).toHaveText(ru('commons.opex'));
  await option(page, 'Метро').click();
  await next(page).click();
  await next(page).click();
  await expect(question(page)).toHaveAttribute('data-question-id', '322');
});

test('a poll that cannot be reached stays with its panel; one the server refuses leads to the polls tab', async ({
  page,
  request,
}) => {
  await recordToasts(page);
  await page.goto('/');
  await expect(page.getByTestId('home')).toBeVisible();
  await page.getByRole('button', { name: ru('titles.polls'), exact: true }).click();
  await expect(page.getByTestId('poll-cards')).toBeVisible();

  // Armed once the cards are visible, so the list has already loaded and the failure meets the
  // opening of the poll.
  await fail(request, 'GET /api/v1/survey/:id', { mode: 'down' });
  await page.getByTestId('poll-cards').getByRole('button').filter({ hasText: 'Парки Астаны' }).click();
  await expect(snackBar(page)).toHaveText(ru('commons.opex'));
  await expect(topScreen(page).getByTestId('no-data')).toBeVisible();
  await expect(topScreen(page)).toHaveAttribute('data-route', '/polls/31');

  // The next press asks again; now the server refuses the poll to this device.
  await fail(request, 'GET /api/v1/survey/:id', { mode: 'status', status: 403 });
  // With no poll loaded, the same "next" button acts as the retry.
  await next(page).click();
  await expect(topScreen(page)).toHaveAttribute('data-route', '/home');
  // Compares the complete list: the earlier unreachable poll must have shown its message in the
  // snack bar without adding a toast.
  expect(await shownToasts(page)).toEqual([ru('auth.for_registered')]);
  await expect(page.getByRole('heading', { name: ru('titles.polls') })).toBeVisible();
});

test('a list the server cannot give shows the no-data panel, and either button asks again', async ({
  page,
  request,
}) => {
  await fail(request, 'GET /api/v1/survey/all', { mode: 'html' });
  await page.goto('/');
  await expect(page.getByTestId('home')).toBeVisible();
  await page.getByRole('button', { name: ru('titles.polls'), exact: true }).click();
  await expect(page.getByTestId('polls-screen').getByTestId('no-data')).toBeVisible();
  // The server has to recover before the press, as the press is what asks for the list again; the
  // four cards then prove that the new reply was used.
  await fail(request, 'GET /api/v1/survey/all', { mode: 'off' });
  await page.getByRole('button', { name: ru('polls.active').toUpperCase() }).click();
  await expect(page.getByTestId('poll-cards').getByRole('button')).toHaveCount(4);
});
