/*
 * Exercises the app's database layer against an in-memory SQLite file, from the first opening
 * through inserts, reads and deletions to transactions. Most tests build a database with
 * `memoryDatabase`, act through its `db`, and then check the results, the `recorder` log of
 * statements sent, or the `file` itself, read behind the database's back. A test that needs a
 * failing or busy connection builds `MyDatabase` on its own connector, often handing it a recorder
 * borrowed from `memoryDatabase`. The log of a new file begins with four schema entries, so tests
 * that compare whole sequences skip them with `slice(4)`.
 */
import { DateTime } from '../../models/date_time';
import {
  CLEAR_LOG,
  HELD_FILE_PAUSE_MS,
  HELD_FILE_RETRY_MS,
  MyDatabase,
  RowCountError,
  TRANSACTION_ENDED,
  type DatabaseOperations,
} from './my_database';
import { READ_VERSION, SchemaVersionError, WRITE_VERSION } from './schema';
import { DatabaseInUseError, SqliteError, type SqlDriver } from './sql_driver';
import { InvalidDataError, RowReadError } from './table_declaration';
import { InstructionsEntity, InstructionsEntityCompanion, TaxAccounts, TaxAccountsCompanion } from './tables';
import { instruction, memoryDatabase, scalar } from './test_support';
import type { WasmSqlDriver } from './wasm_sql_driver';

/**
 * Compared character for character with what the opening sends, and also run directly to prepare
 * files. The default on "id" never shows in the numbering: an INTEGER PRIMARY KEY is SQLite's own
 * row number, so the first row gets 1, as the tests below expect.
 */
const CREATE_TAX_ACCOUNTS =
  'CREATE TABLE IF NOT EXISTS "tax_accounts" ("id" INTEGER NOT NULL DEFAULT 101 PRIMARY KEY AUTOINCREMENT, ' +
  '"account_number" TEXT NOT NULL, "account_label" TEXT NOT NULL);';
/**
 * "id" is neither a primary key nor unique here, so ids may repeat, and the insertion order lives
 * in SQLite's hidden rowid.
 */
const CREATE_INSTRUCTIONS =
  'CREATE TABLE IF NOT EXISTS "instructions_entity" ("id" INTEGER NOT NULL, "parent_id" INTEGER NOT NULL, ' +
  '"location_id" INTEGER NOT NULL, "menu_title" TEXT NOT NULL, "title" TEXT NOT NULL, "content" TEXT NOT NULL, ' +
  '"created_at" INTEGER NOT NULL, "updated_at" INTEGER NOT NULL);';

/**
 * Left without an `id`, the row is numbered by SQLite; with one, the insert asks for exactly that
 * id.
 */
const account = (accountNumber: string, accountLabel = 'Home', id?: number) =>
  TaxAccountsCompanion.insert({ accountNumber, accountLabel, id });

