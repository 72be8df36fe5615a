import { isNativePlatform } from '../platform/native';
import { MyDatabase } from './db/my_database';
import type { SqlDriver } from './db/sql_driver';
import { WorkerSqlDriver } from './db/worker_sql_driver';

export { MyDatabase, RowCountError } from './db/my_database';
export {
  InstructionsEntity,
  InstructionsEntityCompanion,
  TaxAccounts,
  // The browser walks write tax accounts through this module, by its path on the development server.
  /** @public */
  TaxAccountsCompanion,
  type InstructionsEntityData,
} from './db/tables';

/**
 * The database file: in the browser in the origin-private storage; on the phone the file of the
 * app's documents directory, which the plugin keeps in its own folder (see `openCapacitorSqlDriver`).
 */
export const DB_FILE = 'db.sqlite';

/** Opens the app's database file on this platform, at the first statement and after a failed opening. */
async function openAppDatabase(): Promise<SqlDriver> {
  if (isNativePlatform()) {
    const { openCapacitorSqlDriver } = await import('./db/capacitor_sql_driver');
    return openCapacitorSqlDriver(DB_FILE);
  }
  const worker = new Worker(new URL('./db/sqlite_worker.ts', import.meta.url), { type: 'module' });
  return WorkerSqlDriver.open(worker, DB_FILE);
}

/** Holds the one database of the process; it is never closed. */
export class DbManager {
  private static current: MyDatabase | undefined;

  /** Made at the first access; the file itself opens at the first statement. */
  static get db(): MyDatabase {
    DbManager.current ??= new MyDatabase(openAppDatabase);
    return DbManager.current;
  }

  /** Tests put a database over an in-memory driver in its place (`undefined` goes back to the default). */
  static set db(db: MyDatabase | undefined) {
    DbManager.current = db;
  }
}
