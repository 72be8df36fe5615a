/*
 * Runs the driver and its host against each other in one process, over a real message channel with
 * an in-memory database behind the host. A request passes from the driver through one port to the
 * host, and the host's reply comes back through the other port and settles the waiting call by its
 * id. Where a test needs silence or a crash, a bare event target takes the port's place and the
 * test itself sends the events. The last suite calls the host directly, without a driver or
 * channel.
 */
import { DateTime } from '../../models/date_time';
import { MyDatabase } from './my_database';
import { DatabaseInUseError, DatabaseOpenTimeoutError, SqliteError } from './sql_driver';
import { SqliteWorkerHost, type WorkerReply, type WorkerRequest } from './sqlite_worker_host';
import { TaxAccountsCompanion } from './tables';
import { instruction } from './test_support';
import { openMemorySqlDriver } from './wasm_sql_driver';
import { OPEN_TIME_LIMIT_MS, WorkerSqlDriver, type WorkerPort } from './worker_sql_driver';

/** The worker's side, served over a real message channel so every request and reply is cloned. */
function channelTo(host: SqliteWorkerHost): {
  port: MessagePort & WorkerPort;
  requests: WorkerRequest[];
  ended: () => boolean;
} {
  // The driver gets port1 and the host listens on port2. Both ends sit in the same thread, yet
  // each message is still structured-cloned, so a value that cannot be cloned fails here too.
  const { port1, port2 } = new MessageChannel();
  const requests: WorkerRequest[] = [];
  let ended = false;
  port2.addEventListener('message', (event: MessageEvent<WorkerRequest>) => {
    requests.push(event.data);
    // The reply is posted when the host has finished, so the order of the replies is the host's
    // own order. The driver matches them by id and would accept another order.
    void host.handle(event.data).then((reply) => port2.postMessage(reply));
  });
  // Ports listened to through `addEventListener` hold their messages until `start` is called.
  // Without these two calls requests and replies would stay queued and each opening would run into
  // its time limit. Starting port1 before the driver listens loses nothing, because the host
  // speaks only when asked.
  port2.start();
  port1.start();
  const terminate = () => {
    ended = true;
    port1.close();
  };
  // A `MessagePort` has no `terminate`, so one is added to the port object itself. `ended` is a
  // function because a plain boolean would be copied here, while it is still false.
  return { port: Object.assign(port1, { terminate }), requests, ended: () => ended };
}

const memoryHost = () => new SqliteWorkerHost(() => openMemorySqlDriver());