describe('opening', () => {
  // Constructing the database just stores the connector; the first statement to run starts the
  // opening. The second read finds the opening's promise still kept and reuses it, so the count
  // stays at 1.
  it('does not open the file before the first statement', async () => {
    const { db, opens } = await memoryDatabase();
    expect(opens()).toBe(0);
    await db.getAllInstructions();
    await db.getAllInstructions();
    expect(opens()).toBe(1);
  });

  it('creates both tables and sets the version on a new file, then runs the statement', async () => {
    const { db, file, recorder } = await memoryDatabase();
    expect(await db.allTaxAccountEntries).toEqual([]);
    // The version is written last, after both tables, so a file whose set-up broke off halfway
    // still reads as version 0 and is set up again. The order is therefore part of what is
    // checked.
    expect(recorder.log.slice(0, 4)).toEqual([
      READ_VERSION,
      CREATE_TAX_ACCOUNTS,
      CREATE_INSTRUCTIONS,
      WRITE_VERSION,
    ]);
    expect(recorder.log[4]).toMatch(/^select .* from "tax_accounts"$/);
    expect(recorder.log).toHaveLength(5);
    expect(scalar(file, 'PRAGMA user_version')).toBe(1);
    const tables = file.run("SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name", []).rows;
    // SQLite adds "sqlite_sequence" by itself because "tax_accounts" uses AUTOINCREMENT; it is
    // where the largest id ever used is remembered.
    expect(tables.map((t) => t.name)).toEqual(['instructions_entity', 'sqlite_sequence', 'tax_accounts']);
  });

  it('changes nothing in the schema on the next run', async () => {
    const first = await memoryDatabase();
    await first.db.addTaxAccount(account('1234'));
    const schema = first.file.run('SELECT sql FROM sqlite_master ORDER BY name', []).rows;

    // A new database over the same file stands for the next run of the app. Its log holds two
    // entries, the version check and the select, so neither a CREATE nor a version write was sent.
    const second = await memoryDatabase({ file: first.file });
    expect(await second.db.allTaxAccountEntries).toHaveLength(1);
    expect(second.recorder.log[0]).toBe(READ_VERSION);
    expect(second.recorder.log).toHaveLength(2);
    expect(second.file.run('SELECT sql FROM sqlite_master ORDER BY name', []).rows).toEqual(schema);
  });

  it('keeps tables that a version-0 file already holds and sets the version', async () => {
    // SQLite gives a new file version 0, so these hand-made tables look like a set-up that never
    // recorded its version. The CREATE statements then run again, and their IF NOT EXISTS is what
    // keeps the stored row.
    const { db, file } = await memoryDatabase({
      prepare: (f) => {
        f.run(CREATE_TAX_ACCOUNTS, []);
        f.run(CREATE_INSTRUCTIONS, []);
        f.run(`INSERT INTO tax_accounts (account_number, account_label) VALUES ('990101300123', 'Mine')`, []);
      },
    });
    expect(await db.allTaxAccountEntries).toEqual([
      { id: 1, accountNumber: '990101300123', accountLabel: 'Mine' },
    ]);
    expect(scalar(file, 'PRAGMA user_version')).toBe(1);
  });

  // The schema is at version 1, so both values are versions that no upgrade path covers. The file
  // must come out with its version and its lack of tables unchanged.
  it.each([2, 7])(
    'refuses a file of version %i at every opening and leaves it untouched',
    async (version) => {
      const { db, file, recorder, opens } = await memoryDatabase({
        prepare: (f) => f.run(`PRAGMA user_version = ${version}`, []),
      });
      // Issued while the file opens: both wait for that one opening and share its failure.
      const first = db.getAllInstructions();
      const second = db.addTaxAccount(account('1234'));
      await expect(first).rejects.toBeInstanceOf(SchemaVersionError);
      await expect(first).rejects.toThrow(/schema version changed from \d+ to 1, and no upgrade strategy/);
      const error = await first.catch((e: unknown) => e);
      // Identity rather than equality: both statements awaited one opening promise, so they
      // receive the very same error object.
      await expect(second).rejects.toBe(error);
      expect(opens()).toBe(1);
      // A later statement opens again, and fails again the same way.
      const later = await db.deleteAllInstructions().catch((e: unknown) => e);
      expect(later).toBeInstanceOf(SchemaVersionError);
      // A different object shows that the failure was not remembered. The rejected opening was
      // cleared, and the later statement made an attempt of its own.
      expect(later).not.toBe(error);
      expect(opens()).toBe(2);
      // Each failed opening let the file go and sent nothing but the version check.
      expect(recorder.log).toEqual([READ_VERSION, 'CLOSE', READ_VERSION, 'CLOSE']);
      expect(scalar(file, 'PRAGMA user_version')).toBe(version);
      expect(scalar(file, "SELECT count(*) FROM sqlite_master WHERE type = 'table'")).toBe(0);
    },
  );

  it('tries again at the next statement after a failed opening, and then stays open', async () => {
    const failure = new Error('disk gone');
    // Used just for its recorder, which the connector below hands out as a working driver from the
    // second attempt on.
    const file = await memoryDatabase();
    let attempts = 0;
    const db = new MyDatabase(async () => {
      attempts++;
      // A plain error is not a `DatabaseInUseError`, so the opening fails at once instead of
      // trying again after a pause.
      if (attempts === 1) throw failure;
      return file.recorder;
    });
    const first = db.getAllInstructions();
    const meanwhile = db.allTaxAccountEntries;
    await expect(first).rejects.toBe(failure);
    await expect(meanwhile).rejects.toBe(failure);
    expect(attempts).toBe(1);

    // This statement finds no opening in place and starts the second attempt, which succeeds. The
    // two reads after it reuse that opening, which is why the count ends at 2.
    expect(await db.addTaxAccount(account('990101300123', 'Mine'))).toBe(1);
    const [accounts, instructions] = await Promise.all([db.allTaxAccountEntries, db.getAllInstructions()]);
    expect(accounts.map((a) => a.accountNumber)).toEqual(['990101300123']);
    expect(instructions).toEqual([]);
    expect(attempts).toBe(2);
  });

  it('opens once for the statements that wait together, also when trying again', async () => {
    let attempts = 0;
    const db = new MyDatabase(async () => {
      attempts++;
      throw new SqliteError('disk I/O error', 10);
    });
    await Promise.allSettled([db.getAllInstructions(), db.allTaxAccountEntries]);
    expect(attempts).toBe(1);
    // All three are issued before the new attempt can fail, so they share it: five failed
    // statements in this test cost two attempts in total.
    const again = await Promise.allSettled([
      db.getAllInstructions(),
      db.allTaxAccountEntries,
      db.deleteAllInstructions(),
    ]);
    expect(again.map((r) => r.status === 'rejected' && r.reason instanceof SqliteError)).toEqual([
      true,
      true,
      true,
    ]);
    expect(attempts).toBe(2);
  });
});

