import { CapacitorSqlDriver, type PluginConnection } from './capacitor_sql_driver';
import { MyDatabase } from './my_database';
import { SqliteError } from './sql_driver';
import { TaxAccountsCompanion } from './tables';
import { instruction } from './test_support';
import { openMemorySqlDriver, type WasmSqlDriver } from './wasm_sql_driver';

/** Stands in for the plugin's connection: rows only from `query`, changes and ids only from `run`. */
function pluginOver(file: WasmSqlDriver) {
  const calls: string[] = [];
  const connection = {
    async query(sql: string, values: unknown[] = []) {
      calls.push(`query ${sql}`);
      return { values: file.run(sql, values as never).rows };
    },
    async run(sql: string, values: unknown[] = [], transaction = true) {
      calls.push(`run${transaction ? '+tx' : ''} ${sql}`);
      const { changes, lastInsertRowid } = file.run(sql, values as never);
      return { changes: { changes, lastId: lastInsertRowid } };
    },
    async beginTransaction() {
      calls.push('begin');
      file.run('BEGIN', []);
      return {};
    },
    async commitTransaction() {
      calls.push('commit');
      file.run('COMMIT', []);
      return {};
    },
    async rollbackTransaction() {
      calls.push('rollback');
      file.run('ROLLBACK', []);
      return {};
    },
    async isTransactionActive() {
      return { result: file.inTransaction };
    },
  };
  return { connection: connection as unknown as PluginConnection, calls };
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
    ]);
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
    expect(calls.filter((c) => !c.includes(' '))).toEqual(['begin', 'commit', 'begin', 'rollback']);

    const driver = new CapacitorSqlDriver(connection);
    await driver.rollback();
    expect(calls.at(-1)).not.toBe('rollback');
  });

  it('turns the plugin’s bare-text rejections into errors', async () => {
    const connection = {
      query: () => Promise.reject('Query: no such table: nowhere'),
    } as unknown as PluginConnection;
    const error = await new CapacitorSqlDriver(connection)
      .exec('SELECT * FROM nowhere', [])
      .catch((e: unknown) => e);
    expect(error).toBeInstanceOf(SqliteError);
    expect((error as Error).message).toBe('Query: no such table: nowhere');
  });
});
