import type { SQLiteDBConnection } from '../../platform/sqlite_plugin';
import type { SqlitePlugin } from './capacitor_sql_driver';
import { openMemorySqlDriver, type WasmSqlDriver } from './wasm_sql_driver';

/** The files of one folder by name; each file is an in-memory SQLite database. */
export type Folder = Map<string, WasmSqlDriver>;

/**
 * Stands in for one connection of the Capacitor SQLite plugin: rows only from `query`, changes and
 * ids only from `run`, transactions through calls of their own. Each call is noted.
 */
export class FakePluginConnection {
  readonly calls: string[] = [];

  constructor(
    private file: WasmSqlDriver | undefined,
    private readonly openFile: () => Promise<WasmSqlDriver> = async () => file!,
  ) {}

  async isDBOpen() {
    return { result: this.file !== undefined };
  }

  async open() {
    this.calls.push('open');
    this.file = await this.openFile();
  }

  async query(sql: string, values: unknown[] = []) {
    this.calls.push(`query ${sql}`);
    return { values: this.opened().run(sql, values as never).rows };
  }

  async run(sql: string, values: unknown[] = [], transaction = true) {
    this.calls.push(`run${transaction ? '+tx' : ''} ${sql}`);
    const { changes, lastInsertRowid } = this.opened().run(sql, values as never);
    return { changes: { changes, lastId: lastInsertRowid } };
  }

  async beginTransaction() {
    this.calls.push('begin');
    this.opened().run('BEGIN', []);
    return {};
  }

  async commitTransaction() {
    this.calls.push('commit');
    this.opened().run('COMMIT', []);
    return {};
  }

  async rollbackTransaction() {
    this.calls.push('rollback');
    this.opened().run('ROLLBACK', []);
    return {};
  }

  async isTransactionActive() {
    return { result: this.opened().inTransaction };
  }

  /** The plugin closes the file; the file itself stays where it is. */
  close(): void {
    this.file = undefined;
  }

  private opened(): WasmSqlDriver {
    if (!this.file) throw new Error('Database not opened');
    return this.file;
  }
}

/** The name the JavaScript side and then the native side of the plugin make of a database name. */
function pluginName(database: string): string {
  return database.endsWith('.db') ? database.slice(0, -3) : database;
}

/**
 * Stands in for the plugin as it keeps files on Android (version 7.0.3): its own files in the app's
 * databases folder as the name followed by "SQLite.db", created at the first opening; the app's
 * files directory reached as the folder "files"; a listing of the files it could take over, which
 * fails when there are none; and a move into its folder that renames the file, replacing a file of
 * the same name there as a rename does.
 */
export class FakeSqlitePlugin implements SqlitePlugin {
  /** The app's documents directory: its private files directory. */
  readonly documents: Folder = new Map();
  /** The plugin's own folder. */
  readonly databases: Folder = new Map();
  readonly calls: string[] = [];
  readonly connections = new Map<string, FakePluginConnection>();
  /** Makes the next listing of a folder fail with this message. */
  listingFails: string | undefined;

  async checkConnectionsConsistency() {
    this.calls.push('checkConnectionsConsistency');
    // This side knows no connection, so the plugin closes every one it has.
    for (const connection of this.connections.values()) connection.close();
    this.connections.clear();
    return { result: false };
  }

  async isDatabase(database: string) {
    this.calls.push(`isDatabase ${database}`);
    return { result: this.databases.has(`${pluginName(database)}SQLite.db`) };
  }

  async getMigratableDbList(folderPath = 'default') {
    this.calls.push(`getMigratableDbList ${folderPath}`);
    if (this.listingFails !== undefined) {
      const message = this.listingFails;
      this.listingFails = undefined;
      throw new Error(message);
    }
    const values = [...this.folder(folderPath).keys()].filter((name) => !name.includes('SQLite'));
    if (values.length === 0) throw new Error('No databases available ');
    return { values };
  }

  async moveDatabasesAndAddSuffix(folderPath = 'default', dbNameList: string[] = []) {
    this.calls.push(`moveDatabasesAndAddSuffix ${folderPath} ${dbNameList.join(',')}`);
    const from = this.folder(folderPath);
    for (const [name, file] of [...from]) {
      if (name.includes('SQLite.db')) continue;
      const listed = dbNameList.length > 0 ? dbNameList.includes(name) : name.endsWith('.db');
      if (!listed) continue;
      const target = name.endsWith('.db') ? `${name.slice(0, -3)}SQLite.db` : `${name}SQLite.db`;
      this.databases.set(target, file);
      from.delete(name);
    }
  }

  async createConnection(
    database: string,
    _encrypted: boolean,
    _mode: string,
    _version: number,
    readonly: boolean,
  ): Promise<SQLiteDBConnection> {
    const name = pluginName(database);
    this.calls.push(`createConnection ${name}${readonly ? ' readonly' : ''}`);
    const key = `${readonly ? 'RO' : 'RW'}_${name}`;
    if (this.connections.has(key)) throw new Error(`Connection ${name} already exists`);
    const fileName = `${name}SQLite.db`;
    const connection = new FakePluginConnection(undefined, async () => {
      let file = this.databases.get(fileName);
      if (!file) {
        file = await openMemorySqlDriver();
        this.databases.set(fileName, file);
      }
      return file;
    });
    this.connections.set(key, connection);
    return connection as unknown as SQLiteDBConnection;
  }

  async closeConnection(database: string, readonly: boolean) {
    const name = pluginName(database);
    this.calls.push(`closeConnection ${name}`);
    const key = `${readonly ? 'RO' : 'RW'}_${name}`;
    this.connections.get(key)?.close();
    this.connections.delete(key);
  }

  private folder(folderPath: string): Folder {
    if (folderPath === 'default') return this.databases;
    if (!folderPath.includes('/') && folderPath !== 'cache') return this.documents;
    throw new Error(`Folder ${folderPath} is not stood in for`);
  }
}
