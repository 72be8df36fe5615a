/*
 * Exercises the provider of known and followed cities against a test server, for a guest, who is
 * known by the push token, and for a signed-in account. A test usually calls `start`, which loads
 * the known cities, may sign in, and then loads or changes the followed ones. It compares three
 * things: the provider's own lists and its main and active city, the requests in the order they
 * were recorded, and the cities the server holds at the end. Sends can outlive the call that
 * caused them, so `until` waits for requests and `untilQuiet` comes before claims that none was
 * made. The later groups switch to a fake clock once their set-up is done, to reach time limits
 * and delayed loads.
 */
import { readFile } from 'node:fs/promises';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ApiManager, REQUEST_TIMEOUT_MS } from '../api/api_manager';
import { decodeJson } from '../api/json';
import { DiManager } from '../app/di_manager';
import { userAccountFromLogin } from '../entity/user_account';
import type { LocationData } from '../models/locations_dtos';
import { FcmNotificationService } from '../service/notification_service';
import {
  appAgainstStandins,
  finish,
  rootContext,
  runFor,
  until,
  untilQuiet,
} from '../test_support/app_standins';
import type { FakePlatform } from '../test_support/fake_platform';
import { DEMO_ACCOUNT } from '../../standin/data/demo_account';
import type { Failure, RecordedRequest } from '../../standin/traffic';
import { mainCityIdOf, type LocationProvider as LocationProviderType } from './location_provider';

const app = appAgainstStandins();
let platform: FakePlatform;
const PHONE_TOKEN = 'fcm-token-of-this-phone';

/**
 * Reads the list from the public assets with the app's own JSON decoder, in place of the loader
 * the app would use. Its result stays `unknown`, since checking the shape is part of what
 * `fetchKnownLocations` is tested for.
 */
async function readCityList(language: string): Promise<unknown> {
  return decodeJson(
    await readFile(new URL(`../../public/assets/cities_${language}.json`, import.meta.url), 'utf8'),
  );
}

/**
 * Registrations of the push token are left out, because merely setting a token in `start` sends
 * one. The paths `push_token/get-city` and `player_id/add-city` do not contain the excluded text
 * and stay in.
 */
const api = (): RecordedRequest[] =>
  app.requests().filter((r) => r.environment !== null && !r.path.includes('/push_token/add'));
const calls = () => api().map((r) => `${r.method} ${r.path}`);
/**
 * The bodies are compared as raw text, so the order of the cities and of the keys counts as well.
 */
const bodies = (method: string, path: string) =>
  api()
    .filter((r) => r.method === method && r.path === path)
    .map((r) => r.body);

/** A new process; the known cities come from the carried list unless `known` says otherwise. */
async function start(options: { token?: string; known?: unknown; language?: string } = {}) {
  platform = await app.freshApp();
  ApiManager.init(rootContext(options.language ?? 'en'));
  const cities = DiManager.locationProvider;
  // `??` falls back only on null or undefined, so `known: []` really gives an empty list, which is
  // how a test starts without known cities.
  cities.loadCityList = async (language) => options.known ?? readCityList(language);
  // Compared with undefined rather than tested for truth, so that an empty token is handed in too.
  // The setter starts a registration of its own, unawaited.
  if (options.token !== undefined) DiManager.lifecycleProvider.token = options.token;
  await cities.fetchKnownLocations({ language: options.language ?? 'en' });
  // The registration begun by the setter has to be over before the record is cleared, or it could
  // turn up among the requests of the test.
  await untilQuiet();
  app.standins.traffic.clearRequests();
  return cities;
}

/**
 * Signs in through the real client and makes the answer the selected account. It loads no cities,
 * and the login request is cleared so that `api()[0]` is the first request of the test itself.
 */
async function signIn(): Promise<string> {
  const answer = await ApiManager.clientMaster.login(DEMO_ACCOUNT.email, DEMO_ACCOUNT.password);
  DiManager.userProvider.selectedAccount = userAccountFromLogin(answer.data, '');
  app.standins.traffic.clearRequests();
  return answer.data.token;
}

const ids = (cities: { _selectedLocations: LocationData[] }) => cities._selectedLocations.map((c) => c.id);
/**
 * The cities the server holds for this phone's token, in its order, or undefined while it does not
 * know the token.
 */
const serverCities = () => app.standins.state.pushTokens.get(PHONE_TOKEN)?.cities.map((c) => c.location);

/**
 * Returns the very object in the known list, so `toBe` against it tells a shared city object from
 * an equal copy.
 */
const known = (cities: { _knownLocations: LocationData[] }, id: number) =>
  cities._knownLocations.find((c) => c.id === id);

/** Counts how many calls of the given operations run at once, passing each on to the real one. */
function watchConcurrency(...names: ('saveUserLocations' | 'addPlayerLocation' | 'deletePlayerLocation')[]) {
  const client = ApiManager.clientMaster;
  const seen = { now: 0, most: 0 };
  for (const name of names) {
    // The real method is taken and bound before the spy replaces it; looked up later, it would be
    // the spy calling itself.
    const real = client[name].bind(client) as (...args: unknown[]) => Promise<unknown>;
    vi.spyOn(client, name).mockImplementation((async (...args: unknown[]) => {
      // The count goes up before the call and comes down in `finally`, so failed calls leave it
      // too. `most` stays 1 only if no call began before the one ahead of it had ended.
      seen.most = Math.max(seen.most, ++seen.now);
      try {
        return await real(...args);
      } finally {
        seen.now--;
      }
    }));
  }
  return seen;
}

// Several helpers leave the fake clock on when they return, so it is taken off after each test and
// the next set-up runs in real time.
afterEach(() => vi.useRealTimers());

