import type { z } from 'zod';
import { dateTime, int, jsonValue, recordCodec, text } from './record_codec';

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
export const TaxSubsWrapperSchema = TaxSubsWrapperCodec.schema;
export type TaxSubsWrapper = z.output<typeof TaxSubsWrapperSchema>;
export const readTaxSubsWrapper = (json: unknown): TaxSubsWrapper => TaxSubsWrapperCodec.read(json);
export const taxSubsWrapperToJson = (r: TaxSubsWrapper): Record<string, unknown> =>
  TaxSubsWrapperCodec.write(r);
