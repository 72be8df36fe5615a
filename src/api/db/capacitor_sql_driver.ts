import type { SQLiteDBConnection } from '@capacitor-community/sqlite';
import { SCHEMA_VERSION } from './schema';
import { SqliteError, type SqlDriver, type SqlResult, type SqlRow, type SqlValue } from './sql_driver';

/** What the driver uses of the plugin's connection (tests pass their own). */
export type PluginConnection = Pick<
  SQLiteDBConnection,
  'query' | 'run' | 'beginTransaction' | 'commitTransaction' | 'rollbackTransaction' | 'isTransactionActive'
>;

// The plugin answers rows only through `query`, and changes and row ids only through `run`.
const readsRows = /^\s*(select|with|values|explain)\b|^\s*pragma\b[^=]*$|\breturning\b/i;

/** The phone's driver: the Capacitor SQLite plugin, which runs statements on its own native thread. */
export class CapacitorSqlDriver implements SqlDriver {
  constructor(
    private readonly connection: PluginConnection,
    private readonly release: () => Promise<void> = async () => {},
  ) {}

  async exec(sql: string, params: readonly SqlValue[]): Promise<SqlResult> {
    try {
      if (readsRows.test(sql)) {
        const { values } = await this.connection.query(sql, [...params]);
        return { rows: (values ?? []) as SqlRow[] };
      }
      // Not wrapped in a transaction of the plugin's own: ours are begun and ended explicitly.
      const { changes } = await this.connection.run(sql, [...params], false);
      return { rows: [], changes: changes?.changes ?? 0, lastInsertRowid: changes?.lastId };
    } catch (error) {
      throw pluginError(error);
    }
  }

  async begin(): Promise<void> {
    await this.call(() => this.connection.beginTransaction());
  }

  async commit(): Promise<void> {
    await this.call(() => this.connection.commitTransaction());
  }

  async rollback(): Promise<void> {
    const active = await this.call(() => this.connection.isTransactionActive());
    if (active.result) await this.call(() => this.connection.rollbackTransaction());
  }

  async close(): Promise<void> {
    await this.call(this.release);
  }

  private async call<T>(step: () => Promise<T>): Promise<T> {
    try {
      return await step();
    } catch (error) {
      throw pluginError(error);
    }
  }
}

/** The plugin rejects with errors or with bare texts. */
function pluginError(error: unknown): SqliteError {
  return new SqliteError(error instanceof Error ? error.message : String(error));
}

/**
 * Opens the app's database through the plugin. The plugin keeps it as "<name>SQLite.db" in the app's
 * databases directory, and keeps connections across reloads of the web view, so an existing one is
 * taken over rather than made again.
 */
export async function openCapacitorSqlDriver(name: string): Promise<CapacitorSqlDriver> {
  const { CapacitorSQLite, SQLiteConnection } = await import('@capacitor-community/sqlite');
  const sqlite = new SQLiteConnection(CapacitorSQLite);
  try {
    const consistent = (await sqlite.checkConnectionsConsistency()).result === true;
    const exists = (await sqlite.isConnection(name, false)).result === true;
    const connection =
      consistent && exists
        ? await sqlite.retrieveConnection(name, false)
        : await sqlite.createConnection(name, false, 'no-encryption', SCHEMA_VERSION, false);
    if ((await connection.isDBOpen()).result !== true) await connection.open();
    return new CapacitorSqlDriver(connection, () => sqlite.closeConnection(name, false));
  } catch (error) {
    throw pluginError(error);
  }
}