describe('known cities', () => {
  it("reads the carried list of the UI language once, in the file's order", async () => {
    const cities = await start({ language: 'kk' });
    const file = (await readCityList('kk')) as { id: number; name: string }[];
    expect(cities._knownLocations.map((c) => [c.id, c.name])).toEqual(file.map((c) => [c.id, c.name]));
    expect(cities._knownLocations.every((c) => !c.isPicked)).toBe(true);
    // Once cities are known, neither another language nor the forced flag loads them again: the
    // loader is not called and no request goes out.
    const loader = vi.fn(readCityList);
    cities.loadCityList = loader;
    await cities.fetchKnownLocations({ language: 'en' });
    await cities.fetchKnownLocations({ language: 'en' }, true);
    expect(loader).not.toHaveBeenCalled();
    expect(calls()).toEqual([]);
    expect(cities.loadedFromServer).toBe(false);
  });

  // `start` is not used here, so no language has been handed to the provider, and 'en' is what the
  // loader is expected to get.
  it('takes the current UI language without a context', async () => {
    await app.freshApp();
    const cities = DiManager.locationProvider;
    const loader = vi.fn(readCityList);
    cities.loadCityList = loader;
    await cities.fetchKnownLocations();
    expect(loader).toHaveBeenCalledWith('en');
  });

  // The empty carried list leaves no city known, which is what lets the forced call reach the
  // server. The Kazakh name of city 7 shows that the answer came in the language of the request.
  it('forced, asks the server for its cities in the request language', async () => {
    const cities = await start({ known: [], language: 'kk' });
    expect(cities._knownLocations).toEqual([]);
    await cities.fetchKnownLocations({ language: 'kk' }, true);
    expect(calls()).toEqual(['GET /api/v1/locations']);
    expect(known(cities, 7)?.name).toBe('Өскемен');
    expect(cities.loadedFromServer).toBe(true);
  });

  it('an unreadable list fails, keeps no city and lets the next call try again', async () => {
    await app.freshApp();
    const cities = DiManager.locationProvider;
    // The second id is a text instead of a number. The first entry is well formed, yet it is not
    // kept either: a list is taken whole or not at all.
    cities.loadCityList = async () => [
      { id: 1, name: 'Astana' },
      { id: '2', name: 'Almaty' },
    ];
    await expect(cities.fetchKnownLocations({ language: 'en' })).rejects.toThrow(TypeError);
    expect(cities._knownLocations).toEqual([]);
    cities.loadCityList = readCityList;
    await cities.fetchKnownLocations({ language: 'en' });
    expect(cities._knownLocations.length).toBeGreaterThan(1);
  });

  // Both fields are checked, because a `loadedFromServer` left true beside an empty list would
  // claim a load that failed.
  it('a failed forced load keeps no city', async () => {
    const cities = await start({ known: [] });
    app.standins.traffic.setFailure('GET /api/v1/locations', { mode: 'status', status: 500 });
    await expect(cities.fetchKnownLocations({ language: 'en' }, true)).rejects.toMatchObject({ status: 500 });
    expect([cities._knownLocations, cities.loadedFromServer]).toEqual([[], false]);
  });

  it('initLocations does not load the followed cities when the known cities fail', async () => {
    const cities = await start({ token: PHONE_TOKEN, known: [] });
    // The known cities come first because the followed ones are looked up among them. With their
    // load rejected, the request for the followed cities must not go out.
    cities.loadCityList = async () => {
      throw new Error('asset missing');
    };
    await expect(DiManager.initLocations({ language: 'en' })).rejects.toThrow('asset missing');
    await untilQuiet();
    expect(calls()).toEqual([]);
  });

  it('initLocations with forceLoad still loads the followed cities when cities are known', async () => {
    const cities = await start({ token: PHONE_TOKEN });
    app.standins.state.pushToken(PHONE_TOKEN).cities = [{ location: 2, isMain: 1 }];
    // The single request shows that `forceLoad` concerns the followed cities here: the known ones
    // are already there and are not asked for again.
    await DiManager.initLocations({ language: 'en' }, { forceLoad: true });
    await until(() => cities._selectedLocations.length === 1, 'the followed cities');
    expect(calls()).toEqual(['GET /api/v1/push_token/get-city']);
  });
});

