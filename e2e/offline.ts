import { expect, type Page, type Worker } from '@playwright/test';

/** What the database worker marks on its own timeline once its file is open (`OPENED_MARK`). */
const OPENED_MARK = 'database: open';

/**
 * Watches the database workers that the page starts from now on; the answer waits until one of them
 * has opened the file. The page's fake clock must stand still (or flow) until then: the opening's
 * time limit runs on that clock while SQLite loads in real time, so a walk that moves the clock past
 * the intro's time-outs first makes a slow start look like a database that never opens, and the
 * intro then has nothing stored to offer.
 */
export function watchDatabase(page: Page): () => Promise<void> {
  const workers: Worker[] = [];
  page.on('worker', (worker) => workers.push(worker));
  const opened = (worker: Worker) =>
    worker.evaluate((mark) => performance.getEntriesByName(mark).length > 0, OPENED_MARK).catch(() => false);
  return async () => {
    await expect
      .poll(async () => (await Promise.all(workers.map(opened))).includes(true), {
        message: 'the database open in the page',
        timeout: 30_000,
      })
      .toBe(true);
  };
}
