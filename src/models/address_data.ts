import { z } from 'zod';
import { encodeJson } from '../api/json';
import { jInt, jString, opt, readRecord, record } from './json_schema';

/**
 * A saved address of the user. The four ids of the city, district, street and house must be whole numbers
 * although only the names are kept: an address without them is not one the server can have saved.
 */
export const AddressDataSchema = record({
  id: jInt,
  location_id: jInt,
  location_name: opt(jString),
  district_id: jInt,
  district_name: opt(jString),
  street_id: jInt,
  street_name: opt(jString),
  house_id: jInt,
  number: opt(jString),
}).transform((v) => ({
  id: v.id,
  locationName: v.location_name,
  districtName: v.district_name,
  streetName: v.street_name,
  number: v.number,
}));
export type AddressData = z.output<typeof AddressDataSchema>;

/** Reads one element of the decoded address answer. */
export function readAddressData(json: unknown): AddressData {
  return readRecord('AddressData', AddressDataSchema, json);
}

/** The address as a map: its id alone. */
export function addressDataToMap(r: AddressData): Record<string, unknown> {
  return { id: r.id };
}

/** The JSON text of `addressDataToMap`. */
export function addressDataToJson(r: AddressData): string {
  return encodeJson(addressDataToMap(r));
}
