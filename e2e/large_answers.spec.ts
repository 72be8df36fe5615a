import { expect, test } from './fixtures';
import { DEV } from './servers';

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
