/** A value bound to or read from a statement. */
export type SqlValue = string | number | bigint | Uint8Array | null;

/** One result row, keyed by column name. */
export type SqlRow = Readonly<Record<string, SqlValue>>;

export interface SqlResult {
  readonly rows: SqlRow[];
  /** Rows changed by a statement that returns no rows; absent for queries. */
  readonly changes?: number;
  /** The row id of the last insert on the connection; absent for queries. */
  readonly lastInsertRowid?: number;
}

/**
 * One open SQLite database. Every implementation runs the statements it is handed in the order it
 * receives them; callers do not overlap calls (the connection above queues them).
 */
export interface SqlDriver {
  exec(sql: string, params: readonly SqlValue[]): Promise<SqlResult>;
  /** Transaction control is separate because the phone's plugin wants its own calls for it. */
  begin(): Promise<void>;
  commit(): Promise<void>;
  /** Does nothing when no transaction is open (SQLite may already have rolled it back after an error). */
  rollback(): Promise<void>;
  /** Lets the file go, so that another opening can take it; nothing runs on the driver afterwards. */
  close(): Promise<void>;
}

/**
 * Set by each platform's opening: what is deleted is overwritten in the file, not only unlinked, so a
 * deleted taxpayer number cannot be read back from the raw file.
 */
export const SECURE_DELETE = 'PRAGMA secure_delete = ON;';

/**
 * Opens the database file; called at the first statement, again after an opening that failed, and again
 * for a while as long as it fails with `DatabaseInUseError`.
 */
export type SqlConnector = () => Promise<SqlDriver>;

/** The browser lets one tab at a time hold the database file, and another tab of the app holds it. */
export class DatabaseInUseError extends Error {
  override name = 'DatabaseInUseError';

  constructor() {
    super('The local database is in use in another tab of this app. Close that tab, then try again.');
  }
}

/** The database did not answer its opening in time. */
export class DatabaseOpenTimeoutError extends Error {
  override name = 'DatabaseOpenTimeoutError';

  constructor(readonly limitMs: number) {
    super(`The local database did not open within ${Math.round(limitMs / 1000)} s.`);
  }
}

/** An error reported by SQLite itself, with its extended result code when known. */
export class SqliteError extends Error {
  override name = 'SqliteError';

  constructor(
    message: string,
    readonly resultCode?: number,
  ) {
    super(message);
  }
}
