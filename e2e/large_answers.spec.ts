import { expect, test } from './fixtures';
import { CONTROL, DEV } from './servers';
import { text } from './texts';

// The development server serves the app's modules by path, so the decoding runs exactly as in the app.

test('a large JSON answer is decoded on a worker, with plain numbers and its fraction notes', async ({
  page,
}) => {
  await page.goto(`${DEV}/`);
  const result = await page.evaluate(
    async ([restPath, jsonPath]) => {
      const { decodeAnswerAsync } = (await import(restPath)) as {
        decodeAnswerAsync(this: void, body: string, type: string): Promise<unknown>;
      };
      const { writtenWithFraction } = (await import(jsonPath)) as {
        writtenWithFraction(this: void, container: object, key: string): boolean;
      };
      // "count" is whole but written with a fraction, which JSON.stringify cannot write.
      const rows = Array.from({ length: 4000 }, (_, i) => `{"id":${i},"rate":1.5,"count":2.0}`);
      const decoded = (await decodeAnswerAsync(`{"rows":[${rows.join(',')}]}`, 'application/json')) as {
        rows: { id: number; rate: number; count: number }[];
      };
      const last = decoded.rows[3999];
      const workers = performance.getEntriesByType('resource').filter((e) => e.name.includes('json_worker'));
      return {
        last,
        types: [typeof last.rate, typeof last.count],
        countNoted: writtenWithFraction(last, 'count'),
        idNoted: writtenWithFraction(last, 'id'),
        workers: workers.length,
      };
    },
    ['/src/api/rest_client.ts', '/src/api/json.ts'],
  );
  expect(result).toEqual({
    last: { id: 3999, rate: 1.5, count: 2 },
    types: ['number', 'number'],
    countNoted: true,
    idNoted: false,
    workers: 1,
  });
});

test('alerts with titles of 300,000 characters show as cards with their titles cut, and open', async ({
  page,
  request,
}) => {
  const long = (n: number) => `Заголовок ${n} `.padEnd(300_000, 'очень длинный текст ');
  // One at a time: the three together are more than the stand-in takes in one body.
  for (const n of [1, 2, 3]) {
    const answer = await request.post(`${CONTROL}/alerts`, {
      data: { alerts: [{ location_id: 5, category: 1, title: long(n), text: `Текст ${n}`, hours_ago: n }] },
    });
    expect(answer.status()).toBe(200);
  }
  await page.addInitScript(() => {
    if (window === window.top) localStorage.setItem('first_run', 'false');
  });
  await page.goto('/');
  await page.getByLabel(text('ru', 'locations.search_city_name')).fill('Талд');
  await page.getByText('Талдыкорган', { exact: true }).click();

  const titles = page.getByTestId('notifications-list').getByTestId('alert-header__title');
  await expect(titles).toHaveCount(3);
  const shown = await titles.allTextContents();
  expect(shown.map((title) => [...title].length)).toEqual([301, 301, 301]);
  expect(shown.map((title) => title.slice(0, 12))).toEqual(['Заголовок 1 ', 'Заголовок 2 ', 'Заголовок 3 ']);
  expect(shown.every((title) => title.endsWith('…'))).toBe(true);

  // The alert opens; its header is cut the same way, its text is there in full.
  await page.getByTestId('notifications-list').getByTestId('alert-card').first().click();
  const top = page.locator('section[data-testid="navigator__route"]:not([hidden])');
  await expect(top.getByTestId('alert-header__title')).toHaveText(shown[0]);
  await expect(top.frameLocator('iframe').getByText('Текст 1')).toBeVisible();
});
