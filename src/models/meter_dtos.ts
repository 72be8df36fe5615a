import type { z } from 'zod';
import { dateTime, int, listOf, recordCodec, text } from './record_codec';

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
export const AccountSchema = AccountCodec.schema;
export type Account = z.output<typeof AccountSchema>;
export const readAccount = (json: unknown): Account => AccountCodec.read(json);
export const accountToJson = (r: Account): Record<string, unknown> => AccountCodec.write(r);

const MetAccWrapperCodec = recordCodec('MetAccWrapper', { accounts: listOf(AccountCodec) });
export const MetAccWrapperSchema = MetAccWrapperCodec.schema;
export type MetAccWrapper = z.output<typeof MetAccWrapperSchema>;
export const readMetAccWrapper = (json: unknown): MetAccWrapper => MetAccWrapperCodec.read(json);
export const metAccWrapperToJson = (r: MetAccWrapper): Record<string, unknown> => MetAccWrapperCodec.write(r);

/** One reading channel of a meter. */
const ChannelCodec = recordCodec('Channel', { id: int, name: text, title: text });
export const ChannelSchema = ChannelCodec.schema;
export type Channel = z.output<typeof ChannelSchema>;
export const readChannel = (json: unknown): Channel => ChannelCodec.read(json);
export const channelToJson = (r: Channel): Record<string, unknown> => ChannelCodec.write(r);

const MeterCodec = recordCodec('Meter', {
  id: int,
  number: text,
  account_id: int,
  title: text,
  created_at: dateTime,
  updated_at: dateTime,
  channels: listOf(ChannelCodec),
});
export const MeterSchema = MeterCodec.schema;
export type Meter = z.output<typeof MeterSchema>;
export const readMeter = (json: unknown): Meter => MeterCodec.read(json);
export const meterToJson = (r: Meter): Record<string, unknown> => MeterCodec.write(r);

const MetMetersWrapperCodec = recordCodec('MetMetersWrapper', { meters: listOf(MeterCodec) });
export const MetMetersWrapperSchema = MetMetersWrapperCodec.schema;
export type MetMetersWrapper = z.output<typeof MetMetersWrapperSchema>;
export const readMetMetersWrapper = (json: unknown): MetMetersWrapper => MetMetersWrapperCodec.read(json);
export const metMetersWrapperToJson = (r: MetMetersWrapper): Record<string, unknown> =>
  MetMetersWrapperCodec.write(r);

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
export const HistorySchema = HistoryCodec.schema;
export type History = z.output<typeof HistorySchema>;
export const readHistory = (json: unknown): History => HistoryCodec.read(json);
export const historyToJson = (r: History): Record<string, unknown> => HistoryCodec.write(r);

const MetHistoryWrapperCodec = recordCodec('MetHistoryWrapper', { history: listOf(HistoryCodec) });
export const MetHistoryWrapperSchema = MetHistoryWrapperCodec.schema;
export type MetHistoryWrapper = z.output<typeof MetHistoryWrapperSchema>;
export const readMetHistoryWrapper = (json: unknown): MetHistoryWrapper => MetHistoryWrapperCodec.read(json);
export const metHistoryWrapperToJson = (r: MetHistoryWrapper): Record<string, unknown> =>
  MetHistoryWrapperCodec.write(r);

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
