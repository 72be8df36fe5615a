import { dateTime, int, listOf, recordCodec, text } from './record_codec';
import type { RecordType } from './record_codec';

/** The utility records: accounts, meters with their channels, readings, and the two request bodies. */

/** One utility account; "service_type" is "E" (electricity) or "W" (water). */
const AccountCodec = recordCodec('Account', {
  id: int,
  number: text,
  service_type: text,
  address: text,
  created_at: dateTime,
  updated_at: dateTime,
});
export type Account = RecordType<typeof AccountCodec>;

const MetAccWrapperCodec = recordCodec('MetAccWrapper', { accounts: listOf(AccountCodec) });
export type MetAccWrapper = RecordType<typeof MetAccWrapperCodec>;
export const readMetAccWrapper = MetAccWrapperCodec.read;
export const metAccWrapperToJson = MetAccWrapperCodec.write;

/** One reading channel of a meter. */
const ChannelCodec = recordCodec('Channel', { id: int, name: text, title: text });

const MeterCodec = recordCodec('Meter', {
  id: int,
  number: text,
  account_id: int,
  title: text,
  created_at: dateTime,
  updated_at: dateTime,
  channels: listOf(ChannelCodec),
});
export type Meter = RecordType<typeof MeterCodec>;

const MetMetersWrapperCodec = recordCodec('MetMetersWrapper', { meters: listOf(MeterCodec) });
export type MetMetersWrapper = RecordType<typeof MetMetersWrapperCodec>;
export const readMetMetersWrapper = MetMetersWrapperCodec.read;
export const metMetersWrapperToJson = MetMetersWrapperCodec.write;

/** One reading; the value travels as text. */
const HistoryCodec = recordCodec('History', {
  id: int,
  channel_id: int,
  meter_id: int,
  date: int,
  value: text,
  created_at: dateTime,
  updated_at: dateTime,
  is_imported: int,
});
export type History = RecordType<typeof HistoryCodec>;

const MetHistoryWrapperCodec = recordCodec('MetHistoryWrapper', { history: listOf(HistoryCodec) });
export type MetHistoryWrapper = RecordType<typeof MetHistoryWrapperCodec>;
export const readMetHistoryWrapper = MetHistoryWrapperCodec.read;
export const metHistoryWrapperToJson = MetHistoryWrapperCodec.write;

/** The body that registers a utility account. */
export interface MetAddAccWrapper {
  address: string;
  number: string;
  /** "E" (electricity) or "W" (water). */
  serviceType: string;
}

export function metAddAccWrapperToJson(r: MetAddAccWrapper): Record<string, unknown> {
  return { address: r.address, number: r.number, service_type: r.serviceType };
}

/** The body of a new meter reading. */
export interface MetAddHistoryData {
  /** The channel's id as decimal text; the server takes it as text. */
  channelId: string;
  /** Whole seconds since 1970-01-01 UTC. */
  date: number;
  value: string;
  meterNumber: string;
}

export function metAddHistoryDataToJson(r: MetAddHistoryData): Record<string, unknown> {
  return { channel_id: r.channelId, date: r.date, value: r.value, meter_number: r.meterNumber };
}
