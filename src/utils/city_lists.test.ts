/*
 * Checks that the bundled kk, en and ru city lists agree with each other. Each list is imported as
 * raw text and parsed while the module loads, so a malformed one fails the whole file before a
 * test runs. The kk list is the reference for the ids, and a few names are then looked up by
 * language and id.
 */
import kkRaw from '../../public/assets/cities_kk.json?raw';
import enRaw from '../../public/assets/cities_en.json?raw';
import ruRaw from '../../public/assets/cities_ru.json?raw';
import { decodeJson } from '../api/json';
import { readLocationData, type LocationData } from '../models/locations_dtos';

/** Reads a city list the way the app does: a JSON array of city records. */
function readCityList(text: string): LocationData[] {
  const value = decodeJson(text);
  if (!Array.isArray(value)) throw new Error('city list is not an array');
  return value.map((entry) => readLocationData(entry));
}

const lists: [string, LocationData[]][] = [
  ['kk', readCityList(kkRaw)],
  ['en', readCityList(enRaw)],
  ['ru', readCityList(ruRaw)],
];
/**
 * The comparator makes the sort numeric; the default order compares ids as text and would put 15
 * before 7.
 */
const ids = (list: LocationData[]) => list.map((c) => c.id).sort((a, b) => a - b);

describe('city list assets', () => {
  it.each(lists)('%s holds the same city ids as kk', (_lang, list) => {
    expect(ids(list)).toEqual(ids(lists[0][1]));
  });

  it.each(lists)('%s names each city once, with a non-empty name', (_lang, list) => {
    // A repeated id makes the set smaller than the list.
    expect(new Set(list.map((c) => c.id)).size).toBe(list.length);
    expect(list.filter((c) => c.name.trim() === '')).toEqual([]);
  });

  it.each(lists)('%s includes city 1, the default main city', (_lang, list) => {
    expect(list.some((c) => c.id === 1)).toBe(true);
  });

  it.each([
    ['kk', 7, 'Өскемен'],
    ['en', 7, 'Oskemen'],
    ['ru', 7, 'Усть-Каменогорск'],
    ['kk', 343, 'Қарағанды'],
    ['ru', 15, 'Петропавловск'],
  ])('%s names city %i %s', (lang, id, name) => {
    const list = lists.find(([l]) => l === lang)![1];
    expect(list.find((c) => c.id === id)?.name).toBe(name);
  });
});
