import { describe, expect, it } from 'vitest';
import { readAddressData } from '../src/models/address_data';
import { readBaseResponse, readListData } from '../src/models/base_response';
import { readLocationsWrapper } from '../src/models/locations_dtos';
import { readTypeWrapper } from '../src/models/notification_type_dtos';
import { readPlayerLocationsWrapper } from '../src/models/player_locations_dtos';
import { readSimpleData, readSimpleDataFromNumber } from '../src/models/simple_data';
import { readUserLocationsWrapper } from '../src/models/user_locations_dtos';
import { CATEGORIES } from './data/categories';
import { DEMO_ACCOUNT } from './data/demo_account';
import { call, demoToken, list, standinsPerFile } from './test_support';

const standins = standinsPerFile();
/**
 * A function and not a fixed text, so `standins.current` is read when a request is built inside a
 * running test, not while the file is being loaded.
 */
const api = (path: string) => `${standins.current.mainUrl}/api/v1${path}`;

describe('known cities', () => {
  // The last row has no language and expects the Russian name, which pins Russian as the default.
  it.each([
    ['kk', 'Өскемен'],
    ['en', 'Oskemen'],
    ['ru', 'Усть-Каменогорск'],
    [undefined, 'Усть-Каменогорск'],
  ])('names the cities in the language %s', async (lang, oskemen) => {
    // With no language the header is left out altogether; an empty header value would be a
    // different case.
    const headers: Record<string, string> = lang ? { 'x-localization': lang } : {};
    const answer = await call(api('/locations'), 'GET', { headers });
    const cities = readBaseResponse(answer.json(), readLocationsWrapper).data.locations.data;
    // The order counts here as well as the content. Id 10 is absent from the list, which is why
    // other tests use 10 as their unknown city.
    expect(cities.map((c) => c.id)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 11, 12, 13, 14, 15, 16, 343]);
    expect(cities.find((c) => c.id === 7)?.name).toBe(oskemen);
  });
});

describe("an account's followed cities", () => {
  it("reads the demo resident's cities and main city", async () => {
    const token = await demoToken(standins.current);
    const answer = await call(api('/user/locations'), 'GET', { token, headers: { 'x-localization': 'en' } });
    const { data } = readBaseResponse(answer.json(), readUserLocationsWrapper);
    expect(data.locations).toEqual([
      { id: 1, name: 'Astana' },
      { id: 2, name: 'Almaty' },
    ]);
    expect(data.mainLocation).toBe(1);
  });

  it('replaces them with the list and main city of a JSON text', async () => {
    const token = await demoToken(standins.current);
    // City 343 is sent twice to pin how duplicates are treated: [343, 5, 343] is kept as [343, 5],
    // so the first occurrence stays, in the order given and not sorted.
    const answer = await call(api('/locations'), 'PUT', {
      token,
      json: { locations: [343, 5, 343], main: 5 },
    });
    expect(readBaseResponse(answer.json(), readUserLocationsWrapper).data.locations.map((c) => c.id)).toEqual(
      [343, 5],
    );
    // The answer to the PUT could merely echo the body, so a second request shows that the main
    // city was really stored.
    const again = await call(api('/user/locations'), 'GET', { token });
    expect(readBaseResponse(again.json(), readUserLocationsWrapper).data).toMatchObject({ mainLocation: 5 });
  });

  // Each row breaks one rule. In the first, city 1 is valid and only 10 is unknown, so one bad id
  // has to refuse the whole list.
  it.each([
    ['an unknown city', { locations: [1, 10], main: 1 }],
    ['a city id as text', { locations: ['1'], main: 1 }],
    ['no main city', { locations: [1] }],
    ['no list', { main: 1 }],
  ])('refuses %s and keeps the cities', async (_case, body) => {
    const token = await demoToken(standins.current);
    expect((await call(api('/locations'), 'PUT', { token, json: body })).status).toBe(422);
    // Looks at the stored account, not just the status, to catch a change that was half applied
    // before the refusal.
    expect(standins.current.state.accounts.get(DEMO_ACCOUNT.id)?.followed).toEqual([1, 2]);
  });
});

