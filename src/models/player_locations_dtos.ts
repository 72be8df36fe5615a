import { int, listOf, recordCodec } from './record_codec';
import type { RecordType } from './record_codec';

/** One city followed by the device's push token; `isMain` is 1 for the main city. */
const PlayerLocationsDataCodec = recordCodec('PlayerLocationsData', { location: int, is_main: int });
export const readPlayerLocationsData = PlayerLocationsDataCodec.read;

/** The cities followed by the device's push token. */
const PlayerLocationsWrapperCodec = recordCodec('PlayerLocationsWrapper', {
  cities: listOf(PlayerLocationsDataCodec),
});
export type PlayerLocationsWrapper = RecordType<typeof PlayerLocationsWrapperCodec>;
export const readPlayerLocationsWrapper = PlayerLocationsWrapperCodec.read;
