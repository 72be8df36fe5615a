import type { APIRequestContext, Locator } from '@playwright/test';
import { openSettings, startAsGuest } from './auth_support';
import { expect, test, type Page } from './fixtures';
import { recorded } from './recorded';
import { DEMO_EMAIL, DEMO_PASSWORD, startSignedIn } from './session';
import { CONTROL, text } from './texts';

// A resident without a pointer: every step below is a key press, from the home to a sent appeal.

const ru = (key: string) => text('ru', key);
const top = (page: Page) => page.locator('section[data-testid="navigator__route"]:not([hidden])');

const isFocused = (target: Locator) =>
  target.evaluate((el) => el === document.activeElement).catch(() => false);

/** Presses Tab until the control has the focus; fails when it is not among the first `limit`. */
async function tabTo(page: Page, target: Locator, limit = 60): Promise<void> {
  await expect(target).toBeVisible();
  for (let presses = 0; presses < limit; presses++) {
    if (await isFocused(target)) return;
    await page.keyboard.press('Tab');
  }
  expect(await isFocused(target), `Tab reaches ${target.toString()}`).toBe(true);
}

/** Tabs to a control and presses Enter on it. */
async function activate(page: Page, target: Locator): Promise<void> {
  await tabTo(page, target);
  await page.keyboard.press('Enter');
}

/** Where the focus is: the element's route and its text or name, for the messages of the checks. */
const focusNow = (page: Page) =>
  page.evaluate(() => {
    const el = document.activeElement;
    const route = el?.closest('[data-route]')?.getAttribute('data-route') ?? '-';
    return `${route} ${el?.tagName ?? '-'} ${(el?.getAttribute('aria-label') ?? el?.textContent ?? '').trim().slice(0, 40)}`;
  });

/**
 * Waits for the screen `route` on top with the focus on its title, shown to the keyboard: each step
 * that changes the screen waits for it before the next key press.
 */
async function expectScreen(page: Page, route: string): Promise<void> {
  await expect(top(page)).toHaveAttribute('data-route', route);
  await expect
    .poll(
      () =>
        top(page).evaluate((screen) => {
          const el = document.activeElement;
          return (
            el !== null &&
            screen.contains(el) &&
            el.hasAttribute('data-screen-title') &&
            el.matches(':focus-visible')
          );
        }),
      { message: `the title of ${route} has the focus` },
    )
    .toBe(true);
}

/** Waits for the screen `route` on top again, with the focus back on the control that opened the screen left. */
async function expectBackOn(page: Page, route: string, opener: Locator): Promise<void> {
  await expect(top(page)).toHaveAttribute('data-route', route);
  await expect
    .poll(async () => (await isFocused(opener)) || focusNow(page), {
      message: `the focus on ${opener.toString()}`,
    })
    .toBe(true);
}

async function posted(request: APIRequestContext, path: string) {
  return (await recorded(request)).filter((r) => r.method === 'POST' && r.path.startsWith(path));
}

test.beforeEach(async ({ request }) => {
  await request.post(`${CONTROL}/reset`);
});

