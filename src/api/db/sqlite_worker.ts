// The browser's database worker: SQLite's WASM build over the origin-private file system, through
// the "opfs-sahpool" VFS, which needs no cross-origin isolation headers.
import {
  MEMORY_FILE,
  OPENED_MARK,
  SqliteWorkerHost,
  type WorkerReply,
  type WorkerRequest,
} from './sqlite_worker_host';
import { SECURE_DELETE } from './sql_driver';
import { WasmSqlDriver, initSqliteWasm } from './wasm_sql_driver';

interface WorkerScope {
  addEventListener(type: 'message', listener: (event: MessageEvent<WorkerRequest>) => void): void;
  postMessage(message: WorkerReply): void;
}

const scope = self as unknown as WorkerScope;

const host = new SqliteWorkerHost(async (file) => {
  const sqlite3 = await initSqliteWasm();
  if (file === MEMORY_FILE) return new WasmSqlDriver(sqlite3, new sqlite3.oo1.DB(MEMORY_FILE));
  // The pool keeps its files in a directory of its own, created when missing. When it cannot take
  // them (another tab of the app holds them), it must leave them be: by default a failed start
  // tries to delete the pool.
  const pool = await sqlite3.installOpfsSAHPoolVfs({ preserveOnInitFailure: true });
  const db = new pool.OpfsSAHPoolDb(`/${file}`);
  // A commit costs its writes to the file system (`npm run bench:db`). A write-ahead log writes a
  // commit once, to the log, instead of to a journal and then the file; synced at every commit
  // (FULL), a committed row survives a crash. The pool's files are this tab's alone anyway, so the
  // lock is taken for good (set first: the log then needs no shared memory, which the pool lacks).
  db.exec([
    'PRAGMA locking_mode = EXCLUSIVE;',
    'PRAGMA journal_mode = WAL;',
    'PRAGMA synchronous = FULL;',
    SECURE_DELETE,
  ]);
  performance.mark(OPENED_MARK);
  return new WasmSqlDriver(sqlite3, db);
});

scope.addEventListener('message', (event) => {
  void host.handle(event.data).then((reply) => scope.postMessage(reply));
});
