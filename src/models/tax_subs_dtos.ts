/*
 * Reads and writes a debt subscription whose amounts stay texts and whose two stamps, created and
 * updated, must parse as date-times, while "is_notifiable" and "notified_at" may be absent or hold
 * any JSON.
 */
import { dateTime, int, jsonValue, recordCodec, text } from './record_codec';
import type { RecordType } from './record_codec';

/** The user's debt-notification subscription as the server holds it after a change. */
const TaxSubsWrapperCodec = recordCodec('TaxSubsWrapper', {
  id: int,
  inn: text,
  name: text,
  is_valid: int,
  is_notifiable: jsonValue,
  prev_debt: text,
  curr_debt: text,
  notified_at: jsonValue,
  created_at: dateTime,
  updated_at: dateTime,
});
export type TaxSubsWrapper = RecordType<typeof TaxSubsWrapperCodec>;
export const readTaxSubsWrapper = TaxSubsWrapperCodec.read;
export const taxSubsWrapperToJson = TaxSubsWrapperCodec.write;