describe("a guest's cities", () => {
  // Neither token can be used to ask for cities, so the default applies at once. The token is
  // still sent as it stands with the followed city, even when it is empty.
  it.each([
    ['an empty token', ''],
    ['the placeholder token', FcmNotificationService.fcmDefToken()],
  ])(
    'with %s: nothing is asked, city 1 is followed as main and sent with that token',
    async (_case, token) => {
      const cities = await start({ token });
      await cities.loadSelectedLocations();
      const city1 = known(cities, 1);
      expect(cities._selectedLocations).toEqual([city1]);
      // Beyond being equal, the followed city is the same object as the known one, so a change to
      // either is seen in both.
      expect(cities._selectedLocations[0]).toBe(city1);
      expect([cities._favoriteLocation, cities.activeLocation]).toEqual([city1, city1]);
      expect(DiManager.configProvider.getMainCity()).toBe(1);
      // The load completes without waiting for this request, so the test waits for it before
      // reading its fields.
      await until(() => api().length === 1, 'the sent city');
      expect(api()[0]).toMatchObject({ method: 'POST', path: '/api/v1/player_id/add-city' });
      expect(api()[0].query).toEqual([
        ['player_id', token],
        ['city', '1'],
        ['is_main', '1'],
      ]);
    },
  );

  // Cities 5 and 343 are both flagged as main. The later flag replaces the earlier one, so main,
  // active and saved main city are all 343.
  it("follows the token's cities as the known city objects; the last flagged one is main", async () => {
    const cities = await start({ token: PHONE_TOKEN });
    app.standins.state.pushToken(PHONE_TOKEN).cities = [
      { location: 2, isMain: 0 },
      { location: 5, isMain: 1 },
      { location: 343, isMain: 1 },
    ];
    await cities.loadPlayerLocations();
    expect(api()[0].query).toEqual([['push_token', PHONE_TOKEN]]);
    expect(cities._selectedLocations).toEqual([known(cities, 2), known(cities, 5), known(cities, 343)]);
    cities._selectedLocations.forEach((c) => expect(c).toBe(known(cities, c.id)));
    expect(cities._favoriteLocation).toBe(known(cities, 343));
    expect(cities.activeLocation).toBe(known(cities, 343));
    expect(DiManager.configProvider.getMainCity()).toBe(343);
  });

  // The load asks first, gets no cities, then follows city 1 and sends it. The server ends with
  // the same default as the phone, flagged as main.
  it('a token the server knows no cities of gets city 1', async () => {
    const cities = await start({ token: PHONE_TOKEN });
    await cities.loadPlayerLocations();
    await until(() => calls().length === 2, 'the sent city');
    expect(calls()).toEqual(['GET /api/v1/push_token/get-city', 'POST /api/v1/player_id/add-city']);
    expect(app.standins.state.pushTokens.get(PHONE_TOKEN)?.cities).toEqual([{ location: 1, isMain: 1 }]);
    expect(cities._favoriteLocation?.id).toBe(1);
  });

  it('a failed request leaves the list empty and no main or active city', async () => {
    const cities = await start({ token: PHONE_TOKEN });
    app.standins.traffic.setFailure('GET /api/v1/push_token/get-city', { mode: 'status', status: 500 });
    await expect(cities.loadPlayerLocations()).rejects.toMatchObject({ status: 500 });
    expect([cities._selectedLocations, cities._favoriteLocation, cities.activeLocation]).toEqual([
      [],
      undefined,
      undefined,
    ]);
    // The quiet wait shows that a failed request is not taken for an empty answer: city 1 is not
    // followed, and nothing is sent that could change the server's cities.
    await untilQuiet();
    expect(calls()).toEqual(['GET /api/v1/push_token/get-city']);
  });

  // The cities are taken one by one before the main city is settled. City 10 is not known, so just
  // city 2 is kept from the first answer; the second keeps both cities and fails for want of a
  // main one.
  it.each([
    [
      'names an unknown city',
      [
        { location: 2, isMain: 0 },
        { location: 10, isMain: 1 },
      ],
      [2],
    ],
    [
      'flags no main city',
      [
        { location: 2, isMain: 0 },
        { location: 3, isMain: 0 },
      ],
      [2, 3],
    ],
  ])('an answer that %s fails and keeps what came before', async (_case, served, kept) => {
    const cities = await start({ token: PHONE_TOKEN });
    app.standins.state.pushToken(PHONE_TOKEN).cities = served;
    await expect(cities.loadPlayerLocations()).rejects.toThrow();
    expect(cities._selectedLocations.map((c) => c.id)).toEqual(kept);
    expect([cities._favoriteLocation, cities.activeLocation]).toEqual([undefined, undefined]);
  });

  // The default needs more than one known city. Here even city 1, the default itself, is known,
  // and still nothing is followed or sent.
  it('with only one known city no default is applied', async () => {
    const cities = await start({ known: [{ id: 1, name: 'Astana' }] });
    await cities.loadPlayerLocations();
    expect([cities._selectedLocations, cities._favoriteLocation]).toEqual([[], undefined]);
    await untilQuiet();
    expect(calls()).toEqual([]);
  });

  it('without a known city 1 the defaults fail before anything changes', async () => {
    const cities = await start({
      known: [
        { id: 2, name: 'Almaty' },
        { id: 5, name: 'Turkistan' },
      ],
    });
    // The call throws directly instead of returning a rejected promise, hence the wrapping
    // function. Both fields are read afterwards to show that the look-up of city 1 comes before
    // the first change.
    expect(() => cities.fillDefaultLocationsSet()).toThrow(/id 1/);
    expect([cities._selectedLocations, cities._favoriteLocation]).toEqual([[], undefined]);
  });
});

