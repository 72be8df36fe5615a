import type { z } from 'zod';
import { bool, dateTime, int, jsonList, jsonValue, listOf, nested, recordCodec, text } from './record_codec';

/**
 * The train and suburban-train schedule of a station, as the schedule proxy answers it. Times of a train
 * stay ISO 8601 texts (or null); the train screen parses them.
 */

/** The codes of a carrier; any of them may be null. */
const CodesCodec = recordCodec('Codes', { icao: jsonValue, sirena: jsonValue, iata: jsonValue });
export const CodesSchema = CodesCodec.schema;
export type Codes = z.output<typeof CodesSchema>;
export const readCodes = (json: unknown): Codes => CodesCodec.read(json);
/** Also the writer of the flight schedule's codes: the same three keys. */
export const codesToJson = (r: Codes): Record<string, unknown> => CodesCodec.write(r);

const CarrierCodec = recordCodec('Carrier', { code: int, codes: nested(CodesCodec), title: text });
export const CarrierSchema = CarrierCodec.schema;
export type Carrier = z.output<typeof CarrierSchema>;
export const readCarrier = (json: unknown): Carrier => CarrierCodec.read(json);
/** Also the writer of the flight schedule's carrier. */
export const carrierToJson = (r: Carrier): Record<string, unknown> => CarrierCodec.write(r);

const TransportSubtypeCodec = recordCodec('TransportSubtype', {
  color: jsonValue,
  code: jsonValue,
  title: jsonValue,
});
export const TransportSubtypeSchema = TransportSubtypeCodec.schema;
export type TransportSubtype = z.output<typeof TransportSubtypeSchema>;
export const readTransportSubtype = (json: unknown): TransportSubtype => TransportSubtypeCodec.read(json);
export const transportSubtypeToJson = (r: TransportSubtype): Record<string, unknown> =>
  TransportSubtypeCodec.write(r);

/** The route of a train. */
const ThreadCodec = recordCodec('Thread', {
  uid: text,
  title: text,
  number: text,
  short_title: text,
  carrier: nested(CarrierCodec),
  transport_type: text,
  vehicle: jsonValue,
  transport_subtype: nested(TransportSubtypeCodec),
  express_type: jsonValue,
});
export const ThreadSchema = ThreadCodec.schema;
export type Thread = z.output<typeof ThreadSchema>;
export const readThread = (json: unknown): Thread => ThreadCodec.read(json);
export const threadToJson = (r: Thread): Record<string, unknown> => ThreadCodec.write(r);

/** One train at the station. */
const ScheduleCodec = recordCodec('Schedule', {
  except_days: jsonValue,
  arrival: jsonValue,
  thread: nested(ThreadCodec),
  is_fuzzy: bool,
  days: text,
  stops: text,
  departure: jsonValue,
  terminal: jsonValue,
  platform: text,
});
export const ScheduleSchema = ScheduleCodec.schema;
export type Schedule = z.output<typeof ScheduleSchema>;
export const readSchedule = (json: unknown): Schedule => ScheduleCodec.read(json);
export const scheduleToJson = (r: Schedule): Record<string, unknown> => ScheduleCodec.write(r);

const StationCodec = recordCodec('Station', {
  code: text,
  title: text,
  station_type: text,
  popular_title: jsonValue,
  short_title: jsonValue,
  transport_type: text,
  station_type_name: text,
  type: text,
});
export const StationSchema = StationCodec.schema;
export type Station = z.output<typeof StationSchema>;
export const readStation = (json: unknown): Station => StationCodec.read(json);
export const stationToJson = (r: Station): Record<string, unknown> => StationCodec.write(r);

/** The schedule of one station on one date. */
const TrainWrapperCodec = recordCodec('TrainWrapper', {
  schedule: listOf(ScheduleCodec),
  station: nested(StationCodec),
  date: dateTime,
  interval_schedule: jsonList,
});
export const TrainWrapperSchema = TrainWrapperCodec.schema;
export type TrainWrapper = z.output<typeof TrainWrapperSchema>;
export const readTrainWrapper = (json: unknown): TrainWrapper => TrainWrapperCodec.read(json);
export const trainWrapperToJson = (r: TrainWrapper): Record<string, unknown> => TrainWrapperCodec.write(r);
