/*
 * Takes polls from each way in (the tab, a push, a link) through their questions to the results or
 * the thank-you page. Where a step leads is read from the route of the visible screen, and what
 * was answered from the requests the server recorded. Each question needs two presses of the same
 * button, the first to reveal the right options and the second to send, and the answer helper
 * keeps to that order. The last test ends in a forced sign-out to see that a link used earlier
 * does not hold up the next intro.
 */
import type { APIRequestContext } from '@playwright/test';
import { expect, test, type Page } from './fixtures';
import { recorded } from './recorded';
import { startSignedIn } from './session';
import { CONTROL, text } from './texts';

const ru = (key: string) => text('ru', key);
const LINK_ROOT = 'https://link.kirvos.kz/';

/** The answers the server took, as "question: option_id". */
async function answersSent(request: APIRequestContext, pollId: number): Promise<string[]> {
  // What follows the prefix is the question id, so a POST to question 331 of poll 33 with
  // option_id 3311 becomes "331: 3311". Several chosen options arrive in one option_id, separated
  // by commas.
  const prefix = `/api/v1/survey/${pollId}/question/`;
  return (await recorded(request))
    .filter((r) => r.method === 'POST' && r.path.startsWith(prefix))
    .map((r) => `${r.path.slice(prefix.length)}: ${r.query.find(([k]) => k === 'option_id')?.[1]}`);
}

/**
 * The navigator can keep covered routes in the page as hidden sections; leaving those out gives
 * the one on top, whose data-route the tests compare.
 */
const topScreen = (page: Page) => page.locator('section[data-testid="navigator__route"]:not([hidden])');
const question = (page: Page) => page.getByTestId('poll-question');
const next = (page: Page) => page.getByRole('button', { name: ru('polls.next') });
/**
 * Matching is exact because a plain name also matches as a substring, so a short option such as
 * "Да" could hit a longer one.
 */
const option = (page: Page, name: string) => question(page).getByRole('button', { name, exact: true });

async function openPollsTab(page: Page): Promise<void> {
  await expect(page.getByTestId('home')).toBeVisible();
  await page.getByRole('button', { name: ru('titles.polls'), exact: true }).click();
  await expect(page.getByRole('heading', { name: ru('titles.polls') })).toBeVisible();
}

/** Chooses the options of the question on screen, reveals the answers, then sends them. */
async function answer(page: Page, questionId: number, options: string[]): Promise<void> {
  // Waiting for the id keeps the clicks from landing on the previous question, which has the same
  // layout and the same button.
  await expect(question(page)).toHaveAttribute('data-question-id', String(questionId));
  // Options are clicked in the order given, and that order reaches the server. The list must not
  // be empty, as the first option is used for the check below.
  for (const name of options) await option(page, name).click();
  await next(page).click();
  // The locked option shows that the reveal has taken place. Without this wait the second press
  // could come before the button has changed its role from revealing to sending.
  await expect(option(page, options[0])).toHaveAttribute('aria-disabled', 'true');
  await next(page).click();
}

test.beforeEach(async ({ request }) => {
  await request.post(`${CONTROL}/reset`);
});

