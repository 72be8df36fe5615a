import { encodeJson } from '../api/json';
import { int, recordCodec, text } from './record_codec';
import type { RecordType } from './record_codec';

/** One item of the address pickers: a city with addresses, a district, a street or a house. */
const SimpleDataCodec = recordCodec('SimpleData', { id: int, name: text });
export type SimpleData = RecordType<typeof SimpleDataCodec>;

/** A house, whose number is held as the item's name. */
const HouseCodec = recordCodec('SimpleData', { id: int, number: text });

/** Reads a city, district or street: "id" and "name". */
export const readSimpleData = SimpleDataCodec.read;

/** Reads a house: "id" and "number". */
export function readSimpleDataFromNumber(json: unknown): SimpleData {
  const house = HouseCodec.read(json);
  return { id: house.id, name: house.number };
}

export const simpleDataToMap = SimpleDataCodec.write;

/** The JSON text of `simpleDataToMap`. */
export function simpleDataToJson(r: SimpleData): string {
  return encodeJson(simpleDataToMap(r));
}