describe("an account's cities", () => {
  it('follows new city objects from the answer; the main city is the known one', async () => {
    const cities = await start();
    const token = await signIn();
    await cities.loadSelectedLocations();
    await until(() => cities._selectedLocations.length === 2, 'the followed cities');
    expect(api()[0].headers.authorization).toBe(`Bearer ${token}`);
    expect(cities._selectedLocations.map((c) => [c.id, c.name])).toEqual([
      [1, 'Astana'],
      [2, 'Almaty'],
    ]);
    // Unlike a guest's list, an account's list holds objects made from the answer. Main and active
    // city are still the known objects, so comparing the list with them has to go by id, not by
    // identity.
    expect(cities._selectedLocations[0]).not.toBe(known(cities, 1));
    expect(cities._favoriteLocation).toBe(known(cities, 1));
    expect(cities.activeLocation).toBe(known(cities, 1));
  });

  // The second argument is the fallback. It is 4 so that it can be told from 1: an absent value,
  // null or a text that spells no number gives the fallback, while a fractional number or a flag
  // gives 1.
  it.each<[string, unknown, number]>([
    ['the number 7', 7, 7],
    ['the text of 7', '7', 7],
    ['a text that spells no number', 'seven', 4],
    ['null', null, 4],
    ['an absent value', undefined, 4],
    ['a fractional number', 7.5, 1],
    ['a flag', true, 1],
  ])('reads the main city from %s', (_case, mainLocation, id) => {
    expect(mainCityIdOf(mainLocation, 4)).toBe(id);
  });

  it("takes the server's main city", async () => {
    const cities = await start();
    Object.assign(app.standins.state.accounts.get(DEMO_ACCOUNT.id) ?? {}, {
      followed: [2, 343],
      mainLocation: 343,
    });
    await signIn();
    await cities.loadUserLocations();
    expect(cities._favoriteLocation).toBe(known(cities, 343));
    expect(DiManager.configProvider.getMainCity()).toBe(343);
  });

  // City 10 is not among the known cities. An account's load fails here with the list still empty,
  // whereas a guest's load keeps the cities it had taken before the failure.
  it('a main city that is not known fails, leaving the list empty and the main city as it was', async () => {
    const cities = await start();
    Object.assign(app.standins.state.accounts.get(DEMO_ACCOUNT.id) ?? {}, { mainLocation: 10 });
    await signIn();
    await expect(cities.loadUserLocations()).rejects.toThrow(/10/);
    expect([cities._selectedLocations, cities._favoriteLocation]).toEqual([[], undefined]);
  });

  // An account's cities travel as one list with its main city in the same body, where a guest
  // sends a request for each city.
  it('an account without cities follows city 1 and sends the list', async () => {
    const cities = await start();
    Object.assign(app.standins.state.accounts.get(DEMO_ACCOUNT.id) ?? {}, {
      followed: [],
      mainLocation: null,
    });
    await signIn();
    await cities.loadUserLocations();
    await until(() => calls().length === 2, 'the sent list');
    expect(bodies('PUT', '/api/v1/locations')).toEqual(['{"locations":[1],"main":1}']);
    expect(app.standins.state.accounts.get(DEMO_ACCOUNT.id)).toMatchObject({
      followed: [1],
      mainLocation: 1,
    });
  });

  it('a later load wins over an earlier one whose answer comes last', async () => {
    const cities = await start({ token: PHONE_TOKEN });
    await signIn();
    // Not awaited, so this load is still open when the account changes and the guest's load
    // starts. Its late end must neither reject nor put cities 1 and 2 over the guest's city 16.
    const accountLoad = cities.loadUserLocations();
    DiManager.userProvider.selectedAccount = DiManager.userProvider.guestAccount;
    app.standins.state.pushToken(PHONE_TOKEN).cities = [{ location: 16, isMain: 1 }];
    await cities.loadPlayerLocations();
    await accountLoad;
    expect(cities._selectedLocations.map((c) => c.id)).toEqual([16]);
    expect(cities._favoriteLocation?.id).toBe(16);
  });
});

