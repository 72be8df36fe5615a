// The database benchmark's page: the app's database (`MyDatabase` over the worker driver) in the
// app's worker, storing in OPFS ("?storage=opfs") or in the worker's memory ("?storage=memory"), with
// the SQLite settings of "?settings=" (pragmas separated by ";") run after the app's own; "?alone"
// stops after the inserts that commit alone.
/* global location, Worker */
import { MyDatabase } from '../../src/api/db/my_database.ts';
import { MEMORY_FILE } from '../../src/api/db/sqlite_worker_host.ts';
import { WorkerSqlDriver } from '../../src/api/db/worker_sql_driver.ts';
import { DB_FILE } from '../../src/api/db_manager.ts';
import { measure } from './workload.mjs';

const params = new URLSearchParams(location.search);
const memory = params.get('storage') === 'memory';
const settings = (params.get('settings') ?? '').split(';').filter(Boolean);

const worker = new Worker(new URL('./traced_worker.mjs', import.meta.url), { type: 'module' });

/** The worker's time in the file system so far. */
function storageTotals() {
  return new Promise((resolve) => {
    const listen = (event) => {
      if (!event.data?.trace) return;
      worker.removeEventListener('message', listen);
      resolve(event.data.trace);
    };
    worker.addEventListener('message', listen);
    worker.postMessage({ trace: true });
  });
}

let driver;
async function connect() {
  driver = await WorkerSqlDriver.open(worker, memory ? MEMORY_FILE : DB_FILE);
  for (const pragma of settings) await driver.exec(`PRAGMA ${pragma}`, []);
  return driver;
}

/** The settings in force once the work is done (nothing else runs by then). */
async function inForce() {
  const read = async (name) => Object.values((await driver.exec(`PRAGMA ${name}`, [])).rows[0])[0];
  return `journal ${await read('journal_mode')}, locking ${await read('locking_mode')}, synchronous ${await read('synchronous')}`;
}

measure(new MyDatabase(connect), storageTotals, { aloneOnly: params.has('alone') }).then(
  async (result) => {
    globalThis.benchResult = { ...result, settings: await inForce() };
  },
  (error) => {
    globalThis.benchResult = { error: String(error?.stack ?? error) };
  },
);
