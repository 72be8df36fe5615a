/*
 * Checks what an address needs in order to be read and how little of it is written back. The texts
 * go through decodeJson first, since the reader tells 1 from 1.0. Ids of the city, district,
 * street and house are required but do not appear in the expected records.
 */
import { describe, expect, it } from 'vitest';
import { decodeJson } from '../api/json';
import { addressDataToJson, addressDataToMap, readAddressData } from './address_data';
import { RecordTypeError } from './json_schema';

const refused = Symbol('refused');
/**
 * The five required ids without braces, so that a row can append names to them; rows with a
 * missing or wrong id spell the object out.
 */
const ids = '"id":31,"location_id":1,"district_id":12,"street_id":340,"house_id":5678';

describe('AddressData', () => {
  it.each([
    [
      'a full address, unknown keys ignored',
      `{${ids},"location_name":"Almaty","district_name":"Bostandyk","street_name":"Abay ave.","number":"150/230","user_id":9}`,
      {
        id: 31,
        locationName: 'Almaty',
        districtName: 'Bostandyk',
        streetName: 'Abay ave.',
        number: '150/230',
      },
    ],
    [
      'an address with names absent',
      `{${ids}}`,
      { id: 31, locationName: null, districtName: null, streetName: null, number: null },
    ],
    [
      'an address with null names',
      `{${ids},"location_name":null,"district_name":null,"street_name":null,"number":null}`,
      { id: 31, locationName: null, districtName: null, streetName: null, number: null },
    ],
    ['no street_id', '{"id":31,"location_id":1,"district_id":12,"house_id":5678}', refused],
    ['no house_id', '{"id":31,"location_id":1,"district_id":12,"street_id":340}', refused],
    [
      'a null district_id',
      '{"id":31,"location_id":1,"district_id":null,"street_id":340,"house_id":5678}',
      refused,
    ],
    [
      'a location_id written 1.0',
      '{"id":31,"location_id":1.0,"district_id":12,"street_id":340,"house_id":5678}',
      refused,
    ],
    ['a house number sent as a number', `{${ids},"number":150}`, refused],
  ])('reads %s', (_case, text, expected) => {
    // Decoding happens inside the callback, yet only a RecordTypeError passes, so a malformed text
    // would not count as a refusal.
    if (expected === refused) expect(() => readAddressData(decodeJson(text))).toThrow(RecordTypeError);
    else expect(readAddressData(decodeJson(text))).toEqual(expected);
  });

  it('writes the id alone', () => {
    const address = readAddressData(decodeJson(`{${ids},"location_name":"Almaty","number":"1"}`));
    // The names that were read must not come through: an address with a city and a number still
    // gives one key.
    expect(addressDataToMap(address)).toEqual({ id: 31 });
    expect(addressDataToJson(address)).toBe('{"id":31}');
  });
});
