import type { Locator } from '@playwright/test';
import { expect, test, type Page } from './fixtures';
import { pickDate } from './date_picker';
import { atRest, swipeAway, touchDrag } from './gestures';
import { DEV } from './servers';

// The shared widgets on their own page, which the development server serves by path (the
// production build holds no such page): a list of rows that swipe away into the removal sheet, and
// a birth-date control. The page lists what the widgets reported under "events".
const PAGE = `${DEV}/src/test_support/widgets_page.html`;

async function openList(page: Page, query = '') {
  await page.goto(`${PAGE}${query}`);
  await page.getByRole('button', { name: 'Open the list' }).click();
  await expect(row(page, 'Almaty')).toBeVisible();
}

const row = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
const events = (page: Page) => page.getByTestId('events').locator('li');
const sheet = (page: Page) => page.getByTestId('remove-sheet');
const names = (page: Page) => page.locator('[data-testid="swipe-row"] [data-testid="swipe-row__content"]');

test('a row swiped away by a finger asks in the sheet; Cancel brings it back in its place', async ({
  page,
}) => {
  await openList(page);
  await swipeAway(row(page, 'Almaty'), 'left');
  await expect(events(page)).toHaveText(['removed Almaty left']);
  await expect(sheet(page)).toBeVisible();
  await expect(sheet(page).getByRole('heading')).toHaveText('Remove address:');
  await expect(names(page)).toHaveText(['Astana', 'Shymkent']);
  // The dialog holds the focus while it is up.
  await expect(sheet(page).getByRole('button', { name: 'Cancel' })).toBeFocused();
  // A click rather than a tap: on a loaded machine a tap's touches can come far enough apart to be a
  // long press, which clicks nothing.
  await atRest(sheet(page));
  await sheet(page).getByRole('button', { name: 'Cancel' }).click();
  await expect(sheet(page)).toBeHidden();
  await expect(events(page)).toHaveText(['removed Almaty left', 'sheet choice cancel']);
  await expect(names(page)).toHaveText(['Almaty', 'Astana', 'Shymkent']);
});

// Motion as the phone asks for it: with less motion the sheet stands at once, as every animation and
// transition of the app ends at once; otherwise it rises in its own time. Either way it works.
for (const [reducedMotion, duration] of [
  ['reduce', '0.001s'],
  ['no-preference', '0.2s'],
] as const) {
  test(`with ${reducedMotion} motion asked for, the removal sheet rises in ${duration}`, async ({ page }) => {
    await page.emulateMedia({ reducedMotion });
    await page.addInitScript(() => {
      const started: string[] = [];
      (window as unknown as { started: string[] }).started = started;
      document.addEventListener(
        'animationstart',
        (e) => started.push(getComputedStyle(e.target as Element).animationDuration),
        true,
      );
    });
    await openList(page);
    await swipeAway(row(page, 'Almaty'), 'left');
    await expect(sheet(page)).toBeVisible();
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { started: string[] }).started))
      .toEqual([duration]);
    await atRest(sheet(page));
    await sheet(page).getByRole('button', { name: 'Cancel' }).click();
    await expect(sheet(page)).toBeHidden();
    await expect(names(page)).toHaveText(['Almaty', 'Astana', 'Shymkent']);
  });
}

test('a short slow drag springs back and is no tap; a quick flick removes; the mouse swipes too', async ({
  page,
}) => {
  await openList(page);
  await touchDrag(row(page, 'Almaty'), 'right', { share: 0.3, durationMs: 600 });
  const almaty = page.getByTestId('swipe-row__content').first();
  await expect.poll(() => almaty.evaluate((e) => (e as HTMLElement).style.transform)).toBe('');
  await expect(page.locator('[data-swiping]')).toHaveCount(0);
  await touchDrag(row(page, 'Astana'), 'right', { share: 0.15, durationMs: 60, steps: 4 });
  await expect(events(page)).toHaveText(['removed Astana right']);
  // A tap beside the sheet closes it: its barrier lets it on this page.
  await page.mouse.click(200, 100);
  await expect(sheet(page)).toBeHidden();
  await swipeAway(row(page, 'Shymkent'), 'left', 'mouse');
  await expect(events(page)).toHaveText(['removed Astana right', 'sheet outside', 'removed Shymkent left']);
  await expect(names(page)).toHaveText(['Almaty']);
});

test("a sheet that a tap beside does not close gives way to the browser's back and to Escape", async ({
  page,
}) => {
  await openList(page, '?barrier=off');
  await swipeAway(row(page, 'Almaty'), 'right');
  await expect(sheet(page)).toBeVisible();
  await page.mouse.click(200, 100);
  await expect(sheet(page)).toBeVisible();
  await page.goBack();
  await expect(sheet(page)).toBeHidden();
  // The back was the sheet's: the list is still the screen shown.
  await expect(row(page, 'Astana')).toBeVisible();
  await swipeAway(row(page, 'Astana'), 'left');
  await expect(sheet(page)).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(sheet(page)).toBeHidden();
  await expect(events(page)).toHaveText([
    'removed Almaty right',
    'sheet back',
    'removed Astana left',
    'sheet back',
  ]);
  // And the browser's back, with no sheet up, leaves the screen.
  await page.goBack();
  await expect(page.getByRole('button', { name: 'Open the list' })).toBeVisible();
});