describe('a file held elsewhere', () => {
  beforeEach(() => {
    // `Date` has to be faked together with the timers: the retry loop measures the time elapsed
    // with `Date.now()` while it pauses between tries, and the two must advance in step.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
  });
  afterEach(() => void vi.useRealTimers());

  /** A file on which an earlier run stored an instruction, refused while `held(attempt)` says so. */
  async function heldFile(held: (attempt: number) => boolean) {
    const earlier = await memoryDatabase();
    await earlier.db.addInstruction(instruction({ id: 4 }));
    // A second recorder over the same file keeps the log and connection state of the earlier run
    // out of these tests, while its stored instruction remains to be found.
    const { recorder } = await memoryDatabase({ file: earlier.file });
    const attempts: number[] = [];
    const db = new MyDatabase(async () => {
      // The time is noted before the refusal, so refused tries count too. `held` therefore
      // receives 1 for the first try.
      attempts.push(Date.now());
      if (held(attempts.length)) throw new DatabaseInUseError();
      return recorder;
    });
    return { db, attempts, since: (start: number) => attempts.map((at) => at - start) };
  }

  it('is tried again while it is let go, and the statements that waited get what is stored', async () => {
    // Tries 1 to 3 are refused at 0, 200 and 400 ms, and the fourth succeeds at 600 ms, exactly
    // the three pauses by which the clock is advanced.
    const { db, since } = await heldFile((attempt) => attempt <= 3);
    const start = Date.now();
    const stored = db.getAllInstructions();
    const accounts = db.allTaxAccountEntries;
    await vi.advanceTimersByTimeAsync(3 * HELD_FILE_PAUSE_MS);
    expect((await stored).map((row) => row.id)).toEqual([4]);
    expect(await accounts).toEqual([]);
    expect(since(start)).toEqual([0, 1, 2, 3].map((n) => n * HELD_FILE_PAUSE_MS));
  });

  it('held for good, fails each waiting statement as in use once the retries are over, and not before', async () => {
    const { db, attempts, since } = await heldFile(() => true);
    const start = Date.now();
    const outcomes: unknown[] = [];
    // The handlers are attached before the clock moves, so that the failures are caught when they
    // come and `outcomes` shows the moment at which they arrive.
    for (const statement of [db.getAllInstructions(), db.allTaxAccountEntries])
      statement.then(
        () => outcomes.push('read'),
        (error: unknown) => outcomes.push(error),
      );
    // At 2999 ms the last try was the one at 2800 ms. Its elapsed time was below the limit, so the
    // loop is in its pause and nothing has failed yet.
    await vi.advanceTimersByTimeAsync(HELD_FILE_RETRY_MS - 1);
    expect(outcomes).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(outcomes).toHaveLength(2);
    expect(outcomes.every((outcome) => outcome instanceof DatabaseInUseError)).toBe(true);
    // One try at the start and one after each pause: 3000 / 200 + 1 = 16. The try at 3000 ms is
    // still made, because the limit is checked after a refusal and not before a try.
    const tries = HELD_FILE_RETRY_MS / HELD_FILE_PAUSE_MS + 1;
    expect(since(start)).toEqual([...Array(tries).keys()].map((n) => n * HELD_FILE_PAUSE_MS));

    // The next statement begins a new opening.
    const later = db.getAllInstructions().catch((error: unknown) => error);
    // The first try of an opening has no pause before it, so it is counted without moving the
    // clock. The new opening then gets its own full 3000 ms, measured from its own start.
    await vi.advanceTimersByTimeAsync(0);
    expect(attempts).toHaveLength(tries + 1);
    await vi.advanceTimersByTimeAsync(HELD_FILE_RETRY_MS);
    expect(await later).toBeInstanceOf(DatabaseInUseError);
  });
});

describe('erasing taxpayer numbers', () => {
  // Emptying the log belongs to the deletions of tax accounts and not to `deleteAllInstructions`,
  // which is why one 'delete' below has no 'CLEAR' after it.
  it('empties the log after each tax deletion, and after a transaction once it is committed', async () => {
    const { db, recorder } = await memoryDatabase();
    await db.addTaxAccount(account('1111'));
    await db.addInstruction(instruction());
    const [row] = await db.allTaxAccountEntries;
    await db.deleteTaxAccount(row);
    await db.deleteAllTaxAccounts();
    await db.deleteAllInstructions();
    // The deletion inside the transaction merely marks the scope as having erased. The log is
    // emptied once, after COMMIT, when the deletion has taken effect, and not after the deletion
    // itself.
    await db.transaction(async (tx) => {
      await tx.addTaxAccount(account('2222'));
      await tx.deleteAllTaxAccounts();
      await tx.addInstruction(instruction({ id: 2 }));
    });
    await db
      .transaction(async (tx) => {
        // Rolled back, this deletion erased nothing, and the error leaves the queued step before
        // the log would be emptied. No 'CLEAR' follows the ROLLBACK.
        await tx.deleteAllTaxAccounts();
        throw new Error('stop');
      })
      .catch(() => {});
    const steps = recorder.log.slice(4).map((sql) => (sql === CLEAR_LOG ? 'CLEAR' : sql.split(' ')[0]));
    expect(steps).toEqual([
      ...['insert', 'insert', 'select'],
      ...['delete', 'CLEAR', 'delete', 'CLEAR', 'delete'],
      ...['BEGIN', 'insert', 'delete', 'insert', 'COMMIT', 'CLEAR'],
      ...['BEGIN', 'delete', 'ROLLBACK'],
    ]);
  });

  it('fails the deletion when the log could not be emptied', async () => {
    const { recorder } = await memoryDatabase();
    const busy: SqlDriver = {
      exec: async (sql, params) =>
        sql === CLEAR_LOG ? { rows: [{ busy: 1, log: 3, checkpointed: 0 }] } : recorder.exec(sql, params),
      begin: () => recorder.begin(),
      commit: () => recorder.commit(),
      rollback: () => recorder.rollback(),
      close: () => recorder.close(),
    };
    const db = new MyDatabase(async () => busy);
    await db.addTaxAccount(account('1111'));
    // The delete has already run when the log is cleared, so the rejection does not mean that the
    // rows are still there. It means that their traces may remain in the log.
    await expect(db.deleteAllTaxAccounts()).rejects.toThrow(
      new SqliteError('The log could not be emptied into the file.'),
    );
  });
});