test('with the keyboard alone a guest signs in, answers a poll, sends a reading and an appeal, and removes an account', async ({
  page,
  request,
}) => {
  test.setTimeout(120_000);
  await startAsGuest(page);
  await expect(page.getByTestId('home')).toBeVisible();
  await request.post(`${CONTROL}/alerts`, { data: { private_viewed: true } });

  // The category dialog takes the focus, keeps Tab inside, closes on Escape and gives the focus back.
  const more = page.getByTestId('category-strip').getByRole('button', { name: /\.\.\.$/ });
  await activate(page, more);
  const categories = page.getByRole('dialog', { name: ru('notifications.select_category') });
  await expect(categories).toBeVisible();
  await expect.poll(() => categories.evaluate((d) => d.contains(document.activeElement))).toBe(true);
  for (let presses = 0; presses < 12; presses++) {
    await page.keyboard.press('Tab');
    expect(await categories.evaluate((d) => d.contains(document.activeElement))).toBe(true);
  }
  await page.keyboard.press('Escape');
  await expect(categories).toHaveCount(0);
  await expect.poll(() => isFocused(more)).toBe(true);

  // Sign-in, from the private alerts' panel: each screen takes the focus on its title.
  const privateAlerts = page.getByRole('button', { name: ru('notifications.private_notifications') });
  await activate(page, privateAlerts);
  await expectScreen(page, '/notifications/private');
  // Leaving it gives the focus back to the control that opened it.
  await activate(page, top(page).getByRole('button', { name: ru('shorts.back') }));
  await expectBackOn(page, '/home', privateAlerts);
  await page.keyboard.press('Enter');
  await expectScreen(page, '/notifications/private');
  await activate(page, page.getByTestId('auth-required').getByRole('button', { name: ru('auth.login') }));
  await expectScreen(page, '/auth');
  await activate(
    page,
    page.getByTestId('auth-chooser').getByRole('button', { name: ru('auth.login').toUpperCase() }),
  );
  await expectScreen(page, '/login');
  const login = page.getByTestId('login-screen');
  await tabTo(page, login.getByLabel('Email'));
  await page.keyboard.type(DEMO_EMAIL);
  await tabTo(page, login.getByLabel(ru('auth.password'), { exact: true }));
  await page.keyboard.type(DEMO_PASSWORD);
  await activate(page, login.getByRole('button', { name: ru('auth.login') }));
  await expectScreen(page, '/home');

  // A poll's first answer: chosen with Space, revealed (and said in words), then sent.
  await activate(page, page.getByRole('button', { name: ru('titles.polls'), exact: true }));
  const pollCard = page
    .getByTestId('poll-cards')
    .getByRole('button')
    .filter({ hasText: 'Что делать при землетрясении?' });
  await activate(page, pollCard);
  await expectScreen(page, '/polls/33');
  const question = page.getByTestId('poll-question');
  const wrong = question.getByRole('button', { name: 'Бежать к лифту', exact: true });
  await tabTo(page, wrong);
  await page.keyboard.press('Space');
  await expect(wrong).toHaveAttribute('aria-pressed', 'true');
  const next = page.getByRole('button', { name: ru('polls.next') });
  await activate(page, next);
  // The revealed state is said in words, not by the colours alone.
  await expect(wrong).toHaveAccessibleDescription(ru('polls.answer_wrong'));
  await expect(
    question.getByRole('button', { name: 'Встать у несущей стены или в дверном проёме', exact: true }),
  ).toHaveAccessibleDescription(ru('polls.answer_correct'));
  await activate(page, next);
  await expect(question).toHaveAttribute('data-question-id', '332');
  expect((await posted(request, '/api/v1/survey/33/question/331')).length).toBe(1);
  await activate(page, top(page).getByRole('button', { name: ru('shorts.back') }));
  // The poll's Back opens a fresh home on the polls tab: a new screen, with the focus on its title.
  await expectScreen(page, '/home');

  // A meter reading: Save closes its screen and gives the focus back to the meter that opened it.
  await activate(page, page.getByRole('button', { name: ru('titles.utilities'), exact: true }));
  const electricity = top(page).getByRole('button', { name: ru('utilities.type_electric') });
  await activate(page, electricity);
  await expectScreen(page, '/utilities/electricity');
  const account = top(page).locator('.utility-accounts__card').filter({ hasText: '4001234567' });
  await activate(page, account);
  await expectScreen(page, '/utilities/electricity/account');
  const meter = top(page)
    .getByRole('button', { name: new RegExp(`^${ru('utilities.meter')}: `) })
    .first();
  await activate(page, meter);
  await expectScreen(page, '/utilities/electricity/meter');
  // Save compares with the previous reading, so the screen is ready once that has come.
  await expect(top(page).getByTestId('previous-reading').getByRole('progressbar')).toHaveCount(0);
  await tabTo(page, top(page).getByLabel(ru('utilities.add_data_here')));
  await page.keyboard.type('999999');
  await activate(page, top(page).getByRole('button', { name: ru('shorts.save') }));
  await expect.poll(async () => (await posted(request, '/api/v1/public_utilities/history')).length).toBe(1);
  await expectBackOn(page, '/utilities/electricity/account', meter);
  await activate(page, top(page).getByRole('button', { name: ru('shorts.back') }));
  await expectBackOn(page, '/utilities/electricity', account);

  // An account removed with the keyboard: its row's own remove button, then the sheet's. The row in
  // its place takes the focus.
  const numbers = await top(page).getByTestId('utility-accounts__number').allTextContents();
  const removed = numbers.findIndex((n) => n !== '4001234567');
  expect(removed, `another account than 4001234567 among ${numbers.join(', ')}`).toBeGreaterThanOrEqual(0);
  const gone = numbers[removed];
  await activate(page, top(page).getByRole('button', { name: `${ru('shorts.remove')} ${gone}` }));
  const sheet = page.getByTestId('remove-sheet');
  await expect(sheet).toBeVisible();
  await expect.poll(() => sheet.evaluate((d) => d.contains(document.activeElement))).toBe(true);
  await activate(page, sheet.getByRole('button', { name: ru('shorts.remove'), exact: true }));
  await expect(sheet).toBeHidden();
  await expect
    .poll(async () =>
      (await recorded(request)).filter((r) => r.method === 'DELETE' && r.path.endsWith(`/account/${gone}`)),
    )
    .toHaveLength(1);
  await expect(top(page).getByTestId('utility-accounts__number')).toHaveCount(numbers.length - 1);
  const inItsPlace =
    removed + 1 < numbers.length
      ? top(page)
          .locator('.utility-accounts__card')
          .filter({ hasText: numbers[removed + 1] })
      : top(page).getByRole('button', { name: ru('utilities.add_account') });
  await expect.poll(async () => (await isFocused(inItsPlace)) || focusNow(page)).toBe(true);
  await activate(page, top(page).getByRole('button', { name: ru('shorts.back') }));
  await expectBackOn(page, '/home', electricity);

  // An appeal: Send closes its screen.
  await activate(page, page.getByRole('button', { name: ru('titles.more'), exact: true }));
  await activate(page, page.getByTestId('more-screen').getByRole('button', { name: ru('titles.appeals') }));
  await expectScreen(page, '/call-center');
  const newAppeal = top(page).getByRole('button', { name: ru('call_center.new_appeal') });
  await activate(page, newAppeal);
  await expectScreen(page, '/call-center/new');
  const form = top(page).getByTestId('appeal-form');
  for (const [key, typed] of [
    ['utilities.address', 'г. Астана, пр. Мангилик Ел, 8'],
    ['call_center.topic', 'Не работает лифт'],
    ['call_center.problem_description', 'Лифт стоит с утра.'],
  ] as const) {
    await tabTo(page, form.getByLabel(ru(key), { exact: true }));
    await page.keyboard.type(typed);
  }
  await activate(page, form.getByTestId('appeal-send'));
  await expect(top(page).getByTestId('appeals-screen')).toBeVisible();
  // The list is fetched again with the new appeal, its button with it: the focus is on the title.
  await expectScreen(page, '/call-center');
  expect(await posted(request, '/api/v1/messages/send')).toHaveLength(1);
});

