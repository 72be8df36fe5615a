import { afterAll, afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DbManager, MyDatabase } from '../api/db_manager';
import { instruction, memoryDatabase } from '../api/db/test_support';
import { until } from '../test_support/waits';
import { Logger } from '../utils/logger';
import { InstructionProvider, STORED_LIST_PAUSE_MS } from './instruction_provider';

const provider = new InstructionProvider();

/** A database whose file cannot be opened: every statement fails. */
const unreadable = () =>
  new MyDatabase(async () => {
    throw new Error('file gone');
  });

async function storing(...rows: Parameters<typeof instruction>[0][]) {
  const memory = await memoryDatabase();
  for (const row of rows) await memory.db.addInstruction(instruction(row));
  DbManager.db = memory.db;
}

beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] }));
afterEach(() => vi.useRealTimers());
afterAll(() => {
  DbManager.db = undefined;
});

describe('stored instructions', () => {
  it("answers a city's stored instructions in stored order, as server records, a pause after the read", async () => {
    await storing(
      { id: 7, locationId: 2, menuTitle: 'Flood' },
      { id: 3, locationId: 5, menuTitle: 'Storm' },
      { id: 4, locationId: 2, menuTitle: 'Earthquake', title: 'Stay calm' },
    );
    const done = vi.fn();
    const answer = provider.getInstrDb(2).then((list) => {
      done();
      return list;
    });
    // The read runs on the database's own queue; the pause starts once it has answered.
    await until(() => vi.getTimerCount() === 1, 'the read');
    await vi.advanceTimersByTimeAsync(STORED_LIST_PAUSE_MS - 1);
    expect(done).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    const list = await answer;
    expect(list.map((d) => [d.id, d.locationId, d.menuTitle])).toEqual([
      [7, 2, 'Flood'],
      [4, 2, 'Earthquake'],
    ]);
    expect(list[1]).toMatchObject({
      parentId: 0,
      title: 'Stay calm',
      content: '<p>Stay away from windows.</p>',
    });
    expect(list[1].createdAt.millisecondsSinceEpoch()).toBe(Date.UTC(2024, 2, 1, 6));
  });

  it('answers an empty list for a city with nothing stored', async () => {
    await storing({ id: 1, locationId: 5 });
    const answer = provider.getInstrDb(2);
    await vi.advanceTimersByTimeAsync(STORED_LIST_PAUSE_MS);
    await expect(answer).resolves.toEqual([]);
  });

  it.each([
    ['nothing', [], false],
    ['an instruction of any city', [{ id: 1, locationId: 9 }], true],
  ])('with %s stored, says whether any instruction is stored', async (_case, rows, expected) => {
    await storing(...rows);
    await expect(provider.hasStoredInstructions()).resolves.toBe(expected);
  });

  it('fails both reads when the database cannot be read, and logs the failed list', async () => {
    DbManager.db = unreadable();
    const logged = vi.spyOn(Logger.prototype, 'error');
    await expect(provider.getInstrDb(2)).rejects.toThrow('file gone');
    expect(logged).toHaveBeenCalledWith('stored instructions of city 2 unreadable', expect.any(Error));
    await expect(provider.hasStoredInstructions()).rejects.toThrow('file gone');
  });
});
