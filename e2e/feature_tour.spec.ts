import { expect, test, type Page } from './fixtures';
import { CONTROL, text } from './texts';

const ru = (key: string) => text('ru', key);

/** The eight steps in tour order: the title of each bubble, and whether it stands above its target. */
const STEPS = [
  ['notifications.private_notifications', 'showCase.tip_09', false],
  ['locations.primary_location', 'showCase.tip_03', false],
  ['titles.profile', 'showCase.tip_08', false],
  ['titles.notifications', 'showCase.tip_01', true],
  ['titles.transport', 'showCase.tip_02', true],
  ['titles.polls', 'showCase.tip_05', true],
  ['titles.utilities', 'showCase.tip_06', true],
  ['titles.more', 'showCase.tip_07', true],
] as const;

test.beforeEach(async ({ page, request }) => {
  await request.post(`${CONTROL}/reset`);
  // A guest's device that chose its city earlier; "first_run" is left to its default.
  await page.addInitScript(() => {
    if (sessionStorage.getItem('seeded') !== null) return;
    sessionStorage.setItem('seeded', '1');
    localStorage.setItem('selected_city_id', '1');
    localStorage.setItem('locale', 'ru');
  });
  // The page's clock runs as the real one, and a test can move it on at once past the home's delays.
  await page.clock.install();
});

const tour = (page: Page) => page.getByTestId('feature-tour');

/**
 * Opens the app to the home and lets a second of its time pass at once: the tour, which starts
 * 200 ms after the home's first frame, is up by then if it is going to be.
 */
async function openHome(page: Page, reload = false) {
  if (reload) await page.reload();
  else await page.goto('/');
  await expect(page.getByTestId('home')).toBeVisible();
  await page.clock.runFor(1000);
}

const box = async (page: Page, selector: string) => {
  const b = await page.locator(selector).boundingBox();
  if (!b) throw new Error(`${selector} is not on screen`);
  return b;
};

/** The step's cut-out stands around its target, and its bubble's arrow points at the target. */
async function expectOverTarget(page: Page, index: number, above: boolean) {
  const target = await box(page, `[data-tour-target="${index}"]`);
  const cutOut = await box(page, '[data-testid="feature-tour__cutout"]');
  const arrow = await box(page, '[data-testid="tour-arrow"]');
  const bubble = await box(page, '[data-testid="tour-bubble"]');
  const centre = (b: { x: number; width: number }) => b.x + b.width / 2;
  const middle = (b: { y: number; height: number }) => b.y + b.height / 2;
  expect(Math.abs(centre(cutOut) - centre(target))).toBeLessThan(1);
  expect(Math.abs(middle(cutOut) - middle(target))).toBeLessThan(1);
  expect(centre(arrow)).toBeGreaterThan(target.x);
  expect(centre(arrow)).toBeLessThan(target.x + target.width);
  if (above) {
    expect(arrow.y + arrow.height).toBeLessThanOrEqual(cutOut.y + 1);
    expect(bubble.y + bubble.height).toBeLessThanOrEqual(arrow.y + 1);
  } else {
    expect(arrow.y).toBeGreaterThanOrEqual(cutOut.y + cutOut.height - 1);
    expect(bubble.y).toBeGreaterThanOrEqual(arrow.y + arrow.height - 1);
  }
}

test('the tour explains the home’s eight controls at every home until it is skipped', async ({ page }) => {
  await openHome(page);
  await expect(tour(page)).toBeVisible();

  // Step by step over its target, each bubble in the device's language.
  for (const [index, [titleKey, textKey, above]] of STEPS.entries()) {
    await expect(tour(page)).toHaveAttribute('data-step', String(index + 1));
    await expect(page.getByRole('dialog', { name: ru(titleKey) })).toBeVisible();
    await expect(tour(page).getByText(ru(textKey))).toBeVisible();
    await expectOverTarget(page, index, above);
    await tour(page)
      .getByRole('button', { name: ru('polls.next') })
      .click();
  }
  await expect(tour(page)).toHaveCount(0);
  expect(await page.evaluate(() => localStorage.getItem('first_run'))).not.toBe('false');

  // Going through to its end changed nothing: the next home shows it again.
  await openHome(page, true);
  await expect(tour(page)).toHaveAttribute('data-step', '1');

  // A tap on the dimmed screen goes on, like "next"; "skip all" ends it for good.
  await page.mouse.click(200, 600);
  await expect(tour(page)).toHaveAttribute('data-step', '2');
  await tour(page)
    .getByRole('button', { name: ru('showCase.skip_all') })
    .click();
  await expect(tour(page)).toHaveCount(0);
  expect(await page.evaluate(() => localStorage.getItem('first_run'))).toBe('false');

  // No tour at the next home: a tap reaches the home's own control, which a tour would have taken.
  await openHome(page, true);
  await page.getByRole('button', { name: ru('titles.transport'), exact: true }).click();
  await expect(page.getByRole('heading', { name: ru('titles.transport') })).toBeVisible();
  await expect(tour(page)).toHaveCount(0);
});
