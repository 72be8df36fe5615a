import type { Kysely } from 'kysely';
import { delay } from '../../utils/delay';
import { Logger } from '../../utils/logger';
import { prepareSchema } from './schema';
import { SerialQueue } from './serial_queue';
import { DatabaseInUseError, SqliteError, type SqlConnector, type SqlDriver } from './sql_driver';
import {
  InstructionsEntity,
  TaxAccounts,
  allTables,
  type Database,
  type InstructionsEntityCompanion,
  type InstructionsEntityData,
  type TaxAccount,
  type TaxAccountsCompanion,
} from './tables';

const logger = new Logger('db');

type QueryBuilder = Kysely<Database>;

/** Where the operations send their statements: the database's queue, or one open transaction. */
interface StatementRunner {
  /**
   * Runs the statement. `erases` says that it deletes what must not stay on the device: once it has
   * taken effect, the log is written into the file and emptied, so that the deleted rows are in
   * neither (the drivers open the file with "secure_delete", which overwrites what is deleted).
   */
  run<T>(statement: (db: QueryBuilder) => Promise<T>, erases?: boolean): Promise<T>;
  /** An insert refused before it was sent. */
  refuse(error: unknown): Promise<never>;
}

/** `getInstructionsById` found no row, or more than one. */
export class RowCountError extends Error {
  override name = 'RowCountError';
}

export const TRANSACTION_ENDED = 'The transaction has already ended.';

/**
 * Writes the write-ahead log into the file and truncates it. Its row's "busy" is 1 when that could not
 * be done (another connection reading; this app has none).
 */
export const CLEAR_LOG = 'PRAGMA wal_checkpoint(TRUNCATE);';

/**
 * How long an opening keeps trying a file held elsewhere. A tab closed or reloaded a moment ago lets
 * its file go only some time after it has gone, and the page after it must find its database all the
 * same; a tab that stays open holds the file for longer, and the opening then says so.
 */
export const HELD_FILE_RETRY_MS = 3000;
/** The pause between two tries of a held file. */
export const HELD_FILE_PAUSE_MS = 200;

/**
 * Rows per multi-row insert: eight values a row stays under 999, the smallest limit on a statement's
 * values that an SQLite build may have.
 */
const ROWS_PER_INSERT = 100;

/** The statements of the app; each returns at once and runs in the order it was issued. */
export class DatabaseOperations {
  constructor(private readonly runner: StatementRunner) {}

  /** Every row of "tax_accounts": a plain scan, which SQLite delivers in id order. */
  get allTaxAccountEntries(): Promise<TaxAccount[]> {
    return this.runner.run(async (db) => {
      const rows = await db.selectFrom('tax_accounts').select(TaxAccounts.selection).execute();
      return rows.map((row) => TaxAccounts.fromRow(row));
    });
  }

  /** Validates, then inserts; resolves with the new row's id. */
  addTaxAccount(entry: TaxAccountsCompanion): Promise<number> {
    try {
      TaxAccounts.validate('TaxAccountsCompanion', entry);
    } catch (error) {
      return this.runner.refuse(error);
    }
    const values = TaxAccounts.toInsert(entry);
    return this.runner.run(async (db) =>
      insertedId(await db.insertInto('tax_accounts').values(values).executeTakeFirst()),
    );
  }

  /**
   * Deletes the rows with the record's id (the other fields are not compared); resolves with the count.
   * A taxpayer number deleted leaves no trace in the files.
   */
  deleteTaxAccount(entry: TaxAccount): Promise<number> {
    return this.runner.run(
      async (db) =>
        Number(
          (await db.deleteFrom('tax_accounts').where('id', '=', entry.id).executeTakeFirst()).numDeletedRows,
        ),
      true,
    );
  }

  /**
   * Empties "tax_accounts"; the numbering goes on after the largest id ever used. The numbers deleted
   * leave no trace in the files.
   */
  deleteAllTaxAccounts(): Promise<number> {
    return this.runner.run(
      async (db) => Number((await db.deleteFrom('tax_accounts').executeTakeFirst()).numDeletedRows),
      true,
    );
  }

  /** Every row of "instructions_entity", in the order of insertion. */
  getAllInstructions(): Promise<InstructionsEntityData[]> {
    return this.runner.run(async (db) => {
      const rows = await db.selectFrom('instructions_entity').select(InstructionsEntity.selection).execute();
      return rows.map((row) => InstructionsEntity.fromRow(row));
    });
  }