describe('tax accounts', () => {
  it('numbers rows itself, continues after an explicit id and never reuses an id', async () => {
    const { db } = await memoryDatabase();
    expect(await db.addTaxAccount(account('1111'))).toBe(1);
    expect(await db.addTaxAccount(account('2222'))).toBe(2);
    expect(await db.addTaxAccount(account('3333', 'Own', 100))).toBe(100);
    // 101 follows from the explicit 100 before it, not from the column's default.
    expect(await db.addTaxAccount(account('4444'))).toBe(101);
    expect(await db.deleteAllTaxAccounts()).toBe(4);
    // With the table empty, plain rowid numbering would begin at 1 again. AUTOINCREMENT remembers
    // 101 and goes on with 102, so an id held from before can never point at a different account.
    expect(await db.addTaxAccount(account('5555'))).toBe(102);
  });

  it('refuses an explicit id that is taken with SQLite’s unique-constraint error', async () => {
    const { db } = await memoryDatabase();
    await db.addTaxAccount(account('1111', 'One', 5));
    // The insert names an id already in use and is sent unchanged: the validation looks at the
    // fields' own values, and the clash is found by SQLite.
    const error = await db.addTaxAccount(account('2222', 'Two', 5)).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(SqliteError);
    expect((error as SqliteError).message).toMatch(/UNIQUE constraint failed: tax_accounts\.id/);
    expect(await db.allTaxAccountEntries).toHaveLength(1);
  });

  it('reads every row in ascending id order', async () => {
    const { db } = await memoryDatabase();
    // Inserted out of id order on purpose. The select has no ORDER BY and relies on SQLite
    // scanning the table by its integer primary key.
    await db.addTaxAccount(account('5050', 'Fifty', 50));
    await db.addTaxAccount(account('1010', 'Ten', 10));
    // Without an id the row takes the largest id plus one, here 51.
    await db.addTaxAccount(account('5151'));
    const rows = await db.allTaxAccountEntries;
    expect(rows.map((r) => [r.id, r.accountNumber, r.accountLabel])).toEqual([
      [10, '1010', 'Ten'],
      [50, '5050', 'Fifty'],
      [51, '5151', 'Home'],
    ]);
    // The records are frozen but the array is not: it is built anew for each read, so a caller may
    // change it without affecting a later one.
    expect(Object.isFrozen(rows[0])).toBe(true);
    rows.push(rows[0]);
    expect(rows).toHaveLength(4);
  });

  it('deletes by id alone and yields the number of rows deleted', async () => {
    const { db } = await memoryDatabase();
    const id = await db.addTaxAccount(account('1111'));
    await db.addTaxAccount(account('2222'));
    // All fields but the id match the stored row, and nothing is deleted. The next line turns this
    // round: a matching id with foreign fields deletes the row.
    expect(await db.deleteTaxAccount({ id: 999, accountNumber: '1111', accountLabel: 'Home' })).toBe(0);
    expect(await db.deleteTaxAccount({ id, accountNumber: 'other', accountLabel: 'other' })).toBe(1);
    expect((await db.allTaxAccountEntries).map((r) => r.accountNumber)).toEqual(['2222']);
    expect(await db.deleteAllTaxAccounts()).toBe(1);
    expect(await db.deleteAllTaxAccounts()).toBe(0);
  });

  // Builds texts of an exact length, so that the cases sit right at the limits: 32 and 100 are
  // accepted, 33 and 101 refused.
  const long = (n: number) => '7'.repeat(n);

  // The last case breaks both rules and expects both lines, in column order: the validation
  // collects its problems instead of stopping at the first.
  it.each([
    ['123', 'Home', ['accountNumber: Must at least be 4 characters long.']],
    [long(33), 'Home', ['accountNumber: Must at most be 32 characters long.']],
    ['1234', 'A', ['accountLabel: Must at least be 2 characters long.']],
    ['1234', long(101), ['accountLabel: Must at most be 100 characters long.']],
    [
      '12',
      'A',
      [
        'accountNumber: Must at least be 4 characters long.',
        'accountLabel: Must at least be 2 characters long.',
      ],
    ],
  ])('refuses number %j with label %j before opening the database', async (number, label, lines) => {
    const { db, opens } = await memoryDatabase();
    const error = await db.addTaxAccount(account(number, label)).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(InvalidDataError);
    expect((error as Error).message).toBe(['Invalid data in TaxAccountsCompanion:', ...lines].join('\n'));
    // An invalid entry is refused before anything is queued, so it does not even start the
    // opening.
    expect(opens()).toBe(0);
  });

  // The shortest and the longest lengths allowed. The two emoji make 4 code units for the number
  // and the single one 2 for the label, both exactly at the minimum.
  it.each([
    ['1234', 'AB'],
    [long(32), long(100)],
    // Lengths count UTF-16 code units: each of these emoji is two.
    ['😀😀', '😀'],
  ])('accepts number %j with label %j', async (number, label) => {
    const { db } = await memoryDatabase();
    const id = await db.addTaxAccount(account(number, label));
    expect(await db.allTaxAccountEntries).toEqual([{ id, accountNumber: number, accountLabel: label }]);
  });

  it('names a missing required field', async () => {
    const { db } = await memoryDatabase();
    // A plain object without `accountLabel` satisfies the companion's type, so a missing field is
    // found when the entry is validated.
    await expect(db.addTaxAccount({ accountNumber: '1234' })).rejects.toThrow(
      "Invalid data in TaxAccountsCompanion:\naccountLabel: This value was required, but isn't present",
    );
  });

  it('keeps the values themselves out of the message', async () => {
    const { db } = await memoryDatabase();
    // The number is one character short while the label is valid, so exactly one problem is
    // expected, made up of the field's name and the rule and not the value.
    const error = await db.addTaxAccount(account('990', 'Ainur Bekova')).catch((e: unknown) => e);
    expect((error as Error).message).not.toContain('990');
    expect((error as InvalidDataError).problems).toEqual([
      { field: 'accountNumber', message: 'Must at least be 4 characters long.' },
    ]);
  });
});

