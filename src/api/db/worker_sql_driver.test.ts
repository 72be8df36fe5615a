import { DateTime } from '../../models/date_time';
import { MyDatabase } from './my_database';
import { SqliteError } from './sql_driver';
import { SqliteWorkerHost, type WorkerReply, type WorkerRequest } from './sqlite_worker_host';
import { TaxAccountsCompanion } from './tables';
import { instruction } from './test_support';
import { openMemorySqlDriver } from './wasm_sql_driver';
import { WorkerSqlDriver, type WorkerPort } from './worker_sql_driver';

/** The worker's side, served over a real message channel so every request and reply is cloned. */
function channelTo(host: SqliteWorkerHost): { port: MessagePort; requests: WorkerRequest[] } {
  const { port1, port2 } = new MessageChannel();
  const requests: WorkerRequest[] = [];
  port2.addEventListener('message', (event: MessageEvent<WorkerRequest>) => {
    requests.push(event.data);
    void host.handle(event.data).then((reply) => port2.postMessage(reply));
  });
  port2.start();
  port1.start();
  return { port: port1, requests };
}

const memoryHost = () => new SqliteWorkerHost(() => openMemorySqlDriver());

describe('WorkerSqlDriver', () => {
  it('runs the database through the worker: opening, statements, transactions', async () => {
    const { port, requests } = channelTo(memoryHost());
    const db = new MyDatabase(() => WorkerSqlDriver.open(port as unknown as WorkerPort, 'db.sqlite'));
    const ids = [
      db.addTaxAccount(TaxAccountsCompanion.insert({ accountNumber: '1111', accountLabel: 'One' })),
      db.addTaxAccount(TaxAccountsCompanion.insert({ accountNumber: '2222', accountLabel: 'Two' })),
    ];
    expect(await Promise.all(ids)).toEqual([1, 2]);
    await db.transaction(async (tx) => {
      await tx.deleteAllInstructions();
      await tx.addInstruction(instruction({ id: 5, createdAt: DateTime.utc(2024, 1, 1, 0, 0, 0, 900) }));
    });
    const [row] = await db.getAllInstructions();
    expect(row.id).toBe(5);
    expect(row.createdAt.toUtc().toIso8601String()).toBe('2024-01-01T00:00:00.000Z');
    expect(requests[0]).toEqual({ id: 1, op: 'open', file: 'db.sqlite' });
    expect(requests.map((r) => r.op)).toContain('begin');
    expect(requests.map((r) => r.op)).toContain('commit');
    port.close();
  });

  it('brings SQLite errors back with their result code', async () => {
    const { port } = channelTo(memoryHost());
    const driver = await WorkerSqlDriver.open(port as unknown as WorkerPort, 'db.sqlite');
    await driver.exec('CREATE TABLE t (id INTEGER PRIMARY KEY)', []);
    await driver.exec('INSERT INTO t VALUES (?)', [1]);
    const error = await driver.exec('INSERT INTO t VALUES (?)', [1]).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(SqliteError);
    expect((error as SqliteError).message).toMatch(/UNIQUE constraint failed/);
    expect((error as SqliteError).resultCode).toBe(1555);
    // Rolling back with no transaction open is not an error.
    await expect(driver.rollback()).resolves.toBeUndefined();
    port.close();
  });

  it('fails the opening when the worker cannot open the file', async () => {
    const { port } = channelTo(
      new SqliteWorkerHost(async () => {
        throw Object.assign(new Error('Access handles cannot be created'), {
          name: 'NoModificationAllowedError',
        });
      }),
    );
    const opening = WorkerSqlDriver.open(port as unknown as WorkerPort, 'db.sqlite');
    await expect(opening).rejects.toThrow('Access handles cannot be created');
    await expect(opening).rejects.toHaveProperty('name', 'NoModificationAllowedError');
    port.close();
  });

  it('fails what waits, and everything after, when the worker dies', async () => {
    const sent: WorkerRequest[] = [];
    const port = Object.assign(new EventTarget(), { postMessage: (m: WorkerRequest) => sent.push(m) });
    const opening = WorkerSqlDriver.open(port as unknown as WorkerPort, 'db.sqlite');
    port.dispatchEvent(
      Object.assign(new Event('message'), { data: { id: 1, ok: true } satisfies WorkerReply }),
    );
    const driver = await opening;
    const pending = driver.exec('SELECT 1', []);
    port.dispatchEvent(Object.assign(new Event('error'), { message: 'out of memory' }));
    await expect(pending).rejects.toThrow('The database worker failed: out of memory');
    await expect(driver.exec('SELECT 1', [])).rejects.toThrow('The database worker failed: out of memory');
    expect(sent).toHaveLength(2);
  });
});

describe('SqliteWorkerHost', () => {
  it('answers in the order of arrival and refuses statements before the file is open', async () => {
    const host = memoryHost();
    const early = host.handle({ id: 1, op: 'exec', sql: 'SELECT 1', params: [] });
    const replies = await Promise.all([
      host.handle({ id: 2, op: 'open', file: 'db.sqlite' }),
      host.handle({ id: 3, op: 'exec', sql: 'SELECT ? AS v', params: ['x'] }),
      host.handle({ id: 4, op: 'open', file: 'db.sqlite' }),
    ]);
    expect(await early).toMatchObject({ id: 1, ok: false, error: { message: 'The database is not open.' } });
    expect(replies).toEqual([
      { id: 2, ok: true, result: undefined },
      { id: 3, ok: true, result: { rows: [{ v: 'x' }] } },
      { id: 4, ok: false, error: { name: 'Error', message: 'The database is already open.' } },
    ]);
  });
});
