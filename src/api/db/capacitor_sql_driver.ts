import {
  loadSqlitePlugin,
  type SQLiteConnection,
  type SQLiteDBConnection,
} from '../../platform/sqlite_plugin';
import { SCHEMA_VERSION } from './schema';
import {
  SECURE_DELETE,
  SqliteError,
  type SqlDriver,
  type SqlResult,
  type SqlRow,
  type SqlValue,
} from './sql_driver';

/** What the driver uses of the plugin's connection (tests pass their own). */
export type PluginConnection = Pick<
  SQLiteDBConnection,
  'query' | 'run' | 'beginTransaction' | 'commitTransaction' | 'rollbackTransaction' | 'isTransactionActive'
>;

// The plugin answers rows only through `query`, and changes and row ids only through `run`.
const readsRows = /^\s*(select|with|values|explain)\b|^\s*pragma\b[^=]*$|\breturning\b/i;

/** What the opening uses of the plugin (tests pass a stand-in). */
export type SqlitePlugin = Pick<
  SQLiteConnection,
  | 'checkConnectionsConsistency'
  | 'isDatabase'
  | 'getMigratableDbList'
  | 'moveDatabasesAndAddSuffix'
  | 'createConnection'
  | 'closeConnection'
>;

/**
 * The app's documents directory as the plugin names it: on Android a folder name without a slash
 * stands for the app's private files directory.
 */
const DOCUMENTS_FOLDER = 'files';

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
 * Opens the app's database file `file` ("db.sqlite") through the plugin, read-write.
 *
 * The plugin opens a file for writing only in its own databases folder and under a name of its own
 * (the name followed by "SQLite.db"); a file it is pointed to elsewhere it opens read-only. So a
 * file that an earlier install left in the app's documents directory is moved, as it is, into the
 * plugin's folder under the name the plugin gives `file`, and opened there. Moving renames the file
 * in place on the same storage: nothing is copied, and a file the plugin already has is never
 * replaced (the move happens only while the plugin has none).
 */
export async function openCapacitorSqlDriver(
  file: string,
  plugin?: SqlitePlugin,
): Promise<CapacitorSqlDriver> {
  try {
    const sqlite = plugin ?? (await loadSqlitePlugin());
    // Native connections outlive a reload of the web view; with none known on this side, the
    // plugin closes them, so the connection below can be made again.
    await sqlite.checkConnectionsConsistency();
    if ((await sqlite.isDatabase(file)).result !== true && (await inDocuments(sqlite, file))) {
      await sqlite.moveDatabasesAndAddSuffix(DOCUMENTS_FOLDER, [file]);
    }
    const connection = await sqlite.createConnection(file, false, 'no-encryption', SCHEMA_VERSION, false);
    if ((await connection.isDBOpen()).result !== true) await connection.open();
    const driver = new CapacitorSqlDriver(connection, () => sqlite.closeConnection(file, false));
    await driver.exec(SECURE_DELETE, []);
    return driver;
  } catch (error) {
    throw pluginError(error);
  }
}

/** Whether the documents directory holds `file`. Any failure but "nothing there" fails the opening. */
async function inDocuments(sqlite: SqlitePlugin, file: string): Promise<boolean> {
  try {
    const { values } = await sqlite.getMigratableDbList(DOCUMENTS_FOLDER);
    return (values ?? []).includes(file);
  } catch (error) {
    // The plugin's answer for a folder that holds no file it could move.
    if (/no databases available/i.test(pluginError(error).message)) return false;
    throw error;
  }
}
