import { afterAll, afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiManager } from '../api/api_manager';
import { DbManager, MyDatabase } from '../api/db_manager';
import { memoryDatabase, type MemoryDatabase } from '../api/db/test_support';
import { DiManager } from '../app/di_manager';
import { TaxAccountsCompanion, type TaxAccount } from '../entity/tax_account';
import {
  appAgainstStandins,
  BEARER,
  expectReceived,
  finish,
  rootContext,
  until,
} from '../test_support/app_standins';
import { DEMO_ACCOUNT } from '../../standin/data/demo_account';
import { demoToken } from '../../standin/test_support';
import { delay } from '../utils/delay';
import { MissingTokenError, SAVED_TAXES_PAUSE_MS, TAX_PAUSE_MS, TaxProvider } from './tax_provider';

const app = appAgainstStandins();

/**
 * Without an id the database numbers the row itself; with one, the row is stored under that id.
 * The default label has 4 characters, inside the accepted 2 to 100.
 */
const entry = (accountNumber: string, accountLabel = 'Мама', id?: number) =>
  TaxAccountsCompanion.insert({ accountNumber, accountLabel, id });

/** A fresh in-memory database in the app's place, with the given numbers stored. */
async function storing(...numbers: string[]): Promise<MemoryDatabase> {
  const memory = await memoryDatabase();
  // Rows are inserted one after another, so in the fresh table their ids follow the argument
  // order: two numbers get 1 and 2. They bypass TaxProvider, whose list stays as it was until it
  // reads.
  for (const n of numbers) await memory.db.addTaxAccount(entry(n));
  DbManager.db = memory.db;
  return memory;
}

const numbersOf = (rows: readonly TaxAccount[]) => rows.map((r) => r.accountNumber);

/** Follows a promise without awaiting it, so the test can look at when it settled. */
function watch<T>(promise: Promise<T>) {
  const seen: { settled: boolean; value?: T; error?: unknown } = { settled: false };
  // Both handlers go into one then, so a rejection is recorded instead of surfacing as an
  // unhandled one. The returned object is changed in place, so a test reads it again after each
  // step of the clock.
  promise.then(
    (value) => Object.assign(seen, { settled: true, value }),
    (error: unknown) => Object.assign(seen, { settled: true, error }),
  );
  return seen;
}

