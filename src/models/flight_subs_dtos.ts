import type { z } from 'zod';
import { readListPayload } from './base_response';
import { bool, int, jsonValue, listOf, recordCodec, text } from './record_codec';

/** The follow state of flights and the alert categories of a city's train stations. */

/** The flights a push token follows: "statuses" is an array of objects with a "flight_id". */
const FlightSubsWrapperCodec = recordCodec('FlightSubsWrapper', { status: text, statuses: jsonValue });
export const FlightSubsWrapperSchema = FlightSubsWrapperCodec.schema;
export type FlightSubsWrapper = z.output<typeof FlightSubsWrapperSchema>;
export const readFlightSubsWrapper = (json: unknown): FlightSubsWrapper => FlightSubsWrapperCodec.read(json);
export const flightSubsWrapperToJson = (r: FlightSubsWrapper): Record<string, unknown> =>
  FlightSubsWrapperCodec.write(r);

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
export const TypeSchema = TypeCodec.schema;
export type Type = z.output<typeof TypeSchema>;
export const readType = (json: unknown): Type => TypeCodec.read(json);
export const typeToJson = (r: Type): Record<string, unknown> => TypeCodec.write(r);

/** The station alert categories of one city. */
const TrainCitySubsWrapCodec = recordCodec('TrainCitySubsWrap', {
  location_id: int,
  location_name: text,
  types: listOf(TypeCodec),
});
export const TrainCitySubsWrapSchema = TrainCitySubsWrapCodec.schema;
export type TrainCitySubsWrap = z.output<typeof TrainCitySubsWrapSchema>;
export const readTrainCitySubsWrap = (json: unknown): TrainCitySubsWrap => TrainCitySubsWrapCodec.read(json);
export const trainCitySubsWrapToJson = (r: TrainCitySubsWrap): Record<string, unknown> =>
  TrainCitySubsWrapCodec.write(r);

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
