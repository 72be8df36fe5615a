import type { APIRequestContext, Locator } from '@playwright/test';
import { startAsGuest } from './auth_support';
import { expect, test, type Page } from './fixtures';
import { recorded } from './recorded';
import { DEMO_EMAIL, DEMO_PASSWORD } from './session';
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

async function posted(request: APIRequestContext, path: string) {
  return (await recorded(request)).filter((r) => r.method === 'POST' && r.path.startsWith(path));
}

test.beforeEach(async ({ request }) => {
  await request.post(`${CONTROL}/reset`);
});

test('with the keyboard alone a guest signs in, answers a poll, sends a reading and an appeal', async ({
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

  // Sign-in, from the private alerts' panel.
  await activate(page, page.getByRole('button', { name: ru('notifications.private_notifications') }));
  await activate(page, page.getByTestId('auth-required').getByRole('button', { name: ru('auth.login') }));
  await activate(
    page,
    page.getByTestId('auth-chooser').getByRole('button', { name: ru('auth.login').toUpperCase() }),
  );
  const login = page.getByTestId('login-screen');
  await tabTo(page, login.getByLabel('Email'));
  await page.keyboard.type(DEMO_EMAIL);
  await tabTo(page, login.getByLabel(ru('auth.password'), { exact: true }));
  await page.keyboard.type(DEMO_PASSWORD);
  await activate(page, login.getByRole('button', { name: ru('auth.login') }));
  await expect(page.getByTestId('home')).toBeVisible();
  await expect(top(page)).toHaveAttribute('data-route', '/home');

  // A poll's first answer: chosen with Space, revealed (and said in words), then sent.
  await activate(page, page.getByRole('button', { name: ru('titles.polls'), exact: true }));
  await activate(
    page,
    page.getByTestId('poll-cards').getByRole('button').filter({ hasText: 'Что делать при землетрясении?' }),
  );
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
  await expect(top(page)).toHaveAttribute('data-route', '/home');

  // A meter reading.
  await activate(page, page.getByRole('button', { name: ru('titles.utilities'), exact: true }));
  await activate(page, top(page).getByRole('button', { name: ru('utilities.type_electric') }));
  await activate(page, top(page).locator('.utility-accounts__card').filter({ hasText: '4001234567' }));
  await activate(
    page,
    top(page)
      .getByRole('button', { name: new RegExp(`^${ru('utilities.meter')}: `) })
      .first(),
  );
  await tabTo(page, top(page).getByLabel(ru('utilities.add_data_here')));
  await page.keyboard.type('999999');
  await activate(page, top(page).getByRole('button', { name: ru('shorts.save') }));
  await expect.poll(async () => (await posted(request, '/api/v1/public_utilities/history')).length).toBe(1);

  // An appeal.
  await activate(page, top(page).getByRole('button', { name: ru('shorts.back') }));
  await activate(page, top(page).getByRole('button', { name: ru('shorts.back') }));
  await activate(page, page.getByRole('button', { name: ru('titles.more'), exact: true }));
  await activate(page, page.getByTestId('more-screen').getByRole('button', { name: ru('titles.appeals') }));
  await activate(page, top(page).getByRole('button', { name: ru('call_center.new_appeal') }));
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
  expect(await posted(request, '/api/v1/messages/send')).toHaveLength(1);
});
