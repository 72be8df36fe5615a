import { expect, test } from './fixtures';
import { DEV } from './servers';

// The development server serves the app's modules by path, so the decoding runs exactly as in the app.

test('a large JSON answer is decoded on a worker and keeps its fractions', async ({ page }) => {
  await page.goto(`${DEV}/`);
  const result = await page.evaluate(async (path) => {
    const { decodeAnswerAsync } = (await import(path)) as {
      decodeAnswerAsync(body: string, type: string): Promise<unknown>;
    };
    const rows = Array.from({ length: 4000 }, (_, i) => ({ id: i, rate: 1.5 }));
    const decoded = (await decodeAnswerAsync(JSON.stringify({ rows }), 'application/json')) as {
      rows: { id: number; rate: { constructor: { name: string }; value: number } }[];
    };
    const last = decoded.rows[3999];
    const workers = performance.getEntriesByType('resource').filter((e) => e.name.includes('json_worker'));
    return {
      id: last.id,
      rate: last.rate.value,
      fraction: last.rate.constructor.name,
      workers: workers.length,
    };
  }, '/src/api/rest_client.ts');
  expect(result).toEqual({ id: 3999, rate: 1.5, fraction: 'JsonFraction', workers: 1 });
});
