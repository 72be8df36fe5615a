import { afterAll, afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiManager } from '../api/api_manager';
import { DbManager, MyDatabase, RowCountError } from '../api/db_manager';
import { instruction, memoryDatabase } from '../api/db/test_support';
import { DiManager } from '../app/di_manager';
import { makeLocationData, type LocationData } from '../models/locations_dtos';
import { appAgainstStandins, expectReceived, finish, rootContext } from '../test_support/app_standins';
import { until } from '../test_support/waits';
import { Logger } from '../utils/logger';
import { features } from '../../standin/data/feature_state';
import { InstructionProvider, STORED_LIST_PAUSE_MS, STORED_ONE_PAUSE_MS } from './instruction_provider';

const provider = new InstructionProvider();

/** A database whose file cannot be opened: every statement fails. */
const unreadable = () =>
  new MyDatabase(async () => {
    throw new Error('file gone');
  });

/**
 * Replaces the shared database with a new one, so no row survives from an earlier test. The rows
 * go in one after another in the order given, which the list test relies on, and `instruction`
 * fills in the fields a row leaves out.
 */
async function storing(...rows: Parameters<typeof instruction>[0][]) {
  const memory = await memoryDatabase();
  for (const row of rows) await memory.db.addInstruction(instruction(row));
  DbManager.db = memory.db;
}

// Just these two functions are faked. Dates, promises and the other timers stay real, so the
// database's queue can still make progress while the pause stands still.
beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] }));
afterEach(() => vi.useRealTimers());
afterAll(() => {
  // The database is static state, so the last one used here would otherwise stay set.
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
    // One millisecond short of the pause the answer must still be pending, and the next
    // millisecond must release it; together the two steps pin the exact length.
    await vi.advanceTimersByTimeAsync(STORED_LIST_PAUSE_MS - 1);
    expect(done).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    const list = await answer;
    // Id 7 comes before 4 because it was inserted first, so the order is not by id. The row of
    // city 5 is left out.
    expect(list.map((d) => [d.id, d.locationId, d.menuTitle])).toEqual([
      [7, 2, 'Flood'],
      [4, 2, 'Earthquake'],
    ]);
    expect(list[1]).toMatchObject({
      parentId: 0,
      title: 'Stay calm',
      content: '<p>Stay away from windows.</p>',
    });
    // Months count from zero in `Date.UTC`, so this is 1 March 2024, 06:00 UTC.
    expect(list[1].createdAt.millisecondsSinceEpoch()).toBe(Date.UTC(2024, 2, 1, 6));
  });

  it('answers an empty list for a city with nothing stored', async () => {
    // A row of another city keeps the table from being empty, so the empty answer must come from
    // the choice of city.
    await storing({ id: 1, locationId: 5 });
    const answer = provider.getInstrDb(2);
    await vi.advanceTimersByTimeAsync(STORED_LIST_PAUSE_MS);
    await expect(answer).resolves.toEqual([]);
  });

  it.each([
    ['nothing', [], false],
    ['an instruction of any city', [{ id: 1, locationId: 9 }], true],
  ])('with %s stored, says whether any instruction is stored', async (_case, rows, expected) => {
    // Nothing moves the clock on here, so the answer has to come without a pause. City 9 shows
    // that no particular city is asked about.
    await storing(...rows);
    await expect(provider.hasStoredInstructions()).resolves.toBe(expected);
  });

  it('opens one stored instruction a pause after the read; none or two stored with its id fail', async () => {
    // The same id may be stored for two cities, as 8 is here, so an id alone does not always lead
    // to one row.
    await storing(
      { id: 7, locationId: 2, title: 'Flood' },
      { id: 8, locationId: 2 },
      { id: 8, locationId: 5 },
    );
    const done = vi.fn();
    const answer = InstructionProvider.getInstructionById(7).then((d) => {
      done();
      return d;
    });
    await until(() => vi.getTimerCount() === 1, 'the read');
    await vi.advanceTimersByTimeAsync(STORED_ONE_PAUSE_MS - 1);
    expect(done).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    await expect(answer).resolves.toMatchObject({ id: 7, locationId: 2, title: 'Flood' });
    // Id 8 finds two rows and id 9 none, and both fail with the same error type. The clock is not
    // advanced for them, so the failure comes before any pause.
    await expect(InstructionProvider.getInstructionById(8)).rejects.toBeInstanceOf(RowCountError);
    await expect(InstructionProvider.getInstructionById(9)).rejects.toBeInstanceOf(RowCountError);
  });

  it('fails both reads when the database cannot be read, and logs the failed list', async () => {
    DbManager.db = unreadable();
    const logged = vi.spyOn(Logger.prototype, 'error');
    // The database's own error must reach the caller; an empty list would look like a city with
    // nothing stored.
    await expect(provider.getInstrDb(2)).rejects.toThrow('file gone');
    expect(logged).toHaveBeenCalledWith('stored instructions of city 2 unreadable', expect.any(Error));
    await expect(provider.hasStoredInstructions()).rejects.toThrow('file gone');
  });
});

