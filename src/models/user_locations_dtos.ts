import { z } from 'zod';
import { jInt, jString, opt, readRecord, record } from './json_schema';

/** One city followed by the signed-in account. */
export const UserLocationDataSchema = record({ id: jInt, name: jString });
export type UserLocationData = z.output<typeof UserLocationDataSchema>;

export function readUserLocationData(json: unknown): UserLocationData {
  return readRecord('UserLocationData', UserLocationDataSchema, json);
}

/**
 * The cities followed by the signed-in account. The server sends the main city in more than one form, so
 * "main_location" is kept as decoded (null when absent) and interpreted by the city service.
 */
export const UserLocationsWrapperSchema = record({
  locations: z.array(UserLocationDataSchema),
  main_location: opt(z.unknown()),
}).transform((v) => ({ locations: v.locations, mainLocation: v.main_location }));
export type UserLocationsWrapper = z.output<typeof UserLocationsWrapperSchema>;

export function readUserLocationsWrapper(json: unknown): UserLocationsWrapper {
  return readRecord('UserLocationsWrapper', UserLocationsWrapperSchema, json);
}
