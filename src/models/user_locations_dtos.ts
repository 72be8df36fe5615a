import { int, jsonValue, listOf, recordCodec, text } from './record_codec';
import type { RecordType } from './record_codec';

/** One city followed by the signed-in account. */
const UserLocationDataCodec = recordCodec('UserLocationData', { id: int, name: text });
export const readUserLocationData = UserLocationDataCodec.read;

/**
 * The cities followed by the signed-in account. The server sends the main city in more than one form, so
 * "main_location" is kept as decoded (null when absent) and interpreted by the city service.
 */
const UserLocationsWrapperCodec = recordCodec('UserLocationsWrapper', {
  locations: listOf(UserLocationDataCodec),
  main_location: jsonValue,
});
export type UserLocationsWrapper = RecordType<typeof UserLocationsWrapperCodec>;
export const readUserLocationsWrapper = UserLocationsWrapperCodec.read;
