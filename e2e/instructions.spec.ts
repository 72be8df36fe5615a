import { readFileSync } from 'node:fs';
import { expect, test, type Page } from './fixtures';
import { MAIN } from './servers';
import { recorded } from './recorded';
import { watchDatabase } from './offline';
import { startSignedIn } from './session';
import { CONTROL, text } from './texts';
import { recordToasts, shownToasts } from './toasts';

const en = (key: string) => text('en', key);

interface Topic {
  menuTitle: string;
  title: string;
  intro: string;
  linkLabel?: string;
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

const topScreen = (page: Page) => page.locator('section[data-testid="navigator__route"]:not([hidden])');
const instructionFrame = (page: Page) => topScreen(page).frameLocator('iframe');
const rows = (page: Page) => topScreen(page).getByTestId('instr-row');
const marks = (page: Page) => topScreen(page).getByRole('img', { name: en('instructions.stored') });

/** Lets the intro's time-out pass on the page's fake clock, a second at a time. */
async function passIntroTimeOut(page: Page): Promise<void> {
  for (let second = 0; second < 23; second++) await page.clock.runFor(1000);
}

test.beforeEach(async ({ request }) => {
  await request.post(`${CONTROL}/reset`);
});

/** Signed in, in English, with Astana active, on the "More" tab. */
async function openMore(page: Page, request: Parameters<typeof startSignedIn>[1]): Promise<void> {
  await startSignedIn(page, request, { cityId: 1, language: 'en' });
  await page.getByRole('button', { name: en('titles.more'), exact: true }).click();
}

async function instructionRequests(request: Parameters<typeof startSignedIn>[1]) {
  return (await recorded(request))
    .filter((r) => r.path.startsWith('/api/v1/instruction/all/'))
    .map((r) => [r.path, r.query]);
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
  await expect(rows(page).getByTestId('instr-row__name')).toHaveText(titlesOf(1));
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
  await page.getByTestId('city-choice').getByRole('button', { name: 'Almaty' }).click();
  await expect(list.getByTestId('instructions-city')).toHaveText('Almaty');
  await expect(rows(page).getByTestId('instr-row__name')).toHaveText(titlesOf(2));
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
  const databaseOpen = watchDatabase(again);
  await again.clock.install();
  await again.route(`${MAIN}/**`, (route) => route.abort('connectionrefused'));
  // SQLite itself comes late, as on a slow device: its opening runs in real time, however fast the
  // walk then moves the page's clock.
  await again.route('**/*.wasm', async (route) => {
    await new Promise((resolve) => setTimeout(resolve, 2000));
    await route.continue();
  });
  await again.goto('/');
  await expect(again.getByTestId('intro-screen')).toBeVisible();
  await databaseOpen();
  await passIntroTimeOut(again);
  await again.getByRole('button', { name: en('commons.retry') }).click();
  await expect(again.getByTestId('intro-screen')).toBeVisible();
  await passIntroTimeOut(again);
  const offlineSwitch = again.getByRole('button', { name: en('commons.offline_switch') });
  await offlineSwitch.click();
  // From here on time flows again.
  await again.clock.resume();
  await expect(again.getByTestId('home-offline')).toBeVisible();
  await again.getByRole('button', { name: 'Instructions', exact: true }).click();

  const offline = again.getByTestId('instructions-screen');
  await expect(offline).toHaveAttribute('data-offline', 'true');
  await expect(offline.getByRole('button', { name: en('locations.select_city') })).toHaveCount(0);
  await expect(offline.getByRole('button', { name: en('shorts.back') })).toHaveCount(0);
  await expect(offline.getByTestId('instr-row__name')).toHaveText(titlesOf(2));
  await expect(offline.getByRole('img', { name: en('instructions.stored') })).toHaveCount(titlesOf(2).length);
  await offline.getByTestId('instr-row').filter({ hasText: TOPICS.first_aid.menuTitle }).click();
  await expect(instructionFrame(again).getByRole('heading', { name: TOPICS.first_aid.title })).toBeVisible();
});

const OPERATION = 'GET /api/v1/instruction/all/:city';