describe("a device's followed cities", () => {
  // All values travel as query texts with no body and no account token; the push token alone says
  // whose list is changed.
  const add = (city: string, isMain: string, token = 'device-1') =>
    call(api('/player_id/add-city'), 'POST', {
      query: [
        ['player_id', token],
        ['city', city],
        ['is_main', isMain],
      ],
    });
  const cities = async (token = 'device-1') => {
    const answer = await call(api('/push_token/get-city'), 'GET', { query: [['push_token', token]] });
    return readBaseResponse(answer.json(), readPlayerLocationsWrapper).data.cities;
  };

  it('keeps one main city per push token', async () => {
    await add('2', '1');
    await add('5', '0');
    // The marks are sent as the texts '0' and '1' but read back as numbers.
    expect(await cities()).toEqual([
      { location: 2, isMain: 1 },
      { location: 5, isMain: 0 },
    ]);
    // Adding city 5 a second time moves the main mark: the entry is updated in place, not doubled,
    // and city 2 drops to 0.
    await add('5', '1');
    expect(await cities()).toEqual([
      { location: 2, isMain: 0 },
      { location: 5, isMain: 1 },
    ]);
    // A push token that has added nothing gets a readable empty list, not an error, and sees
    // nothing of device-1.
    expect(await cities('device-2')).toEqual([]);
  });

  it('deletes a city of the push token', async () => {
    await add('2', '1');
    await add('14', '0');
    await call(api('/player_id/delete-city'), 'POST', {
      query: [
        ['player_id', 'device-1'],
        ['city', '2'],
      ],
    });
    // City 2 was the main one. Deleting it does not promote 14, so a device can be left with
    // cities but no main city.
    expect(await cities()).toEqual([{ location: 14, isMain: 0 }]);
  });

  // The rows hold functions, so each request is sent only when its test runs. The last row leaves
  // the push token out entirely, while the one before sends it empty.
  it.each([
    ['an unknown city', () => add('10', '0')],
    ['a main mark other than 0 or 1', () => add('2', 'true')],
    ['an empty push token', () => add('2', '1', '')],
    ['a city list without a push token', () => call(api('/push_token/get-city'), 'GET')],
  ])('refuses %s with 422', async (_case, send) => {
    expect((await send()).status).toBe(422);
  });
});

describe('alert categories per city', () => {
  const types = async (token: string, lang = 'ru') => {
    const answer = await call(api('/notification/types/0'), 'GET', {
      token,
      headers: { 'x-localization': lang },
    });
    return readListData(answer.json(), readTypeWrapper).data;
  };

  it("lists every city with its categories and the account's choice", async () => {
    const token = await demoToken(standins.current);
    const wrappers = await types(token, 'en');
    // One entry for each of the 16 known cities, although the demo account follows only two of
    // them.
    expect(wrappers).toHaveLength(16);
    const almaty = wrappers.find((w) => w.locationId === 2);
    expect(almaty?.types.find((t) => t.id === 7)).toEqual({
      id: 7,
      name: 'City events',
      selected: false,
      typePreview: '/images/types/events.png',
    });
    // In the seed, category 7 is the only one switched off in Almaty, so this fails if another
    // one's default changes.
    expect(almaty?.types.filter((t) => !t.selected).map((t) => t.id)).toEqual([7]);
  });

  it('keeps a change of one category in one city', async () => {
    const token = await demoToken(standins.current);
    const body = { location_id: 343, type_id: 9, checked: false };
    expect((await call(api('/notification/types'), 'PUT', { token, json: body })).status).toBe(200);
    const karaganda = (await types(token)).find((w) => w.locationId === 343);
    expect(karaganda?.types.filter((t) => !t.selected).map((t) => t.id)).toEqual([9]);
    // Category 9 was switched off in city 343 only. Astana still has everything selected, which
    // shows that a choice belongs to a pair of city and category.
    const astana = (await types(token)).find((w) => w.locationId === 1);
    expect(astana?.types.every((t) => t.selected)).toBe(true);
  });

  // City 12 is known and category 9 exists in city 343, so the first row is refused for the
  // combination alone. The last row shows that the number 1 does not pass for true.
  it.each([
    ['a category the city does not publish', { location_id: 12, type_id: 9, checked: true }],
    ['an unknown city', { location_id: 10, type_id: 1, checked: true }],
    ['a choice that is not a boolean', { location_id: 1, type_id: 1, checked: 1 }],
  ])('refuses %s with 422', async (_case, body) => {
    const token = await demoToken(standins.current);
    expect((await call(api('/notification/types'), 'PUT', { token, json: body })).status).toBe(422);
  });
});

