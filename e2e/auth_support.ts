import type { APIRequestContext, Page } from '@playwright/test';
import { expect } from './fixtures';
import { CONTROL, text } from './texts';

/** Switches a stand-in operation to fail ("off" switches it back). */
export async function fail(request: APIRequestContext, operation: string, failure: object): Promise<void> {
  const answer = await request.post(`${CONTROL}/fail`, { data: { operation, ...failure } });
  expect(answer.ok()).toBe(true);
}

/** How the stand-in's social provider answers the next sign-ins. */
export async function provider(
  request: APIRequestContext,
  name: 'google' | 'facebook',
  behaviour: object,
): Promise<void> {
  expect((await request.put(`${CONTROL}/provider/${name}`, { data: behaviour })).ok()).toBe(true);
}

/**
 * Starts the app as a guest's device that chose its city and went through the tour, in a language.
 * The messenger bot's link leads nowhere in the tests.
 */
export async function startAsGuest(page: Page, { cityId = 1, language = 'ru' } = {}): Promise<void> {
  await page.context().route('https://t.me/**', (route) => route.abort());
  await page.addInitScript(
    (values: Record<string, string>) => {
      if (sessionStorage.getItem('seeded') !== null) return;
      sessionStorage.setItem('seeded', '1');
      for (const [key, value] of Object.entries(values)) localStorage.setItem(key, value);
    },
    { selected_city_id: String(cityId), main_city_id: String(cityId), first_run: 'false', locale: language },
  );
  await page.goto('/');
  await expect(page.getByTestId('home')).toBeVisible();
}

/** Every screen of the navigation stack. */
export const routes = (page: Page) => page.locator('section[data-testid="navigator__route"]');

/** From the home, the sign-in tile of the account menu opens the chooser. */
export async function openChooserFromAccount(page: Page, lang: 'kk' | 'en' | 'ru' = 'ru'): Promise<void> {
  await page.getByRole('button', { name: text(lang, 'titles.profile') }).click();
  await page
    .getByTestId('account-screen')
    .getByRole('button', { name: text(lang, 'auth.login') })
    .click();
  await expect(page.getByTestId('auth-chooser')).toBeVisible();
}

/** The account the app keeps in the browser's storage ({} for none). */
export const storedAccount = (page: Page) =>
  page.evaluate(() => JSON.parse(localStorage.getItem('user') ?? '{}') as Record<string, unknown>);

/** From the home, the settings of the account menu. */
export async function openSettings(page: Page, lang: 'kk' | 'en' | 'ru' = 'ru'): Promise<void> {
  await expect(page.getByTestId('home')).toBeVisible();
  await page.getByRole('button', { name: text(lang, 'titles.profile') }).click();
  await page
    .getByTestId('account-screen')
    .getByRole('button', { name: text(lang, 'shorts.settings') })
    .click();
  await expect(page.getByTestId('settings-screen')).toBeVisible();
}