async function control(path: string, json: unknown): Promise<void> {
  const answer = await fetch(`${app.standins.mainUrl}/__control${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(json),
  });
  expect(answer.status).toBe(200);
}

/** A new process with the server access configured; `account` is stored as the signed-in one. */
async function start(account?: Record<string, unknown>) {
  // The account is placed in storage as JSON under "user", as an earlier session would leave it.
  // Without an account the app starts as a guest.
  const platform = await app.freshApp(account ? { user: JSON.stringify(account) } : {});
  ApiManager.init(rootContext('en'));
  TaxProvider._items = [];
  return platform;
}

async function demoAccount(): Promise<Record<string, unknown>> {
  return {
    id: DEMO_ACCOUNT.id,
    token: await demoToken(app.standins),
    name: DEMO_ACCOUNT.name,
    surname: DEMO_ACCOUNT.surname,
    email: DEMO_ACCOUNT.email,
    inn: DEMO_ACCOUNT.inn,
  };
}

/**
 * Tests compare this list and its length exactly, so it must hold nothing but what the current
 * test sent. Requests outside the tax paths are left out.
 */
const taxRequests = () => app.requests().filter((r) => r.path.startsWith('/api/v1/tax/'));

beforeEach(() => {
  // Just these two functions are faked. Network traffic and promises go on in real time while the
  // provider's pauses stand still until a test advances them.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
});
afterEach(() => vi.useRealTimers());
afterAll(() => {
  DbManager.db = undefined;
});

describe('debts of a taxpayer number', () => {
  it('asks by number without authorisation, also for a signed-in user, and answers 15 ms later', async () => {
    await start(await demoAccount());
    const seen = watch(TaxProvider.getTax('780102450123'));
    // The clock may move only once the request has arrived and a timer is pending. Stepping
    // earlier would spend the milliseconds before the pause has begun.
    await until(() => vi.getTimerCount() > 0 && taxRequests().length === 1, 'the answer');
    expectReceived(
      taxRequests()[0],
      {
        method: 'GET',
        path: '/api/v1/tax/debt',
        query: [['iin_bin', '780102450123']],
        headers: { authorization: undefined },
      },
      '',
    );
    // With a pause of 15 ms this steps 14, where the promise must still be open, and then 1 more,
    // where it must settle.
    await vi.advanceTimersByTimeAsync(TAX_PAUSE_MS - 1);
    expect(seen.settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    // The totals stay text, as numbers would lose the trailing zero of "84535.20". Fields not
    // named here are not compared.
    expect(seen.value).toMatchObject({
      iinBin: '780102450123',
      nameRu: 'ИВАНОВА ЕЛЕНА ПЕТРОВНА',
      totalArrear: '84535.20',
      totalTaxArrear: '48310.20',
    });
  });

  it.each([
    ['an unknown number', '111111111111', undefined],
    ['a number the server refuses', '12345', undefined],
    ['an answer with a number where a text belongs', '900315401234', { mode: 'wrong_types' }],
    ['a server that is down', '900315401234', { mode: 'down' }],
  ])('fails for %s', async (_case, number, failure) => {
    await start();
    // The first two cases need no setting, since the number alone makes the request fail. The
    // others must be set before the call, and apply to the named operation.
    if (failure) await control('/fail', { operation: 'GET /api/v1/tax/debt', ...failure });
    await expect(finish(TaxProvider.getTax(number))).rejects.toBeInstanceOf(Error);
  });
});

describe('debt notifications', () => {
  it('reads the state as the server sends it, with the bearer of the account in use', async () => {
    const account = await demoAccount();
    await start(account);
    const state = await finish(TaxProvider.getTaxSubsState());
    expect(state).toMatchObject({ inn: DEMO_ACCOUNT.inn, is_notifiable: 1 });
    expectReceived(
      taxRequests()[0],
      { method: 'GET', path: '/api/v1/tax/debt/notify', headers: { authorization: BEARER } },
      `Bearer ${String(account.token)}`,
    );
  });

  // The last column is the number of tax requests expected: 0 without a token, as the call gives
  // up before sending, and 1 otherwise, even when the server is down.
  it.each([
    ['no token at all', { id: 7, token: null }, undefined, 0],
    ['a server error', 'demo', { mode: 'status', status: 500 }, 1],
    ['a web page in place of JSON', 'demo', { mode: 'html' }, 1],
    ['a server that is down', 'demo', { mode: 'down' }, 1],
  ])('answers null for %s, 15 ms after the failure', async (_case, who, failure, sent) => {
    await start(who === 'demo' ? await demoAccount() : (who as Record<string, unknown>));
    if (failure) await control('/fail', { operation: 'GET /api/v1/tax/debt/notify', ...failure });
    const seen = watch(TaxProvider.getTaxSubsState());
    await until(() => vi.getTimerCount() > 0 && taxRequests().length === sent, 'the failure');
    await vi.advanceTimersByTimeAsync(TAX_PAUSE_MS - 1);
    expect(seen.settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    // The promise resolves rather than rejects, so a caller cannot tell a missing token from a
    // server error by the result.
    expect(seen).toEqual({ settled: true, value: null });
  });

  it('switches off and on, as the server then holds it', async () => {
    await start(await demoAccount());
    // The switches answer with isNotifiable, while reading the state gives is_notifiable as the
    // server spells it. The two results are not interchangeable.
    expect(await finish(TaxProvider.setTaxSubsDisable())).toMatchObject({
      inn: DEMO_ACCOUNT.inn,
      isNotifiable: 0,
    });
    expect(await finish(TaxProvider.getTaxSubsState())).toMatchObject({ is_notifiable: 0 });
    expect(await finish(TaxProvider.setTaxSubsEnable())).toMatchObject({ isNotifiable: 1 });
    // Exactly three requests in call order: a switch does not read the state back by itself.
    expect(taxRequests().map((r) => r.path)).toEqual([
      '/api/v1/tax/debt/notify/disable',
      '/api/v1/tax/debt/notify',
      '/api/v1/tax/debt/notify/enable',
    ]);
  });

  it('a switch fails before any request without a token, and with the failure of its request', async () => {
    // The same account that makes getTaxSubsState answer null makes a switch reject, so callers of
    // the switches have to handle the error.
    await start({ id: 7, token: null });
    await expect(finish(TaxProvider.setTaxSubsEnable())).rejects.toBeInstanceOf(MissingTokenError);
    expect(taxRequests()).toEqual([]);

    await start(await demoAccount());
    await control('/fail', { operation: 'GET /api/v1/tax/debt/notify/disable', mode: 'status', status: 500 });
    await expect(finish(TaxProvider.setTaxSubsDisable())).rejects.toMatchObject({ status: 500 });
    await control('/fail', { operation: 'GET /api/v1/tax/debt/notify/enable', mode: 'missing_keys' });
    await expect(finish(TaxProvider.setTaxSubsEnable())).rejects.toBeInstanceOf(Error);
  });
});

describe('numbers kept on the device', () => {
  beforeEach(() => {
    // Most tests here do not call start, so rows left in the static list by an earlier test are
    // dropped at this point.
    TaxProvider._items = [];
  });

  it('numbers new rows itself; an explicit id is kept, a taken one refused; writes answer 15 ms later', async () => {
    const memory = await storing();
    const first = watch(TaxProvider.addItems(entry('900315401234')));
    await until(() => memory.recorder.log.some((sql) => sql.startsWith('insert')), 'the insert');
    await vi.advanceTimersByTimeAsync(TAX_PAUSE_MS - 1);
    expect(first.settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(first.value).toBe(1);
    expect(await finish(TaxProvider.addItems(entry('850704300567')))).toBe(2);
    expect(await finish(TaxProvider.addItems(entry('780102450123', 'Мой ИИН', 100)))).toBe(100);
    // The next id is one above the largest: after 1, 2 and the explicit 100 comes 101, not 3.
    expect(await finish(TaxProvider.addItems(entry('160440012345')))).toBe(101);
    await expect(finish(TaxProvider.addItems(entry('160440012345', 'Фирма', 100)))).rejects.toThrow();
    // The refused insert replaced nothing: id 100 still belongs to 780102450123, and 160440012345
    // is listed once.
    expect(numbersOf(await memory.db.allTaxAccountEntries)).toEqual([
      '900315401234',
      '850704300567',
      '780102450123',
      '160440012345',
    ]);
  });

  // Accepted lengths are 4 to 32 characters for the number and 2 to 100 for the label, both ends
  // included. Each refused case breaks one bound and keeps the other value valid.
  it.each([
    ['refuses', 'a number of 3 characters', '123', 'Мама', false],
    ['refuses', 'a number of 33 characters', '1'.repeat(33), 'Мама', false],
    ['refuses', 'a label of 1 character', '1234', 'М', false],
    ['refuses', 'a label of 101 characters', '1234', 'М'.repeat(101), false],
    ['stores', 'the shortest number and label', '1234', 'Мы', true],
    ['stores', 'the longest number and label', '1'.repeat(32), 'М'.repeat(100), true],
  ])('%s %s', async (_verb, _case, number, label, stored) => {
    const memory = await storing();
    const outcome = finish(TaxProvider.addItems(entry(number, label)));
    if (stored) await expect(outcome).resolves.toBe(1);
    else await expect(outcome).rejects.toThrow(/Must at (least|most) be/);
    expect((await memory.db.allTaxAccountEntries).length).toBe(stored ? 1 : 0);
  });

  it("hands over the rows of its own read 100 ms after the call, as the service's own list", async () => {
    await storing('900315401234', '850704300567');
    const seen = watch(TaxProvider.getSavedTaxes());
    // The list is filled as soon as the read ends, before the promise settles. The fake clock has
    // not moved yet, so the full 100 ms are still to run.
    await until(() => TaxProvider._items.length === 2, 'the read');
    await vi.advanceTimersByTimeAsync(SAVED_TAXES_PAUSE_MS - 1);
    expect(seen.settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(numbersOf(seen.value ?? [])).toEqual(['900315401234', '850704300567']);
    // Identity matters, not just equal rows: edits a caller makes to this array are edits to the
    // provider's list.
    expect(seen.value).toBe(TaxProvider._items);
  });

  it('waits for a read slower than 100 ms rather than hand over an older list', async () => {
    const memory = await storing('900315401234');
    await finish(TaxProvider.getSavedTaxes());
    // Written straight to the table, so the provider's list still has one row. The two rows
    // expected below can come only from the new read.
    await memory.db.addTaxAccount(entry('850704300567'));
    // The same file behind a connection that takes 300 ms to open, as a first opening may.
    DbManager.db = new MyDatabase(async () => {
      await delay(300);
      return memory.recorder;
    });
    const rows = await finish(TaxProvider.getSavedTaxes());
    expect(numbersOf(rows)).toEqual(['900315401234', '850704300567']);
  });

  it('hands over the last rows read, with the edits made to them, when its read fails', async () => {
    const platform = await start();
    DbManager.db = (await storing('900315401234', '850704300567')).db;
    const list = await finish(TaxProvider.getSavedTaxes());
    // The list goes from [9003…, 8507…] to [7801…, 9003…, 8507…], and the splice at position 2
    // then removes the last. The table still holds the original two, so the expected result cannot
    // come from the table.
    list.unshift({ id: 100, accountNumber: '780102450123', accountLabel: 'Я' });
    list.splice(2, 1);
    DbManager.db = new MyDatabase(async () => {
      throw new Error('file held by another tab');
    });
    const again = await finish(TaxProvider.getSavedTaxes());
    expect(again).toBe(list);
    expect(numbersOf(again)).toEqual(['780102450123', '900315401234']);
    // The failed read is still reported, once, although the caller receives a normal list.
    expect(platform.crashes.map((c) => c.reason)).toEqual(['uncaught']);
  });

  it('a deleted row leaves the list too; a failed deletion leaves it where it was', async () => {
    const memory = await storing('900315401234', '850704300567');
    const list = await finish(TaxProvider.getSavedTaxes());
    expect(await finish(TaxProvider.deleteItem(list[0]))).toBe(1);
    expect(numbersOf(list)).toEqual(['850704300567']);
    expect(numbersOf(await memory.db.allTaxAccountEntries)).toEqual(['850704300567']);
    // The item copies a stored row except for its id. No row has id 55, so 0 rows are deleted: the
    // id decides, not the number.
    expect(await finish(TaxProvider.deleteItem({ ...list[0], id: 55 }))).toBe(0);

    DbManager.db = new MyDatabase(async () => {
      throw new Error('disk full');
    });
    await expect(finish(TaxProvider.deleteItem(list[0]))).rejects.toThrow('disk full');
    // The row leaves the list only after the database has deleted it, so a failure keeps the list
    // and the table in step.
    expect(numbersOf(list)).toEqual(['850704300567']);
  });

  it('deleting all empties the table and the list at once, also of a read that was on its way', async () => {
    const memory = await storing('900315401234', '850704300567');
    const list = await finish(TaxProvider.getSavedTaxes());
    // Started but not awaited, so the deletion below overtakes a read that could otherwise put the
    // two old rows back into the list.
    const read = TaxProvider.getItems();
    const deletion = TaxProvider.deleteAllTaxItems();
    // Checked before any await, so the array must be emptied in place during the call itself, not
    // when the database is done.
    expect(list).toEqual([]);
    await read;
    expect(await finish(deletion)).toBe(2);
    expect(TaxProvider._items).toEqual([]);
    expect(await finish(TaxProvider.getSavedTaxes())).toEqual([]);
    // The numbering goes on after the largest id ever used.
    expect(await finish(TaxProvider.addItems(entry('160440012345')))).toBe(3);
    expect((await memory.db.allTaxAccountEntries).length).toBe(1);
  });
});

describe('sign-out', () => {
  async function signedInWithNumbers() {
    await start(await demoAccount());
    const memory = await storing('900315401234', '850704300567');
    // Reading once fills the provider's list, so the tests can see that sign-out clears both the
    // table and the rows in memory.
    await finish(TaxProvider.getSavedTaxes());
    return memory;
  }

  it.each([
    ['the sign-out', () => DiManager.userProvider.logout()],
    ['the quick sign-out after a rejected token', () => DiManager.userProvider.logoutQuick()],
  ])('%s deletes every number the user kept', async (_case, signOut) => {
    const memory = await signedInWithNumbers();
    // Held from before the sign-out, so the check below proves that this very array was emptied,
    // not merely replaced by a new one.
    const list = TaxProvider._items;
    await finish(signOut());
    expect(DiManager.userProvider.isUserLogged()).toBe(false);
    expect(list).toEqual([]);
    expect(await memory.db.allTaxAccountEntries).toEqual([]);
  });

  it("a rejected token signs out and deletes the user's numbers", async () => {
    const memory = await signedInWithNumbers();
    await control('/fail', { operation: 'GET /api/v1/tax/debt/notify', mode: 'status', status: 401 });
    // The result is of no interest here; what counts is the sign-out that the 401 sets off.
    void TaxProvider.getTaxSubsState();
    await until(() => !DiManager.userProvider.isUserLogged(), 'the quick sign-out');
    // Being signed out does not yet mean the rows are gone, so the delete statement is awaited
    // separately before the table is read.
    await until(() => memory.recorder.log.some((sql) => sql.startsWith('delete')), 'the deletion');
    expect(await memory.db.allTaxAccountEntries).toEqual([]);
  });

  it("a guest's sign-out leaves the table alone", async () => {
    await start();
    const memory = await storing('900315401234');
    await finish(DiManager.userProvider.logout());
    // Looks for the statement itself, so a delete that happened to match no row would fail the
    // test too.
    expect(memory.recorder.log.filter((sql) => sql.startsWith('delete'))).toEqual([]);
    expect((await memory.db.allTaxAccountEntries).length).toBe(1);
  });
});