describe('WorkerSqlDriver', () => {
  it('runs the database through the worker: opening, statements, transactions', async () => {
    const { port, requests } = channelTo(memoryHost());
    const db = new MyDatabase(() => WorkerSqlDriver.open(port, 'db.sqlite'));
    // Both inserts start before either is awaited, so they also share the first opening of the
    // database. The ids 1 and 2 then show that they ran in the order of the calls.
    const ids = [
      db.addTaxAccount(TaxAccountsCompanion.insert({ accountNumber: '1111', accountLabel: 'One' })),
      db.addTaxAccount(TaxAccountsCompanion.insert({ accountNumber: '2222', accountLabel: 'Two' })),
    ];
    expect(await Promise.all(ids)).toEqual([1, 2]);
    await db.transaction(async (tx) => {
      await tx.deleteAllInstructions();
      // The 900 ms are there to be lost: the row comes back as 00:00:00.000, so the time is kept
      // in whole seconds and cut, since rounding would have given 00:00:01.
      await tx.addInstruction(instruction({ id: 5, createdAt: DateTime.utc(2024, 1, 1, 0, 0, 0, 900) }));
    });
    const [row] = await db.getAllInstructions();
    expect(row.id).toBe(5);
    expect(row.createdAt.toUtc().toIso8601String()).toBe('2024-01-01T00:00:00.000Z');
    // Ids start at 1 and the opening is the first thing the driver posts. The later checks look
    // for single operations and not for a full list, so other statements may come between them.
    expect(requests[0]).toEqual({ id: 1, op: 'open', file: 'db.sqlite' });
    expect(requests.map((r) => r.op)).toContain('begin');
    expect(requests.map((r) => r.op)).toContain('commit');
    // An open port with a listener can keep Node's event loop alive, and nothing else in this test
    // closes it.
    port.close();
  });

  it('brings SQLite errors back with their result code', async () => {
    const { port } = channelTo(memoryHost());
    const driver = await WorkerSqlDriver.open(port, 'db.sqlite');
    await driver.exec('CREATE TABLE t (id INTEGER PRIMARY KEY)', []);
    await driver.exec('INSERT INTO t VALUES (?)', [1]);
    // Turning the rejection into a value lets one error be checked for class, message and code.
    // The class is worth checking because the error crosses as data in the reply, and the driver
    // builds a new one from it with `errorFromWorker`.
    const error = await driver.exec('INSERT INTO t VALUES (?)', [1]).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(SqliteError);
    expect((error as SqliteError).message).toMatch(/UNIQUE constraint failed/);
    expect((error as SqliteError).resultCode).toBe(1555);
    // Rolling back with no transaction open is not an error, and the worker goes on after a failure.
    await expect(driver.rollback()).resolves.toBeUndefined();
    // One row is left: the refused second insert took nothing away from the first and added
    // nothing.
    expect((await driver.exec('SELECT count(*) AS n FROM t', [])).rows).toEqual([{ n: 1 }]);
    port.close();
  });

  it('fails the opening when the worker cannot open the file, and ends the worker', async () => {
    const { port, ended } = channelTo(
      new SqliteWorkerHost(async () => {
        throw Object.assign(new Error('Disk I/O error'), { name: 'InvalidStateError' });
      }),
    );
    // The same promise is checked twice below. A settled promise gives each `await` the same
    // error, so the file is opened once.
    const opening = WorkerSqlDriver.open(port, 'db.sqlite');
    await expect(opening).rejects.toThrow('Disk I/O error');
    await expect(opening).rejects.toHaveProperty('name', 'InvalidStateError');
    // `open` closes the driver before it throws the error on, so the worker has already ended when
    // the caller sees the failure.
    expect(ended()).toBe(true);
  });

  it('says so when another tab holds the file', async () => {
    const { port, ended } = channelTo(
      new SqliteWorkerHost(async () => {
        // What Chromium's OPFS answers for a file whose access handle another tab holds.
        throw Object.assign(
          new Error('Access Handles cannot be created if there is another open Access Handle'),
          {
            name: 'NoModificationAllowedError',
          },
        );
      }),
    );
    const error = await WorkerSqlDriver.open(port, 'db.sqlite').catch((e: unknown) => e);
    expect(error).toBeInstanceOf(DatabaseInUseError);
    // The user sees this text in place of the browser's own, so it is compared in full.
    expect((error as Error).message).toBe(
      'The local database is in use in another tab of this app. Close that tab, then try again.',
    );
    expect(ended()).toBe(true);
  });

  it('gives up an opening the worker does not answer in time, and ends the worker', async () => {
    // The clock must be replaced before `open` is called, since `open` sets its timer at once.
    vi.useFakeTimers();
    onTestFinished(() => void vi.useRealTimers());
    const sent: WorkerRequest[] = [];
    let ended = false;
    // This port records requests and answers none, so the race inside `open` can be settled by the
    // timer alone.
    const port = Object.assign(new EventTarget(), {
      postMessage: (m: WorkerRequest) => sent.push(m),
      terminate: () => {
        ended = true;
      },
    });
    // The handler is attached right away because the rejection comes while the clock is being
    // advanced below. Attached later, it would leave the rejection unhandled for a while, which
    // the test runner reports as an error.
    const opening = WorkerSqlDriver.open(port as unknown as WorkerPort, 'db.sqlite').catch((e: unknown) => e);
    // Tests both sides of the limit: at 29,999 ms the worker still runs, and one millisecond later
    // it is ended.
    await vi.advanceTimersByTimeAsync(OPEN_TIME_LIMIT_MS - 1);
    expect(ended).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    const error = await opening;
    expect(error).toBeInstanceOf(DatabaseOpenTimeoutError);
    expect((error as Error).message).toBe('The local database did not open within 30 s.');
    expect(ended).toBe(true);
    // Giving up posts no further request; the worker is ended through `terminate` and is not asked
    // to close.
    expect(sent).toEqual([{ id: 1, op: 'open', file: 'db.sqlite' }]);
  });

  it('fails what waits, and everything after, when the worker dies', async () => {
    const sent: WorkerRequest[] = [];
    const port = Object.assign(new EventTarget(), {
      postMessage: (m: WorkerRequest) => sent.push(m),
      terminate: () => {},
    });
    const opening = WorkerSqlDriver.open(port as unknown as WorkerPort, 'db.sqlite');
    // `open` runs as far as its first `await` before it returns, so request 1 is already
    // registered and this reply finds it. Sent before the call, the reply would reach no listener.
    port.dispatchEvent(
      Object.assign(new Event('message'), { data: { id: 1, ok: true } satisfies WorkerReply }),
    );
    const driver = await opening;
    // This becomes request 2 and is left unanswered, so that the crash finds one call waiting.
    const pending = driver.exec('SELECT 1', []);
    port.dispatchEvent(Object.assign(new Event('error'), { message: 'out of memory' }));
    await expect(pending).rejects.toThrow('The database worker failed: out of memory');
    await expect(driver.exec('SELECT 1', [])).rejects.toThrow('The database worker failed: out of memory');
    // The two are the opening and the first statement. The statement after the crash is refused
    // with the remembered error and never reaches the port.
    expect(sent).toHaveLength(2);
  });
});

describe('SqliteWorkerHost', () => {
  it('answers in the order of arrival and refuses statements before the file is open', async () => {
    const host = memoryHost();
    // Not awaited, so that this statement and the three requests below are all handed in before
    // the first has to be answered. It fails although an opening follows directly behind it.
    const early = host.handle({ id: 1, op: 'exec', sql: 'SELECT 1', params: [] });
    const replies = await Promise.all([
      host.handle({ id: 2, op: 'open', file: 'db.sqlite' }),
      host.handle({ id: 3, op: 'exec', sql: 'SELECT ? AS v', params: ['x'] }),
      host.handle({ id: 4, op: 'open', file: 'db.sqlite' }),
    ]);
    expect(await early).toMatchObject({ id: 1, ok: false, error: { message: 'The database is not open.' } });
    // Statement 3 finds the file open because opening 2 was finished first. The second opening
    // gets an error reply, not a rejected promise, so a host failure still carries the id of its
    // request.
    expect(replies).toEqual([
      { id: 2, ok: true, result: undefined },
      { id: 3, ok: true, result: { rows: [{ v: 'x' }] } },
      { id: 4, ok: false, error: { name: 'Error', message: 'The database is already open.' } },
    ]);
  });
});
