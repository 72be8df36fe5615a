import type { APIRequestContext, Locator } from '@playwright/test';
import { startAsGuest } from './auth_support';
import { expect, test, type Page } from './fixtures';
import { startSignedIn } from './session';
import { CONTROL, text } from './texts';

const ru = (key: string) => text('ru', key);
const topScreen = (page: Page) => page.locator('section[data-testid="navigator__route"]:not([hidden])');

/**
 * How much of what a control's focus changes on the screen stands out from what was there before, at
 * a contrast of 3:1 or more: the number of CSS pixels, in the band of the screen's width around the
 * control, whose focused colour has that contrast to their unfocused one (the text cursor hidden).
 */
async function focusShownPixels(page: Page, control: Locator): Promise<number> {
  await control.blur();
  const box = await control.boundingBox();
  if (!box) throw new Error('the control is not shown');
  const viewport = page.viewportSize();
  if (!viewport) throw new Error('no viewport');
  const top = Math.max(0, Math.floor(box.y - 12));
  const clip = { x: 0, y: top, width: viewport.width, height: Math.ceil(box.height + 24) };
  const shot = () => page.screenshot({ clip, scale: 'css', animations: 'disabled', caret: 'hide' });
  const before = await shot();
  await control.focus();
  await expect(control).toBeFocused();
  const after = await shot();

  // The pictures are compared in a blank page of their own, which decodes them.
  const scratch = await page.context().newPage();
  try {
    return await scratch.evaluate(
      async ([a, b]) => {
        const pixels = async (base64: string) => {
          const bytes = Uint8Array.from(atob(base64), (c) => c.charCodeAt(0));
          const bitmap = await createImageBitmap(new Blob([bytes], { type: 'image/png' }));
          const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
          const context = canvas.getContext('2d');
          if (!context) throw new Error('no canvas');
          context.drawImage(bitmap, 0, 0);
          return context.getImageData(0, 0, bitmap.width, bitmap.height).data;
        };
        const channel = (v: number) => {
          const c = v / 255;
          return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
        };
        const luminance = (d: Uint8ClampedArray, i: number) =>
          0.2126 * channel(d[i]) + 0.7152 * channel(d[i + 1]) + 0.0722 * channel(d[i + 2]);
        const [p, q] = await Promise.all([pixels(a), pixels(b)]);
        let count = 0;
        for (let i = 0; i < p.length; i += 4) {
          const [l1, l2] = [luminance(p, i), luminance(q, i)];
          if ((Math.max(l1, l2) + 0.05) / (Math.min(l1, l2) + 0.05) >= 3) count++;
        }
        return count;
      },
      [before.toString('base64'), after.toString('base64')],
    );
  } finally {
    await scratch.close();
  }
}

/**
 * Fails unless the focus of `control` shows, at 3:1, over as much as a line 2 px thick along the
 * control's width: an underline that only grows by a pixel, or changes to a tone close to its own,
 * does not.
 */
async function showsFocus(page: Page, control: Locator, what: string): Promise<void> {
  const width = (await control.boundingBox())?.width ?? Infinity;
  expect(await focusShownPixels(page, control), `the focus of ${what}`).toBeGreaterThanOrEqual(2 * width);
}

test.beforeEach(async ({ request }) => {
  await request.post(`${CONTROL}/reset`);
});

/** Each text field whose focus is looked at, as a resident reaches it. */
const FIELDS: { what: string; reach: (page: Page, request: APIRequestContext) => Promise<Locator[]> }[] = [
  {
    what: 'the first city’s search, on the brand blue',
    reach: async (page) => {
      await page.goto('/');
      await expect(page.getByTestId('first-city')).toBeVisible();
      return [page.getByLabel(ru('locations.search_city_name'))];
    },
  },
  {
    what: 'the sign-in e-mail and password, on the brand blue',
    reach: async (page) => {
      await startAsGuest(page);
      await page.getByRole('button', { name: ru('notifications.private_notifications') }).click();
      await page.getByTestId('auth-required').getByRole('button', { name: ru('auth.login') }).click();
      await page
        .getByTestId('auth-chooser')
        .getByRole('button', { name: ru('auth.login').toUpperCase() })
        .click();
      const login = page.getByTestId('login-screen');
      await expect(login).toBeVisible();
      return [login.getByLabel('Email'), login.getByLabel(ru('auth.password'), { exact: true })];
    },
  },
  {
    what: 'the flight board’s city search, on white',
    reach: async (page, request) => {
      await startSignedIn(page, request, { language: 'ru' });
      await page.getByRole('button', { name: ru('titles.transport'), exact: true }).click();
      await page.getByRole('button', { name: ru('transport.type_flights'), exact: true }).click();
      await topScreen(page).getByTestId('city-chip').click();
      const dialog = page.getByTestId('city-choice');
      await expect(dialog).toBeVisible();
      return [dialog.getByRole('searchbox')];
    },
  },
  {
    what: 'the appeal form’s fields, on white',
    reach: async (page, request) => {
      await startSignedIn(page, request, { language: 'ru' });
      await page.getByRole('button', { name: ru('titles.more'), exact: true }).click();
      await page.getByTestId('more-screen').getByRole('button', { name: ru('titles.appeals') }).click();
      await topScreen(page).getByRole('button', { name: ru('call_center.new_appeal') }).click();
      const form = topScreen(page).getByTestId('appeal-form');
      await expect(form).toBeVisible();
      return [form.getByRole('textbox').first()];
    },
  },
];

for (const { what, reach } of FIELDS)
  test(`the focus of a text field shows at 3:1 against what is around it: ${what}`, async ({ page, request }) => {
    for (const field of await reach(page, request)) await showsFocus(page, field, what);
  });
