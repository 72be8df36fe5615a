/*
 * Checks that `DbManager` makes its database on first access, leaves the file unopened until a
 * statement runs, and picks the driver by platform. The tests share two pieces of state, the
 * static database and the `phone.plugin` slot, so a phone test fills the slot before its first
 * statement and `afterEach` empties both.
 */
import { Capacitor } from '@capacitor/core';
import { DbManager, InstructionsEntity, MyDatabase, TaxAccounts } from './db_manager';
import { FakeSqlitePlugin } from './db/fake_sqlite_plugin';
import { scalar } from './db/test_support';
import { openMemorySqlDriver } from './db/wasm_sql_driver';

// On the phone the database is reached through the SQLite plugin; here it is the plugin's stand-in.
const phone = vi.hoisted(() => ({ plugin: undefined as FakeSqlitePlugin | undefined }));
vi.mock('@capacitor-community/sqlite', () => ({
  CapacitorSQLite: {},
  // Made with `new`, as the driver makes the plugin's own.
  SQLiteConnection: function SQLiteConnection() {
    // A constructor that returns an object makes `new` yield that object, so the driver works on
    // the very fake the test holds. An arrow function could not be called with `new`.
    return phone.plugin;
  },
}));

afterEach(() => {
  DbManager.db = undefined;
  phone.plugin = undefined;
});

describe('DbManager', () => {
  it('keeps one database for the process, made at the first access', () => {
    const first = DbManager.db;
    expect(first).toBeInstanceOf(MyDatabase);
    expect(DbManager.db).toBe(first);
  });

  it('fails at the first statement, not before, where the platform has no database', async () => {
    // Node has no Web Worker: making the database succeeds, its first statement fails.
    const db = DbManager.db;
    // The missing `Worker` throws inside the async opener, so it surfaces as a rejection of the
    // query.
    await expect(db.getAllInstructions()).rejects.toThrow(/Worker/);
  });

  it('opens "db.sqlite" of the app’s documents directory on the phone', async () => {
    vi.spyOn(Capacitor, 'isNativePlatform').mockReturnValue(true);
    const plugin = new FakeSqlitePlugin();
    phone.plugin = plugin;
    const file = await openMemorySqlDriver();
    for (const table of [TaxAccounts, InstructionsEntity]) file.run(table.createStatement, []);
    file.run("INSERT INTO tax_accounts (account_number, account_label) VALUES ('990101300123', 'Mine')", []);
    file.run('PRAGMA user_version = 1', []);
    plugin.documents.set('db.sqlite', file);

    const accounts = await DbManager.db.allTaxAccountEntries;
    expect(accounts.map((a) => a.accountNumber)).toEqual(['990101300123']);
    // The same object now sits under the plugin's own name, and the count of 1 shows the row was
    // neither lost nor doubled.
    expect(plugin.databases.get('db.sqliteSQLite.db')).toBe(file);
    expect(scalar(file, 'SELECT count(*) FROM tax_accounts')).toBe(1);
  });

  it('lets tests put an in-memory database in its place', async () => {
    const db = new MyDatabase(openMemorySqlDriver);
    DbManager.db = db;
    expect(DbManager.db).toBe(db);
    expect(await DbManager.db.getAllInstructions()).toEqual([]);
  });
});
