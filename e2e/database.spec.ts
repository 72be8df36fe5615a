/*
 * Writes one tax account and one instruction through the app's own database modules in the
 * browser, reloads the page and reads both back. The two halves share nothing but the browser's
 * storage, so the second has to import the modules again.
 */
import { expect, test } from './fixtures';
import { DEV } from './servers';

// The development server serves the app's modules by path, so the test can use the database layer
// exactly as the app does and then read it back after a reload.
const MODULES = { db: '/src/api/db_manager.ts', dates: '/src/models/date_time.ts' };

// The little of the modules' shapes that the test uses; the page loads the real ones.
interface Row {
  id: number;
  title: string;
  accountNumber: string;
  accountLabel: string;
}
interface Database {
  deleteAllTaxAccounts(): Promise<number>;
  deleteAllInstructions(): Promise<number>;
  addTaxAccount(row: unknown): Promise<number>;
  addInstruction(row: unknown): Promise<number>;
  /**
   * A property that holds a promise, so it is awaited without a call.
   */
  allTaxAccountEntries: Promise<Row[]>;
  getInstructionsByLocationId(id: number): Promise<Row[]>;
}
interface DbModule {
  DbManager: { db: Database };
  TaxAccountsCompanion: { insert(fields: object): unknown };
  InstructionsEntityCompanion: { insert(fields: object): unknown };
}
interface DatesModule {
  DateTime: { utc(...parts: number[]): unknown };
}

test('a tax account and an instruction written in the browser are still there after a reload', async ({
  page,
}) => {
  await page.goto(`${DEV}/`);
  // The function is sent to the browser as source and cannot see this file's constants, so the
  // module paths go in as an argument.
  const written = await page.evaluate(async (modules) => {
    const { DbManager, TaxAccountsCompanion, InstructionsEntityCompanion } = (await import(
      modules.db
    )) as DbModule;
    const { DateTime } = (await import(modules.dates)) as DatesModule;
    const db = DbManager.db;
    // Both tables are emptied first, so that the count of 1 and the exact lists below hold
    // whatever was stored before.
    await db.deleteAllTaxAccounts();
    await db.deleteAllInstructions();
    await db.addTaxAccount(
      TaxAccountsCompanion.insert({ accountNumber: '910415300123', accountLabel: 'Мой ИИН' }),
    );
    await db.addInstruction(
      InstructionsEntityCompanion.insert({
        id: 41,
        parentId: 0,
        locationId: 343,
        menuTitle: 'Землетрясение',
        title: 'Что делать при землетрясении',
        content: '<p>Отойдите от окон.</p>',
        createdAt: DateTime.utc(2026, 3, 1, 6),
        updatedAt: DateTime.utc(2026, 3, 2, 6),
      }),
    );
    return (await db.allTaxAccountEntries).length;
  }, MODULES);
  expect(written).toBe(1);

  // The reload drops everything the page held in memory; rows found afterwards must have been
  // stored.
  await page.reload();
  const read = await page.evaluate(async (modules) => {
    const { DbManager } = (await import(modules.db)) as DbModule;
    const db = DbManager.db;
    const accounts = await db.allTaxAccountEntries;
    // 343 is the locationId the instruction was written with.
    const instructions = await db.getInstructionsByLocationId(343);
    return {
      accounts: accounts.map((a) => [a.accountNumber, a.accountLabel]),
      instructions: instructions.map((i) => [i.id, i.title]),
    };
  }, MODULES);
  expect(read).toEqual({
    accounts: [['910415300123', 'Мой ИИН']],
    instructions: [[41, 'Что делать при землетрясении']],
  });
});
