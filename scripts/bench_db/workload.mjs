// The work that the database benchmark times: open the database, store instructions one at a time
// (each insert awaited before the next, so each commits alone), 100 issued together as a download
// stores them (each still its own commit), 1,000 as one transaction, and read those back.
import { InstructionsEntityCompanion } from '../../src/api/db/tables.ts';
import { DateTime } from '../../src/models/date_time.ts';

export const COUNT = 1000;
export const EACH_COUNT = 100;
export const ALONE_COUNT = 20;

const paragraph =
  '<p>Сохраняйте спокойствие, отойдите от окон и укройтесь под прочным столом. ' +
  'Дайте дорогу спасателям и следуйте указаниям по громкой связи.</p>';
const content = `<h2>Действия при землетрясении</h2>${paragraph.repeat(8)}`;

const rows = Array.from({ length: COUNT }, (_, i) =>
  InstructionsEntityCompanion.insert({
    id: i + 1,
    parentId: Math.floor(i / 10),
    locationId: 1 + (i % 3),
    menuTitle: `Нұсқаулық ${i + 1}`,
    title: `Instruction ${i + 1}`,
    content,
    createdAt: DateTime.utc(2024, 1, 1, 0, 0, i % 60, 500),
    updatedAt: DateTime.utc(2024, 6, 1),
  }),
);

const sorted = (values) => [...values].sort((a, b) => a - b);

/** What the file system did between two totals, per insert. */
function perInsert(before, after, inserts) {
  const calls = {};
  for (const [name, total] of Object.entries(after)) {
    const count = total.count - (before[name]?.count ?? 0);
    const ms = total.ms - (before[name]?.ms ?? 0);
    if (count > 0) calls[name] = { count: count / inserts, ms: ms / inserts };
  }
  return calls;
}

/**
 * Runs the work on `db`, unopened; `storageTotals` answers the worker's file-system calls so far.
 * Resolves with times in milliseconds; `aloneOnly` stops after the inserts that commit alone (a
 * found count below 1,000 then shows only that the load before stored no more).
 */
export async function measure(db, storageTotals, { aloneOnly = false } = {}) {
  let start = performance.now();
  // The first statement opens the file; asking for a city that has no rows keeps the read itself cheap.
  await db.getInstructionsByLocationId(0);
  const open = performance.now() - start;
  const found = (await db.getAllInstructions()).length;
  await db.deleteAllInstructions();

  const alone = [];
  const before = await storageTotals();
  for (const row of rows.slice(0, ALONE_COUNT)) {
    start = performance.now();
    await db.addInstruction(row);
    alone.push(performance.now() - start);
  }
  const storage = perInsert(before, await storageTotals(), ALONE_COUNT);
  const aloneMs = sorted(alone)[alone.length >> 1];
  if (aloneOnly) return { found, open, alone: aloneMs, storage };

  start = performance.now();
  void db.deleteAllInstructions();
  await Promise.all(rows.slice(0, EACH_COUNT).map((row) => db.addInstruction(row)));
  const insertEach = performance.now() - start;

  start = performance.now();
  await db.transaction(async (tx) => {
    await tx.deleteAllInstructions();
    await Promise.all(rows.map((row) => tx.addInstruction(row)));
  });
  const insertTransaction = performance.now() - start;

  start = performance.now();
  const back = await db.getAllInstructions();
  const read = performance.now() - start;

  const last = back[COUNT - 1];
  if (back.length !== COUNT || last.id !== COUNT || last.content !== content || last.createdAt.millisecond) {
    throw new Error(`read back ${back.length} rows that differ from those stored`);
  }
  return { found, open, alone: aloneMs, storage, insertEach, insertTransaction, read };
}
