import type { z } from 'zod';
import { bool, dateTime, int, listOf, nested, recordCodec, text, jsonValue } from './record_codec';
import { carrierToJson, codesToJson } from './train_schedule';

/**
 * The flight schedule of an airport, as the schedule proxy answers it. Unlike the train schedule, a
 * flight requires every text, so one incomplete flight fails the whole schedule.
 */

const CodesCodec = recordCodec('Codes', { icao: text, sirena: text, iata: text });
export const CodesSchema = CodesCodec.schema;
export type Codes = z.output<typeof CodesSchema>;
export const readCodes = (json: unknown): Codes => CodesCodec.read(json);
// One writer serves the codes and carriers of both schedules.
export { carrierToJson, codesToJson };

const CarrierCodec = recordCodec('Carrier', { code: int, codes: nested(CodesCodec), title: text });
export const CarrierSchema = CarrierCodec.schema;
export type Carrier = z.output<typeof CarrierSchema>;
export const readCarrier = (json: unknown): Carrier => CarrierCodec.read(json);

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
export const ThreadSchema = ThreadCodec.schema;
export type Thread = z.output<typeof ThreadSchema>;
export const readThread = (json: unknown): Thread => ThreadCodec.read(json);
export const threadToJson = (r: Thread): Record<string, unknown> => ThreadCodec.write(r);

const UserCodec = recordCodec('User', { follow_status_change: bool });
export const UserSchema = UserCodec.schema;
export type User = z.output<typeof UserSchema>;
export const readUser = (json: unknown): User => UserCodec.read(json);
export const userToJson = (r: User): Record<string, unknown> => UserCodec.write(r);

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
export const ScoreboardSchema = ScoreboardCodec.schema;
export type Scoreboard = z.output<typeof ScoreboardSchema>;
export const readScoreboard = (json: unknown): Scoreboard => ScoreboardCodec.read(json);
export const scoreboardToJson = (r: Scoreboard): Record<string, unknown> => ScoreboardCodec.write(r);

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
export const ScheduleSchema = ScheduleCodec.schema;
export type Schedule = z.output<typeof ScheduleSchema>;
export const readSchedule = (json: unknown): Schedule => ScheduleCodec.read(json);
export const scheduleToJson = (r: Schedule): Record<string, unknown> => ScheduleCodec.write(r);

const StationCodec = recordCodec('Station', {
  code: text,
  station_type: text,
  title: text,
  popular_title: jsonValue,
  short_title: jsonValue,
  transport_type: text,
  type: text,
});
export const StationSchema = StationCodec.schema;
export type Station = z.output<typeof StationSchema>;
export const readStation = (json: unknown): Station => StationCodec.read(json);
export const stationToJson = (r: Station): Record<string, unknown> => StationCodec.write(r);

/** The flights of one airport on one date. */
const AirplaneScheduleWrapperCodec = recordCodec('AirplaneScheduleWrapper', {
  date: dateTime,
  station: nested(StationCodec),
  event: text,
  schedule: listOf(ScheduleCodec),
});
export const AirplaneScheduleWrapperSchema = AirplaneScheduleWrapperCodec.schema;
export type AirplaneScheduleWrapper = z.output<typeof AirplaneScheduleWrapperSchema>;
export const readAirplaneScheduleWrapper = (json: unknown): AirplaneScheduleWrapper =>
  AirplaneScheduleWrapperCodec.read(json);
export const airplaneScheduleWrapperToJson = (r: AirplaneScheduleWrapper): Record<string, unknown> =>
  AirplaneScheduleWrapperCodec.write(r);
