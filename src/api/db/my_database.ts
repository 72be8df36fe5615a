import type { Kysely } from 'kysely';
import { Logger } from '../../utils/logger';
import { prepareSchema } from './schema';
import { SerialQueue } from './serial_queue';
import type { SqlConnector, SqlDriver } from './sql_driver';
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
  run<T>(statement: (db: QueryBuilder) => Promise<T>): Promise<T>;
  /** An insert refused before it was sent. */
  refuse(error: unknown): Promise<never>;
}

/** `getInstructionsById` found no row, or more than one. */
export class RowCountError extends Error {
  override name = 'RowCountError';
}

export const TRANSACTION_ENDED = 'The transaction has already ended.';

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

  /** Deletes the rows with the record's id (the other fields are not compared); resolves with the count. */
  deleteTaxAccount(entry: TaxAccount): Promise<number> {
    return this.runner.run(async (db) =>
      Number(
        (await db.deleteFrom('tax_accounts').where('id', '=', entry.id).executeTakeFirst()).numDeletedRows,
      ),
    );
  }

  /** Empties "tax_accounts"; the numbering goes on after the largest id ever used. */
  deleteAllTaxAccounts(): Promise<number> {
    return this.runner.run(async (db) =>
      Number((await db.deleteFrom('tax_accounts').executeTakeFirst()).numDeletedRows),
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

/**
 * The one connection: opened at its first statement, then every statement runs alone, in the order
 * issued. Statements issued while the file opens wait for that opening and share its outcome; after
 * an opening has failed, the next statement tries again, so a file held elsewhere for a while or a
 * passing fault does not shut the database for the rest of the run.
 */
class DbConnection implements StatementRunner {
  private readonly queue = new SerialQueue();
  private opening: Promise<QueryBuilder> | undefined;

  constructor(private readonly connect: SqlConnector) {}

  run<T>(statement: (db: QueryBuilder) => Promise<T>): Promise<T> {
    const opened = this.open();
    return this.queue.enqueue(async () => statement(await opened));
  }

  refuse(error: unknown): Promise<never> {
    return Promise.reject(error);
  }

  private open(): Promise<QueryBuilder> {
    if (this.opening) return this.opening;
    const attempt = this.openOnce();
    this.opening = attempt;
    // Each statement that waits on the attempt gets its failure; this only makes room for the next one.
    attempt.catch(() => {
      if (this.opening === attempt) this.opening = undefined;
    });
    return attempt;
  }

  private async openOnce(): Promise<QueryBuilder> {
    let driver: SqlDriver | undefined;
    try {
      // The query builder is loaded with the file, so the start-up chunk does not carry it.
      const dialect = import('./kysely_dialect');
      dialect.catch(() => {}); // awaited below, unless the file fails first
      driver = await this.connect();
      await prepareSchema(driver);
      const { createQueryBuilder } = await dialect;
      logger.debug('local database open');
      return createQueryBuilder(driver);
    } catch (error) {
      logger.warn('local database failed to open:', error);
      // Let the file go, so that the next attempt (or another tab) can take it.
      await driver?.close().catch((closing: unknown) => logger.warn('closing the database failed:', closing));
      throw error;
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

  constructor(private readonly trx: QueryBuilder) {}

  run<T>(statement: (db: QueryBuilder) => Promise<T>): Promise<T> {
    if (this.closed) return Promise.reject(new Error(TRANSACTION_ENDED));
    const result = this.queue.enqueue(() => {
      if (this.abandoned) throw new Error(TRANSACTION_ENDED);
      return statement(this.trx);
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
    return this.connection.run((db) =>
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
        return result;
      }),
    );
  }
}
