/*
 * Drives the app in a browser and checks the geometry of its screens: text that overlaps or is
 * cut, controls out of reach, and a chip whose look must not change. The two fault finders are
 * first tried on small hand-written pages, and holds then applies them to real screens. Most of
 * those screens are reached after the text size has been doubled in one of two ways, through small
 * helpers that click along from the home. Since the helpers expect the tab buttons or the right
 * screen to be in front, a test has to go back or close a dialog before it calls the next one.
 */
import type { APIRequestContext, Locator } from '@playwright/test';
import { expect, test, type Page } from './fixtures';
import { startAsGuest } from './auth_support';
import { DEMO_EMAIL, startSignedIn } from './session';
import { atRest, swipeAway } from './gestures';
import { controlFaults, textBoxFaults } from './text_boxes';
import { CONTROL, text } from './texts';

const ru = (key: string) => text('ru', key);
/**
 * Routes marked hidden are left out, so a control of the same name on a covered screen is not
 * matched. The locator is resolved anew at each use and therefore follows navigation.
 */
const topScreen = (page: Page) => page.locator('section[data-testid="navigator__route"]:not([hidden])');
const back = (page: Page) =>
  topScreen(page)
    .getByRole('button', { name: ru('shorts.back') })
    .click();

/**
 * Needs a screen with the tab buttons in front. The returned chip is a locator, not a snapshot: it
 * has to be read while the flight board is still on top.
 */
async function openFlights(page: Page): Promise<Locator> {
  await page.getByRole('button', { name: ru('titles.transport'), exact: true }).click();
  await page.getByRole('button', { name: ru('transport.type_flights'), exact: true }).click();
  const chip = topScreen(page).getByTestId('flight-card').first().getByTestId('status-chip');
  // Waits for a visible character, so that the chip is not measured while still empty.
  await expect(chip).toHaveText(/\S/);
  return chip;
}

async function openAppeals(page: Page): Promise<void> {
  await page.getByRole('button', { name: ru('titles.more'), exact: true }).click();
  await page
    .getByTestId('more-screen')
    .getByRole('button', { name: ru('titles.appeals') })
    .click();
  // The first row marks the list as loaded; a check made earlier could judge a screen without its
  // rows.
  await expect(topScreen(page).getByTestId('appeal-row').first()).toBeVisible();
}

