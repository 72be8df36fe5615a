import { expect, test } from './fixtures';
import { CONTROL, text } from './texts';

const ru = (key: string) => text('ru', key);

test.beforeEach(async ({ request }) => {
  await request.post(`${CONTROL}/reset`);
});

test('a first start leads through the intro and the first city to the home, and later starts go straight home', async ({
  page,
}) => {
  await page.goto('/');
  await expect(page.getByTestId('intro-screen')).toBeVisible();

  // First-city screen: search and pick.
  await expect(page.getByTestId('first-city')).toBeVisible();
  await page.getByLabel(ru('locations.search_city_name')).fill('Кара');
  await expect(page.getByRole('button', { name: 'Алматы' })).toHaveCount(0);
  await page.getByText('Караганда').click();

  // Home on tab 0 for the chosen city, with the tour over it until it is skipped.
  const home = page.getByTestId('home');
  await expect(home).toBeVisible();
  await expect(home).toHaveAttribute('data-city-id', '343');
  await page.getByText(ru('showCase.skip_all')).click();
  await expect(page.getByTestId('feature-tour')).toHaveCount(0);
  await expect(page.getByRole('heading', { name: ru('titles.notifications') })).toBeVisible();

  // The five tabs, each with its title.
  for (const title of [
    'titles.transport',
    'titles.polls',
    'titles.utilities',
    'titles.more',
    'titles.notifications',
  ]) {
    await page.getByRole('button', { name: ru(title), exact: true }).click();
    await expect(page.getByRole('heading', { name: ru(title) })).toBeVisible();
  }

  // The "More" menu offers taxes, instructions and appeals, in that order.
  await page.getByRole('button', { name: ru('titles.more'), exact: true }).click();
  const cards = page.getByTestId('more-screen').getByRole('button');
  await expect(cards).toHaveText([ru('titles.taxes'), ru('titles.instructions'), ru('titles.appeals')]);
  await page.getByRole('button', { name: ru('titles.notifications'), exact: true }).click();

  // The city picker over the followed cities: another city rebuilds tab 0 for it.
  await page.getByRole('button', { name: ru('locations.select_your_city') }).click();
  const picker = page.getByTestId('city-picker');
  await expect(picker).toBeVisible();
  await expect(picker.getByText(ru('shorts.add_other'))).toBeVisible();
  const other = picker.getByTestId('city-picker__card').filter({ hasNotText: 'Караганда' }).first();
  const otherName = (await other.textContent())?.trim() ?? '';
  await other.click();
  await expect(home).not.toHaveAttribute('data-city-id', '343');
  expect(otherName).not.toBe('');

  // A later start goes from the intro straight to the home.
  await page.reload();
  await expect(page.getByTestId('intro-screen')).toBeVisible();
  await expect(page.getByTestId('home')).toBeVisible();
  await expect(page.getByTestId('first-city')).toHaveCount(0);
});

test('a start with a chosen city asks for the home’s pictures while the intro still shows, the bar’s icons as their masks ask', async ({
  page,
  request,
}) => {
  // No answer for the followed cities: the intro stays, and what the home needs is asked for ahead.
  await request.post(`${CONTROL}/fail`, {
    data: { operation: 'GET /api/v1/push_token/get-city', mode: 'never' },
  });
  await page.addInitScript(() => {
    localStorage.setItem('selected_city_id', '1');
    localStorage.setItem('first_run', 'false');
  });
  const asked: Promise<string>[] = [];
  page.on('request', (r) => {
    const path = new URL(r.url()).pathname;
    if (path.startsWith('/assets/images/ic_'))
      asked.push(r.allHeaders().then((h) => `${path} ${h['sec-fetch-mode'] ?? ''}`));
  });
  await page.goto('/');
  await expect(page.getByTestId('intro-screen')).toBeVisible();

  // CSS masks fetch in CORS mode: a plain image's fetch of the same file would not serve them.
  const expected = [
    ...['ic_bell', 'ic_bus', 'ic_polls', 'ic_utilities', 'ic_more'].map(
      (n) => `/assets/images/${n}.svg cors`,
    ),
    '/assets/images/ic_mail.svg no-cors',
    '/assets/images/ic_user_profile.svg no-cors',
  ];
  await expect
    .poll(async () => {
      const seen = new Set(await Promise.all(asked));
      return expected.filter((e) => !seen.has(e));
    })
    .toEqual([]);
  await expect(page.getByTestId('home')).toHaveCount(0);
  await expect(page.getByTestId('intro-screen')).toBeVisible();
});
