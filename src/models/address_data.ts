import { encodeJson } from '../api/json';
import { dropped, int, optText, recordCodec } from './record_codec';
import type { RecordType } from './record_codec';

/**
 * A saved address of the user. The four ids of the city, district, street and house must be whole numbers
 * although only the names are kept: an address without them is not one the server can have saved.
 */
const AddressDataCodec = recordCodec('AddressData', {
  id: int,
  location_id: dropped(int),
  location_name: optText,
  district_id: dropped(int),
  district_name: optText,
  street_id: dropped(int),
  street_name: optText,
  house_id: dropped(int),
  number: optText,
});
export type AddressData = RecordType<typeof AddressDataCodec>;

/** Reads one element of the decoded address answer. */
export const readAddressData = AddressDataCodec.read;

/** The address as a map: its id alone. */
export function addressDataToMap(r: AddressData): Record<string, unknown> {
  return { id: r.id };
}

/** The JSON text of `addressDataToMap`. */
export function addressDataToJson(r: AddressData): string {
  return encodeJson(addressDataToMap(r));
}