describe('instructions', () => {
  it('keeps the order of insertion, also when ids repeat', async () => {
    const { db } = await memoryDatabase();
    const rowids = [];
    for (const [id, locationId] of [
      [3, 7],
      [1, 8],
      [2, 7],
      [3, 7],
    ]) {
      rowids.push(await db.addInstruction(instruction({ id, locationId })));
    }
    // These are rowids, not the "id" values given: the four rows were stored with ids 3, 1, 2 and
    // 3.
    expect(rowids).toEqual([1, 2, 3, 4]);
    expect((await db.getAllInstructions()).map((r) => r.id)).toEqual([3, 1, 2, 3]);
    // Location 7 holds the first, third and fourth rows, so the repeated id 3 appears twice and
    // the insertion order survives the filter.
    expect((await db.getInstructionsByLocationId(7)).map((r) => r.id)).toEqual([3, 2, 3]);
    expect(await db.getInstructionsByLocationId(99)).toEqual([]);
    expect(await db.deleteAllInstructions()).toBe(4);
    expect(await db.getAllInstructions()).toEqual([]);
  });

  it('inserts a list in its order, a hundred rows a statement, or nothing when one row is invalid', async () => {
    const { db, recorder } = await memoryDatabase();
    // The ids run down from 250 to 1, so a read sorted by id could not pass for one in insertion
    // order.
    const list = Array.from({ length: 250 }, (_, i) => instruction({ id: 250 - i, locationId: 7 }));
    const before = recorder.log.length;
    expect(await db.addInstructions(list)).toBe(250);
    // 250 rows go out as 100, 100 and 50. The filter on 'insert' leaves out the schema statements,
    // which are in the log as well because this call is the one that opens the file.
    expect(recorder.log.slice(before).filter((sql) => sql.startsWith('insert'))).toHaveLength(3);
    expect((await db.getAllInstructions()).map((r) => r.id)).toEqual(list.map((r) => r.id));

    // The valid row 998 comes first, yet it is not stored either: all entries are validated before
    // the first insert is sent.
    const { content: _content, ...invalid } = instruction({ id: 999 });
    await expect(db.addInstructions([instruction({ id: 998 }), invalid])).rejects.toThrow(
      'Invalid data in InstructionsEntityCompanion',
    );
    expect(await db.getAllInstructions()).toHaveLength(250);
    // An empty list never enters the insert loop, so no insert without rows is built and the count
    // stays 0.
    expect(await db.addInstructions([])).toBe(0);
  });

  it('reads one instruction by id, and fails for a missing or repeated id', async () => {
    const { db } = await memoryDatabase();
    await db.addInstruction(instruction({ id: 1, title: 'One' }));
    await db.addInstruction(instruction({ id: 2, title: 'Two' }));
    // The table accepts a second row with id 2. Asking for that id then fails, because the lookup
    // does not pick one of several rows.
    await db.addInstruction(instruction({ id: 2, title: 'Two again' }));
    expect((await db.getInstructionsById(1)).title).toBe('One');
    await expect(db.getInstructionsById(5)).rejects.toThrow(
      new RowCountError('Expected one stored instruction with id 5, found 0.'),
    );
    await expect(db.getInstructionsById(2)).rejects.toThrow(RowCountError);
  });

  it('reads back every field of a stored row', async () => {
    const { db } = await memoryDatabase();
    const stored = instruction({ id: 42, parentId: 4, locationId: 9, content: '<b>Қауіпсіздік</b>' });
    await db.addInstruction(stored);
    const [row] = await db.getAllInstructions();
    // The cast is for the compiler alone: `stored` is typed as an entry to insert, while `equals`
    // expects a record that has been read.
    expect(InstructionsEntity.equals(row, stored as never)).toBe(true);
  });

  it('refuses a companion without content, naming the field', async () => {
    const { db, opens } = await memoryDatabase();
    const { content: _content, ...rest } = instruction();
    await expect(db.addInstruction(rest)).rejects.toThrow(
      "Invalid data in InstructionsEntityCompanion:\ncontent: This value was required, but isn't present",
    );
    expect(opens()).toBe(0);
  });

  // SQLite's column types would not stop these values: 1.5 stays a fraction even in an INTEGER
  // column, and NaN is stored as NULL. The cast on the third lets a plain `Date` past the
  // compiler.
  it.each([
    [{ id: 1.5 }, 'id: Must be a whole number.'],
    [{ locationId: Number.NaN }, 'locationId: Must be a whole number.'],
    [{ createdAt: new Date() as unknown as DateTime }, 'createdAt: Must be a date and time.'],
  ])('refuses %o, which SQLite would store as unreadable', async (fields, line) => {
    const { db } = await memoryDatabase();
    await expect(db.addInstruction(instruction(fields))).rejects.toThrow(
      `Invalid data in InstructionsEntityCompanion:\n${line}`,
    );
  });

  // One zone is ahead of UTC and the other behind it, so an offset that is missed or applied in
  // the wrong direction shows up in at least one of the runs.
  describe.each(['Asia/Almaty', 'America/New_York'])('date-times in %s', (zone) => {
    const previous = process.env.TZ;
    beforeEach(() => {
      process.env.TZ = zone;
    });
    afterEach(() => {
      process.env.TZ = previous;
    });

    it('stores whole seconds since the epoch, drops the fraction and reads back local time', async () => {
      const { db, file } = await memoryDatabase();
      const created = DateTime.local(2024, 3, 1, 12, 0, 0, 750);
      // 1.5 seconds before the epoch: cut toward zero, to -1.
      const updated = DateTime.utc(1969, 12, 31, 23, 59, 58, 500);
      await db.addInstruction(instruction({ createdAt: created, updatedAt: updated }));
      // Rounding down agrees with cutting toward zero here, since the date lies after the epoch.
      // Before it they differ: -1500 ms is stored as -1, where rounding down would give -2.
      expect(scalar(file, 'SELECT created_at FROM instructions_entity')).toBe(
        Math.floor(created.millisecondsSinceEpoch() / 1000),
      );
      expect(scalar(file, 'SELECT updated_at FROM instructions_entity')).toBe(-1);
      const [row] = await db.getAllInstructions();
      expect(row.createdAt.isUtc).toBe(false);
      expect([
        row.createdAt.hour,
        row.createdAt.minute,
        row.createdAt.second,
        row.createdAt.millisecond,
      ]).toEqual([12, 0, 0, 0]);
      // The stored value lacks just the fraction: 12:00:00.750 comes back as 12:00:00.000, which
      // is 750 ms earlier.
      expect(row.createdAt.millisecondsSinceEpoch()).toBe(created.millisecondsSinceEpoch() - 750);
    });
  });

  it('fails the whole read when a stored row has a null column', async () => {
    const { db } = await memoryDatabase({
      prepare: (f) => {
        f.run(CREATE_TAX_ACCOUNTS, []);
        // Drops the NOT NULL from "content"; otherwise SQLite would refuse the damaged row that
        // this test needs.
        f.run(CREATE_INSTRUCTIONS.replace('"content" TEXT NOT NULL', '"content" TEXT'), []);
        f.run('INSERT INTO instructions_entity VALUES (1, 0, 7, ?, ?, ?, 0, 0)', ['m', 't', 'c']);
        f.run('INSERT INTO instructions_entity VALUES (2, 0, 7, ?, ?, NULL, 0, 0)', ['m', 't']);
        // Marks the file as already set up, so the opening sends no CREATE and takes the altered
        // table as it is.
        f.run('PRAGMA user_version = 1', []);
      },
    });
    await expect(db.getAllInstructions()).rejects.toThrow(
      new RowReadError('Column "content" of "instructions_entity" is missing or null.'),
    );
    // The undamaged row can still be read by its id, because the damaged one is filtered out in
    // SQL and never converted.
    expect((await db.getInstructionsById(1)).content).toBe('c');
  });
});

