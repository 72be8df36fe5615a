import { z } from 'zod';
import { jInt, readRecord, record } from './json_schema';

/** One city followed by the device's push token; `isMain` is 1 for the main city. */
export const PlayerLocationsDataSchema = record({ location: jInt, is_main: jInt }).transform((v) => ({
  location: v.location,
  isMain: v.is_main,
}));
export type PlayerLocationsData = z.output<typeof PlayerLocationsDataSchema>;

export function readPlayerLocationsData(json: unknown): PlayerLocationsData {
  return readRecord('PlayerLocationsData', PlayerLocationsDataSchema, json);
}

/** The cities followed by the device's push token. */
export const PlayerLocationsWrapperSchema = record({ cities: z.array(PlayerLocationsDataSchema) });
export type PlayerLocationsWrapper = z.output<typeof PlayerLocationsWrapperSchema>;

export function readPlayerLocationsWrapper(json: unknown): PlayerLocationsWrapper {
  return readRecord('PlayerLocationsWrapper', PlayerLocationsWrapperSchema, json);
}
