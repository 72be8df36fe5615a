/*
 * Walks one browser through a first start in Russian and then a reload with Kazakh saved, taking
 * the expected intro text from the translation files themselves. A control server, reset
 * beforehand, tells which requests the main server received.
 */
import { expect, test } from './fixtures';
import { readFileSync } from 'node:fs';
import { CONTROL } from './servers';

const slogan = (lang: string): string =>
  (
    JSON.parse(readFileSync(`public/assets/translations/${lang}.json`, 'utf8')) as {
      kirvos: { slogan: string };
    }
  ).kirvos.slogan;

test.beforeEach(async ({ request }) => {
  await request.post(`${CONTROL}/reset`);
});

test('starts up and shows the intro in the device language, then keeps a saved language', async ({
  page,
  request,
}) => {
  await page.goto('/');
  await expect(page.getByTestId('intro-screen')).toBeVisible();
  await expect(page.getByText(slogan('ru'))).toBeVisible();

  // The sequence ran to its end: the device registered its push token with the server.
  await expect
    .poll(async () => {
      const recorded = (await (await request.get(`${CONTROL}/requests?server=main`)).json()) as {
        path: string;
      }[];
      return recorded.some((r) => r.path.startsWith('/api/v1/push_token/add'));
    })
    .toBe(true);

  // Local storage belongs to the origin and outlives the reload, so the next start finds the saved
  // language.
  await page.evaluate(() => localStorage.setItem('locale', 'kk'));
  await page.reload();
  await expect(page.getByText(slogan('kk'))).toBeVisible();
  await expect(page.locator('html')).toHaveAttribute('lang', 'kk');
});
