import { readFileSync } from 'node:fs';
import { expect, test, type Page } from './fixtures';
import { MAIN } from './servers';
import { startSignedIn } from './session';
import { CONTROL, text } from './texts';

const en = (key: string) => text('en', key);

interface Topic {
  menuTitle: string;
  title: string;
  intro: string;
}
const TOPICS = (
  JSON.parse(readFileSync('standin/data/en/instructions.json', 'utf8')) as { topics: Record<string, Topic> }
).topics;
const { cities } = JSON.parse(readFileSync('standin/data/instructions.json', 'utf8')) as {
  cities: { city: number; topics: string[] }[];
};
/** The menu titles of a city's instructions, in the server's order. */
const titlesOf = (city: number) =>
  ['signal', 'fire', 'chemical', ...(cities.find((c) => c.city === city)?.topics ?? [])].map(
    (key) => TOPICS[key].menuTitle,
  );

const topScreen = (page: Page) => page.locator('section.navigator__route:not([hidden])');
const instructionFrame = (page: Page) => topScreen(page).frameLocator('iframe');
const rows = (page: Page) => topScreen(page).locator('.instr-row');
const marks = (page: Page) => topScreen(page).getByRole('img', { name: en('instructions.stored') });

/**
 * Lets the intro's time-out pass on the page's fake clock, a second at a time: the database worker's
 * own timers move with it, and each step leaves its replies the real time to arrive.
 */
async function passIntroTimeOut(page: Page): Promise<void> {
  for (let second = 0; second < 23; second++) await page.clock.runFor(1000);
}

test.beforeEach(async ({ request }) => {
  await request.post(`${CONTROL}/reset`);
});

/** Signed in, in English, with Astana active, on the "More" tab past the offer of private alerts. */
async function openMore(page: Page, request: Parameters<typeof startSignedIn>[1]): Promise<void> {
  await startSignedIn(page, request, { cityId: 1, language: 'en' });
  await page
    .getByTestId('new-private-dialog')
    .getByRole('button', { name: en('shorts.cancel') })
    .click();
  await page.getByRole('button', { name: en('titles.more'), exact: true }).click();
}

async function instructionRequests(request: Parameters<typeof startSignedIn>[1]) {
  const all = (await (await request.get(`${CONTROL}/requests?server=main`)).json()) as {
    path: string;
    query: [string, string][];
  }[];
  return all.filter((r) => r.path.startsWith('/api/v1/instruction/all/')).map((r) => [r.path, r.query]);
}

test("the active city's instructions, one opened, another city downloaded; then, with the servers down after a reload, the intro's retry and the offline home show the stored ones", async ({
  page,
  request,
}) => {
  await openMore(page, request);
  await page.getByText(en('titles.instructions'), { exact: true }).click();

  // The first opening downloaded Astana's instructions, both pages, and lists them as stored.
  const list = topScreen(page).getByTestId('instructions-screen');
  await expect(list.getByTestId('instructions-city')).toHaveText('Astana');
  await expect(rows(page).locator('.instr-row__name')).toHaveText(titlesOf(1));
  await expect(marks(page)).toHaveCount(titlesOf(1).length);
  expect(await instructionRequests(request)).toEqual([
    ['/api/v1/instruction/all/1', []],
    ['/api/v1/instruction/all/1', [['page', '2']]],
  ]);

  // One from the second page opens from the device.
  await rows(page).filter({ hasText: TOPICS.strong_wind.menuTitle }).click();
  await expect(topScreen(page).getByRole('heading', { name: TOPICS.strong_wind.menuTitle })).toBeVisible();
  await expect(instructionFrame(page).getByRole('heading', { name: TOPICS.strong_wind.title })).toBeVisible();
  await topScreen(page)
    .getByRole('button', { name: en('shorts.back') })
    .click();

  // Another city: its list comes from the server, unmarked, and its rows open as they came.
  await list.getByRole('button', { name: en('locations.select_city') }).click();
  await page.getByTestId('instructions-city-dialog').getByRole('button', { name: 'Almaty' }).click();
  await expect(list.getByTestId('instructions-city')).toHaveText('Almaty');
  await expect(rows(page).locator('.instr-row__name')).toHaveText(titlesOf(2));
  await expect(marks(page)).toHaveCount(0);
  await rows(page).filter({ hasText: TOPICS.mudflow.menuTitle }).click();
  await expect(instructionFrame(page).getByText(TOPICS.mudflow.intro)).toBeVisible();
  await topScreen(page)
    .getByRole('button', { name: en('shorts.back') })
    .click();

  // The download takes the city shown and reopens its list, now stored.
  await list.getByRole('button', { name: en('instructions.download') }).click();
  await expect(marks(page)).toHaveCount(titlesOf(2).length);
  await expect(list.getByTestId('instructions-city')).toHaveText('Almaty');
  expect((await instructionRequests(request)).slice(-2)).toEqual([
    ['/api/v1/instruction/all/2', []],
    ['/api/v1/instruction/all/2', [['page', '2']]],
  ]);

  // The servers stop answering; the app starts again, in a page of its own (the database's files
  // are let go by the page before, as a closed app lets them go).
  const context = page.context();
  await page.close();
  const again = await context.newPage();
  await again.clock.install();
  await again.route(`${MAIN}/**`, (route) => route.abort('connectionrefused'));
  await again.goto('/');
  await expect(again.getByTestId('intro-screen')).toBeVisible();
  await passIntroTimeOut(again);
  await again.getByRole('button', { name: en('commons.retry') }).click();
  await expect(again.getByTestId('intro-screen')).toBeVisible();
  await passIntroTimeOut(again);
  await again.getByRole('button', { name: en('commons.offline_switch') }).click();
  // From here on time flows again.
  await again.clock.resume();
  await expect(again.getByTestId('home-offline')).toBeVisible();
  await again.getByRole('button', { name: 'Instructions', exact: true }).click();

  const offline = again.getByTestId('instructions-screen');
  await expect(offline).toHaveAttribute('data-offline', 'true');
  await expect(offline.getByRole('button', { name: en('locations.select_city') })).toHaveCount(0);
  await expect(offline.getByRole('button', { name: en('shorts.back') })).toHaveCount(0);
  await expect(offline.locator('.instr-row__name')).toHaveText(titlesOf(2));
  await expect(offline.getByRole('img', { name: en('instructions.stored') })).toHaveCount(titlesOf(2).length);
  await offline.locator('.instr-row').filter({ hasText: TOPICS.first_aid.menuTitle }).click();
  await expect(instructionFrame(again).getByRole('heading', { name: TOPICS.first_aid.title })).toBeVisible();
});