describe('against the stand-in', () => {
  const app = appAgainstStandins();
  // Narrows the recorded traffic to instruction lists, of whatever city, so that the request
  // counts below are not disturbed by other calls.
  const instructionRequests = () =>
    app.requests().filter((r) => r.environment !== null && r.path.startsWith('/api/v1/instruction/all/'));
  const seeded = (city: number) =>
    features(app.standins.state).instructions.filter((i) => i.locationId === city);

  // Plants a failure for the instruction list. It stays in force over several requests until mode
  // "off" lifts it, and the status check makes sure the order was taken before the test goes on.
  async function fail(failure: Record<string, unknown>): Promise<void> {
    const answer = await fetch(`${app.standins.mainUrl}/__control/fail`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ operation: 'GET /api/v1/instruction/all/:city', ...failure }),
    });
    expect(answer.status).toBe(200);
  }

  /** A new process in English over a fresh in-memory database holding `rows`, with the city active. */
  async function start(active: LocationData | undefined, ...rows: Parameters<typeof instruction>[0][]) {
    // The fresh app comes first, and the language, the active city and the database are then set
    // on it. The request log is cleared last, so nothing asked during the start is counted.
    await app.freshApp();
    ApiManager.init(rootContext('en'));
    DiManager.locationProvider.activeLocation = active;
    const memory = await memoryDatabase();
    for (const row of rows) await memory.db.addInstruction(instruction(row));
    DbManager.db = memory.db;
    app.standins.traffic.clearRequests();
    return { memory, service: DiManager.instructionProvider };
  }
  // The whole table as pairs of city and id, so one comparison shows both which rows are there and
  // whose they are.
  const stored = async () => (await DbManager.db.getAllInstructions()).map((r) => [r.locationId, r.id]);
  const ALMATY = makeLocationData(2, 'Almaty');

  it('downloads every page of the city and, once written, holds exactly those in place of another city', async () => {
    const { memory, service } = await start(ALMATY, { id: 101, locationId: 1 });
    await finish(service.loadInstructions());
    // The download completes once its transaction is committed.
    expect(memory.recorder.log.at(-1)).toBe('COMMIT');
    const [first, second, ...more] = instructionRequests();
    // The list is asked for without an account, so neither page's request may carry a bearer.
    const bare = { authorization: undefined };
    expectReceived(first, { method: 'GET', path: '/api/v1/instruction/all/2', query: [], headers: bare }, '');
    expectReceived(
      second,
      { method: 'GET', path: '/api/v1/instruction/all/2', query: [['page', '2']], headers: bare },
      '',
    );
    // Paging stops after the second page: the first request names no page, the second asks for
    // page 2, and there is no third.
    expect(more).toEqual([]);
    const rows = await DbManager.db.getAllInstructions();
    // The complete list of ids is compared, so this also proves that row 101 of city 1 is gone and
    // that the server's order is kept.
    expect(rows.map((r) => r.id)).toEqual(seeded(2).map((i) => i.id));
    expect(rows).toHaveLength(9);
    const firstAid = rows.find((r) => r.menuTitle === 'First aid');
    expect(firstAid).toMatchObject({ locationId: 2, title: 'First aid before the ambulance arrives' });
    // The content's markup must pass through the download and the database unchanged.
    expect(firstAid?.content).toContain('<a href="https://egov.kz/cms/ru">');
  });

  // The rows run down the order of precedence: a given city wins over the active one (343 over
  // 16), then the active one is used, then city 1.
  it.each([
    ['the city it is given', makeLocationData(16, 'Shymkent'), makeLocationData(343, 'Karaganda'), 343],
    ['the active city', makeLocationData(16, 'Shymkent'), undefined, 16],
    ['city 1 when no city is active', undefined, undefined, 1],
  ])('downloads %s', async (_case, active, given, expected) => {
    const { service } = await start(active);
    await finish(service.loadInstructions(given));
    expect(instructionRequests()[0].path).toBe(`/api/v1/instruction/all/${expected}`);
    // As a set the stored cities must come down to the expected one, so no row of another city is
    // left among them.
    expect(new Set((await stored()).map(([city]) => city))).toEqual(new Set([expected]));
  });

  it('leaves the stored instructions, of whatever city, when the server lists none', async () => {
    const { service } = await start(makeLocationData(3, 'Kokshetau'), { id: 7, locationId: 2 });
    const state = features(app.standins.state);
    state.instructions = state.instructions.filter((i) => i.locationId !== 3);
    await finish(service.loadInstructions());
    // An empty list is a valid answer but replaces nothing. City 3 was asked for, and the row of
    // city 2 is still there.
    expect(await stored()).toEqual([[2, 7]]);
  });

  it.each([
    ['a server error', { mode: 'status', status: 500 }],
    ['a web page', { mode: 'html' }],
    ['a cut-off answer', { mode: 'truncated' }],
    ['values of the wrong types', { mode: 'wrong_types' }],
    ['no "data"', { mode: 'missing_keys', keys: ['data'] }],
    ['an empty answer', { mode: 'empty' }],
    ['a dropped connection', { mode: 'down' }],
    ['no answer in time', { mode: 'never' }],
  ])('fails on %s and keeps what is stored', async (_case, failure) => {
    // The stored row belongs to another city than the one asked for, so it would be lost if the
    // old rows were cleared before the answer had been read.
    const { service } = await start(makeLocationData(1, 'Astana'), { id: 7, locationId: 2 });
    await fail(failure);
    await expect(finish(service.loadInstructions())).rejects.toThrow();
    expect(await stored()).toEqual([[2, 7]]);
  });

  it('fails when a later page cannot be read, and keeps what is stored', async () => {
    const { service } = await start(ALMATY, { id: 7, locationId: 1 });
    // The seventh of Almaty's instructions, on its second page, carries a date that does not read.
    seeded(2)[6].updatedAt = 'yesterday';
    await expect(finish(service.loadInstructions())).rejects.toThrow();
    // Both pages were requested and the first one was readable, yet none of its rows is stored:
    // writing has to wait until the last page has been read.
    expect(instructionRequests().map((r) => r.query)).toEqual([[], [['page', '2']]]);
    expect(await stored()).toEqual([[1, 7]]);
  });

  it('keeps the earlier instructions whole and fails when writing the new ones fails half-way', async () => {
    const { memory, service } = await start(ALMATY, { id: 101, locationId: 1 }, { id: 102, locationId: 1 });
    // The trigger refuses the city's fourth instruction, so the write breaks off with some rows
    // already in. In SQLite, ABORT undoes just the failing statement and leaves the transaction
    // open, so it takes the ROLLBACK checked below to bring back 101 and 102.
    memory.file.run(
      `CREATE TRIGGER refuse AFTER INSERT ON instructions_entity WHEN NEW.id = ${seeded(2)[3].id}
       BEGIN SELECT RAISE(ABORT, 'disk full'); END`,
      [],
    );
    const logged = vi.spyOn(Logger.prototype, 'error');
    await expect(finish(service.loadInstructions())).rejects.toThrow('disk full');
    expect(memory.recorder.log).toContain('ROLLBACK');
    expect(await stored()).toEqual([
      [1, 101],
      [1, 102],
    ]);
    expect(logged).toHaveBeenCalledWith('the downloaded instructions could not be stored', expect.any(Error));
  });

  it.each([
    ['no answer in time', { mode: 'never' }],
    ['a refusal', { mode: 'status', status: 500 }],
  ])(
    "the list opened after the card's download failed with %s asks the server nothing more",
    async (_c, f) => {
      const { service } = await start(ALMATY);
      await fail(f);
      // Turns the rejection into a value, so that the next step can compare identity: the list
      // must fail with this same error object, not with a new one of its own.
      const failure = await finish(service.downloadBeforeList()).catch((e: unknown) => e);
      expect(failure).toBeInstanceOf(Error);
      await expect(finish(InstructionProvider.getInstrList(2))).rejects.toBe(failure);
      // The one request is the card's download; the list added none.
      expect(instructionRequests()).toHaveLength(1);

      // That failure stood for one list only: the next asks again.
      await fail({ mode: 'off' });
      expect((await finish(InstructionProvider.getInstrList(2))).stored).toBe(false);
      // The failed request plus the two pages of this list make three.
      expect(instructionRequests()).toHaveLength(3);
    },
  );

  it("the card's failed download leaves a list of what is stored, and another city's list asks", async () => {
    const { service } = await start(ALMATY, { id: 7, locationId: 2, menuTitle: 'Kept' });
    await fail({ mode: 'status', status: 500 });
    await expect(finish(service.downloadBeforeList())).rejects.toThrow();
    // With a row stored for the city, the list answers from the database and the card's failure is
    // not raised again.
    expect((await finish(InstructionProvider.getInstrList(2))).instructions.map((d) => d.menuTitle)).toEqual([
      'Kept',
    ]);
    await expect(finish(service.downloadBeforeList())).rejects.toThrow();
    await fail({ mode: 'off' });
    expect((await finish(InstructionProvider.getInstrList(343))).stored).toBe(false);
    // Two failed downloads of one request each, nothing for the stored list of city 2, and two
    // pages for city 343. The failure recorded for city 2 must not stop the list of another city.
    expect(instructionRequests()).toHaveLength(4);
  });

  it("lists a city's stored instructions without asking the server, else the server's whole list, unstored", async () => {
    await start(ALMATY, { id: 7, locationId: 2, menuTitle: 'Kept' });
    const storedList = await finish(InstructionProvider.getInstrList(2));
    expect(storedList.stored).toBe(true);
    expect(storedList.instructions.map((d) => d.menuTitle)).toEqual(['Kept']);
    // A single stored row is enough for the list to count as stored, even though the server holds
    // nine instructions for this city.
    expect(instructionRequests()).toEqual([]);

    const fromServer = await finish(InstructionProvider.getInstrList(343));
    expect(fromServer.stored).toBe(false);
    expect(fromServer.instructions.map((d) => d.id)).toEqual(seeded(343).map((i) => i.id));
    expect(instructionRequests()).toHaveLength(2);
    // Listing from the server writes nothing to the database, so the next list of this city has to
    // ask again.
    await expect(finish(DiManager.instructionProvider.getInstrDb(343))).resolves.toEqual([]);

    await fail({ mode: 'status', status: 500 });
    // With nothing stored and the server refusing, the list fails and does not pass for an empty
    // one.
    await expect(finish(InstructionProvider.getInstrList(343))).rejects.toThrow();
  });
});