describe('order of statements', () => {
  it('runs statements in the order issued, without waiting, also while the file opens', async () => {
    // Deletes take longest, so any statement that overtook another would show in the results.
    const { db, recorder } = await memoryDatabase({ delay: (sql) => (sql.startsWith('delete') ? 20 : 1) });
    const added = db.addTaxAccount(account('1111'));
    const cleared = db.deleteAllTaxAccounts();
    // Issued only once the first insert has resolved, by which time the other three statements are
    // already queued. It therefore runs last, although it is written before two of them.
    const readLater = added.then(() => db.allTaxAccountEntries);
    const addedAgain = db.addTaxAccount(account('2222'));
    const read = db.allTaxAccountEntries;

    expect(await added).toBe(1);
    expect(await cleared).toBe(1);
    // The deletion emptied the table in between, yet the id is 2: the numbering does not start
    // again.
    expect(await addedAgain).toBe(2);
    expect((await read).map((r) => r.accountNumber)).toEqual(['2222']);
    expect((await readLater).map((r) => r.accountNumber)).toEqual(['2222']);
    expect(recorder.log.slice(4).map((sql) => sql.split(' ')[0])).toEqual([
      'insert',
      'delete',
      'PRAGMA',
      'insert',
      'select',
      'select',
    ]);
  });

  it('lets a refused insert fail at once without holding up the others', async () => {
    const { db } = await memoryDatabase();
    // Never enters the queue, so it neither delays the next insert nor uses up an id.
    const refused = db.addTaxAccount(account('1'));
    const accepted = db.addTaxAccount(account('1234'));
    await expect(refused).rejects.toBeInstanceOf(InvalidDataError);
    expect(await accepted).toBe(1);
  });

  it('goes on after a failed statement', async () => {
    const { db } = await memoryDatabase();
    await db.addTaxAccount(account('1111', 'One', 1));
    // This one is queued and fails in SQLite. The queue must carry on with `next`, which gets 2,
    // the id after the surviving row.
    const duplicate = db.addTaxAccount(account('2222', 'Two', 1));
    const next = db.addTaxAccount(account('3333'));
    await expect(duplicate).rejects.toBeInstanceOf(SqliteError);
    expect(await next).toBe(2);
  });
});

