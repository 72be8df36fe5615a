/*
 * Checks what a user sees when the code of one screen cannot be loaded, and that the app stays
 * usable afterwards. Both tests abort the request for the taxes chunk, open that screen from the
 * home by way of the more screen, and wait for the error panel on the top route. They differ in
 * the way out: the panel's own button in one, the browser's back in the other.
 */
import { expect, test, type Page } from './fixtures';
import { CONTROL, text } from './texts';

const ru = (key: string) => text('ru', key);

/** The screen on top of the navigation stack. */
const topScreen = (page: Page) => page.locator('section[data-testid="navigator__route"]:not([hidden])');

test.beforeEach(async ({ page, request }) => {
  await request.post(`${CONTROL}/reset`);
  // A device that chose its city earlier and has been through the tour.
  await page.addInitScript(() => {
    // The script runs at every load of the page, so the guard keeps a city that was stored since
    // the first one.
    if (localStorage.getItem('selected_city_id') === null) {
      localStorage.setItem('selected_city_id', '2');
      localStorage.setItem('main_city_id', '2');
      localStorage.setItem('first_run', 'false');
    }
  });
});

test('a screen whose code cannot be fetched shows the error panel, and its way back leads to a working home', async ({
  page,
}) => {
  // The taxes screen's chunk is lost on the way, as on a network that drops out.
  await page.route('**/assets/taxes_screen_widget-*.js', (route) => route.abort('internetdisconnected'));
  await page.goto('/');
  await expect(page.getByTestId('home')).toBeVisible();
  await page.getByRole('button', { name: ru('titles.more'), exact: true }).click();
  await page
    .getByTestId('more-screen')
    .getByRole('button', { name: ru('titles.taxes') })
    .click();

  const panel = topScreen(page).getByTestId('screen-error');
  await expect(panel).toBeVisible();
  await expect(panel).toContainText(ru('commons.opex'));
  // The failed screen still holds a route of its own on the stack, which is what the way back then
  // closes.
  await expect(topScreen(page)).toHaveAttribute('data-route', '/taxes');

  await panel.getByRole('button', { name: ru('shorts.back') }).click();
  // Counted over the whole page and not just the top route, so a panel left behind in a hidden
  // route fails this too.
  await expect(page.getByTestId('screen-error')).toHaveCount(0);
  await expect(page.getByTestId('more-screen')).toBeVisible();
  // The home under it still answers.
  await page.getByRole('button', { name: ru('titles.polls'), exact: true }).click();
  await expect(page.getByRole('heading', { name: ru('titles.polls') })).toBeVisible();
});

test('the browser back closes a failed screen as it closes any other', async ({ page }) => {
  // Set before the first load, so that no earlier request can bring the chunk in.
  await page.route('**/assets/taxes_screen_widget-*.js', (route) => route.abort('internetdisconnected'));
  await page.goto('/');
  await expect(page.getByTestId('home')).toBeVisible();
  await page.getByRole('button', { name: ru('titles.more'), exact: true }).click();
  await page
    .getByTestId('more-screen')
    .getByRole('button', { name: ru('titles.taxes') })
    .click();
  await expect(topScreen(page).getByTestId('screen-error')).toBeVisible();
  await page.goBack();
  await expect(topScreen(page)).toHaveAttribute('data-route', '/home');
  await expect(page.getByTestId('more-screen')).toBeVisible();
});
