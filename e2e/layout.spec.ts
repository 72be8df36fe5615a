import type { Locator } from '@playwright/test';
import { expect, test, type Page } from './fixtures';
import { startSignedIn } from './session';
import { textBoxFaults } from './text_boxes';
import { CONTROL, text } from './texts';

const ru = (key: string) => text('ru', key);
const topScreen = (page: Page) => page.locator('section[data-testid="navigator__route"]:not([hidden])');
const back = (page: Page) =>
  topScreen(page)
    .getByRole('button', { name: ru('shorts.back') })
    .click();

async function openFlights(page: Page): Promise<Locator> {
  await page.getByRole('button', { name: ru('titles.transport'), exact: true }).click();
  await page.getByRole('button', { name: ru('transport.type_flights'), exact: true }).click();
  const chip = topScreen(page).getByTestId('flight-card').first().getByTestId('status-chip');
  await expect(chip).toHaveText(/\S/);
  return chip;
}

async function openAppeals(page: Page): Promise<void> {
  await page.getByRole('button', { name: ru('titles.more'), exact: true }).click();
  await page
    .getByTestId('more-screen')
    .getByRole('button', { name: ru('titles.appeals') })
    .click();
  await expect(topScreen(page).getByTestId('appeal-row').first()).toBeVisible();
}

/** The look of an element that a stylesheet of another screen could change. */
const look = (element: Locator) =>
  element.evaluate((el) => {
    const style = getComputedStyle(el);
    const box = el.getBoundingClientRect();
    return {
      height: box.height,
      width: box.width,
      fontSize: style.fontSize,
      lineHeight: style.lineHeight,
      padding: style.padding,
      color: style.color,
      background: style.backgroundColor,
      borderRadius: style.borderRadius,
    };
  });

/** Waits until nothing under `root` overlaps or is cut off, and fails with what still is. */
async function holds(root: Locator, what: string): Promise<void> {
  await expect.poll(() => textBoxFaults(root), { message: `the text of ${what}` }).toEqual([]);
}

test.beforeEach(async ({ request }) => {
  await request.post(`${CONTROL}/reset`);
});

test('the text check finds overlapping and cut text, and lets scrolled, shortened and hidden text be', async ({
  page,
}) => {
  await page.setContent(`
    <main id="faulty" style="width: 300px; font: 16px/20px sans-serif">
      <p style="margin: 0">First title</p>
      <p style="margin: -12px 0 0">Second title</p>
      <div style="height: 20px; overflow: hidden"><span>One line</span><br /><span>and a second one</span></div>
    </main>
    <main id="sound" style="width: 300px; font: 16px/20px sans-serif">
      <div style="height: 20px; overflow-y: auto"><p style="margin: 0">A list</p><p style="margin: 0">that scrolls</p></div>
      <p style="margin: 0; white-space: nowrap; overflow: hidden; text-overflow: ellipsis">${'A long title '.repeat(9)}</p>
      <p style="margin: -20px 0 0; visibility: hidden">Hidden text</p>
    </main>`);
  expect(await textBoxFaults(page.locator('#faulty'))).toEqual([
    'overlap: <p> "First title" and <p> "Second title"',
    'cut: <span> "and a second one" by <div> "One lineand a second one" (y)',
  ]);
  expect(await textBoxFaults(page.locator('#sound'))).toEqual([]);
});

test('the flight board’s status chip looks the same before and after the appeals screen has been open', async ({
  page,
  request,
}) => {
  await startSignedIn(page, request, { language: 'ru' });
  await expect(page.getByTestId('home')).toBeVisible();
  const before = await look(await openFlights(page));
  await back(page);
  await openAppeals(page);
  await back(page);
  expect(await look(await openFlights(page))).toEqual(before);
});

test('at twice the text size nothing overlaps or is cut off: the home’s alerts, the flight board and its city choice, the appeal form', async ({
  page,
  request,
}) => {
  await startSignedIn(page, request, { language: 'ru' });
  const home = page.getByTestId('home');
  const title = page.getByTestId('notifications-list').getByTestId('alert-header__title').first();
  await expect(title).toBeVisible();
  const size = () => title.evaluate((el) => parseFloat(getComputedStyle(el).fontSize));
  const normal = await size();
  // The browser's text size setting: the page's root font size, which every rem follows.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Page.setFontSizes', { fontSizes: { standard: 32 } });
  await expect.poll(size).toBe(2 * normal);
  await holds(home, 'the home with its alert cards');

  await openFlights(page);
  await holds(topScreen(page), 'the flight board');
  await topScreen(page)
    .getByRole('tab', { name: ru('transport.mode_departure').toUpperCase() })
    .click();
  await holds(topScreen(page), 'the flight board’s departures');
  await topScreen(page).getByTestId('city-chip').click();
  const dialog = page.getByTestId('city-choice');
  await expect(dialog).toBeVisible();
  await holds(dialog, 'the city choice');
  await dialog.getByRole('button', { name: ru('shorts.cancel') }).click();
  await expect(dialog).toHaveCount(0);
  await back(page);

  await openAppeals(page);
  await holds(topScreen(page), 'the appeals');
  await topScreen(page)
    .getByRole('button', { name: ru('call_center.new_appeal') })
    .click();
  const form = topScreen(page).getByTestId('appeal-form');
  await expect(form).toBeVisible();
  await holds(form, 'the appeal form');
});
