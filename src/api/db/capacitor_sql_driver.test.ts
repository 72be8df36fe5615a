/*
 * Runs the Capacitor driver over in-memory SQLite databases placed behind fakes of the plugin, so
 * statements really execute while the fakes note every statement and transaction call. The first
 * group wraps a single fake connection in a driver and checks which plugin call each statement
 * takes and how failures come back. The second goes through `openCapacitorSqlDriver` with a fake
 * plugin that holds two folders of files, and checks which file is moved, opened, created or left
 * alone. Several tests compare the noted calls in order, so a change in the statements
 * `MyDatabase` sends can fail them as well as a change in the driver.
 */
import { CapacitorSqlDriver, openCapacitorSqlDriver, type PluginConnection } from './capacitor_sql_driver';
import { FakePluginConnection, FakeSqlitePlugin } from './fake_sqlite_plugin';
import { CLEAR_LOG, MyDatabase } from './my_database';
import { READ_VERSION, SchemaVersionError } from './schema';
import { SECURE_DELETE, SqliteError } from './sql_driver';
import { InstructionsEntity, TaxAccounts, TaxAccountsCompanion } from './tables';
import { inRawPages, instruction, scalar } from './test_support';
import { openMemorySqlDriver, type WasmSqlDriver } from './wasm_sql_driver';

/**
 * `calls` is the very array the fake appends to, so a test sees calls made after this returns. The
 * fake gets a file that is already open, so no "open" is noted.
 */
function pluginOver(file: WasmSqlDriver) {
  const fake = new FakePluginConnection(file);
  return { connection: fake as unknown as PluginConnection, calls: fake.calls };
}

describe('CapacitorSqlDriver', () => {
  it('sends queries to query and changes to run, outside the plugin’s own transactions', async () => {
    const { connection, calls } = pluginOver(await openMemorySqlDriver());
    const db = new MyDatabase(async () => new CapacitorSqlDriver(connection));
    expect(
      await db.addTaxAccount(TaxAccountsCompanion.insert({ accountNumber: '1111', accountLabel: 'One' })),
    ).toBe(1);
    expect(
      await db.addTaxAccount(TaxAccountsCompanion.insert({ accountNumber: '2222', accountLabel: 'Two' })),
    ).toBe(2);
    expect((await db.allTaxAccountEntries).map((r) => r.id)).toEqual([1, 2]);
    expect(await db.deleteAllTaxAccounts()).toBe(2);
    expect(calls.map((c) => c.split(' ').slice(0, 2).join(' '))).toEqual([
      'query PRAGMA',
      'run CREATE',
      'run CREATE',
      'run PRAGMA',
      'run insert',
      'run insert',
      'query select',
      'run delete',
      'query PRAGMA',
    ]);
    // The log's checkpoint answers a row, so it goes to query.
    expect(calls.at(-1)).toBe(`query ${CLEAR_LOG}`);
  });

  it('uses the plugin’s transaction calls and rolls back only an open transaction', async () => {
    const file = await openMemorySqlDriver();
    const { connection, calls } = pluginOver(file);
    const db = new MyDatabase(async () => new CapacitorSqlDriver(connection));
    await db.transaction(async (tx) => {
      await tx.addInstruction(instruction());
    });
    await expect(
      db.transaction(async (tx) => {
        await tx.deleteAllInstructions();
        throw new Error('stop');
      }),
    ).rejects.toThrow('stop');
    expect(await db.getAllInstructions()).toHaveLength(1);
    // Statements are noted as "query ..." or "run ...", with a space, so the filter leaves only
    // the transaction calls.
    expect(calls.filter((c) => !c.includes(' '))).toEqual(['begin', 'commit', 'begin', 'rollback']);

    // No transaction is open on the shared connection now, so this rollback must stop after asking
    // `isTransactionActive`, which the fake does not note. The last note stays the select made by
    // `getAllInstructions` above.
    const driver = new CapacitorSqlDriver(connection);
    await driver.rollback();
    expect(calls.at(-1)).not.toBe('rollback');
  });

  it('takes a download of instructions as one insert of many rows through the plugin’s run, in their order', async () => {
    const { connection, calls } = pluginOver(await openMemorySqlDriver());
    const db = new MyDatabase(async () => new CapacitorSqlDriver(connection));
    // The ids are out of order on purpose: a result sorted by id would be 1, 2, 3 and fail the
    // last check.
    const list = [instruction({ id: 3 }), instruction({ id: 1 }), instruction({ id: 2 })];
    expect(await db.transaction(async (tx) => tx.addInstructions(list))).toBe(3);
    expect(calls.filter((c) => c.startsWith('run insert'))).toHaveLength(1);
    expect((await db.getAllInstructions()).map((r) => r.id)).toEqual([3, 1, 2]);
  });

  it('turns the plugin’s bare-text rejections into errors', async () => {
    // `query` is enough, since a statement starting with SELECT never reaches `run`.
    const connection = {
      // eslint-disable-next-line @typescript-eslint/prefer-promise-reject-errors -- the plugin rejects with bare text
      query: () => Promise.reject('Query: no such table: nowhere'),
    } as unknown as PluginConnection;
    const error = await new CapacitorSqlDriver(connection)
      .exec('SELECT * FROM nowhere', [])
      .catch((e: unknown) => e);
    expect(error).toBeInstanceOf(SqliteError);
    expect((error as Error).message).toBe('Query: no such table: nowhere');
  });
});

