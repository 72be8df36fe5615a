import { DatabaseOpenTimeoutError, type SqlDriver, type SqlResult, type SqlValue } from './sql_driver';
import { errorFromWorker, type WorkerReply, type WorkerRequest } from './sqlite_worker_host';

/** What the driver needs of a `Worker` (tests pass a `MessagePort`). */
export interface WorkerPort {
  postMessage(message: WorkerRequest): void;
  terminate(): void;
  addEventListener(type: 'message', listener: (event: MessageEvent<WorkerReply>) => void): void;
  addEventListener(type: 'error' | 'messageerror', listener: (event: Event) => void): void;
}

type DistributiveOmit<T, K extends PropertyKey> = T extends unknown ? Omit<T, K> : never;
type Body = DistributiveOmit<WorkerRequest, 'id'>;

/** As long as the HTTP client waits for an answer: the first opening also fetches SQLite itself. */
export const OPEN_TIME_LIMIT_MS = 30_000;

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

  /**
   * Starts using the worker and opens the file in it. An opening that fails or takes longer than
   * `limitMs` ends the worker, which lets go of whatever it had taken of the file.
   */
  static async open(port: WorkerPort, file: string, limitMs = OPEN_TIME_LIMIT_MS): Promise<WorkerSqlDriver> {
    const driver = new WorkerSqlDriver(port);
    let timer: ReturnType<typeof setTimeout> | undefined;
    const late = new Promise<never>((_, reject) => {
      timer = setTimeout(() => reject(new DatabaseOpenTimeoutError(limitMs)), limitMs);
    });
    try {
      await Promise.race([driver.call({ op: 'open', file }), late]);
      return driver;
    } catch (error) {
      await driver.close();
      throw error;
    } finally {
      clearTimeout(timer);
    }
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

  /** Ends the worker; what still waits fails, and so does every later call. */
  async close(): Promise<void> {
    this.fail(new Error('The database worker was closed.'));
    this.port.terminate();
  }

  private call(body: Body): Promise<SqlResult | undefined> {
    if (this.broken) return Promise.reject(this.broken);
    const id = this.nextId++;
    return new Promise((resolve, reject) => {
      this.pending.set(id, { resolve, reject });
      this.port.postMessage({ ...body, id });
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