describe('errors', () => {
  const NUMBER = '990101300123';
  // Columns without a declared type keep a value in the form in which it is given, and these also
  // accept NULL. With TEXT columns the number below would be turned into text and the NULL
  // refused.
  const LOOSE_TAX_ACCOUNTS =
    'CREATE TABLE "tax_accounts" ("id" INTEGER PRIMARY KEY AUTOINCREMENT, "account_number", "account_label");';
  const untyped = (f: WasmSqlDriver) => {
    f.run(LOOSE_TAX_ACCOUNTS, []);
    f.run(CREATE_INSTRUCTIONS, []);
    f.run('PRAGMA user_version = 1', []);
  };

  // Each case has a name, the call that must fail and, where the damage has to be in the file
  // beforehand, a function that prepares it. The number is used in every case, so a message that
  // quoted a row or a parameter would reveal it.
  it.each<[string, (db: MyDatabase) => Promise<unknown>, ((f: WasmSqlDriver) => void)?]>([
    [
      'an id already taken',
      async (db) => {
        await db.addTaxAccount(account(NUMBER, 'Mine', 5));
        return db.addTaxAccount(account(NUMBER, 'Again', 5));
      },
    ],
    ['a number too long', (db) => db.addTaxAccount(account(NUMBER.repeat(3), 'Mine'))],
    ['a missing label', (db) => db.addTaxAccount({ accountNumber: NUMBER })],
    [
      'a stored row with a null label',
      async (db) => {
        await db.addTaxAccount(account(NUMBER, 'Mine'));
        return db.allTaxAccountEntries;
      },
      (f) => {
        untyped(f);
        f.run('INSERT INTO tax_accounts (account_number, account_label) VALUES (?, NULL)', [NUMBER]);
      },
    ],
    [
      'a stored number of the wrong type',
      (db) => db.allTaxAccountEntries,
      (f) => {
        untyped(f);
        f.run('INSERT INTO tax_accounts (account_number, account_label) VALUES (?, ?)', [
          Number(NUMBER),
          'Mine',
        ]);
      },
    ],
  ])('names no stored value on %s, in the error or the log', async (_case, fail, prepare) => {
    const logged = vi.spyOn(console, 'warn').mockImplementation(() => {});
    // Registered at once, so `console.warn` is restored even when an expectation below fails.
    onTestFinished(() => logged.mockRestore());
    const { db } = await memoryDatabase({ prepare });
    // A call that unexpectedly succeeds gives undefined, which the check for an `Error` then
    // reports.
    const error = await fail(db).then(
      () => undefined,
      (e: unknown) => e,
    );
    expect(error).toBeInstanceOf(Error);
    expect((error as Error).message).not.toContain(NUMBER);
    expect(JSON.stringify(logged.mock.calls)).not.toContain(NUMBER);
    // The queue goes on after the failure.
    expect(await db.deleteAllTaxAccounts()).toBeGreaterThanOrEqual(0);
  });
});

