import { readListPayload } from './base_response';
import { bool, int, jsonValue, listOf, recordCodec, text } from './record_codec';
import type { RecordType } from './record_codec';

/** The follow state of flights and the alert categories of a city's train stations. */

/** The flights a push token follows: "statuses" is an array of objects with a "flight_id". */
const FlightSubsWrapperCodec = recordCodec('FlightSubsWrapper', { status: text, statuses: jsonValue });
export type FlightSubsWrapper = RecordType<typeof FlightSubsWrapperCodec>;
export const readFlightSubsWrapper = FlightSubsWrapperCodec.read;
export const flightSubsWrapperToJson = FlightSubsWrapperCodec.write;

/** The body that starts (follow 1) or stops (follow 0) following a flight. */
export interface FlightSubsPostWrapper {
  /** The flight's "uid". */
  flightId: string;
  follow: number;
  pushToken: string;
}

export function flightSubsPostWrapperToJson(r: FlightSubsPostWrapper): Record<string, unknown> {
  return { flight_id: r.flightId, follow: r.follow, push_token: r.pushToken };
}

/** One alert category of a city's stations; the category screen flips `selected` in place. */
const TypeCodec = recordCodec('Type', {
  id: int,
  name: text,
  parent_id: jsonValue,
  type_preview: text,
  hasChild: bool,
  selected: bool,
  nestedSelection: bool,
  special: int,
});
export type Type = RecordType<typeof TypeCodec>;

/** The station alert categories of one city. */
const TrainCitySubsWrapCodec = recordCodec('TrainCitySubsWrap', {
  location_id: int,
  location_name: text,
  types: listOf(TypeCodec),
});
export type TrainCitySubsWrap = RecordType<typeof TrainCitySubsWrapCodec>;
export const readTrainCitySubsWrap = TrainCitySubsWrapCodec.read;
export const trainCitySubsWrapToJson = TrainCitySubsWrapCodec.write;

/** The "data" of the station-category answer: the records of an array, or no cities for anything else. */
export const readTrainCitySubsWrapList = readListPayload(readTrainCitySubsWrap);

/** The body that sets one station category of a city. */
export interface TypeWithLocation {
  locationId: number;
  typeId: number;
  checked: boolean;
}

export function typeWithLocationToJson(r: TypeWithLocation): Record<string, unknown> {
  return { location_id: r.locationId, type_id: r.typeId, checked: r.checked };
}
