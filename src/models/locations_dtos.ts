import { pagedDataOf } from './base_response';
import { int, nested, recordCodec, text } from './record_codec';
import type { RecordType } from './record_codec';

/**
 * A city. `isPicked` is not part of the JSON: the add-city dialog ticks the known city objects themselves,
 * so the record stays a plain mutable object and every new city starts unticked.
 */
export const LocationDataCodec = recordCodec(
  'LocationData',
  { id: int, name: text },
  { local: () => ({ isPicked: false }) },
);
export type LocationData = RecordType<typeof LocationDataCodec>;
export const readLocationData = LocationDataCodec.read;

/** A city made in code (the fallback city, the cities of the followed lists). */
export function makeLocationData(id: number, name: string): LocationData {
  return { id, name, isPicked: false };
}

/** The known-city answer: a paged list of cities under "locations"; only the list is used. */
const LocationsWrapperCodec = recordCodec('LocationsWrapper', {
  locations: nested(pagedDataOf(LocationDataCodec)),
});
export type LocationsWrapper = RecordType<typeof LocationsWrapperCodec>;
export const readLocationsWrapper = LocationsWrapperCodec.read;
