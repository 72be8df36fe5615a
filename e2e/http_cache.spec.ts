import { chromium, type Locator, type Page } from '@playwright/test';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, test } from './fixtures';
import { recorded } from './recorded';
import { startSignedIn } from './session';
import { CONTROL, text } from './texts';

const ru = (key: string) => text('ru', key);
const OWN = '900315401234';

/** The screen on top of the navigation stack. */
const top = (page: Page) => page.locator('section[data-testid="navigator__route"]:not([hidden])');

/** The headers a browser adds to a page's request by itself. */
const BROWSER_OWN =
  /^(host|connection|content-length|origin|referer|user-agent|accept|accept-encoding|accept-language|cache-control|pragma|sec-.*)$/;
/** The headers the app's operations set. */
const APP_HEADERS = ['authorization', 'content-type', 'x-localization'];

/** Every file under a folder, as bytes. */
function filesUnder(dir: string): Buffer[] {
  return readdirSync(dir, { withFileTypes: true, recursive: true })
    .filter((entry) => entry.isFile())
    .map((entry) => readFileSync(join(entry.parentPath, entry.name)));
}

async function openFromMore(page: Page, title: string, screenId: string): Promise<Locator> {
  await page.getByRole('button', { name: ru('titles.more'), exact: true }).click();
  await page
    .getByTestId('more-screen')
    .getByRole('button', { name: ru(title) })
    .click();
  const screen = top(page).getByTestId(screenId);
  await expect(screen).toBeVisible();
  return screen;
}

test.beforeEach(async ({ request }) => {
  await request.post(`${CONTROL}/reset`);
});

test("after sign-out the browser's disk cache holds none of the resident's answers", async ({ request }) => {
  // A profile of its own on disk, so that its HTTP cache can be read once the browser has closed it.
  const profile = mkdtempSync(join(tmpdir(), 'kirvos-cache-'));
  const use = test.info().project.use;
  const context = await chromium.launchPersistentContext(profile, {
    ...use.launchOptions,
    baseURL: use.baseURL,
    viewport: use.viewport,
    deviceScaleFactor: use.deviceScaleFactor,
    isMobile: use.isMobile,
    hasTouch: use.hasTouch,
    locale: use.locale,
  });
  let name = '';
  let appealText: string | undefined;
  try {
    const page = context.pages()[0] ?? (await context.newPage());
    await startSignedIn(page, request, { language: 'ru' });
    await expect(page.getByTestId('home')).toBeVisible();

    // The own number's debts: the name and the sums of the tax service's answer.
    const taxes = await openFromMore(page, 'titles.taxes', 'taxes-screen');
    await taxes.getByTestId('tax-card').filter({ hasText: OWN }).click();
    const debts = page.getByTestId('debts-screen');
    await expect(debts.getByTestId('debts__line').nth(1)).toHaveText(`${ru('taxes.account_num')}:${OWN}`);
    name = (await debts.getByTestId('debts__line').nth(2).innerText()).split(':').at(-1)?.trim() ?? '';
    expect(name).not.toBe('');
    await page.goBack();
    await page.goBack();
    await expect(taxes).toBeHidden();

    // The appeals and one thread: the resident's texts, e-mail and address.
    const appeals = await openFromMore(page, 'titles.appeals', 'appeals-screen');
    await appeals.getByTestId('appeal-row').filter({ hasText: 'Не приходят уведомления' }).click();
    const thread = top(page).getByTestId('appeal-thread');
    await expect(thread.getByTestId('appeal-card')).toBeVisible();
    appealText = (await thread.getByTestId('appeal-card').innerText())
      .split('\n')
      .find((line) => line.length > 20);
    expect(appealText).toBeDefined();
    await page.goBack();
    await page.goBack();
    await expect(appeals).toBeHidden();

    const sent = (await recorded(request)).map((r) => `${r.method} ${r.path}`);
    expect(sent).toEqual(expect.arrayContaining(['GET /api/v1/tax/debt', 'GET /api/v1/messages']));
    expect(sent.some((r) => /^GET \/api\/v1\/messages\/\d+$/.test(r))).toBe(true);

    // Kept out of the cache, the requests still carry only what their operations send, beside what the
    // browser adds by itself (its cache headers among them).
    const extra = (await recorded(request)).flatMap((r) =>
      Object.entries(r.headers)
        .filter(
          ([name, value]) =>
            (!BROWSER_OWN.test(name) && !APP_HEADERS.includes(name)) || value.startsWith('axios'),
        )
        .map(([name]) => `${r.method} ${r.path}: ${name}`),
    );
    expect(extra).toEqual([]);
    expect(
      (await recorded(request)).filter((r) => r.path === '/api/v1/tax/debt' && 'authorization' in r.headers),
    ).toEqual([]);

    await page.getByRole('button', { name: ru('titles.profile') }).click();
    await page
      .getByTestId('account-screen')
      .getByRole('button', { name: ru('auth.logout') })
      .click();
    await expect(page.getByTestId('first-city')).toBeVisible();
    await expect
      .poll(async () => (await recorded(request)).map((r) => `${r.method} ${r.path}`))
      .toContain('POST /api/v1/logout');
  } finally {
    // Closing writes the cache out.
    await context.close();
  }

  const cache = filesUnder(join(profile, 'Default', 'Cache'));
  rmSync(profile, { recursive: true, force: true });
  // The cache is where it is read: the app's own page is in it.
  expect(cache.some((bytes) => bytes.includes('/assets/'))).toBe(true);
  const personal = [OWN, name, appealText ?? '', 'demo@kirvos.kz'];
  expect(personal.filter((value) => cache.some((bytes) => bytes.includes(value)))).toEqual([]);
});