describe('opening "db.sqlite" on the phone', () => {
  const NUMBER = '990101300123';
  // "db.sqlite" does not end in ".db", so nothing is cut off before "SQLite.db" is added;
  // "notes.db" would become "notesSQLite.db".
  const PLUGIN_FILE = 'db.sqliteSQLite.db';

  /** A database file as an earlier install left it, with one tax account and one instruction. */
  async function earlierFile(version: number): Promise<WasmSqlDriver> {
    const file = await openMemorySqlDriver();
    for (const table of [TaxAccounts, InstructionsEntity]) file.run(table.createStatement, []);
    file.run('INSERT INTO tax_accounts (id, account_number, account_label) VALUES (?, ?, ?)', [
      7,
      NUMBER,
      'Mine',
    ]);
    file.run('INSERT INTO instructions_entity VALUES (?, ?, ?, ?, ?, ?, ?, ?)', [
      41,
      0,
      343,
      'Earthquake',
      'In an earthquake',
      '<p>Stay away from windows.</p>',
      1_700_000_000,
      1_700_000_000,
    ]);
    file.run(`PRAGMA user_version = ${version}`, []);
    return file;
  }

  // Each call stands for a new start of the app: a fresh `MyDatabase` over whatever files the
  // plugin already holds.
  const databaseOver = (plugin: FakeSqlitePlugin) =>
    new MyDatabase(() => openCapacitorSqlDriver('db.sqlite', plugin));
  // Sees only connections still open: closing one removes it, and its calls, from the fake's map.
  const statementsOn = (plugin: FakeSqlitePlugin) =>
    [...plugin.connections.values()].flatMap((c) => c.calls).filter((c) => c !== 'open');

  it.each([1, 0])(
    'takes over the file of version %i in the documents directory as it is, and writes to it',
    async (version) => {
      const plugin = new FakeSqlitePlugin();
      const placed = await earlierFile(version);
      const other = await openMemorySqlDriver();
      plugin.documents.set('db.sqlite', placed);
      // A second file that must stay behind. The fake, given an empty list of names, moves every
      // ".db" file, so this shows that the driver names the one it wants.
      plugin.documents.set('notes.db', other);
      const db = databaseOver(plugin);

      expect(await db.allTaxAccountEntries).toEqual([{ id: 7, accountNumber: NUMBER, accountLabel: 'Mine' }]);
      expect((await db.getInstructionsByLocationId(343)).map((i) => i.title)).toEqual(['In an earthquake']);
      // Moved, not copied: the plugin now holds the very file, and the documents keep the rest.
      expect(plugin.databases.get(PLUGIN_FILE)).toBe(placed);
      expect([...plugin.documents.keys()]).toEqual(['notes.db']);
      expect(plugin.calls).toContain('moveDatabasesAndAddSuffix files db.sqlite');
      // Nothing recreated: the tables were there, so the creation statements changed nothing.
      expect(scalar(placed, 'SELECT count(*) FROM tax_accounts')).toBe(1);
      expect(statementsOn(plugin).slice(0, 2)).toEqual([`run ${SECURE_DELETE}`, `query ${READ_VERSION}`]);

      // The row placed earlier has id 7, so SQLite gives the next one 8. A database made anew
      // would have answered 1.
      expect(
        await db.addTaxAccount(TaxAccountsCompanion.insert({ accountNumber: '1234', accountLabel: 'Two' })),
      ).toBe(8);
      expect(scalar(placed, 'SELECT count(*) FROM tax_accounts')).toBe(2);
      expect(scalar(placed, 'PRAGMA user_version')).toBe(1);
    },
  );

  it('keeps the file it took over at an earlier start, and never replaces it with one found later', async () => {
    const plugin = new FakeSqlitePlugin();
    const kept = await earlierFile(1);
    // Has no tables, so opening it by mistake could not yield the account expected below.
    const stray = await openMemorySqlDriver();
    plugin.databases.set(PLUGIN_FILE, kept);
    plugin.documents.set('db.sqlite', stray);

    const accounts = await databaseOver(plugin).allTaxAccountEntries;
    expect(accounts.map((a) => a.accountNumber)).toEqual([NUMBER]);
    expect(plugin.databases.get(PLUGIN_FILE)).toBe(kept);
    expect(plugin.documents.get('db.sqlite')).toBe(stray);
    expect(
      plugin.calls.filter((c) => c.startsWith('moveDatabases') || c.startsWith('getMigratable')),
    ).toEqual([]);
  });

  // Two ways to the same result: for the empty folder the listing fails with "No databases
  // available", which the driver takes as nothing there; for the other it succeeds without naming
  // "db.sqlite".
  it.each([
    ['an empty documents directory', []],
    ['a documents directory without the file', ['notes.db']],
  ])('makes a new database with both tables for %s', async (_case, names) => {
    const plugin = new FakeSqlitePlugin();
    for (const name of names) plugin.documents.set(name, await openMemorySqlDriver());
    expect(await databaseOver(plugin).getAllInstructions()).toEqual([]);
    const made = plugin.databases.get(PLUGIN_FILE)!;
    expect(scalar(made, 'PRAGMA user_version')).toBe(1);
    expect(
      scalar(
        made,
        "SELECT count(*) FROM sqlite_master WHERE name IN ('tax_accounts', 'instructions_entity')",
      ),
    ).toBe(2);
    expect([...plugin.documents.keys()]).toEqual(names);
    expect(plugin.calls.some((c) => c.startsWith('moveDatabases'))).toBe(false);
  });

  it('creates nothing when the documents directory cannot be read, and tries again at the next statement', async () => {
    const plugin = new FakeSqlitePlugin();
    const placed = await earlierFile(1);
    plugin.documents.set('db.sqlite', placed);
    // Fails one listing only, as the fake clears it when it throws. The text is not the one that
    // means an empty folder, so the opening ends before a connection is created.
    plugin.listingFails = 'Folder /data/user/0/app/files does not exist';
    const db = databaseOver(plugin);

    const error = await db.allTaxAccountEntries.catch((e: unknown) => e);
    expect(error).toBeInstanceOf(SqliteError);
    expect((error as Error).message).toBe('Folder /data/user/0/app/files does not exist');
    // An empty file made now would hide the real one for good.
    expect(plugin.databases.size).toBe(0);

    expect((await db.allTaxAccountEntries).map((a) => a.accountNumber)).toEqual([NUMBER]);
    expect(plugin.databases.get(PLUGIN_FILE)).toBe(placed);
  });

  it('overwrites deleted taxpayer numbers in the file and empties the log after each deletion', async () => {
    const plugin = new FakeSqlitePlugin();
    const db = databaseOver(plugin);
    const numbers = ['900315401234', '780102450123'];
    for (const accountNumber of numbers)
      await db.addTaxAccount(TaxAccountsCompanion.insert({ accountNumber, accountLabel: 'Family' }));
    // Fetched only after the inserts, because the plugin makes the file at its first opening.
    const file = plugin.databases.get(PLUGIN_FILE)!;
    // The pages are read as they are, so a number still there would show.
    expect(inRawPages(file, numbers)).toEqual(numbers);

    const [first] = await db.allTaxAccountEntries;
    expect(await db.deleteTaxAccount(first)).toBe(1);
    expect(inRawPages(file, numbers)).toEqual([numbers[1]]);
    expect(await db.deleteAllTaxAccounts()).toBe(1);
    expect(inRawPages(file, numbers)).toEqual([]);
    expect(statementsOn(plugin).filter((c) => /delete|wal_checkpoint/.test(c))).toEqual([
      `run ${SECURE_DELETE}`,
      'run delete from "tax_accounts" where "id" = ?',
      `query ${CLEAR_LOG}`,
      'run delete from "tax_accounts"',
      `query ${CLEAR_LOG}`,
    ]);
  });

  it('lets the connection go after a refused file, so the next statement can open it again', async () => {
    const plugin = new FakeSqlitePlugin();
    plugin.documents.set('db.sqlite', await earlierFile(2));
    const db = databaseOver(plugin);
    await expect(db.getAllInstructions()).rejects.toBeInstanceOf(SchemaVersionError);
    await expect(db.getAllInstructions()).rejects.toBeInstanceOf(SchemaVersionError);
    // The next opening's consistency check would also drop a leftover connection, so the noted
    // `closeConnection` calls are what prove that the refused opening released its own.
    expect(plugin.calls.filter((c) => /^(create|close)Connection/.test(c))).toEqual([
      'createConnection db.sqlite',
      'closeConnection db.sqlite',
      'createConnection db.sqlite',
      'closeConnection db.sqlite',
    ]);
    // The refused file was still moved into the plugin's folder, with its row intact.
    expect(scalar(plugin.databases.get(PLUGIN_FILE)!, 'SELECT count(*) FROM tax_accounts')).toBe(1);
  });
});
