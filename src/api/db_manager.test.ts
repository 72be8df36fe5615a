import { DbManager, MyDatabase } from './db_manager';
import { openMemorySqlDriver } from './db/wasm_sql_driver';

afterEach(() => {
  DbManager.db = undefined;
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
    await expect(db.getAllInstructions()).rejects.toThrow(/Worker/);
  });

  it('lets tests put an in-memory database in its place', async () => {
    const db = new MyDatabase(openMemorySqlDriver);
    DbManager.db = db;
    expect(DbManager.db).toBe(db);
    expect(await DbManager.db.getAllInstructions()).toEqual([]);
  });
});
