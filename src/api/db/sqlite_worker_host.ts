import { SerialQueue } from './serial_queue';
import { DatabaseInUseError, SqliteError, type SqlResult, type SqlValue } from './sql_driver';
import type { WasmSqlDriver } from './wasm_sql_driver';

/**
 * The file name that opens a database in the worker's memory instead of a file: the database
 * benchmark compares the storage with it, everything else being the same.
 */
export const MEMORY_FILE = ':memory:';

/**
 * The mark the worker leaves on its own performance timeline once its file is open: the page's clock
 * may be a test's fake one, the worker's is not, so a walk reads there when the page found its data.
 */
export const OPENED_MARK = 'database: open';

/** A message to the database worker; the worker answers each with the same id. */
export type WorkerRequest = { readonly id: number } & (
  | { readonly op: 'open'; readonly file: string }
  | { readonly op: 'exec'; readonly sql: string; readonly params: readonly SqlValue[] }
  | { readonly op: 'begin' | 'commit' | 'rollback' }
);

export interface WorkerErrorData {
  readonly name: string;
  readonly message: string;
  readonly resultCode?: number;
}

export type WorkerReply =
  | { readonly id: number; readonly ok: true; readonly result?: SqlResult }
  | { readonly id: number; readonly ok: false; readonly error: WorkerErrorData };

/** Rebuilds an error that crossed from the worker, keeping its kind and SQLite's result code. */
export function errorFromWorker(data: WorkerErrorData): Error {
  if (data.name === 'SqliteError') return new SqliteError(data.message, data.resultCode);
  if (data.name === 'DatabaseInUseError') return new DatabaseInUseError();
  const error = new Error(data.message);
  error.name = data.name;
  return error;
}

/**
 * The browser refuses a file's access handle while another tab holds it ("opfs-sahpool" keeps one
 * on every file of its pool for as long as it is open).
 */
function openFailure(error: unknown): unknown {
  return (error as { name?: unknown } | null)?.name === 'NoModificationAllowedError'
    ? new DatabaseInUseError()
    : error;
}

function errorToData(error: unknown): WorkerErrorData {
  if (error instanceof SqliteError)
    return { name: error.name, message: error.message, resultCode: error.resultCode };
  if (error instanceof Error) return { name: error.name, message: error.message };
  return { name: 'Error', message: String(error) };
}

/**
 * The worker's side: one database file, opened by the first "open" request, and every request
 * answered in the order it arrived.
 */
export class SqliteWorkerHost {
  private readonly queue = new SerialQueue();
  private driver: WasmSqlDriver | undefined;

  constructor(private readonly openFile: (file: string) => Promise<WasmSqlDriver>) {}

  handle(request: WorkerRequest): Promise<WorkerReply> {
    return this.queue.enqueue(async (): Promise<WorkerReply> => {
      try {
        return { id: request.id, ok: true, result: await this.answer(request) };
      } catch (error) {
        return { id: request.id, ok: false, error: errorToData(error) };
      }
    });
  }

  private async answer(request: WorkerRequest): Promise<SqlResult | undefined> {
    if (request.op === 'open') {
      if (this.driver) throw new Error('The database is already open.');
      try {
        this.driver = await this.openFile(request.file);
      } catch (error) {
        throw openFailure(error);
      }
      return undefined;
    }
    const driver = this.driver;
    if (!driver) throw new Error('The database is not open.');
    switch (request.op) {
      case 'exec':
        return driver.run(request.sql, request.params);
      case 'begin':
        await driver.begin();
        return undefined;
      case 'commit':
        await driver.commit();
        return undefined;
      case 'rollback':
        await driver.rollback();
        return undefined;
    }
  }
}
