import type { z } from 'zod';
import { dateTime, jsonValue, recordCodec, text } from './record_codec';

/** The tax debts of one taxpayer number. Its keys come in camel case; amounts travel as texts. */
const TaxWrapperCodec = recordCodec('TaxWrapper', {
  sendTime: dateTime,
  iinBin: text,
  nameRu: text,
  nameKz: jsonValue,
  totalArrear: text,
  totalTaxArrear: text,
  pensionContributionArrear: text,
  socialContributionArrear: text,
  socialHealthInsuranceArrear: text,
});
export const TaxWrapperSchema = TaxWrapperCodec.schema;
export type TaxWrapper = z.output<typeof TaxWrapperSchema>;
export const readTaxWrapper = (json: unknown): TaxWrapper => TaxWrapperCodec.read(json);
export const taxWrapperToJson = (r: TaxWrapper): Record<string, unknown> => TaxWrapperCodec.write(r);
