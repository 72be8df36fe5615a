import type { SQLiteConnection, SQLiteDBConnection } from '@capacitor-community/sqlite';

/** The phone's SQLite plugin, as the database driver of `api/db/` uses it. */
export type { SQLiteConnection, SQLiteDBConnection };

/** Loads the plugin on first use, so that the browser build never fetches it. */
export async function loadSqlitePlugin(): Promise<SQLiteConnection> {
  const { CapacitorSQLite, SQLiteConnection } = await import('@capacitor-community/sqlite');
  return new SQLiteConnection(CapacitorSQLite);
}
