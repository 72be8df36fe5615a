import { z } from 'zod';
import { encodeJson } from '../api/json';
import { jInt, jString, readRecord, record } from './json_schema';

/** One item of the address pickers: a city with addresses, a district, a street or a house. */
export const SimpleDataSchema = record({ id: jInt, name: jString });
export type SimpleData = z.output<typeof SimpleDataSchema>;

/** A house, whose number is held as the item's name. */
export const SimpleDataNumberSchema = record({ id: jInt, number: jString }).transform((v): SimpleData => ({
  id: v.id,
  name: v.number,
}));

/** Reads a city, district or street: "id" and "name". */
export function readSimpleData(json: unknown): SimpleData {
  return readRecord('SimpleData', SimpleDataSchema, json);
}

/** Reads a house: "id" and "number". */
export function readSimpleDataFromNumber(json: unknown): SimpleData {
  return readRecord('SimpleData', SimpleDataNumberSchema, json);
}

export function simpleDataToMap(r: SimpleData): Record<string, unknown> {
  return { id: r.id, name: r.name };
}

/** The JSON text of `simpleDataToMap`. */
export function simpleDataToJson(r: SimpleData): string {
  return encodeJson(simpleDataToMap(r));
}
