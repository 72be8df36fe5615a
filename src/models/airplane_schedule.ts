import { bool, dateTime, int, jsonValue, listOf, nested, recordCodec, text } from './record_codec';
import type { RecordType } from './record_codec';

/**
 * The flight schedule of an airport, as the schedule proxy answers it. Unlike the train schedule, a
 * flight requires every text, so one incomplete flight fails the whole schedule.
 */

const CodesCodec = recordCodec('Codes', { icao: text, sirena: text, iata: text });

const CarrierCodec = recordCodec('Carrier', { code: int, codes: nested(CodesCodec), title: text });
// One writer serves the carriers of both schedules: the same keys in the same order.
export { carrierToJson } from './train_schedule';

/** The flight; its "uid" identifies it when following it and in pushes. */
const ThreadCodec = recordCodec('Thread', {
  carrier: nested(CarrierCodec),
  transport_type: text,
  uid: text,
  title: text,
  vehicle: text,
  number: text,
  short_title: text,
  express_type: jsonValue,
});

const UserCodec = recordCodec('User', { follow_status_change: bool });

/** The airport's board data of a flight; "remarkscode" is its status text. */
const ScoreboardCodec = recordCodec('Scoreboard', {
  estdate: dateTime,
  actdate: dateTime,
  flighttype: text,
  terminal: text,
  remarkscode: text,
  startgate: text,
  endgate: text,
  startcounter: text,
  endcounter: text,
  startcarousel: text,
  endcarousel: text,
});
export type Scoreboard = RecordType<typeof ScoreboardCodec>;

/** One flight. */
const ScheduleCodec = recordCodec('Schedule', {
  except_days: text,
  arrival: text,
  thread: nested(ThreadCodec),
  platform: text,
  days: text,
  stops: text,
  departure: text,
  terminal: text,
  is_fuzzy: bool,
  scoreboard: nested(ScoreboardCodec),
  user: nested(UserCodec),
});
export type Schedule = RecordType<typeof ScheduleCodec>;

const StationCodec = recordCodec('Station', {
  code: text,
  station_type: text,
  title: text,
  popular_title: jsonValue,
  short_title: jsonValue,
  transport_type: text,
  type: text,
});

/** The flights of one airport on one date. */
const AirplaneScheduleWrapperCodec = recordCodec('AirplaneScheduleWrapper', {
  date: dateTime,
  station: nested(StationCodec),
  event: text,
  schedule: listOf(ScheduleCodec),
});
export type AirplaneScheduleWrapper = RecordType<typeof AirplaneScheduleWrapperCodec>;
export const readAirplaneScheduleWrapper = AirplaneScheduleWrapperCodec.read;
export const airplaneScheduleWrapperToJson = AirplaneScheduleWrapperCodec.write;