describe('changing the followed cities', () => {
  // Sets the account on the server before signing in, loads it and clears the record, so that a
  // test sees only the requests of its own changes.
  async function signedInWith(followed: number[], main: number) {
    const cities = await start();
    Object.assign(app.standins.state.accounts.get(DEMO_ACCOUNT.id) ?? {}, { followed, mainLocation: main });
    await signIn();
    await cities.loadUserLocations();
    app.standins.traffic.clearRequests();
    return cities;
  }

  // The call resolves to true and sends the whole list even though nothing is new. Cities are
  // matched by id: the list holds objects from the answer, while the one passed in is the known
  // city.
  it('adding a city followed already sends the list again and does not repeat it', async () => {
    const cities = await signedInWith([1, 2], 1);
    await expect(cities.addToSelected(known(cities, 2) as LocationData)).resolves.toBe(true);
    expect(cities._selectedLocations.map((c) => c.id)).toEqual([1, 2]);
    expect(bodies('PUT', '/api/v1/locations')).toEqual(['{"locations":[1,2],"main":1}']);
  });

  it('the main city is never removed and nothing is sent for it', async () => {
    const cities = await signedInWith([1, 2], 1);
    // The city passed in is a new object, so the refusal to remove the main city must rest on its
    // id. The answer is true although nothing was removed.
    await expect(cities.removeFromSelected({ id: 1, name: 'Astana', isPicked: false })).resolves.toBe(true);
    expect(cities._selectedLocations.map((c) => c.id)).toEqual([1, 2]);
    await untilQuiet();
    expect(calls()).toEqual([]);
  });

  it("removing all sends an account's lists one at a time, in order, so the server ends with the main city", async () => {
    const cities = await signedInWith([1, 2, 3, 4, 5], 3);
    // Each removal sends the list left after it: from 1 to 5 with main city 3, the cities 1, 2, 4
    // and 5 go in turn, which makes four lists. Sent side by side, `[3,5]` could land after `[3]`
    // and bring city 5 back.
    const seen = watchConcurrency('saveUserLocations');
    await expect(cities.removeAllSelected()).resolves.toBe(true);
    expect(cities._selectedLocations.map((c) => c.id)).toEqual([3]);
    await until(() => bodies('PUT', '/api/v1/locations').length === 4, 'the four lists');
    // The fourth request is recorded before it is answered, so the server's account is read only
    // once the last call has ended.
    await until(() => seen.now === 0, 'the last answer');
    expect(bodies('PUT', '/api/v1/locations')).toEqual([
      '{"locations":[2,3,4,5],"main":3}',
      '{"locations":[3,4,5],"main":3}',
      '{"locations":[3,5],"main":3}',
      '{"locations":[3],"main":3}',
    ]);
    expect(seen.most).toBe(1);
    expect(app.standins.state.accounts.get(DEMO_ACCOUNT.id)).toMatchObject({
      followed: [3],
      mainLocation: 3,
    });
  });

  it("a guest's changes of one city reach the server in the order they were made", async () => {
    const cities = await start({ token: PHONE_TOKEN });
    app.standins.state.pushToken(PHONE_TOKEN).cities = [
      { location: 1, isMain: 1 },
      { location: 2, isMain: 0 },
      { location: 5, isMain: 0 },
    ];
    await cities.loadPlayerLocations();
    app.standins.traffic.clearRequests();
    const seen = watchConcurrency('addPlayerLocation', 'deletePlayerLocation');

    // As the first-city screen does: drop the followed cities, then make the chosen one main.
    await cities.removeAllSelected();
    const chosen = known(cities, 343) as LocationData;
    // The main city is set before the city is added, because the request takes its `is_main` flag
    // from it. The server can then move the flag from city 1 to city 343.
    cities._favoriteLocation = chosen;
    cities.activeLocation = chosen;
    await cities.addToSelected(chosen);
    const other = known(cities, 5) as LocationData;
    // The follow is deliberately left unawaited and the unfollow comes right behind it. If the two
    // requests changed places, the server would end up following city 5.
    void cities.addToSelected(other);
    await cities.removeFromSelected(other);

    await until(() => seen.now === 0 && calls().length === 5, 'the five requests');
    // The second query pair holds the city. City 1 does not appear because, as the main city at
    // that moment, it was passed over by the removal.
    expect(api().map((r) => `${r.path.split('/').pop()} ${r.query[1][1]}`)).toEqual([
      'delete-city 2',
      'delete-city 5',
      'add-city 343',
      'add-city 5',
      'delete-city 5',
    ]);
    expect(seen.most).toBe(1);
    // City 1 is still held but no longer main, and city 5 is gone, so the requests took effect in
    // the order of the calls.
    expect(app.standins.state.pushTokens.get(PHONE_TOKEN)?.cities).toEqual([
      { location: 1, isMain: 0 },
      { location: 343, isMain: 1 },
    ]);
  });

  it('adding several: a guest sends one request per city, an account one list', async () => {
    const guest = await start({ token: PHONE_TOKEN });
    await guest.loadPlayerLocations();
    // Two requests belong to the set-up: the question for this token's cities and the follow of
    // city 1 that comes after the empty answer.
    await until(() => calls().length === 2, 'the default city');
    app.standins.traffic.clearRequests();
    // City 1 is followed already and is sent again all the same, flagged as main. City 2 goes out
    // in a request of its own with the flag '0'.
    await guest.addAllToSelected([known(guest, 1) as LocationData, known(guest, 2) as LocationData]);
    await until(() => calls().length === 2, 'the two cities');
    expect(api().map((r) => r.query)).toEqual([
      [
        ['player_id', PHONE_TOKEN],
        ['city', '1'],
        ['is_main', '1'],
      ],
      [
        ['player_id', PHONE_TOKEN],
        ['city', '2'],
        ['is_main', '0'],
      ],
    ]);

    const account = await signedInWith([1], 1);
    await account.addAllToSelected([known(account, 2) as LocationData, known(account, 16) as LocationData]);
    expect(bodies('PUT', '/api/v1/locations')).toEqual(['{"locations":[1,2,16],"main":1}']);
  });

  // The main city is needed to build any request, so all three calls reject. `addToSelected` puts
  // the city into the list before it finds this out, which is why city 2 is there at the end.
  it('without a main city nothing is sent; adding has already changed the list', async () => {
    const cities = await start({ token: PHONE_TOKEN });
    const city = known(cities, 2) as LocationData;
    await expect(cities.removeFromSelected(city)).rejects.toThrow(/main city/);
    await expect(cities.saveUserLocations()).rejects.toThrow(/main city/);
    await expect(cities.addToSelected(city)).rejects.toThrow(/main city/);
    expect(cities._selectedLocations).toEqual([city]);
    await untilQuiet();
    expect(calls()).toEqual([]);
  });

  it("a rejected token does not hold the account's later changes back", async () => {
    const cities = await signedInWith([1], 1);
    // All lists are refused with 401 until the failure is cleared. The first refusal signs the
    // account out while the second change is already waiting with the same token.
    app.standins.traffic.setFailure('PUT /api/v1/locations', { mode: 'status', status: 401 });
    // Stays false unless the first call resolves. The `catch` keeps a rejection from counting as
    // unhandled, so the test holds whether that call fails or stays open.
    let firstDone = false;
    cities
      .addToSelected(known(cities, 2) as LocationData)
      .then(() => (firstDone = true))
      .catch(() => undefined);
    // Queued behind the first, with the same account's token.
    const second = cities.addToSelected(known(cities, 16) as LocationData);

    await until(() => bodies('PUT', '/api/v1/locations').length === 2, 'the second list');
    // Sent with the signed-out account's token: the server refused it too, and it says so.
    await expect(second).resolves.toBe(false);
    expect(bodies('PUT', '/api/v1/locations')).toEqual([
      '{"locations":[1,2],"main":1}',
      '{"locations":[1,2,16],"main":1}',
    ]);
    // Only the first answer came while its account was in use; the rule fired once.
    expect(platform.toasts).toEqual(['Got invalid token']);
    expect(DiManager.userProvider.isUserLogged()).toBe(false);
    expect(firstDone).toBe(false);

    // The restarted screens can send again, now for the device.
    app.standins.traffic.clearFailures();
    // A refused send must not block the ones behind it. This one goes by the device's path because
    // the account is signed out by now.
    await cities.addToSelected(known(cities, 343) as LocationData);
    expect(calls()).toContain('POST /api/v1/player_id/add-city');
  });

  it("a guest's follow refused with 401 fails like any status, and the next city is sent", async () => {
    const cities = await start({ token: PHONE_TOKEN });
    app.standins.traffic.setFailure('POST /api/v1/player_id/add-city', { mode: 'status', status: 401 });
    // As the intro's load does for a device the server knows no cities of: city 1 is followed.
    await cities.loadPlayerLocations();
    await until(() => calls().includes('POST /api/v1/player_id/add-city'), 'the follow of city 1');
    app.standins.traffic.clearFailures();

    await expect(cities.addToSelected(known(cities, 343) as LocationData)).resolves.toBe(true);
    // The question for the cities carries no `city` field, hence 'get-city undefined'. City 343
    // follows city 1, so the refusal did not stop the queue.
    expect(
      api().map((r) => `${r.path.split('/').pop()} ${r.query.find(([key]) => key === 'city')?.[1]}`),
    ).toEqual(['get-city undefined', 'add-city 1', 'add-city 343']);
    // No message is shown: the rule that signs an account out on 401 leaves a guest alone.
    expect(platform.toasts).toEqual([]);
  });
});