test('the feature tour holds the focus, shows it at each step, and ends on Escape as its skip does', async ({
  page,
}) => {
  await startAsGuest(page);
  await page.evaluate(() => localStorage.removeItem('first_run'));
  await page.reload();
  const tour = page.getByTestId('feature-tour');
  await expect(tour).toHaveAttribute('data-step', '1');
  const next = tour.getByRole('button', { name: ru('polls.next') });
  await expect.poll(() => isFocused(next)).toBe(true);

  // Tab and Shift+Tab stay on the tour's two buttons; Enter on a step goes on, the focus seen on "next".
  for (const shift of [false, true]) {
    for (let presses = 0; presses < 6; presses++) {
      await page.keyboard.press(shift ? 'Shift+Tab' : 'Tab');
      expect(await tour.evaluate((d) => d.contains(document.activeElement)), await focusNow(page)).toBe(true);
    }
  }
  await tabTo(page, next);
  await page.keyboard.press('Enter');
  await expect(tour).toHaveAttribute('data-step', '2');
  await expect
    .poll(() =>
      next.evaluate((button) => button === document.activeElement && button.matches(':focus-visible')),
    )
    .toBe(true);
  // The home behind it is out of reach: Enter lands on the tour, not on an alert card.
  await page.keyboard.press('Enter');
  await expect(tour).toHaveAttribute('data-step', '3');
  await expect(top(page)).toHaveAttribute('data-route', '/home');

  await page.keyboard.press('Escape');
  await expect(tour).toHaveCount(0);
  expect(await page.evaluate(() => localStorage.getItem('first_run'))).toBe('false');
  // The focus goes back to the home, where the resident goes on.
  await expect
    .poll(() => top(page).evaluate((screen) => screen.contains(document.activeElement)), {
      message: 'the focus on the home',
    })
    .toBe(true);
  await page.reload();
  await expect(page.getByTestId('home')).toBeVisible();
  await expect(tour).toHaveCount(0);
});

test("an address's removal sheet, answered with the keyboard, gives the focus to the card in its place, or to the title", async ({
  page,
  request,
}) => {
  await startSignedIn(page, request);
  await openSettings(page);
  await activate(page, page.getByRole('button', { name: ru('settings.location') }));
  await activate(page, page.getByRole('button', { name: ru('addresses.my') }));
  await expectScreen(page, '/addresses');
  // The card's own remove button asks; the card leaves the list while the sheet is up.
  const remove = top(page)
    .getByTestId('addresses__list')
    .getByRole('button', { name: ru('shorts.remove') });
  await expect(remove).toHaveCount(1);
  const sheet = page.getByTestId('remove-sheet');
  for (const answer of ['Escape', ru('shorts.cancel')]) {
    await activate(page, remove);
    await expect(sheet).toBeVisible();
    await expect(remove).toHaveCount(0);
    if (answer === 'Escape') await page.keyboard.press('Escape');
    else await activate(page, sheet.getByRole('button', { name: answer, exact: true }));
    await expect(sheet).toBeHidden();
    // The card is back in its place, and has the focus again.
    await expect.poll(async () => (await isFocused(remove)) || focusNow(page)).toBe(true);
  }
  await activate(page, remove);
  await activate(page, sheet.getByRole('button', { name: ru('shorts.remove'), exact: true }));
  await expect(sheet).toBeHidden();
  // No card is left in its place: the screen's title has the focus.
  await expect
    .poll(() =>
      top(page).evaluate(
        (screen) =>
          screen.contains(document.activeElement) &&
          document.activeElement?.hasAttribute('data-screen-title'),
      ),
    )
    .toBe(true);
});