test('the polls tab, a running poll answered question by question, and its results', async ({
  page,
  request,
}) => {
  await startSignedIn(page, request, { cityId: 1 });
  await openPollsTab(page);
  const cards = page.getByTestId('poll-cards').getByRole('button');
  await expect(cards).toHaveCount(4);
  await expect(page.getByTestId('banner-ad')).toBeVisible();
  await cards.filter({ hasText: 'Что делать при землетрясении?' }).click();

  // Nothing chosen: the snack bar asks for an answer.
  await expect(question(page)).toHaveAttribute('data-question-id', '331');
  await expect(question(page).getByRole('heading')).toHaveText(
    'Вы почувствовали первые толчки в помещении. Что делать?',
  );
  // Only the end of the address is compared, so the test does not depend on the host that serves
  // the picture.
  await expect(question(page).locator('img[data-testid="poll-picture"]')).toHaveAttribute(
    'src',
    /\/content\/images\/polls\/tremors\.jpg$/,
  );
  await next(page).click();
  await expect(page.getByRole('status')).toHaveText(ru('polls.choose_answer'));

  // The first press shows the right and the wrong options and sends nothing yet.
  await option(page, 'Бежать к лифту').click();
  await next(page).click();
  // The chosen option is marked wrong and the right one is marked too, although it was not chosen.
  await expect(option(page, 'Бежать к лифту')).toHaveAttribute('data-correct', '0');
  await expect(option(page, 'Встать у несущей стены или в дверном проёме')).toHaveAttribute(
    'data-correct',
    '1',
  );
  expect(await answersSent(request, 33)).toEqual([]);
  // The second press sends the answer, wrong as it is, and moves on to question 332; the wrong
  // choice 3311 is among the answers expected at the end.
  await next(page).click();

  await answer(page, 332, ['112']);
  // Several answers, chosen in this order; the HTML of the title is gone.
  await expect(question(page).getByRole('heading')).toHaveText(
    'Что положить в тревожный чемоданчик? Отметьте все верные ответы — их несколько.',
  );
  // The click order differs from the order of the ids on purpose of the check below: the server
  // must get 3333,3331,3332, not a sorted list.
  await answer(page, 333, ['Фонарик', 'Документы', 'Воду и еду']);

  await expect(topScreen(page)).toHaveAttribute('data-route', '/polls/33/results');
  const results = page.getByTestId('poll-results');
  // Only list items containing a heading are counted, one for each of the questions 331, 332 and
  // 333; items without a heading do not count.
  await expect(results.getByRole('listitem').filter({ has: page.getByRole('heading') })).toHaveCount(3);
  // Accepts whole and decimal shares, such as 50% or 33.3%.
  await expect(results.getByText(/^\d+(\.\d+)?%$/).first()).toBeVisible();
  expect(await answersSent(request, 33)).toEqual(['331: 3311', '332: 3323', '333: 3333,3331,3332']);
  const sent = (await recorded(request)).filter((r) => r.path.startsWith('/api/v1/survey/'));
  // "Bearer " is seven characters long, so a longer header means that a token really follows it.
  expect(
    sent.every((r) => r.headers.authorization?.startsWith('Bearer ') && r.headers.authorization.length > 7),
  ).toBe(true);
  // All survey requests must carry the same push token. A single request without one would add
  // undefined to the set as a second value and fail the check.
  expect(new Set(sent.map((r) => r.query.find(([k]) => k === 'push_token')?.[1]))).toHaveProperty('size', 1);

  // Done leads to a new home on the polls tab, where the poll now opens its results.
  await page.getByRole('button', { name: ru('shorts.done') }).click();
  await expect(page.getByRole('heading', { name: ru('titles.polls') })).toBeVisible();
  await expect(topScreen(page)).toHaveAttribute('data-route', '/home');
  await page
    .getByTestId('poll-cards')
    .getByRole('button')
    .filter({ hasText: 'Что делать при землетрясении?' })
    .click();
  await expect(topScreen(page)).toHaveAttribute('data-route', '/polls/33/results');
});

test('the ended polls open their results or their thank-you page', async ({ page, request }) => {
  // Starts as a guest with a city already chosen, which skips the first-city screen. The check for
  // null leaves a stored city alone on later page loads.
  await page.addInitScript(() => {
    if (localStorage.getItem('selected_city_id') === null) {
      localStorage.setItem('selected_city_id', '1');
      localStorage.setItem('first_run', 'false');
    }
  });
  await page.goto('/');
  await openPollsTab(page);
  await page.getByRole('button', { name: ru('polls.completed').toUpperCase() }).click();
  const cards = page.getByTestId('poll-cards').getByRole('button');
  await expect(cards).toHaveCount(2);

  await cards.filter({ hasText: 'Название нового сквера' }).click();
  // This ended poll opens its results directly, without passing through its questions; the
  // snow-clearing poll further down leads to the thank-you page instead.
  await expect(page.getByTestId('poll-results').getByRole('meter')).toHaveCount(4);
  await page.getByRole('button', { name: ru('shorts.back') }).click();
  await expect(page.getByRole('heading', { name: ru('titles.polls') })).toBeVisible();

  // Each showing of the tab starts with the running polls.
  await expect(page.getByRole('button', { name: ru('polls.active').toUpperCase() })).toHaveAttribute(
    'aria-pressed',
    'true',
  );
  await page.getByRole('button', { name: ru('polls.completed').toUpperCase() }).click();
  await page
    .getByTestId('poll-cards')
    .getByRole('button')
    .filter({ hasText: 'Уборка снега во дворах' })
    .click();
  const thanks = page.getByTestId('poll-thanks');
  await expect(thanks.getByText(ru('polls.result_thank'))).toBeVisible();
  await expect(thanks.getByText(/^\d{4}-\d{2}-\d{2}$/)).toBeVisible();
  // Looking at ended polls must not send any answer.
  expect((await recorded(request)).filter((r) => r.path.includes('/question/'))).toEqual([]);
});

