/*
 * Lets Kysely build and compile the SQL while one already open driver executes it. A compiled
 * query passes through a thin connection object to the driver's `exec`, and the reply is reshaped
 * into Kysely's result; transaction calls go to the same driver. Nothing here opens or closes that
 * driver, so its lifetime stays with the caller.
 */
import {
  Kysely,
  SqliteAdapter,
  SqliteIntrospector,
  SqliteQueryCompiler,
  type CompiledQuery,
  type DatabaseConnection,
  type Dialect,
  type Driver,
  type QueryResult,
} from 'kysely';
import type { SqlDriver, SqlValue } from './sql_driver';
import type { Database } from './tables';

/** The typed query builder over one open driver. */
export function createQueryBuilder(driver: SqlDriver): Kysely<Database> {
  return new Kysely<Database>({ dialect: new SqlDriverDialect(driver) });
}

/**
 * Lets the query builder run its statements on one of our open drivers. The database's queue hands
 * it one statement or transaction at a time, so this layer needs no locking of its own.
 */
export class SqlDriverDialect implements Dialect {
  constructor(private readonly driver: SqlDriver) {}

  createAdapter() {
    return new SqliteAdapter();
  }

  createDriver(): Driver {
    return new KyselyDriver(this.driver);
  }

  createIntrospector(db: ConstructorParameters<typeof SqliteIntrospector>[0]) {
    return new SqliteIntrospector(db);
  }

  createQueryCompiler() {
    return new SqliteQueryCompiler();
  }
}

class KyselyDriver implements Driver {
  constructor(private readonly driver: SqlDriver) {}

  async init(): Promise<void> {}

  async acquireConnection(): Promise<DatabaseConnection> {
    // Each wrapper shares the one driver, so a statement run through another wrapper during a
    // transaction would become part of it.
    return new KyselyConnection(this.driver);
  }

  async beginTransaction(connection: DatabaseConnection): Promise<void> {
    // The cast relies on Kysely handing back the object it got from `acquireConnection`.
    await (connection as KyselyConnection).driver.begin();
  }

  async commitTransaction(connection: DatabaseConnection): Promise<void> {
    await (connection as KyselyConnection).driver.commit();
  }

  async rollbackTransaction(connection: DatabaseConnection): Promise<void> {
    await (connection as KyselyConnection).driver.rollback();
  }

  async releaseConnection(): Promise<void> {}

  async destroy(): Promise<void> {}
}

class KyselyConnection implements DatabaseConnection {
  constructor(readonly driver: SqlDriver) {}

  async executeQuery<R>(query: CompiledQuery): Promise<QueryResult<R>> {
    // Parameters are converted before `exec` is called, so an unsupported value throws without the
    // statement having run.
    const result = await this.driver.exec(query.sql, query.parameters.map(toSqlValue));
    return {
      rows: result.rows as R[],
      numAffectedRows: result.changes === undefined ? undefined : BigInt(result.changes),
      insertId: result.lastInsertRowid === undefined ? undefined : BigInt(result.lastInsertRowid),
    };
  }

  // eslint-disable-next-line require-yield
  async *streamQuery<R>(): AsyncIterableIterator<QueryResult<R>> {
    // In a generator this throws when iteration starts, not when the method is called.
    throw new Error('Streaming queries are not supported by the local database.');
  }
}

function toSqlValue(value: unknown): SqlValue {
  if (value === null || typeof value === 'string' || typeof value === 'number' || typeof value === 'bigint') {
    return value;
  }
  if (value instanceof Uint8Array) return value;
  // SQLite has no boolean type, so true is bound as 1 and false as 0.
  if (typeof value === 'boolean') return value ? 1 : 0;
  // Dates, plain objects and undefined end up here and must be converted by the caller first.
  throw new TypeError(`A ${typeof value} cannot be bound to an SQL statement.`);
}