describe('transaction', () => {
  // The row titled 'old' is the marker: after a rollback it must be back, and after a commit it
  // must be gone.
  const seed = async () => {
    const memory = await memoryDatabase();
    await memory.db.addInstruction(instruction({ id: 1, title: 'old' }));
    return memory;
  };

  it('replaces rows as one step, and statements issued meanwhile wait for it', async () => {
    const { db, recorder } = await seed();
    const replaced = db.transaction(async (tx) => {
      await tx.deleteAllInstructions();
      // Issued without waiting: they still run in order, before the commit.
      void tx.addInstruction(instruction({ id: 2, title: 'new' }));
      void tx.addInstruction(instruction({ id: 3, title: 'newer' }));
      return 'done';
    });
    // Issued before the transaction has ended, but queued behind it. It sees the two new rows and
    // neither the old one nor an empty table.
    const readMeanwhile = db.getAllInstructions();
    expect(await replaced).toBe('done');
    expect((await readMeanwhile).map((r) => r.title)).toEqual(['new', 'newer']);
    const tail = recorder.log.slice(-6).map((sql) => sql.split(' ')[0]);
    expect(tail).toEqual(['BEGIN', 'delete', 'insert', 'insert', 'COMMIT', 'select']);
  });

  it('rolls back when the callback fails', async () => {
    const { db, recorder } = await seed();
    const failure = new Error('download broke');
    const result = db.transaction(async (tx) => {
      await tx.deleteAllInstructions();
      await tx.addInstruction(instruction({ id: 2, title: 'partial' }));
      throw failure;
    });
    // The caller gets the callback's own error object, not one that wraps it.
    await expect(result).rejects.toBe(failure);
    expect((await db.getAllInstructions()).map((r) => r.title)).toEqual(['old']);
    expect(recorder.log).toContain('ROLLBACK');
  });

  it.each([
    [
      'a statement SQLite refuses',
      SqliteError,
      () => TaxAccountsCompanion.insert({ accountNumber: '1234', accountLabel: 'Dup', id: 1 }),
    ],
    [
      'an insert refused before it is sent',
      InvalidDataError,
      () => TaxAccountsCompanion.insert({ accountNumber: '1', accountLabel: 'X' }),
    ],
  ])('rolls back on %s, even when the callback does not wait for it', async (_case, errorType, bad) => {
    const { db } = await seed();
    await db.addTaxAccount(account('1111', 'First', 1));
    const result = db.transaction(async (tx) => {
      await tx.deleteAllInstructions();
      // The callback swallows this failure and goes on. The scope has recorded it all the same,
      // and throws it after the callback has returned, which turns the commit into a rollback.
      tx.addTaxAccount(bad()).catch(() => {});
      await tx.addTaxAccount(account('2222', 'Second'));
    });
    await expect(result).rejects.toBeInstanceOf(errorType);
    expect((await db.getAllInstructions()).map((r) => r.title)).toEqual(['old']);
    // 'Second' was inserted without an error and is undone with the rest; just the account stored
    // before the transaction remains.
    expect((await db.allTaxAccountEntries).map((r) => r.accountNumber)).toEqual(['1111']);
  });

  it('refuses statements on a transaction that has ended', async () => {
    const { db } = await seed();
    let kept: DatabaseOperations | undefined;
    await db.transaction(async (tx) => {
      kept = tx;
    });
    // The scope was closed when the callback finished, so the call is rejected at once and nothing
    // reaches the database: the seeded row is still there.
    await expect(kept!.deleteAllInstructions()).rejects.toThrow(TRANSACTION_ENDED);
    expect(await db.getAllInstructions()).toHaveLength(1);
  });

  it('drops the statements that have not started when the callback fails', async () => {
    const { db } = await seed();
    let late: Promise<number> | undefined;
    const result = db.transaction(async (tx) => {
      void tx.deleteAllInstructions().catch(() => {});
      // Queued behind the deletion, so it has not started when the callback throws. When its turn
      // comes, it finds the transaction abandoned and fails without being sent.
      late = tx.addInstruction(instruction({ id: 9 }));
      throw new Error('stop');
    });
    // The transaction reports the callback's error, while the dropped insert gets the message that
    // the transaction has ended.
    await expect(result).rejects.toThrow('stop');
    await expect(late).rejects.toThrow(TRANSACTION_ENDED);
    expect((await db.getAllInstructions()).map((r) => r.title)).toEqual(['old']);
  });

  it('keeps the database usable after a rolled-back transaction', async () => {
    const { db } = await seed();
    await db.transaction(async () => Promise.reject(new Error('no'))).catch(() => {});
    expect(await db.addTaxAccount(account('1234'))).toBe(1);
    // The value returned by the callback is the result of the transaction, so rows read inside it
    // can be handed out.
    expect(await db.transaction(async (tx) => tx.allTaxAccountEntries)).toHaveLength(1);
  });
});

it('declares the tables once for the query builder and the records', () => {
  expect(TaxAccounts.selection).toEqual(['id', 'account_number', 'account_label']);
  expect([...TaxAccounts.primaryKey]).toEqual(['id']);
  // An empty key matches the table's definition, where the id of an instruction may repeat.
  expect(InstructionsEntity.primaryKey.size).toBe(0);
  // Checked by the compiler and without effect at run time: `createdAt` must be exactly a
  // `DateTime`, so making it optional would break the type check.
  expectTypeOf(InstructionsEntityCompanion.insert.bind(InstructionsEntityCompanion))
    .parameter(0)
    .toHaveProperty('createdAt')
    .toEqualTypeOf<DateTime>();
});