describe('a change the server does not take', () => {
  // Each entry gives a name for the test title and the way the request goes wrong. They differ in
  // whether an answer comes, whether it can be read, and whether the server has made the change by
  // then.
  const faults: [string, Failure][] = [
    ['a server fault', { mode: 'status', status: 500 }],
    ['a web page', { mode: 'html' }],
    ['a cut answer', { mode: 'truncated' }],
    ['an empty answer', { mode: 'empty' }],
    ['a dropped connection', { mode: 'down' }],
    ['no answer', { mode: 'never' }],
  ];
  // A guest's refusal is a status like any other; an account's 401 is the rejected-token rule's.
  const guestFaults: [string, Failure][] = [...faults, ['a refusal', { mode: 'status', status: 401 }]];

  const gets = (path: string) => calls().filter((c) => c === `GET /api/v1/${path}`).length;
  // A cut answer comes from a route that ran: the server took the change, though no answer says so.
  const taken = (fault: Failure) => fault.mode === 'truncated';
  // Compares ids and their order through their JSON text. Two undefined lists count as the same.
  const same = (a: readonly number[] | undefined, b: readonly number[] | undefined) =>
    JSON.stringify(a) === JSON.stringify(b);

  // Gives the token the listed cities with the first as main, and loads them on the real clock.
  // The fake clock starts only afterwards, so that a request left without an answer can run into
  // its time limit without a real wait.
  async function guestWith(followed: number[]) {
    const cities = await start({ token: PHONE_TOKEN });
    app.standins.state.pushToken(PHONE_TOKEN).cities = followed.map((location, i) => ({
      location,
      isMain: i === 0 ? 1 : 0,
    }));
    await cities.loadPlayerLocations();
    app.standins.traffic.clearRequests();
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
    return cities;
  }

  // The account's counterpart of `guestWith`: the first city is main, the load is over, the record
  // is empty and the clock is faked.
  async function accountWith(followed: number[]) {
    const cities = await start();
    Object.assign(app.standins.state.accounts.get(DEMO_ACCOUNT.id) ?? {}, {
      followed,
      mainLocation: followed[0],
    });
    await signIn();
    await cities.loadUserLocations();
    app.standins.traffic.clearRequests();
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
    return cities;
  }

  // False means that no usable answer confirmed the change, not that the server refused it. After
  // a cut answer the server holds 1 and 343, and asking again brings 343 back into the phone's
  // list; after the other faults the list returns to city 1.
  it.each(guestFaults)(
    "a guest's follow met by %s answers false; the list is the server's again",
    async (_c, fault) => {
      const cities = await guestWith([1]);
      app.standins.traffic.setFailure('POST /api/v1/player_id/add-city', fault);
      await expect(finish(cities.addToSelected(known(cities, 343) as LocationData))).resolves.toBe(false);
      expect(serverCities()).toEqual(taken(fault) ? [1, 343] : [1]);
      await until(() => gets('push_token/get-city') === 1 && same(ids(cities), serverCities()), 'the cities');
    },
  );

  it.each(guestFaults)(
    "a guest's unfollow met by %s answers false; the city is listed again",
    async (_c, fault) => {
      const cities = await guestWith([1, 2, 16]);
      app.standins.traffic.setFailure('POST /api/v1/player_id/delete-city', fault);
      const removal = cities.removeFromSelected(known(cities, 2) as LocationData);
      // The city leaves the list at once, before the request is answered, so the list has to be
      // restored when the answer turns out to be a failure.
      expect(ids(cities)).toEqual([1, 16]);
      await expect(finish(removal)).resolves.toBe(false);
      // City 2 returns to its old place in the middle, not to the end. For a cut answer this
      // moment is not checked, since the server did drop the city and the reload may already have
      // been taken over.
      if (!taken(fault)) expect(ids(cities)).toEqual([1, 2, 16]);
      expect(serverCities()).toEqual(taken(fault) ? [1, 16] : [1, 2, 16]);
      await until(() => gets('push_token/get-city') === 1 && same(ids(cities), serverCities()), 'the cities');
    },
  );

  // `faults` is used instead of `guestFaults`, so 401 is not among the cases here: for an account
  // it signs the user out instead of giving back the list.
  it.each(faults)(
    "an account's follow met by %s answers false; the list is the server's again",
    async (_c, fault) => {
      const cities = await accountWith([1, 2]);
      app.standins.traffic.setFailure('PUT /api/v1/locations', fault);
      const adding = cities.addAllToSelected([known(cities, 16) as LocationData]);
      // The new city shows in the list before the answer comes, as a guest's unfollow does.
      expect(ids(cities)).toEqual([1, 2, 16]);
      await expect(finish(adding)).resolves.toBe(false);
      // Read anew at each look, because the wait below compares the phone's list with what the
      // server holds at that moment.
      const held = () => app.standins.state.accounts.get(DEMO_ACCOUNT.id)?.followed;
      expect(held()).toEqual(taken(fault) ? [1, 2, 16] : [1, 2]);
      await until(() => gets('user/locations') === 1 && same(ids(cities), held()), 'the cities asked again');
    },
  );

  // The placeholder token cannot be used to ask for cities, so there is no server list to return
  // to. The phone undoes the change by itself, and the only request is the refused one.
  it('a device without a usable token takes a refused follow back and asks for nothing', async () => {
    const cities = await start({ token: FcmNotificationService.fcmDefToken() });
    await cities.loadPlayerLocations();
    await until(() => calls().length === 1, 'the default city sent');
    app.standins.traffic.clearRequests();
    app.standins.traffic.setFailure('POST /api/v1/player_id/add-city', { mode: 'status', status: 500 });
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
    await expect(finish(cities.addToSelected(known(cities, 343) as LocationData))).resolves.toBe(false);
    // Gives a reload that should not happen a second of fake time to show up in the record.
    await runFor(1000);
    expect(ids(cities)).toEqual([1]);
    expect(cities._favoriteLocation).toBe(known(cities, 1));
    expect(calls()).toEqual(['POST /api/v1/player_id/add-city']);
  });

  it('a refused choice of the main city puts the former main city back', async () => {
    const cities = await guestWith([1, 2]);
    app.standins.traffic.setFailure('POST /api/v1/player_id/add-city', { mode: 'status', status: 500 });
    await expect(finish(cities.chooseMain(known(cities, 343) as LocationData))).resolves.toBe(false);
    // Both fields are back as soon as the call has answered false, before the reload has been
    // waited for.
    expect([cities._favoriteLocation, cities.activeLocation]).toEqual([known(cities, 1), known(cities, 1)]);
    // The request alone is not enough to wait for: the list must also be down to two cities again,
    // without 343.
    await until(
      () => gets('push_token/get-city') === 1 && ids(cities).length === 2,
      'the cities asked again',
    );
    expect(ids(cities)).toEqual([1, 2]);
  });
});

