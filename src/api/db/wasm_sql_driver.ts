import sqlite3InitModule, { type Database, type Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { Logger } from '../../utils/logger';
import { SqliteError, type SqlDriver, type SqlResult, type SqlRow, type SqlValue } from './sql_driver';

/**
 * A database of the official WASM build, used where it lives: inside the browser's database worker,
 * or in memory under Node for tests.
 */
export class WasmSqlDriver implements SqlDriver {
  constructor(
    private readonly sqlite3: Sqlite3Static,
    private readonly db: Database,
  ) {}

  /** Runs one statement synchronously. */
  run(sql: string, params: readonly SqlValue[]): SqlResult {
    try {
      const stmt = this.db.prepare(sql);
      try {
        if (params.length > 0) stmt.bind([...params]);
        const rows: SqlRow[] = [];
        while (stmt.step()) rows.push(toRow(stmt.get({})));
        if (stmt.columnCount > 0) return { rows };
        return {
          rows,
          changes: this.db.changes(),
          lastInsertRowid: Number(this.sqlite3.capi.sqlite3_last_insert_rowid(this.db)),
        };
      } finally {
        stmt.finalize();
      }
    } catch (error) {
      throw toSqliteError(error);
    }
  }

  async exec(sql: string, params: readonly SqlValue[]): Promise<SqlResult> {
    return this.run(sql, params);
  }

  async begin(): Promise<void> {
    this.run('BEGIN', []);
  }

  async commit(): Promise<void> {
    this.run('COMMIT', []);
  }

  async rollback(): Promise<void> {
    if (this.inTransaction) this.run('ROLLBACK', []);
  }

  async close(): Promise<void> {
    this.db.close();
  }

  get inTransaction(): boolean {
    return this.sqlite3.capi.sqlite3_get_autocommit(this.db) === 0;
  }
}

function toRow(raw: Record<string, unknown>): SqlRow {
  const row: Record<string, SqlValue> = {};
  for (const [key, value] of Object.entries(raw)) {
    if (value instanceof ArrayBuffer) row[key] = new Uint8Array(value);
    else if (value instanceof Int8Array)
      row[key] = new Uint8Array(value.buffer, value.byteOffset, value.byteLength);
    else row[key] = value as SqlValue;
  }
  return row;
}

function toSqliteError(error: unknown): Error {
  if (error instanceof Error) {
    const code = (error as { resultCode?: unknown }).resultCode;
    return new SqliteError(error.message, typeof code === 'number' ? code : undefined);
  }
  return new SqliteError(String(error));
}

const logger = new Logger('sqlite');

let module: Promise<Sqlite3Static> | undefined;

/**
 * Loads the WASM build once. Its own chatter (a warning for every failed step, which the caller also
 * gets as an error) goes to our logger instead of the console.
 */
export function initSqliteWasm(): Promise<Sqlite3Static> {
  (globalThis as { sqlite3ApiConfig?: object }).sqlite3ApiConfig = {
    debug: (...args: unknown[]) => logger.debug(...args),
    log: (...args: unknown[]) => logger.debug(...args),
    warn: (...args: unknown[]) => logger.debug(...args),
    error: (...args: unknown[]) => logger.warn(...args),
  };
  module ??= sqlite3InitModule();
  return module;
}

/** A new, empty database in memory. */
export async function openMemorySqlDriver(): Promise<WasmSqlDriver> {
  const sqlite3 = await initSqliteWasm();
  return new WasmSqlDriver(sqlite3, new sqlite3.oo1.DB(':memory:'));
}
