// The work that the database benchmark times, the same in the browser and in Node: open the database,
// store instructions one statement each, issued without waiting, as a download stores them (each
// commits on its own, so only 100 of them), then 1,000 as one transaction, and read those back.
import { InstructionsEntityCompanion } from '../../src/api/db/tables.ts';
import { DateTime } from '../../src/models/date_time.ts';

export const COUNT = 1000;
export const EACH_COUNT = 100;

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

/** Runs the work on a database that `makeDb` makes unopened; resolves with times in milliseconds. */
export async function measure(makeDb) {
  let start = performance.now();
  const db = makeDb();
  // The first statement opens the file; asking for a city that has no rows keeps the read itself cheap.
  await db.getInstructionsByLocationId(0);
  const open = performance.now() - start;
  const found = (await db.getAllInstructions()).length;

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
  return { found, open, insertEach, insertTransaction, read };
}