describe("a device's first city", () => {
  /** A guest following city 1 alone, as a first start leaves it, with the server's answers as told. */
  async function firstStart() {
    const cities = await start({ token: PHONE_TOKEN });
    app.standins.state.pushToken(PHONE_TOKEN).cities = [{ location: 1, isMain: 1 }];
    await cities.loadPlayerLocations();
    app.standins.traffic.clearRequests();
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
    return cities;
  }
  // The follow requests alone, so that their number and order can be checked apart from the loads.
  const adds = () => api().filter((r) => r.path === '/api/v1/player_id/add-city');

  // The first choice is kept whatever the server answers, which sets it apart from `addToSelected`
  // and `chooseMain`. All ten cases, the accepted one included, expect the same state and the same
  // single request.
  it.each<[string, Failure | undefined]>([
    ['taken', undefined],
    ['a server fault', { mode: 'status', status: 500 }],
    ['not found', { mode: 'status', status: 404 }],
    ['a refusal', { mode: 'status', status: 401 }],
    ['a web page', { mode: 'html' }],
    ['a cut answer', { mode: 'truncated' }],
    ['an answer without its status', { mode: 'missing_keys', keys: ['status'] }],
    ['an empty answer', { mode: 'empty' }],
    ['a dropped connection', { mode: 'down' }],
    ['no answer', { mode: 'never' }],
  ])('%s: it is main, active and followed beside city 1, and nothing is undone', async (_c, fault) => {
    const cities = await firstStart();
    if (fault) app.standins.traffic.setFailure('POST /api/v1/player_id/add-city', fault);
    const karaganda = known(cities, 343) as LocationData;
    await finish(cities.chooseFirstCity(karaganda));
    // A late undo or a reload would show within this second, so the state is read after it.
    await runFor(1000);
    expect([cities._favoriteLocation, cities.activeLocation]).toEqual([karaganda, karaganda]);
    expect(ids(cities)).toEqual([1, 343]);
    // Sent once, and no load asked the server's list back over it.
    expect(adds().map((r) => r.query)).toEqual([
      [
        ['player_id', PHONE_TOKEN],
        ['city', '343'],
        ['is_main', '1'],
      ],
    ]);
    expect(calls()).not.toContain('GET /api/v1/push_token/get-city');
  });

  // The pick's send has to queue behind the default city's, which began 2 seconds earlier and
  // hangs. Waiting out both would take two time limits less those 2 seconds; the pick must answer
  // after one limit counted from its own start.
  it('waits at most one time limit, though the default city sent before it and its own send both hang', async () => {
    const cities = await start({ token: FcmNotificationService.fcmDefToken() });
    app.standins.traffic.setFailure('POST /api/v1/player_id/add-city', { mode: 'never' });
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
    // The start-up's default city, its request held; the pick comes 2 s later.
    await cities.loadPlayerLocations();
    await until(() => adds().length === 1, 'the default city sent');
    await runFor(2000);
    const karaganda = known(cities, 343) as LocationData;
    let answered = false;
    const picked = cities.chooseFirstCity(karaganda).then(() => (answered = true));
    // Both requests hang: nothing but the time limit can end the wait, at its end and not before.
    await vi.advanceTimersByTimeAsync(REQUEST_TIMEOUT_MS - 1);
    expect(answered).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(answered).toBe(true);
    await picked;
    expect([cities._favoriteLocation, cities.activeLocation]).toEqual([karaganda, karaganda]);
    // The pick's own send still goes out, after the default city's, so the server ends with it as main.
    await until(() => adds().length === 2, 'the pick sent');
    expect(adds().map((r) => r.query.find(([k]) => k === 'city')?.[1])).toEqual(['1', '343']);
    expect(ids(cities)).toEqual([1, 343]);
  });
});

