import type { SqlDriver, SqlResult, SqlValue } from './sql_driver';
import { errorFromWorker, type WorkerReply, type WorkerRequest } from './sqlite_worker_host';

/** What the driver needs of a `Worker` (tests pass a `MessagePort`). */
export interface WorkerPort {
  postMessage(message: WorkerRequest): void;
  addEventListener(type: 'message', listener: (event: MessageEvent<WorkerReply>) => void): void;
  addEventListener(type: 'error' | 'messageerror', listener: (event: Event) => void): void;
}

type DistributiveOmit<T, K extends PropertyKey> = T extends unknown ? Omit<T, K> : never;
type Body = DistributiveOmit<WorkerRequest, 'id'>;

interface Pending {
  resolve(result: SqlResult | undefined): void;
  reject(error: Error): void;
}

/** The browser's driver: every statement goes to the database worker and comes back as a reply. */
export class WorkerSqlDriver implements SqlDriver {
  private nextId = 1;
  private readonly pending = new Map<number, Pending>();
  private broken: Error | undefined;

  private constructor(private readonly port: WorkerPort) {
    port.addEventListener('message', (event) => this.settle(event.data));
    // A worker that fails to load or crashes answers nothing more: fail what waits and what follows.
    port.addEventListener('error', (event) => this.fail(workerFailure(event)));
    port.addEventListener('messageerror', () =>
      this.fail(new Error('A reply of the database worker was unreadable.')),
    );
  }

  /** Starts using the worker and opens the file in it. */
  static async open(port: WorkerPort, file: string): Promise<WorkerSqlDriver> {
    const driver = new WorkerSqlDriver(port);
    await driver.call({ op: 'open', file });
    return driver;
  }

  async exec(sql: string, params: readonly SqlValue[]): Promise<SqlResult> {
    const result = await this.call({ op: 'exec', sql, params });
    return result ?? { rows: [] };
  }

  async begin(): Promise<void> {
    await this.call({ op: 'begin' });
  }

  async commit(): Promise<void> {
    await this.call({ op: 'commit' });
  }

  async rollback(): Promise<void> {
    await this.call({ op: 'rollback' });
  }

  private call(body: Body): Promise<SqlResult | undefined> {
    if (this.broken) return Promise.reject(this.broken);
    const id = this.nextId++;
    return new Promise((resolve, reject) => {
      this.pending.set(id, { resolve, reject });
      this.port.postMessage({ ...body, id } as WorkerRequest);
    });
  }

  private settle(reply: WorkerReply): void {
    const pending = this.pending.get(reply.id);
    if (!pending) return;
    this.pending.delete(reply.id);
    if (reply.ok) pending.resolve(reply.result);
    else pending.reject(errorFromWorker(reply.error));
  }

  private fail(error: Error): void {
    this.broken ??= error;
    for (const pending of this.pending.values()) pending.reject(this.broken);
    this.pending.clear();
  }
}

function workerFailure(event: Event): Error {
  const message = (event as ErrorEvent).message;
  return new Error(
    message ? `The database worker failed: ${message}` : 'The database worker failed to start.',
  );
}
