/*
 * Starts the app with something broken beneath it (browser storage, stored values, translation
 * files, the page's root element) and checks that the user still gets a usable screen. The fault
 * is put in place before the navigation or reload that should meet it, through an init script or a
 * request route. Init scripts run again on every load, so two of them leave a mark in session
 * storage and do their work only once per tab.
 */
import { expect, test, type Page } from './fixtures';
import { CONTROL, text } from './texts';

const ru = (key: string) => text('ru', key);

test.beforeEach(async ({ request }) => {
  await request.post(`${CONTROL}/reset`);
});

/** A first start goes on from the intro to the first-city screen, and a city picked there opens the home. */
async function startsAndReachesHome(page: Page): Promise<void> {
  await page.goto('/');
  await expect(page.getByTestId('first-city')).toBeVisible();
  await page.getByText('Караганда').click();
  await expect(page.getByTestId('home')).toBeVisible();
}

test.describe('browser storage that fails', () => {
  // Playwright sends these functions to the browser as source text, so they can use only browser
  // globals and nothing from the surrounding scope.
  const cases: [string, () => void][] = [
    [
      'is refused altogether',
      () => {
        // Here the property access itself throws, before a storage method can be called; the next
        // two cases leave the object reachable and break one method.
        Object.defineProperty(window, 'localStorage', {
          get() {
            throw new DOMException('Access is denied for this document.', 'SecurityError');
          },
        });
      },
    ],
    [
      'throws on every read',
      () => {
        Storage.prototype.getItem = () => {
          throw new DOMException('The operation is insecure.', 'SecurityError');
        };
      },
    ],
    [
      'is full',
      () => {
        // Reads still work in this case, only writes fail. The patch sits on the prototype, so
        // session storage is hit as well.
        Storage.prototype.setItem = () => {
          throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
        };
      },
    ],
  ];
  for (const [name, breakStorage] of cases) {
    test(`${name}: the app starts and runs with its preferences in memory`, async ({ page }) => {
      await page.addInitScript(breakStorage);
      await startsAndReachesHome(page);
    });
  }
});

test('stored preferences of the wrong type fall back to their defaults and are dropped', async ({ page }) => {
  await page.addInitScript(() => {
    if (sessionStorage.getItem('seeded') !== null) return;
    sessionStorage.setItem('seeded', '1');
    // None of these fits its key: the city id is a name, the time stamp and the flag are words,
    // and the user's JSON lacks its closing brace.
    localStorage.setItem('selected_city_id', 'Алматы');
    localStorage.setItem('fcm_token_timestamp', 'yesterday');
    localStorage.setItem('first_run', 'yes');
    localStorage.setItem('user', '{"id": 7');
  });
  await page.goto('/');
  // No city was ever chosen, as far as the app can tell.
  await expect(page.getByTestId('first-city')).toBeVisible();
  const stored = await page.evaluate(() => ({
    selected: localStorage.getItem('selected_city_id'),
    stamp: localStorage.getItem('fcm_token_timestamp'),
    user: localStorage.getItem('user'),
  }));
  expect(stored.selected).toBeNull();
  expect(stored.user).toBeNull();
  // The start-up read the stamp as 0 and refreshed the token, which stamped it anew.
  expect(stored.stamp).toMatch(/^\d+$/);
  await page.getByText('Караганда').click();
  await expect(page.getByTestId('home')).toBeVisible();
  // "first_run" read as its default: the tour shows.
  await expect(page.getByTestId('feature-tour')).toBeVisible();
});

test('translations that cannot be fetched: the English file stands in, else the keys show', async ({
  page,
}) => {
  await page.route('**/assets/translations/ru.json', (route) => route.abort('internetdisconnected'));
  await page.goto('/');
  await expect(page.getByText(text('en', 'kirvos.slogan'))).toBeVisible();
  await expect(page.locator('html')).toHaveAttribute('lang', 'en');

  // Playwright tries the route added last first, so this pattern covers ru.json again and now
  // takes en.json away too.
  await page.route('**/assets/translations/*.json', (route) => route.abort('internetdisconnected'));
  await page.reload();
  await expect(page.getByText('kirvos.slogan')).toBeVisible();
  await expect(page.getByTestId('first-city')).toBeVisible();
});

test('screens that cannot start show a plain page whose retry starts the app again', async ({ page }) => {
  await page.addInitScript(() => {
    if (sessionStorage.getItem('broken') !== null) return;
    // The mark is set before the observer starts, so the load after the retry skips all this and
    // keeps its root element.
    sessionStorage.setItem('broken', '1');
    // The page's root element goes missing, so the screens have nowhere to start.
    new MutationObserver(() => document.getElementById('root')?.remove()).observe(document, {
      childList: true,
      subtree: true,
    });
  });
  await page.goto('/');
  const failure = page.getByRole('alert');
  await expect(failure).toContainText('Не удалось запустить приложение.');
  await expect(failure).toContainText('The app could not start.');
  await expect(failure).toContainText('Қолданбаны іске қосу мүмкін болмады.');
  await failure.getByRole('button', { name: /Повторить/ }).click();
  await expect(page.getByTestId('intro-screen')).toBeVisible();
  await expect(page.getByText(ru('kirvos.slogan'))).toBeVisible();
});