  /** The rows of one city, in the order of insertion. */
  getInstructionsByLocationId(locationId: number): Promise<InstructionsEntityData[]> {
    return this.runner.run(async (db) => {
      const rows = await db
        .selectFrom('instructions_entity')
        .select(InstructionsEntity.selection)
        .where('location_id', '=', locationId)
        .execute();
      return rows.map((row) => InstructionsEntity.fromRow(row));
    });
  }

  /** The single row with this id; fails when there is none or more than one. */
  getInstructionsById(id: number): Promise<InstructionsEntityData> {
    return this.runner.run(async (db) => {
      const rows = await db
        .selectFrom('instructions_entity')
        .select(InstructionsEntity.selection)
        .where('id', '=', id)
        .execute();
      const row = rows[0];
      if (rows.length !== 1 || row === undefined) {
        throw new RowCountError(`Expected one stored instruction with id ${id}, found ${rows.length}.`);
      }
      return InstructionsEntity.fromRow(row);
    });
  }

  /** Validates, then inserts; resolves with the new row's rowid. */
  addInstruction(entry: InstructionsEntityCompanion): Promise<number> {
    try {
      InstructionsEntity.validate('InstructionsEntityCompanion', entry);
    } catch (error) {
      return this.runner.refuse(error);
    }
    const values = InstructionsEntity.toInsert(entry);
    return this.runner.run(async (db) =>
      insertedId(await db.insertInto('instructions_entity').values(values).executeTakeFirst()),
    );
  }

  /**
   * Validates every entry, then inserts them in their order in as few statements as SQLite's limit on
   * a statement's values allows: each statement is one trip to the database's thread. Nothing is
   * inserted when an entry is invalid. Resolves with the number of rows inserted.
   */
  addInstructions(entries: readonly InstructionsEntityCompanion[]): Promise<number> {
    try {
      for (const entry of entries) InstructionsEntity.validate('InstructionsEntityCompanion', entry);
    } catch (error) {
      return this.runner.refuse(error);
    }
    const values = entries.map((entry) => InstructionsEntity.toInsert(entry));
    return this.runner.run(async (db) => {
      let inserted = 0;
      for (let start = 0; start < values.length; start += ROWS_PER_INSERT) {
        const rows = values.slice(start, start + ROWS_PER_INSERT);
        const result = await db.insertInto('instructions_entity').values(rows).executeTakeFirst();
        inserted += Number(result.numInsertedOrUpdatedRows ?? rows.length);
      }
      return inserted;
    });
  }

  /** Empties "instructions_entity". */
  deleteAllInstructions(): Promise<number> {
    return this.runner.run(async (db) =>
      Number((await db.deleteFrom('instructions_entity').executeTakeFirst()).numDeletedRows),
    );
  }
}

function insertedId(result: { insertId?: bigint }): number {
  if (result.insertId === undefined) throw new Error('SQLite reported no row id for the insert.');
  return Number(result.insertId);
}

interface OpenFile {
  readonly db: QueryBuilder;
  readonly driver: SqlDriver;
}

async function clearLog(driver: SqlDriver): Promise<void> {
  const { rows } = await driver.exec(CLEAR_LOG, []);
  if (Number(rows[0]?.busy ?? 0) !== 0) throw new SqliteError('The log could not be emptied into the file.');
}

/**
 * The one connection: opened at its first statement, then every statement runs alone, in the order
 * issued. Statements issued while the file opens wait for that opening and share its outcome; after
 * an opening has failed, the next statement tries again, so a file held elsewhere for a while or a
 * passing fault does not shut the database for the rest of the run.
 */
class DbConnection implements StatementRunner {
  private readonly queue = new SerialQueue();
  private opening: Promise<OpenFile> | undefined;

  constructor(private readonly connect: SqlConnector) {}

  run<T>(statement: (db: QueryBuilder) => Promise<T>, erases: boolean | (() => boolean) = false): Promise<T> {
    const opened = this.open();
    return this.queue.enqueue(async () => {
      const { db, driver } = await opened;
      const result = await statement(db);
      if (typeof erases === 'function' ? erases() : erases) await clearLog(driver);
      return result;
    });
  }

  refuse(error: unknown): Promise<never> {
    return Promise.reject(error);
  }