test('a row is removed from the keyboard through its remove button', async ({ page }) => {
  await openList(page);
  // Focused after a tap (as a screen reader or a keyboard after touches does), it shows in full over
  // its row, not as the one pixel it keeps at rest.
  const remove = page.getByRole('button', { name: 'Remove Shymkent' });
  await remove.focus();
  const box = await remove.boundingBox();
  const rowBox = await row(page, 'Shymkent').boundingBox();
  expect(box && box.width >= 24 && box.height >= 24).toBe(true);
  expect(box && rowBox && box.y >= rowBox.y && box.y + box.height <= rowBox.y + rowBox.height).toBe(true);
  await page.keyboard.press('Enter');
  await expect(sheet(page)).toBeVisible();
  await page.keyboard.press('Tab');
  await expect(sheet(page).getByRole('button', { name: 'Remove' })).toBeFocused();
  await page.keyboard.press('Enter');
  await expect(sheet(page)).toBeHidden();
  await expect(events(page)).toHaveText(['removed Shymkent left', 'sheet choice remove']);
  await expect(names(page)).toHaveText(['Almaty', 'Astana']);
});

test('a snack bar shown while the sheet is up is seen above the sheet, clear of its buttons, each new one too', async ({
  page,
}) => {
  await openList(page, '?refuse=on');
  await swipeAway(row(page, 'Astana'), 'left');
  const panel = sheet(page).getByTestId('bottom-sheet__panel');
  await atRest(sheet(page));
  await sheet(page).getByRole('button', { name: 'Remove' }).click();
  const bar = page.getByRole('status');
  await expect(bar).toHaveText('Astana could not be removed');
  await expect(sheet(page)).toBeVisible();
  // Under the sheet's dimmed barrier its white text would be grey at best.
  await expect.poll(() => brightest(page, bar.getByTestId('snack-bar__message'))).toBeGreaterThan(200);
  const above = async () => {
    const [b, p] = [await bar.boundingBox(), await panel.boundingBox()];
    return b !== null && p !== null && b.y + b.height <= p.y;
  };
  await expect.poll(above).toBe(true);

  await sheet(page).getByRole('button', { name: 'Remove' }).click();
  await expect(bar).toHaveText('Astana could not be removed');
  await expect.poll(() => brightest(page, bar.getByTestId('snack-bar__message'))).toBeGreaterThan(200);
  await expect.poll(above).toBe(true);

  // Once the sheet has gone the bar keeps to the bottom edge again.
  await sheet(page).getByRole('button', { name: 'Cancel' }).click();
  await expect(sheet(page)).toBeHidden();
  await expect
    .poll(async () => {
      const box = await bar.boundingBox();
      return box === null ? null : Math.round(box.y + box.height);
    })
    .toBe(page.viewportSize()?.height);
});

/** The brightest grey the screen shows inside the element, from 0 to 255, as a screenshot has it. */
async function brightest(page: Page, element: Locator): Promise<number> {
  const box = await element.boundingBox();
  if (!box) throw new Error('the element is not on screen');
  const png = await page.screenshot({ clip: box });
  return page.evaluate(async (data) => {
    const picture = new Image();
    picture.src = `data:image/png;base64,${data}`;
    await picture.decode();
    const canvas = document.createElement('canvas');
    canvas.width = picture.width;
    canvas.height = picture.height;
    const context = canvas.getContext('2d');
    if (!context) throw new Error('no canvas');
    context.drawImage(picture, 0, 0);
    const pixels = context.getImageData(0, 0, canvas.width, canvas.height).data;
    let most = 0;
    for (let i = 0; i < pixels.length; i += 4)
      most = Math.max(most, (pixels[i] + pixels[i + 1] + pixels[i + 2]) / 3);
    return most;
  }, png.toString('base64'));
}

test.describe('west of Greenwich', () => {
  test.use({ timezoneId: 'America/New_York' });

  test('the date control opens the picker up to today on the local clock, and a pick keeps its day', async ({
    page,
  }) => {
    // 02:00 UTC on 9 March is still the evening of 8 March in New York.
    await page.clock.setFixedTime(new Date('2024-03-09T02:00:00Z'));
    await openList(page);
    const control = page.getByRole('button', { name: /^Date / });
    await expect(control).toHaveText('Date 2000-06-15');
    const opened = await pickDate(control, '1985-03-09');
    expect(opened).toEqual({ min: '1940-01-01', max: '2024-03-08', value: '2000-06-15' });
    await expect(control).toHaveText('Date 1985-03-09');
    await expect(events(page)).toHaveText(['picked 1985-03-09']);
    // The next time it opens at the picked day.
    expect((await pickDate(control, '1990-01-31')).value).toBe('1985-03-09');
    await expect(control).toHaveText('Date 1990-01-31');
  });
});
