import { DateTime } from '../../models/date_time';
import { MyDatabase } from './my_database';
import type { SqlDriver, SqlResult, SqlValue } from './sql_driver';
import { InstructionsEntityCompanion, type InstructionsEntityData } from './tables';
import { openMemorySqlDriver, type WasmSqlDriver } from './wasm_sql_driver';

/** Passes statements through to a driver and notes each one, in the order they arrive. */
class RecordingDriver implements SqlDriver {
  readonly log: string[] = [];

  constructor(readonly inner: SqlDriver) {}

  exec(sql: string, params: readonly SqlValue[]): Promise<SqlResult> {
    this.log.push(sql);
    return this.inner.exec(sql, params);
  }

  begin(): Promise<void> {
    this.log.push('BEGIN');
    return this.inner.begin();
  }

  commit(): Promise<void> {
    this.log.push('COMMIT');
    return this.inner.commit();
  }

  rollback(): Promise<void> {
    this.log.push('ROLLBACK');
    return this.inner.rollback();
  }

  /** Noted only: the file itself stays, as a file on disk outlives its connection. */
  async close(): Promise<void> {
    this.log.push('CLOSE');
  }
}

export interface MemoryDatabase {
  db: MyDatabase;
  /** The same in-memory file, reached directly. */
  file: WasmSqlDriver;
  recorder: RecordingDriver;
  /** How many times the database asked for its file to be opened. */
  opens(this: void): number;
}

/** Holds each statement back for `delay(sql)` extra turns, so that a slow one could be overtaken. */
class SlowDriver implements SqlDriver {
  constructor(
    private readonly inner: SqlDriver,
    private readonly delay: (sql: string) => number,
  ) {}

  async exec(sql: string, params: readonly SqlValue[]): Promise<SqlResult> {
    for (let turn = 0; turn < this.delay(sql); turn++) await Promise.resolve();
    return this.inner.exec(sql, params);
  }

  begin = () => this.inner.begin();
  commit = () => this.inner.commit();
  rollback = () => this.inner.rollback();
  close = () => this.inner.close();
}

/**
 * A `MyDatabase` over an in-memory SQLite file. Pass `file` to open a second "run" on the same file;
 * `prepare` runs on the file before the database sees it; `delay` holds chosen statements back.
 */
export async function memoryDatabase(
  options: {
    file?: WasmSqlDriver;
    prepare?: (file: WasmSqlDriver) => void;
    delay?: (sql: string) => number;
  } = {},
): Promise<MemoryDatabase> {
  const file = options.file ?? (await openMemorySqlDriver());
  options.prepare?.(file);
  const delay = options.delay;
  const recorder = new RecordingDriver(delay ? new SlowDriver(file, delay) : file);
  let opens = 0;
  const db = new MyDatabase(async () => {
    opens++;
    return recorder;
  });
  return { db, file, recorder, opens: () => opens };
}

/** Which of the texts the raw pages of the file hold, live rows and deleted remains alike. */
export function inRawPages(file: WasmSqlDriver, texts: readonly string[]): string[] {
  const pages = file
    .run('SELECT data FROM sqlite_dbpage', [])
    .rows.map((row) => new TextDecoder('latin1').decode(row.data as Uint8Array));
  return texts.filter((text) => pages.some((page) => page.includes(text)));
}

/** The value of one PRAGMA or single-value query on the file. */
export function scalar(file: WasmSqlDriver, sql: string): SqlValue {
  const row = file.run(sql, []).rows[0];
  return row ? (Object.values(row)[0] ?? null) : null;
}

export function instruction(fields: Partial<InstructionsEntityData> = {}): InstructionsEntityCompanion {
  return InstructionsEntityCompanion.insert({
    id: 1,
    parentId: 0,
    locationId: 7,
    menuTitle: 'Earthquake',
    title: 'What to do in an earthquake',
    content: '<p>Stay away from windows.</p>',
    createdAt: DateTime.utc(2024, 3, 1, 6),
    updatedAt: DateTime.utc(2024, 3, 2, 6),
    ...fields,
  });
}