describe('address directory and saved addresses', () => {
  it('leads from the cities through districts and streets to houses', async () => {
    const cities = await call(api('/locations/with-address'), 'GET');
    // Only three of the 16 cities have an address directory; a city such as 5 answers 404 further
    // down.
    expect(list(cities.json(), 'data', 'locations', 'data').map(readSimpleData)).toEqual([
      { id: 1, name: 'Астана' },
      { id: 2, name: 'Алматы' },
      { id: 343, name: 'Караганда' },
    ]);
    const districts = await call(api('/location/2/districts'), 'GET', {
      headers: { 'x-localization': 'kk' },
    });
    expect(list(districts.json(), 'data', 'districts', 'data').map(readSimpleData)[0]).toEqual({
      id: 21,
      name: 'Алмалы ауданы',
    });
    // The path names every parent of the houses: city 2, district 21, street 211. Each link is
    // checked, as the 404 cases below show.
    const houses = await call(api('/location/2/district/21/street/211/houses'), 'GET', {
      query: [['page', '1']],
    });
    const read = list(houses.json(), 'data', 'streets', 'data').map(readSimpleDataFromNumber);
    expect(read).toHaveLength(6);
    expect(read[0]).toEqual({ id: 21101, name: expect.any(String) });
  });

  // No language header is sent, yet Cyrillic, Latin and Kazakh texts all find streets, and case is
  // ignored ('ABAY' finds 211). An empty text matches all three streets, and no match is an empty
  // list, not an error.
  it.each([
    ['абая', [211]],
    ['ABAY', [211]],
    ['көшесі', [212]],
    ['', [211, 212, 213]],
    ['нет такой', []],
  ])('finds the streets of a district matching "%s"', async (q, ids) => {
    const answer = await call(api('/location/2/district/21/streets'), 'GET', { query: [['q', q]] });
    expect(
      list(answer.json(), 'data', 'data')
        .map(readSimpleData)
        .map((s) => s.id),
    ).toEqual(ids);
  });

  // In the second and third rows the ids exist but under another parent: street 211 belongs to
  // district 21 and is asked for under 22.
  it.each([
    ['a city without a directory', '/location/5/districts'],
    ['a district of another city', '/location/1/district/21/streets'],
    ['a street of another district', '/location/2/district/22/street/211/houses'],
    ['an id that is not a number', '/location/x/districts'],
  ])('answers 404 for %s', async (_case, path) => {
    expect((await call(api(path), 'GET')).status).toBe(404);
  });

  it('saves an address given as texts, lists it and deletes it', async () => {
    const token = await demoToken(standins.current);
    // Ids are accepted as texts here, unlike in the list of followed cities. The `id` of 999 is a
    // value the server must not take over, which the check on `added.id` confirms.
    const body = { id: '999', location_id: '2', district_id: '23', street_id: '231', house_id: '23102' };
    const saved = await call(api('/user/address'), 'POST', { token, json: body });
    expect(saved.status).toBe(200);

    const answer = await call(api('/user/address'), 'GET', { token, headers: { 'x-localization': 'en' } });
    const addresses = list(answer.json(), 'data', 'addresses', 'data').map(readAddressData);
    expect(addresses).toHaveLength(2);
    // The seeded account already has one address, so the new one comes second.
    const added = addresses[1];
    expect(added).toMatchObject({
      locationName: 'Almaty',
      districtName: 'Bostandyk district',
      streetName: 'Al-Farabi Avenue',
    });
    expect(added.id).not.toBe(999);

    expect((await call(api(`/user/address/${added.id}`), 'DELETE', { token })).status).toBe(200);
    expect(standins.current.state.accounts.get(DEMO_ACCOUNT.id)?.addresses.map((a) => a.id)).toEqual([
      addresses[0].id,
    ]);
    // Deleting the same address again answers 404, so the route does not treat a repeated delete
    // as a success.
    expect((await call(api(`/user/address/${added.id}`), 'DELETE', { token })).status).toBe(404);
  });

  // Every row but the third uses ids that exist. House 23201 is not on street 231, district 23 is
  // not in city 1, and the last row repeats the seeded address.
  it.each([
    [
      'a house of another street',
      { location_id: '2', district_id: '23', street_id: '231', house_id: '23201' },
    ],
    [
      'a district of another city',
      { location_id: '1', district_id: '23', street_id: '231', house_id: '23102' },
    ],
    ['a missing street', { location_id: '2', district_id: '23', house_id: '23102' }],
    [
      'the address saved already',
      { location_id: '1', district_id: '13', street_id: '131', house_id: '13101' },
    ],
  ])('refuses %s with 422', async (_case, body) => {
    const token = await demoToken(standins.current);
    expect((await call(api('/user/address'), 'POST', { token, json: { id: '999', ...body } })).status).toBe(
      422,
    );
    expect(standins.current.state.accounts.get(DEMO_ACCOUNT.id)?.addresses).toHaveLength(1);
  });
});

describe('content host', () => {
  it.each([
    ['/ab.png', 'image/png'],
    ...CATEGORIES.map((c): [string, string] => [
      c.typePreview,
      c.typePreview.endsWith('.svg') ? 'image/svg+xml' : 'image/png',
    ]),
  ])('serves a picture at %s', async (path, type) => {
    const response = await fetch(`${standins.current.mainUrl}/content${path}`);
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toContain(type);
    const bytes = Buffer.from(await response.arrayBuffer());
    if (type === 'image/png') expect(bytes.subarray(0, 8).toString('hex')).toBe('89504e470d0a1a0a');
    else expect(bytes.toString()).toMatch(/^<svg [^>]*xmlns="http:\/\/www.w3.org\/2000\/svg"/);
  });
});