test('a push with "survey_id" opens the poll, and its results once the attempt is finished', async ({
  page,
  request,
}) => {
  await startSignedIn(page, request, { cityId: 16 });
  await expect(page.getByTestId('home')).toBeVisible();
  // Stands for a notification that was tapped, not just received. The id comes as a string in the
  // data of the push, and the app must turn it into the poll's route.
  await request.post(`${CONTROL}/push`, { data: { data: { survey_id: '36' }, opened: true } });
  await expect(topScreen(page)).toHaveAttribute('data-route', '/polls/36');
  await expect(page.getByRole('heading', { name: 'Озеленение Шымкента' })).toBeVisible();
  await answer(page, 361, ['Да']);
  await answer(page, 362, ['Во дворах', 'Вдоль проспектов']);
  // This poll keeps its results back: the thank-you page.
  await expect(page.getByTestId('poll-thanks')).toBeVisible();
  await page.getByRole('button', { name: ru('shorts.done') }).click();
  await expect(page.getByRole('heading', { name: ru('titles.polls') })).toBeVisible();

  // The extra key makes this payload differ from the first one. The survey is the same, but its
  // attempt is finished by now, so the results route opens instead of the questions.
  await request.post(`${CONTROL}/push`, { data: { data: { survey_id: '36', again: '1' }, opened: true } });
  await expect(topScreen(page)).toHaveAttribute('data-route', '/polls/36/results');
});

test('a poll link opens the poll in place of the stack, and back from it leads to the polls tab', async ({
  page,
  request,
}) => {
  await startSignedIn(page, request, { cityId: 2 });
  await expect(page.getByTestId('home')).toBeVisible();
  // The link arrives while the home is open and takes the place of the whole stack, so the way
  // back checked below cannot come from an earlier screen.
  await request.post(`${CONTROL}/link`, { data: { url: `${LINK_ROOT}polls/32` } });
  await expect(topScreen(page)).toHaveAttribute('data-route', '/polls/32');
  await expect(page.getByRole('heading', { name: 'Опрос' })).toBeVisible();
  await expect(question(page)).toHaveAttribute('data-question-id', '321');
  // Back leaves the poll for a home that opens on the polls tab, not on its first tab.
  await page.getByRole('button', { name: ru('shorts.back') }).click();
  await expect(page.getByRole('heading', { name: ru('titles.polls') })).toBeVisible();
  await expect(topScreen(page)).toHaveAttribute('data-route', '/home');
});

test('back from a poll reached through the polls link leaves no later intro held back', async ({
  page,
  request,
}) => {
  await startSignedIn(page, request, { cityId: 1 });
  await expect(page.getByTestId('home')).toBeVisible();
  // The polls link holds the intro back while its home is in the stack.
  await request.post(`${CONTROL}/link`, { data: { url: `${LINK_ROOT}polls` } });
  await expect(page.getByRole('heading', { name: ru('titles.polls') })).toBeVisible();
  await page.getByTestId('poll-cards').getByRole('button').filter({ hasText: 'Парки Астаны' }).click();
  await expect(question(page)).toHaveAttribute('data-question-id', '311');
  // Uses the browser's own back, not the button on the screen, so the return goes through the page
  // history.
  await page.goBack();
  await expect(page.getByRole('heading', { name: ru('titles.polls') })).toBeVisible();

  // A rejected token signs the resident out on the device and starts a new intro, which moves on.
  await request.post(`${CONTROL}/fail`, {
    data: { operation: 'GET /api/v1/survey/all', mode: 'status', status: 401 },
  });
  // Switching to the ended polls makes the app ask for the survey list, which now answers 401.
  await page.getByRole('button', { name: ru('polls.completed').toUpperCase() }).click();
  // Reaching the first-city screen shows that the new intro ran on. Had the hold from the polls
  // link outlived its home, the intro would have stayed and this screen would not appear.
  await expect(page.getByTestId('first-city')).toBeVisible();
});