  private open(): Promise<OpenFile> {
    if (this.opening) return this.opening;
    const attempt = this.openOnce();
    this.opening = attempt;
    // Each statement that waits on the attempt gets its failure; this only makes room for the next one.
    attempt.catch(() => {
      if (this.opening === attempt) this.opening = undefined;
    });
    return attempt;
  }

  private async openOnce(): Promise<OpenFile> {
    let driver: SqlDriver | undefined;
    try {
      // The query builder is loaded with the file, so the start-up chunk does not carry it.
      const dialect = import('./kysely_dialect');
      dialect.catch(() => {}); // awaited below, unless the file fails first
      driver = await this.connectWhenFree();
      await prepareSchema(driver);
      const { createQueryBuilder } = await dialect;
      logger.debug('local database open');
      return { db: createQueryBuilder(driver), driver };
    } catch (error) {
      logger.warn('local database failed to open:', error);
      // Let the file go, so that the next attempt (or another tab) can take it.
      await driver?.close().catch((closing: unknown) => logger.warn('closing the database failed:', closing));
      throw error;
    }
  }

  /** Connects, trying again for a while as long as the file is held elsewhere. */
  private async connectWhenFree(): Promise<SqlDriver> {
    const since = Date.now();
    for (;;) {
      try {
        return await this.connect();
      } catch (error) {
        if (!(error instanceof DatabaseInUseError) || Date.now() - since >= HELD_FILE_RETRY_MS) throw error;
      }
      await delay(HELD_FILE_PAUSE_MS);
    }
  }
}

/**
 * The statements of one transaction. They run in the order issued; a statement that fails, or one
 * refused before it was sent, undoes the whole transaction. Statements issued after the callback has
 * finished are refused.
 */
class TransactionScope implements StatementRunner {
  private readonly queue = new SerialQueue();
  private closed = false;
  private abandoned = false;
  private failure: { error: unknown } | undefined;
  /** A statement that erases ran: the log is emptied once the transaction has been committed. */
  erased = false;

  constructor(private readonly trx: QueryBuilder) {}

  run<T>(statement: (db: QueryBuilder) => Promise<T>, erases = false): Promise<T> {
    if (this.closed) return Promise.reject(new Error(TRANSACTION_ENDED));
    const result = this.queue.enqueue(async () => {
      if (this.abandoned) throw new Error(TRANSACTION_ENDED);
      const value = await statement(this.trx);
      if (erases) this.erased = true;
      return value;
    });
    result.catch((error: unknown) => {
      this.failure ??= { error };
    });
    return result;
  }

  refuse(error: unknown): Promise<never> {
    if (!this.closed) this.failure ??= { error };
    return Promise.reject(error);
  }

  /** The callback succeeded: let its statements finish, then fail when any of them did. */
  async finish(): Promise<void> {
    this.closed = true;
    await this.queue.idle();
    if (this.failure) throw this.failure.error;
  }

  /** The callback failed: drop what has not started, and wait for the statement that has. */
  async abandon(): Promise<void> {
    this.closed = true;
    this.abandoned = true;
    await this.queue.idle();
  }
}

/** The app's database: both tables and their operations, over one lazily opened connection. */
export class MyDatabase extends DatabaseOperations {
  readonly taxAccounts = TaxAccounts;
  readonly instructionsEntity = InstructionsEntity;
  readonly allTables = allTables;

  private readonly connection: DbConnection;

  constructor(connect: SqlConnector) {
    const connection = new DbConnection(connect);
    super(connection);
    this.connection = connection;
  }

  /**
   * Runs `fn` as one step: its statements, issued through `tx`, are committed together or not at all.
   * The transaction takes its place in the queue like one statement; statements issued on the
   * database meanwhile wait for it. Inside `fn`, use `tx` only: a statement issued on the database
   * itself would wait for the transaction that waits for it.
   */
  transaction<T>(fn: (tx: DatabaseOperations) => Promise<T>): Promise<T> {
    let erased = false;
    return this.connection.run(
      (db) =>
        db.transaction().execute(async (trx) => {
          const scope = new TransactionScope(trx);
          let result: T;
          try {
            result = await fn(new DatabaseOperations(scope));
          } catch (error) {
            await scope.abandon();
            throw error;
          }
          await scope.finish();
          erased = scope.erased;
          return result;
        }),
      () => erased,
    );
  }
}
