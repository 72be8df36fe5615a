import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiManager } from '../api/api_manager';
import { DiManager } from '../app/di_manager';
import { readSimpleData } from '../models/simple_data';
import {
  appAgainstStandins,
  BEARER,
  expectReceived,
  finish,
  rootContext,
  until,
} from '../test_support/app_standins';
import { capturePrints } from '../test_support/prints';
import { Logger } from '../utils/logger';
import { DEMO_ACCOUNT } from '../../standin/data/demo_account';
import { demoToken } from '../../standin/test_support';
import { AddressProvider, DELETE_PAUSE_MS, listOf, PATHS } from './address_provider';
import { MissingTokenError } from './tax_provider';

const app = appAgainstStandins();

async function control(path: string, json: unknown): Promise<void> {
  const answer = await fetch(`${app.standins.mainUrl}/__control${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(json),
  });
  expect(answer.status).toBe(200);
}

/**
 * Joins the operation and the mode into one object: a `down` mode for `POST /api/v1/user/address`
 * is sent as `{"operation":"POST /api/v1/user/address","mode":"down"}`. Extra settings such as
 * `status` or `keys` travel beside them.
 */
const fail = (operation: string, mode: Record<string, unknown>) => control('/fail', { operation, ...mode });

/** A new process with the server access configured, the demo resident signed in unless told otherwise. */
async function start(account: 'demo' | Record<string, unknown> | undefined = 'demo'): Promise<string> {
  const token = await demoToken(app.standins);
  const stored =
    account === 'demo'
      ? { id: DEMO_ACCOUNT.id, token, name: DEMO_ACCOUNT.name, email: DEMO_ACCOUNT.email }
      : account;
  await app.freshApp(stored ? { user: JSON.stringify(stored) } : {});
  ApiManager.init(rootContext('en'));
  // The returned bearer is built from the demo token even when the caller passes an account of its
  // own, so it suits only tests that act as the demo resident.
  return `Bearer ${token}`;
}

/**
 * Keeps the order of arrival, which the index and `slice` checks rely on. The catalogue's city
 * list counts too, as its path `/locations/with-address` contains `/location`.
 */
const addressRequests = () =>
  app.requests().filter((r) => r.path.includes('/address') || r.path.includes('/location'));

/**
 * Read once while the module loads, before a test can change it, so that `afterEach` can put the
 * same value back.
 */
const wasSilent = Logger.silent;

// Only these two timer functions are faked: the pause after a deletion can be stepped by hand,
// while promises and other timers run as usual.
beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
});
// Undoes what would leak into the next test: the faked timers, the spy on the API client and the
// logger's switch.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  Logger.silent = wasSilent;
});

describe('the catalogue', () => {
  it('reads cities, districts, streets and houses from their own places in the answers', async () => {
    await start(undefined);
    const provider = DiManager.addressProvider;
    expect(await finish(provider.getCities())).toEqual([
      { id: 1, name: 'Astana' },
      { id: 2, name: 'Almaty' },
      { id: 343, name: 'Karaganda' },
    ]);
    const districts = await finish(provider.getDistricts(1));
    expect(districts.map((d) => d.id)).toEqual([11, 12, 13, 14, 15]);
    expect(await finish(provider.getStreets(1, 13, 'Avenue'))).toEqual([
      { id: 131, name: 'Mangilik El Avenue' },
      { id: 133, name: 'Kabanbay Batyr Avenue' },
    ]);
    const houses = await finish(provider.getHouses(1, 13, 131));
    expect(houses).toHaveLength(6);
    expect(houses[0]).toEqual({ id: 13101, name: expect.any(String) as string });
    // The four calls above sent cities, districts, streets and houses in that order; dropping the
    // first two leaves streets and houses.
    const [streets, housesAsked] = addressRequests().slice(2);
    expectReceived(
      streets,
      { method: 'GET', path: '/api/v1/location/1/district/13/streets', query: [['q', 'Avenue']] },
      '',
    );
    expectReceived(
      housesAsked,
      {
        method: 'GET',
        path: '/api/v1/location/1/district/13/street/131/houses',
        query: [['page', '1']],
        headers: { authorization: undefined },
      },
      '',
    );
  });

  it('a search that finds nothing answers an empty list', async () => {
    await start(undefined);
    expect(await finish(DiManager.addressProvider.getStreets(1, 13, 'no such street'))).toEqual([]);
  });

  // The two calls treat failure differently: districts pass the error to the caller, while houses
  // print a line and resolve to an empty list.
  it('a failed district request fails the call, while a failed house request answers none', async () => {
    await start(undefined);
    const provider = DiManager.addressProvider;
    await fail('GET /api/v1/location/:city/districts', { mode: 'status', status: 500 });
    await expect(finish(provider.getDistricts(1))).rejects.toThrow();
    await fail('GET /api/v1/location/:city/district/:district/street/:street/houses', { mode: 'down' });
    const prints = capturePrints();
    expect(await finish(provider.getHouses(1, 13, 131))).toEqual([]);
    expect(prints.some((line) => line.startsWith('Shit happened wile fetch address data'))).toBe(true);
  });

  it.each([
    ['a web page', { mode: 'html' }],
    ['numbers written as texts', { mode: 'wrong_types' }],
    ['no names', { mode: 'missing_keys', keys: ['name'] }],
    ['half an answer', { mode: 'truncated' }],
  ])('%s in place of the cities fails the call or reads no city', async (_case, mode) => {
    await start(undefined);
    await fail('GET /api/v1/locations/with-address', mode);
    // A rejection is turned into the text `failed`, so both permitted endings can be judged by one
    // check; a list with even one city in it fails the test.
    const outcome = await finish(DiManager.addressProvider.getCities()).then(
      (cities) => cities,
      () => 'failed',
    );
    expect(outcome === 'failed' || (Array.isArray(outcome) && outcome.length === 0)).toBe(true);
  });

  it.each([
    [
      'the list read to the fault',
      {
        data: {
          locations: { data: [{ id: 1, name: 'A' }, { id: 2, name: 'B' }, { id: 3 }, { id: 4, name: 'D' }] },
        },
      },
      [1, 2],
    ],
    ['no list where one belongs', { data: { locations: { data: { 0: { id: 1, name: 'A' } } } } }, []],
    ['no outer data', { status: 'success' }, []],
    ['a list in place of the envelope', [{ id: 1, name: 'A' }], []],
  ])('keeps %s', (_case, answer, ids) => {
    const prints = capturePrints();
    const cities = listOf(answer, PATHS.cities, readSimpleData, 'the fault');
    // Reading stops at the first bad entry and does not skip it: with ids 1, 2, 3 and 4, the third
    // has no name, so 1 and 2 are kept and the sound fourth is dropped.
    expect(cities.map((c) => c.id)).toEqual(ids);
    if (ids.length < 4) expect(prints.some((line) => line.startsWith('the fault'))).toBe(true);
  });
});

describe('saved addresses', () => {
  it('lists the account’s addresses with its bearer, by names only', async () => {
    const bearer = await start();
    expect(await finish(DiManager.addressProvider.getUserAddresses())).toEqual([
      {
        id: expect.any(Number) as number,
        locationName: 'Astana',
        districtName: 'Yesil district',
        streetName: 'Mangilik El Avenue',
        number: expect.any(String) as string,
      },
    ]);
    expectReceived(
      addressRequests()[0],
      { method: 'GET', path: '/api/v1/user/address', headers: { authorization: BEARER } },
      bearer,
    );
  });

  it.each([
    ['a server error', { mode: 'status', status: 500 }],
    ['a server that is down', { mode: 'down' }],
    ['a web page', { mode: 'html' }],
    ['ids written as texts', { mode: 'wrong_types' }],
  ])('answers an empty list for %s, never an error', async (_case, mode) => {
    await start();
    await fail('GET /api/v1/user/address', mode);
    const prints = capturePrints();
    expect(await finish(DiManager.addressProvider.getUserAddresses())).toEqual([]);
    expect(prints.some((line) => line.startsWith('Shit happened wile fetch user addresses'))).toBe(true);
  });

  it('saves by the four ids as five texts in order, and says whether the server took it', async () => {
    const bearer = await start();
    const provider = DiManager.addressProvider;
    await expect(finish(provider.saveUserAddress(2, 21, 211, 21103))).resolves.toBe(true);
    // The body is compared as one exact text, so the order of the keys and the quotes around the
    // numbers both matter: 2 must go out as `"2"`.
    expectReceived(
      addressRequests()[0],
      {
        method: 'POST',
        path: '/api/v1/user/address',
        headers: { authorization: BEARER },
        body: '{"id":"999","location_id":"2","district_id":"21","street_id":"211","house_id":"21103"}',
      },
      bearer,
    );
    expect(await finish(provider.getUserAddresses())).toHaveLength(2);
    // The same house again is refused: the call still completes, and tells it.
    await expect(finish(provider.saveUserAddress(2, 21, 211, 21103))).resolves.toBe(false);
    await fail('POST /api/v1/user/address', { mode: 'down' });
    // A different house from the one saved above, so this `false` comes from the server being down
    // and not from a duplicate.
    await expect(finish(provider.saveUserAddress(1, 11, 111, 11101))).resolves.toBe(false);
  });

  it('deletes by id and answers the status a moment after the answer', async () => {
    const bearer = await start();
    const [saved] = await finish(DiManager.addressProvider.getUserAddresses());
    let status: string | undefined;
    // Not awaited, because the test has to look at `status` while the deletion is still pausing.
    void AddressProvider.deleteUserAddresses(saved.id).then((s) => (status = s));
    // Two requests are the list and the deletion. The count alone is not enough: a request can be
    // recorded before its answer is handled, and stepping the clock before the pause timer exists
    // would leave that timer waiting.
    await until(() => addressRequests().length === 2 && vi.getTimerCount() > 0, 'the pause after the answer');
    expectReceived(
      addressRequests()[1],
      { method: 'DELETE', path: `/api/v1/user/address/${saved.id}`, headers: { authorization: BEARER } },
      bearer,
    );
    // Checks the edge of the pause: one millisecond short nothing has been answered, and the last
    // millisecond brings the status.
    await vi.advanceTimersByTimeAsync(DELETE_PAUSE_MS - 1);
    expect(status).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    expect(status).toBe('success');
    expect(await finish(DiManager.addressProvider.getUserAddresses())).toEqual([]);
  });

  it.each([
    ['an unknown address', 404404, undefined],
    ['a server that is down', undefined, { mode: 'down' }],
    ['an answer without its status', undefined, { mode: 'missing_keys', keys: ['status'] }],
  ])('a deletion fails for %s', async (_case, id, mode) => {
    await start();
    const [saved] = await finish(DiManager.addressProvider.getUserAddresses());
    if (mode) await fail('DELETE /api/v1/user/address/:id', mode);
    // The unknown address uses its own id against a working server; the other two rows use the
    // saved id, so only the ordered failure can cause the rejection.
    await expect(finish(AddressProvider.deleteUserAddresses(id ?? saved.id))).rejects.toThrow();
  });

  it('an account without a token deletes nothing and sends nothing', async () => {
    await start({ id: 7, token: null });
    await expect(finish(AddressProvider.deleteUserAddresses(1))).rejects.toBeInstanceOf(MissingTokenError);
    // The error type alone would not show that the token is checked before sending; the empty
    // request list does.
    expect(addressRequests()).toEqual([]);
  });
});

describe('a list asked for before a change of the user', () => {
  /** The saved addresses, written by the server, held back until `release` is called, as over a slow line. */
  function answerLate(): { release: () => void } {
    const client = ApiManager.clientMaster;
    // The real method is taken before the spy replaces it; looked up later, the mock would call
    // itself.
    const real = client.getUserAddresses.bind(client);
    let release = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    // The server is asked first and the answer held afterwards, so it shows the addresses from
    // before the change. Once released, further calls pass straight through, as they await the
    // same settled promise.
    vi.spyOn(client, 'getUserAddresses').mockImplementation(async (bearer: string) => {
      const answer = await real(bearer);
      await held;
      return answer;
    });
    // The promise's executor has already run, so this hands out the real resolver and not the
    // empty function set at first.
    return { release };
  }
  // Counts reads only: saving and deleting use other methods, so they cannot satisfy the wait for
  // the second list.
  const listRequests = () =>
    app.requests().filter((r) => r.method === 'GET' && r.path === '/api/v1/user/address').length;

  it.each<[string, (saved: number) => Promise<unknown>, (saved: number, ids: number[]) => boolean]>([
    ['a deletion', (id) => AddressProvider.deleteUserAddresses(id), (id, ids) => !ids.includes(id)],
    [
      'a save',
      () => DiManager.addressProvider.saveUserAddress(2, 21, 211, 21103),
      (_id, ids) => ids.length === 2,
    ],
  ])('shows the addresses as they are after %s taken meanwhile', async (_case, change, holds) => {
    await start();
    const provider = DiManager.addressProvider;
    const [saved] = await finish(provider.getUserAddresses());
    expect(saved).toBeDefined();
    const late = answerLate();
    const list = provider.getUserAddresses();
    // The first read supplied the saved id, so a count of two means the held list has reached the
    // server before the change starts.
    await until(() => listRequests() === 2, 'the list asked for');
    await finish(change(saved?.id ?? 0));
    late.release();
    const ids = (await finish(list)).map((a) => a.id);
    // The held answer by itself would fail both rows: it still contains the deleted id, and it has
    // one address where the save expects two.
    expect(holds(saved?.id ?? 0, ids)).toBe(true);
  });
});
