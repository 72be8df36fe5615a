import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { DEV } from './servers';

// The browser keeps the database in OPFS through "opfs-sahpool", which one tab at a time may hold.
// Two pages of one browser context are two tabs of the app on the same origin.
const DB_MODULE = '/src/api/db_manager.ts';

const IN_USE =
  'DatabaseInUseError: The local database is in use in another tab of this app. Close that tab, then try again.';

// The little of the module's shape that the test uses; the page loads the real one.
interface DbModule {
  DbManager: {
    db: {
      deleteAllTaxAccounts(): Promise<number>;
      addTaxAccount(row: unknown): Promise<number>;
      allTaxAccountEntries: Promise<{ accountNumber: string; accountLabel: string }[]>;
    };
  };
  TaxAccountsCompanion: { insert(fields: object): unknown };
}

/** Adds a tax account in the page's database; "ok" or the error's name and message. */
function add(page: Page, accountNumber: string, accountLabel: string): Promise<string> {
  return page.evaluate(
    async ({ module, fields }) => {
      const { DbManager, TaxAccountsCompanion } = (await import(module)) as DbModule;
      return DbManager.db.addTaxAccount(TaxAccountsCompanion.insert(fields)).then(
        () => 'ok',
        (error: Error) => `${error.name}: ${error.message}`,
      );
    },
    { module: DB_MODULE, fields: { accountNumber, accountLabel } },
  );
}

/** The page's tax accounts as number and label, or the error's name and message. */
function read(page: Page): Promise<string[][] | string> {
  return page.evaluate(async (module) => {
    const { DbManager } = (await import(module)) as DbModule;
    return DbManager.db.allTaxAccountEntries.then(
      (rows) => rows.map((r) => [r.accountNumber, r.accountLabel]),
      (error: Error) => `${error.name}: ${error.message}`,
    );
  }, DB_MODULE);
}

test('a second tab is told that the database is in use, and the first tab keeps it', async ({ context }) => {
  const first = await context.newPage();
  await first.goto(`${DEV}/`);
  expect(await add(first, '910415300123', 'Мой ИИН')).toBe('ok');

  const second = await context.newPage();
  await second.goto(`${DEV}/`);
  // Each statement ends with the error; none waits for good.
  expect(await read(second)).toBe(IN_USE);
  expect(await add(second, '880101400456', 'Мама')).toBe(IN_USE);

  // The first tab goes on reading and writing, with everything it had.
  expect(await add(first, '770202500789', 'Папа')).toBe('ok');
  expect(await read(first)).toEqual([
    ['910415300123', 'Мой ИИН'],
    ['770202500789', 'Папа'],
  ]);

  // Once the first tab is closed, the second tab's next statement opens the file, and nothing is lost.
  await first.close();
  await expect
    .poll(() => read(second))
    .toEqual([
      ['910415300123', 'Мой ИИН'],
      ['770202500789', 'Папа'],
    ]);
  expect(await add(second, '880101400456', 'Мама')).toBe('ok');
  expect(await read(second)).toHaveLength(3);
});

test('a page opened while the last one is closing finds its database once the file is let go', async ({
  context,
}) => {
  const first = await context.newPage();
  await first.goto(`${DEV}/`);
  expect(await add(first, '910415300123', 'Мой ИИН')).toBe('ok');

  // Each try of the opening is a database worker of its own: a second one means the first was refused.
  const second = await context.newPage();
  let tries = 0;
  second.on('worker', (worker) => {
    if (worker.url().includes('sqlite_worker')) tries++;
  });
  await second.goto(`${DEV}/`);
  const reading = read(second);
  await expect.poll(() => tries).toBeGreaterThan(1);
  await first.close();
  // The same statement reads the file, with no "in use" on the way.
  expect(await reading).toEqual([['910415300123', 'Мой ИИН']]);
});
