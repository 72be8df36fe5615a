import type { MyDatabase } from './db/my_database';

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