/** The look of an element that a stylesheet of another screen could change. */
const look = (element: Locator) =>
  element.evaluate((el) => {
    // The live style object cannot leave the page, so the needed values are copied into a plain
    // object that toEqual can compare field by field.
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

/**
 * Waits until nothing under `root` overlaps or is cut off and every control of it can be reached, and
 * fails with what still is wrong.
 */
async function holds(root: Locator, what: string): Promise<void> {
  // Polling against an empty list lets a late layout settle, and on a timeout the failure prints
  // the remaining faults. It stops at the first clean result, so callers first wait for the
  // content they want judged.
  await expect.poll(() => textBoxFaults(root), { message: `the text of ${what}` }).toEqual([]);
  await expect.poll(() => controlFaults(root), { message: `the controls of ${what}` }).toEqual([]);
}

test.beforeEach(async ({ request }) => {
  await request.post(`${CONTROL}/reset`);
});

test('the text check finds overlapping and cut text, and lets scrolled, shortened and hidden text be', async ({
  page,
}) => {
  // Lines are 20px high. The second title starts at 20 - 12 = 8px and so overlaps the first by
  // 12px. The 20px box shows its first line only. In the flex column 40px of text must fit into
  // 20px: the first paragraph cannot shrink below its content, while the one with hidden overflow
  // shrinks to nothing.
  await page.setContent(`
    <main id="faulty" style="width: 300px; font: 16px/20px sans-serif">
      <p style="margin: 0">First title</p>
      <p style="margin: -12px 0 0">Second title</p>
      <div style="height: 20px; overflow: hidden"><span>One line</span><br /><span>and a second one</span></div>
      <div style="display: flex; flex-direction: column; height: 20px"><p style="margin: 0">Squeezed out</p><p style="margin: 0; overflow: hidden; text-overflow: ellipsis; white-space: nowrap">by a line</p></div>
    </main>
    <main id="sound" style="width: 300px; font: 16px/20px sans-serif">
      <div style="height: 20px; overflow-y: auto"><p style="margin: 0">A list</p><p style="margin: 0">that scrolls</p></div>
      <p style="margin: 0; white-space: nowrap; overflow: hidden; text-overflow: ellipsis">${'A long title '.repeat(9)}</p>
      <p style="margin: -20px 0 0; visibility: hidden">Hidden text</p>
    </main>`);
  // The order of the faults counts in this comparison. "One lineand" has no space because a line
  // break element adds no character to the text content.
  expect(await textBoxFaults(page.locator('#faulty'))).toEqual([
    'overlap: <p> "First title" and <p> "Second title"',
    'cut: <span> "and a second one" by <div> "One lineand a second one" (y)',
    'cut: <p> "by a line" by its own box, within its first line',
  ]);
  // The same conditions in harmless form: 40px of text in a 20px box that scrolls, a title
  // shortened with an ellipsis, and a paragraph pulled up 20px onto that title but invisible.
  expect(await textBoxFaults(page.locator('#sound'))).toEqual([]);
});

test('the control check finds controls past the screen or under another element, and lets scrolled and hidden ones be', async ({
  page,
}) => {
  // The root does not scroll, so a button at 5000px cannot be reached. The panel spans 290 to
  // 350px and comes later in the document, so it lies over the button at 300px. The bar spans 390
  // to 450px over the button at 400px, but with pointer-events: none a hit test passes through it,
  // which makes it a case of its own.
  await page.setContent(`
    <style>html { overflow: hidden } body { margin: 0; height: 100% }</style>
    <main id="faulty" style="height: 100%">
      <div style="height: 100px; overflow: hidden"><p style="margin: 0; height: 100px"></p><button>Past the box</button></div>
      <button style="position: absolute; top: 5000px">Past the screen</button>
      <button style="position: absolute; top: 300px">Under a panel</button>
      <div style="position: absolute; top: 290px; height: 60px; width: 100%; background: white">Panel</div>
      <button style="position: absolute; top: 400px">Under the bar</button>
      <div data-testid="snack-bar" style="position: fixed; top: 390px; height: 60px; width: 100%; pointer-events: none">Message</div>
    </main>`);
  expect(await controlFaults(page.locator('#faulty'))).toEqual([
    'off screen: <button> "Past the box" past <div> "Past the box"',
    'off screen: <button> "Past the screen" past the screen',
    'covered: <button> "Under a panel" by <div> "Panel"',
    'covered: <button> "Under the bar" by the snack bar',
  ]);
  // Replaces the faulty page. The button again starts below a 100px box, but this box scrolls; the
  // far button is invisible; and an input inside its own label must not count as covered by it.
  await page.setContent(`
    <style>html { overflow: hidden } body { margin: 0; height: 100% }</style>
    <main id="sound" style="height: 100%">
      <div style="height: 100px; overflow-y: auto"><p style="margin: 0; height: 100px"></p><button>Scrolled to</button></div>
      <button style="visibility: hidden; position: absolute; top: 5000px">Hidden</button>
      <label style="position: absolute; top: 300px">Name <input /></label>
    </main>`);
  expect(await controlFaults(page.locator('#sound'))).toEqual([]);
});

test('the flight board’s status chip looks the same before and after the appeals screen has been open', async ({
  page,
  request,
}) => {
  await startSignedIn(page, request, { language: 'ru' });
  await expect(page.getByTestId('home')).toBeVisible();
  // Measured before the appeals screen is first opened. The page is not reloaded in between, so
  // styles that arrive with that screen would still be in force at the second measurement.
  const before = await look(await openFlights(page));
  await back(page);
  await openAppeals(page);
  await back(page);
  expect(await look(await openFlights(page))).toEqual(before);
});

/** The two ways a resident doubles the text: the browser's own text size, and the page's root size. */
const LARGE_TEXT: { way: string; apply: (page: Page) => Promise<void> }[] = [
  {
    way: 'the browser’s default font size',
    apply: async (page) => {
      // DevTools protocol sessions exist only in Chromium, so this way needs that browser. The
      // usual default is 16px, which makes 32 the double.
      const cdp = await page.context().newCDPSession(page);
      await cdp.send('Page.setFontSizes', { fontSizes: { standard: 32 } });
    },
  },
  {
    way: 'the root’s font size',
    apply: (page) =>
      page.evaluate(() => {
        // A percentage on the root refers to the browser's initial size, so 16px becomes 32px for
        // everything sized in rem. The inline style belongs to the loaded document and would be
        // lost on a reload.
        document.documentElement.style.fontSize = '200%';
      }),
  },
];

/** Starts signed in, in Russian (the longest words), and doubles the text size as `apply` does. */
async function startLarge(page: Page, request: APIRequestContext, apply: (page: Page) => Promise<void>) {
  await startSignedIn(page, request, { language: 'ru' });
  const title = page.getByTestId('notifications-list').getByTestId('alert-header__title').first();
  await expect(title).toBeVisible();
  const size = () => title.evaluate((el) => parseFloat(getComputedStyle(el).fontSize));
  // Has to be read before the change, as it is the base for the comparison below.
  const normal = await size();
  await apply(page);
  // Confirms that the new size has reached the app's own text before any layout is judged: a title
  // of 16px must become exactly 32px. A title with a fixed pixel size would fail here.
  await expect.poll(size).toBe(2 * normal);
}

const sheet = (page: Page) => page.locator('dialog[open]');
const snackBar = (page: Page) => page.getByTestId('snack-bar');

/**
 * Takes a text key, not the text itself. The same key names the button and the heading of the
 * screen it opens, and the wait for that heading keeps the next step off the old screen.
 */
async function openService(page: Page, titleKey: string): Promise<void> {
  await page.getByRole('button', { name: ru('titles.utilities'), exact: true }).click();
  await topScreen(page)
    .getByRole('button', { name: ru(titleKey) })
    .click();
  await expect(topScreen(page).getByRole('heading', { name: ru(titleKey) })).toBeVisible();
}

// Registers the tests below once per way of doubling; the way is part of the title because titles
// must be unique within a file.
for (const { way, apply } of LARGE_TEXT) {
  test(`at twice the text size (${way}) nothing overlaps or is cut off: the home’s alerts, the flight board and its city choice, the appeal form`, async ({
    page,
    request,
  }) => {
    await startLarge(page, request, apply);
    await holds(page.getByTestId('home'), 'the home with its alert cards');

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
    // The dialog must be gone before Back is pressed on the screen behind it.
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

  test(`at twice the text size (${way}) a flight’s details hold, in arrivals and departures`, async ({
    page,
    request,
  }) => {
    await startLarge(page, request, apply);
    for (const mode of ['transport.mode_arrival', 'transport.mode_departure'] as const) {
      // The details lead back to the home.
      await openFlights(page);
      await topScreen(page)
        .getByRole('tab', { name: ru(mode).toUpperCase() })
        .click();
      await topScreen(page).getByTestId('flight-card').first().click();
      await expect(topScreen(page).getByTestId('flight-status')).toBeVisible();
      await holds(topScreen(page), `a flight’s details (${ru(mode)})`);
      await back(page);
      // The next round starts from the home's transport button.
      await expect(page.getByTestId('home')).toBeVisible();
    }
  });

  test(`at twice the text size (${way}) both remove sheets show what they remove and both their buttons`, async ({
    page,
    request,
  }) => {
    await startLarge(page, request, apply);
    await openService(page, 'utilities.type_electric');
    await swipeAway(topScreen(page).locator('.utility-accounts__card').first(), 'left');
    await atRest(sheet(page));
    await holds(sheet(page), 'the remove sheet of an account');
    // 230 high at the normal text size, it has grown with the text.
    const height = () =>
      sheet(page)
        .getByTestId('bottom-sheet__panel')
        .evaluate((el) => el.getBoundingClientRect().height);
    // At least 460px: a lower bound, since doubled text may also wrap onto more lines.
    expect(await height()).toBeGreaterThanOrEqual(2 * 230);
    await sheet(page)
      .getByRole('button', { name: ru('shorts.cancel') })
      .click();
    // The sheet locator matches any open dialog, so the first sheet has to be gone before the
    // second is opened and measured. Cancelling also keeps the account for the next step.
    await expect(sheet(page)).toHaveCount(0);

    await topScreen(page).locator('.utility-accounts__card').first().click();
    await topScreen(page)
      .getByRole('button', { name: ru('utilities.remove_account') })
      .click();
    await atRest(sheet(page));
    await holds(sheet(page), 'the remove sheet of the meters screen');
    expect(await height()).toBeGreaterThanOrEqual(2 * 230);
  });
}

test('at the normal text size a remove sheet is 230 high', async ({ page, request }) => {
  await startSignedIn(page, request, { language: 'ru' });
  await openService(page, 'utilities.type_water');
  await topScreen(page).locator('.utility-accounts__card').first().click();
  await topScreen(page)
    .getByRole('button', { name: ru('utilities.remove_account') })
    .click();
  await atRest(sheet(page));
  // Gives the base for the 2 * 230 bound above. offsetHeight is a whole number and ignores
  // transforms.
  await expect(sheet(page).getByTestId('bottom-sheet__panel')).toHaveJSProperty('offsetHeight', 230);
});

/**
 * Presses `button` with the page's clock held, so that the message it brings stays while the screen is
 * looked at, checks the screen with the message, and lets the clock go again.
 */
async function holdsWithMessage(page: Page, button: Locator, message: string, what: string): Promise<void> {
  // Uses the page's own time, as the clock can only jump forward; the extra second covers the time
  // that passes until the pause takes hold. The clock must have been installed earlier.
  // expect.poll waits in the test process, so the checks still retry while page timers stand
  // still.
  await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000);
  await button.click();
  await expect(snackBar(page)).toHaveText(message);
  await holds(topScreen(page), what);
  // Proves that the message was still up when the layout passed; otherwise the check could have
  // succeeded on a screen the message had already left.
  await expect(snackBar(page)).toHaveText(message);
  await page.clock.resume();
}

for (const { way, apply } of LARGE_TEXT) {
  test(`at twice the text size (${way}) a message leaves the button beside it in sight: an account refused, a reading too low`, async ({
    page,
    request,
  }) => {
    // Installed before the app starts, so that the timers it sets run on the controlled clock.
    await page.clock.install();
    await startLarge(page, request, apply);
    await openService(page, 'utilities.type_water');
    await topScreen(page)
      .getByRole('button', { name: ru('utilities.add_account') })
      .click();
    await topScreen(page)
      .getByRole('textbox', { name: ru('utilities.account'), exact: true })
      .fill('4001112223');
    // Resolved on whichever screen is on top, so the same locator serves the new account here and
    // the meter reading further down.
    const save = topScreen(page).getByRole('button', { name: ru('shorts.save') });
    await holdsWithMessage(page, save, ru('utilities.add_account_error'), 'the new account with its message');
    await back(page);

    await topScreen(page).locator('.utility-accounts__card').first().click();
    await topScreen(page)
      .getByRole('button', { name: `${ru('utilities.meter')}: ХВС-19-123456` })
      .click();
    await topScreen(page).getByLabel(ru('utilities.add_data_here')).fill('0');
    await holdsWithMessage(
      page,
      save,
      ru('utilities.add_data_low_value_error'),
      'the reading with its message',
    );
  });

  test(`at twice the text size (${way}) a refused sign-in’s message leaves the form in sight`, async ({
    page,
  }) => {
    await page.clock.install();
    await startAsGuest(page);
    // startLarge cannot be used here because it signs in, so the size is changed directly on the
    // guest's page.
    await apply(page);
    await page.getByRole('button', { name: ru('notifications.private_notifications') }).click();
    await page
      .getByTestId('auth-required')
      .getByRole('button', { name: ru('auth.login') })
      .click();
    await page
      .getByTestId('auth-chooser')
      .getByRole('button', { name: ru('auth.login').toUpperCase() })
      .click();
    const login = page.getByTestId('login-screen');
    await login.getByLabel('Email').fill(DEMO_EMAIL);
    await login.getByLabel(ru('auth.password'), { exact: true }).fill('not-the-password');
    await holdsWithMessage(
      page,
      login.getByRole('button', { name: ru('auth.login') }),
      ru('auth.login_unable'),
      'the sign-in with its message',
    );
  });
}