test('whatever the instruction list answers, the card, the list and the download show something sensible and keep what is stored', async ({
  page,
  request,
}) => {
  await recordToasts(page);
  const fail = (failure: Record<string, unknown>) =>
    request.post(`${CONTROL}/fail`, { data: { operation: OPERATION, ...failure } });
  await fail({ mode: 'status', status: 500, delay_ms: 1500 });
  await openMore(page, request);

  // The first tap's download fails: the card shows it is waiting meanwhile, then the list opens all the
  // same, with nothing stored and no server, so the no-data panel below the civil-defence entry; the
  // list does not ask the server again.
  const card = page.getByText(en('titles.instructions'), { exact: true });
  await card.click();
  await expect(page.getByTestId('icon-list-item').filter({ has: card })).toHaveAttribute('aria-busy', 'true');
  const list = topScreen(page).getByTestId('instructions-screen');
  await expect(list.getByRole('button', { name: en('instructions.civil_defense') })).toBeVisible();
  await expect(list.getByText(en('auth.no_data'))).toBeVisible();
  expect(await instructionRequests(request)).toEqual([['/api/v1/instruction/all/1', []]]);

  // A download that works stores Astana's; then each failure of the download leaves them and says so.
  await fail({ mode: 'off' });
  await list.getByRole('button', { name: en('instructions.download') }).click();
  await expect(marks(page)).toHaveCount(titlesOf(1).length);
  const modes = [
    { mode: 'status', status: 500 },
    { mode: 'status', status: 404 },
    { mode: 'html' },
    { mode: 'truncated' },
    { mode: 'wrong_types' },
    { mode: 'missing_keys' },
    { mode: 'empty' },
    { mode: 'garbage' },
    { mode: 'down' },
    { mode: 'status', status: 500, delay_ms: 1500 },
  ];
  for (const [i, failure] of modes.entries()) {
    await fail(failure);
    const download = topScreen(page).getByRole('button', { name: en('instructions.download') });
    await download.click();
    await expect.poll(() => shownToasts(page), JSON.stringify(failure)).toHaveLength(i + 1);
    await expect(download).toBeEnabled();
    await expect(marks(page)).toHaveCount(titlesOf(1).length);
  }
  expect(new Set(await shownToasts(page))).toEqual(new Set([en('instructions.download_failed')]));

  // A slow answer shows the list when it comes; the stored ones stay readable meanwhile.
  await fail({ mode: 'slow', delay_ms: 1500 });
  await topScreen(page)
    .getByRole('button', { name: en('instructions.download') })
    .click();
  await expect(topScreen(page).getByRole('button', { name: en('instructions.download') })).toBeDisabled();
  await expect(topScreen(page).getByRole('button', { name: en('instructions.download') })).toBeEnabled();
  await expect(marks(page)).toHaveCount(titlesOf(1).length);
});

test('the civil-defence pages open in the frame, or in the in-app browser when they refuse a frame; links in an instruction go where the alerts send them', async ({
  page,
  request,
}) => {
  const pages: string[] = [];
  await page.context().route('https://kirvos.kz/**', (route) => {
    const url = route.request().url();
    pages.push(url);
    const refuses = url.endsWith('/p/mchs-npa-ru.html');
    return route.fulfill({
      contentType: 'text/html',
      // The site shares its headers, so the browser build can read whether a page refuses a frame.
      headers: {
        'access-control-allow-origin': '*',
        'access-control-expose-headers': 'x-frame-options',
        ...(refuses ? { 'x-frame-options': 'DENY' } : {}),
      },
      body: `<!DOCTYPE html><h1>Site page ${new URL(url).pathname}</h1>`,
    });
  });
  await openMore(page, request);
  await page.getByText(en('titles.instructions'), { exact: true }).click();
  await topScreen(page)
    .getByRole('button', { name: en('instructions.civil_defense') })
    .click();
  const civil = topScreen(page).getByTestId('civil-defence-screen');

  await civil.getByRole('button', { name: en('instructions.video_instructions') }).click();
  await expect(
    topScreen(page).getByRole('heading', { name: en('instructions.video_instructions') }),
  ).toBeVisible();
  await expect(
    instructionFrame(page).getByRole('heading', { name: 'Site page /p/mchs-video-ru.html' }),
  ).toBeVisible();
  await topScreen(page)
    .getByRole('button', { name: en('shorts.back') })
    .click();

  const [browserView] = await Promise.all([
    page.context().waitForEvent('page'),
    civil.getByRole('button', { name: en('instructions.regulations') }).click(),
  ]);
  await expect(browserView).toHaveURL('https://kirvos.kz/p/mchs-npa-ru.html');
  await browserView.close();
  await expect(topScreen(page).getByTestId('civil-defence-screen')).toBeVisible();

  await civil.getByRole('button', { name: en('instructions.tests') }).click();
  await expect(
    instructionFrame(page).getByRole('heading', { name: 'Site page /p/mchs-test-ru.html' }),
  ).toBeVisible();
  await topScreen(page)
    .getByRole('button', { name: en('shorts.back') })
    .click();
  await topScreen(page)
    .getByRole('button', { name: en('shorts.back') })
    .click();

  // The shelters' link to the web site is followed in the frame; first aid's link leaves the app.
  await rows(page).filter({ hasText: TOPICS.shelter.menuTitle }).click();
  await instructionFrame(page).getByRole('link', { name: TOPICS.shelter.linkLabel }).click();
  await expect(
    instructionFrame(page).getByRole('heading', { name: 'Site page /civil-defence/shelters' }),
  ).toBeVisible();
  await topScreen(page)
    .getByRole('button', { name: en('shorts.back') })
    .click();
  await topScreen(page)
    .getByRole('button', { name: en('locations.select_city') })
    .click();
  await page.getByTestId('city-choice').getByRole('button', { name: 'Almaty' }).click();
  await page
    .context()
    .route('https://egov.kz/**', (route) =>
      route.fulfill({ contentType: 'text/html', body: '<!DOCTYPE html><h1>eGov</h1>' }),
    );
  await rows(page).filter({ hasText: TOPICS.first_aid.menuTitle }).click();
  const [outside] = await Promise.all([
    page.context().waitForEvent('page'),
    instructionFrame(page).getByRole('link', { name: TOPICS.first_aid.linkLabel }).click(),
  ]);
  await expect(outside).toHaveURL('https://egov.kz/cms/ru');
  await expect(topScreen(page).getByTestId('instruction-view')).toBeVisible();
  expect(pages.filter((p) => p.includes('/p/'))).toEqual(
    expect.arrayContaining([
      'https://kirvos.kz/p/mchs-video-ru.html',
      'https://kirvos.kz/p/mchs-npa-ru.html',
      'https://kirvos.kz/p/mchs-test-ru.html',
    ]),
  );
});