describe('a load that lands after a change of the user', () => {
  /**
   * The device's cities, written by the server, held back until `release` is called, as a slow line
   * would bring them after the change the test makes meanwhile.
   */
  function answerLate(): { release: () => void } {
    const client = ApiManager.clientMaster;
    // Bound before the spy is set, so that the replacement calls the server and not itself.
    const real = client.getPlayerLocations.bind(client);
    let release = () => {};
    // The promise's function runs at once, so `release` is already the resolver when it is handed
    // back to the test.
    const held = new Promise<void>((resolve) => (release = resolve));
    vi.spyOn(client, 'getPlayerLocations').mockImplementation(async (token: string) => {
      // The answer is fetched first and held afterwards. It therefore shows the server before the
      // test's change, which is what makes it out of date on its release.
      const answer = await real(token);
      await held;
      return answer;
    });
    return { release };
  }

  it("does not undo the first city picked while it was on its way, and lists the server's cities", async () => {
    const cities = await start({ token: PHONE_TOKEN });
    app.standins.state.pushToken(PHONE_TOKEN).cities = [{ location: 1, isMain: 1 }];
    await cities.loadPlayerLocations();
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
    const late = answerLate();
    // The first-city screen's forced load, then the pick 0.6 s later, as the screen makes it.
    const forced = cities.loadPlayerLocations();
    // The pick must not begin before the load has reached the server; otherwise there would be no
    // older answer to hold.
    await until(() => calls().includes('GET /api/v1/push_token/get-city'), 'the forced load');
    await runFor(600);
    const karaganda = known(cities, 343) as LocationData;
    await cities.removeAllSelected();
    const picked = cities.chooseFirstCity(karaganda);
    // Released after the choice has begun and before it is awaited, so the old answer, naming city
    // 1 alone, meets the choice in progress. City 343 must stay main, active and listed.
    late.release();
    await finish(picked);
    await finish(forced);
    expect([cities._favoriteLocation, cities.activeLocation]).toEqual([karaganda, karaganda]);
    expect(ids(cities)).toEqual([1, 343]);
  });

  /** A guest following cities 1 (main) and 2, whose next load is on its way, held until released. */
  async function loadOnItsWay() {
    const cities = await start({ token: PHONE_TOKEN });
    app.standins.state.pushToken(PHONE_TOKEN).cities = [
      { location: 1, isMain: 1 },
      { location: 2, isMain: 0 },
    ];
    await cities.loadPlayerLocations();
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
    const late = answerLate();
    // Started but not awaited: the test makes its change while this load is held, then releases it
    // and awaits it.
    const load = cities.loadPlayerLocations({ keepShown: true });
    await until(() => calls().includes('GET /api/v1/push_token/get-city'), 'the load');
    return { cities, load, release: late.release };
  }

  // Each row gives a change and the list expected afterwards, on the phone and on the server. The
  // held answer names cities 1 and 2, so taking it over unaltered would lose city 16 in one case
  // and bring city 2 back in the other.
  it.each([
    ['followed', (c: LocationProviderType) => c.addToSelected(known(c, 16) as LocationData), [1, 2, 16]],
    ['unfollowed', (c: LocationProviderType) => c.removeFromSelected(known(c, 2) as LocationData), [1]],
  ])('keeps a city %s while the load was on its way', async (_c, change, expected) => {
    const { cities, load, release } = await loadOnItsWay();
    // The change is accepted by the server before the load is released, so the answer that lands
    // last is older than the state it meets.
    await expect(finish(change(cities))).resolves.toBe(true);
    release();
    await finish(load);
    expect(ids(cities)).toEqual(expected);
    expect(serverCities()).toEqual(expected);
  });

  it('keeps the active city picked while the load was on its way', async () => {
    const { cities, load, release } = await loadOnItsWay();
    cities.chooseActive(known(cities, 2) as LocationData);
    release();
    await finish(load);
    expect(cities.activeLocation).toBe(known(cities, 2));
    // Choosing the active city leaves the main one alone: the active city is 2 while city 1 is
    // still main.
    expect(cities._favoriteLocation).toBe(known(cities, 1));
  });
});

describe('search and the active city', () => {
  // Capitals do not matter and the text may stand anywhere in the name: 'lma' finds Almaty, and
  // 'ta' finds Taraz at its start and Aktau further in. Spaces count, so ' alm' finds nothing.
  it.each([
    ['ALM', ['Almaty']],
    ['lma', ['Almaty']],
    ['ta', ['Aktau', 'Astana', 'Taraz']],
    [' alm', []],
  ])('%j finds %j', async (query, names) => {
    const cities = await start();
    const found = cities.searchLocations(query).map((c) => c.name);
    // The listed names must be among the results, but others may be there too. Only the row
    // without names asks for an exact, empty result.
    for (const name of names) expect(found).toContain(name);
    if (names.length === 0) expect(found).toEqual([]);
  });

  it('the empty query finds every known city, in order', async () => {
    const cities = await start();
    expect(cities.searchLocations('')).toEqual(cities._knownLocations);
  });

  // The looks fall at 0, 1000 and 2000 ms. The city is set at 2500 ms and found by the look at
  // 3000 ms, which is why 499 ms more are not enough and 500 are.
  it('currentLocation looks for the active city every second', async () => {
    const cities = await start();
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
    let found: LocationData | undefined;
    void cities.currentLocation.then((c) => (found = c));
    await vi.advanceTimersByTimeAsync(2500);
    expect(found).toBeUndefined();
    cities.activeLocation = known(cities, 2);
    await vi.advanceTimersByTimeAsync(499);
    expect(found).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    expect(found).toBe(known(cities, 2));
  });

  it('without an active city the fallback is a new city 1 named as the known cities name it', async () => {
    const cities = await start();
    // Two reads give two separate objects, neither of them the known city, so changing the
    // fallback a caller got alters neither the known list nor what the next caller gets.
    const [a, b] = [cities.currentLocationSync, cities.currentLocationSync];
    expect(a).toEqual({ id: 1, name: 'Astana', isPicked: false });
    expect(a).not.toBe(b);
    expect(a).not.toBe(known(cities, 1));
    cities._knownLocations = [];
    expect(cities._getUnhandledLocation()).toEqual({ id: 1, name: 'Almaty', isPicked: false });
  });

  // A chosen main city is handed out as the known object itself, and only the fallback is made
  // anew. No active city is set here, so the getter does not depend on one.
  it('without a main city the transport screens get the fallback city, else the main city itself', async () => {
    const cities = await start();
    expect(cities.favoriteLocationSync).toEqual({ id: 1, name: 'Astana', isPicked: false });
    cities._favoriteLocation = known(cities, 2);
    expect(cities.favoriteLocationSync).toBe(known(cities, 2));
  });
});
