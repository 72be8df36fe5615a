import { z } from 'zod';
import { pagedDataSchema } from './base_response';
import { jInt, jString, readRecord, record } from './json_schema';

/**
 * A city. `isPicked` is not part of the JSON: the add-city dialog ticks the known city objects themselves,
 * so the record stays a plain mutable object and every new city starts unticked.
 */
export const LocationDataSchema = record({ id: jInt, name: jString }).transform((v) => ({
  id: v.id,
  name: v.name,
  isPicked: false,
}));
export type LocationData = z.output<typeof LocationDataSchema>;

export function readLocationData(json: unknown): LocationData {
  return readRecord('LocationData', LocationDataSchema, json);
}

/** A city made in code (the fallback city, the cities of the followed lists). */
export function makeLocationData(id: number, name: string): LocationData {
  return { id, name, isPicked: false };
}

/** The known-city answer: a paged list of cities under "locations"; only the list is used. */
export const LocationsWrapperSchema = record({ locations: pagedDataSchema(LocationDataSchema) });
export type LocationsWrapper = z.output<typeof LocationsWrapperSchema>;

export function readLocationsWrapper(json: unknown): LocationsWrapper {
  return readRecord('LocationsWrapper', LocationsWrapperSchema, json);
}
