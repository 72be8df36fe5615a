import { Logger } from '../utils/logger';
import type { MyDatabase } from './db/my_database';

const log = new Logger('db');

type DatabaseModule = typeof import('./db_manager');

let loading: Promise<DatabaseModule> | undefined;

/**
 * The database's code, fetched at the first statement: the start needs none of it, so it stays out
 * of the first chunk. A fetch that fails is tried again at the next statement.
 */
export function databaseModule(): Promise<DatabaseModule> {
  loading ??= import('./db_manager').catch((error: unknown) => {
    loading = undefined;
    throw error;
  });
  return loading;
}

/** The one database of the process (`DbManager.db`), once its code is there. */
export async function appDatabase(): Promise<MyDatabase> {
  return (await databaseModule()).DbManager.db;
}

/**
 * Fetches the database's code and opens its file ahead of a screen that reads it, so that its first
 * statement does not wait for SQLite to start. A failure is left for that screen's statement to meet.
 */
export function openDatabaseAhead(): void {
  appDatabase()
    .then((db) => db.getAllInstructions())
    .catch((error: unknown) => log.warn('the database could not be opened ahead', error));
}
