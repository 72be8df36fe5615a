import { bool, dateTime, int, jsonList, jsonValue, listOf, nested, recordCodec, text } from './record_codec';
import type { RecordType } from './record_codec';

/**
 * The train and suburban-train schedule of a station, as the schedule proxy answers it. Times of a train
 * stay ISO 8601 texts (or null); the train screen parses them.
 */

/** The codes of a carrier; any of them may be null. */
const CodesCodec = recordCodec('Codes', { icao: jsonValue, sirena: jsonValue, iata: jsonValue });

const CarrierCodec = recordCodec('Carrier', { code: int, codes: nested(CodesCodec), title: text });
/** Also the writer of the flight schedule's carrier. */
export const carrierToJson = CarrierCodec.write;

const TransportSubtypeCodec = recordCodec('TransportSubtype', {
  color: jsonValue,
  code: jsonValue,
  title: jsonValue,
});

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
export type Schedule = RecordType<typeof ScheduleCodec>;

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

/** The schedule of one station on one date. */
const TrainWrapperCodec = recordCodec('TrainWrapper', {
  schedule: listOf(ScheduleCodec),
  station: nested(StationCodec),
  date: dateTime,
  interval_schedule: jsonList,
});
export type TrainWrapper = RecordType<typeof TrainWrapperCodec>;
export const readTrainWrapper = TrainWrapperCodec.read;
export const trainWrapperToJson = TrainWrapperCodec.write;
