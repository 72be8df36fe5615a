/*
 * Checks the ways into the app from outside, pushes and links, and the way in when the servers
 * cannot be reached. Pushes are sent through the control API to a running page, links arrive as a
 * `link` query parameter at load, and both are judged by the route on top of the navigation stack.
 * The offline test replaces the page's clock and blocks the main server, then stores an
 * instruction through the app's own modules to see the offline choice appear.
 */
import { expect, test, type Page } from './fixtures';
import { DEV, MAIN } from './servers';
import { CONTROL, text } from './texts';
import { watchDatabase } from './offline';

const ru = (key: string) => text('ru', key);
const LINK_ROOT = 'https://link.kirvos.kz/';

test.beforeEach(async ({ page, request }) => {
  await request.post(`${CONTROL}/reset`);
  // A device that chose its city earlier and has been through the tour.
  await page.addInitScript(() => {
    if (localStorage.getItem('selected_city_id') === null) {
      localStorage.setItem('selected_city_id', '2');
      localStorage.setItem('main_city_id', '2');
      localStorage.setItem('first_run', 'false');
    }
  });
});

/** The screen on top of the navigation stack. */
const topScreen = (page: Page) => page.locator('section[data-testid="navigator__route"]:not([hidden])');

test('a push in the foreground appears in the tray and a tap opens the poll it names', async ({
  page,
  request,
}) => {
  await page.goto('/');
  await expect(page.getByTestId('home')).toBeVisible();

  // The visible text comes from `notification` and the target from `data`: the string `survey_id`
  // '31' leads to `/polls/31` after the tap.
  await request.post(`${CONTROL}/push`, {
    data: {
      notification: { title: 'Новый опрос', body: 'Расскажите о парках города' },
      data: { survey_id: '31' },
    },
  });
  const tray = page.getByRole('list', { name: ru('commons.notification_tray') });
  await expect(tray.getByText('Новый опрос')).toBeVisible();
  await tray.getByText('Новый опрос').click();

  await expect(topScreen(page)).toHaveAttribute('data-route', '/polls/31');
  // Opening a push must also take it out of the tray.
  await expect(tray.getByText('Новый опрос')).toHaveCount(0);
});

test('a push that brings the app to the front opens what it names', async ({ page, request }) => {
  await page.goto('/');
  await expect(page.getByTestId('home')).toBeVisible();
  // `opened: true` stands for a push already tapped outside the app, so the route changes with no
  // tray entry to click.
  await request.post(`${CONTROL}/push`, { data: { data: { survey_id: '32' }, opened: true } });
  await expect(topScreen(page)).toHaveAttribute('data-route', '/polls/32');
});

test('the polls link opens the polls tab, and a poll link opens that poll', async ({ page }) => {
  // Encoding keeps the link's own colon and slashes inside one query value.
  await page.goto(`/?link=${encodeURIComponent(`${LINK_ROOT}polls`)}`);
  await expect(page.getByTestId('home')).toBeVisible();
  await expect(page.getByRole('heading', { name: ru('titles.polls') })).toBeVisible();

  // This is a fresh page load, so the poll link is handled at start-up and not by the already
  // running app.
  await page.goto(`/?link=${encodeURIComponent(`${LINK_ROOT}polls/33`)}`);
  await expect(topScreen(page)).toHaveAttribute('data-route', '/polls/33');
});

test('with the servers out of reach the intro offers the retry, and the offline home once instructions are stored', async ({
  page,
}) => {
  // Installed before the load so that the app's timers run on the controlled clock; `runFor` then
  // passes 23 seconds without a real wait.
  await page.clock.install();
  await page.route(`${MAIN}/**`, (route) => route.abort('connectionrefused'));
  await page.goto('/');
  await expect(page.getByTestId('intro-screen')).toBeVisible();
  await page.clock.runFor(23_000);
  await expect(page.getByRole('button', { name: ru('commons.retry') })).toBeVisible();
  // The same wait without a stored instruction must give the retry alone.
  await expect(page.getByRole('button', { name: ru('commons.offline_switch') })).toHaveCount(0);

  // Store an instruction as the app's instruction download would, through the app's own database.
  await page.goto(`${DEV}/`);
  // The function runs in the browser and sees nothing of the test's scope, so the module paths are
  // passed in. They resolve against the dev server, which serves the sources as modules.
  await page.evaluate(
    async (paths) => {
      interface Db {
        addInstruction(row: unknown): Promise<number>;
      }
      const { DbManager, InstructionsEntityCompanion } = (await import(paths.db)) as {
        DbManager: { db: Db };
        InstructionsEntityCompanion: { insert(fields: object): unknown };
      };
      const { DateTime } = (await import(paths.dates)) as { DateTime: { utc(...parts: number[]): unknown } };
      await DbManager.db.addInstruction(
        InstructionsEntityCompanion.insert({
          id: 51,
          parentId: 0,
          locationId: 1,
          menuTitle: 'Землетрясение',
          title: 'Что делать при землетрясении',
          content: '<p>Отойдите от окон.</p>',
          createdAt: DateTime.utc(2026, 3, 1, 6),
          updatedAt: DateTime.utc(2026, 3, 2, 6),
        }),
      );
    },
    { db: '/src/api/db_manager.ts', dates: '/src/models/date_time.ts' },
  );

  await page.route(`${MAIN}/**`, (route) => route.abort('connectionrefused'));
  // The watch begins before the load, and the clock is moved only after the database has opened.
  // Opening takes real time that the controlled clock does not speed up, so jumping first could
  // run out the intro's wait before the stored instruction is seen.
  const databaseOpen = watchDatabase(page);
  // Browser storage is kept per origin, so the app must be loaded from the dev server, where the
  // instruction was stored.
  await page.goto(`${DEV}/`);
  await expect(page.getByTestId('intro-screen')).toBeVisible();
  await databaseOpen();
  await page.clock.runFor(23_000);
  await page.getByRole('button', { name: ru('commons.offline_switch') }).click();
  await expect(page.getByTestId('home-offline')).toBeVisible();
  await page.getByRole('button', { name: 'Instructions', exact: true }).click();
  // Either the menu title or the full title will do; `first` avoids a strictness error when both
  // are shown.
  await expect(page.getByText(/землетрясении|Землетрясение/).first()).toBeVisible();
});
