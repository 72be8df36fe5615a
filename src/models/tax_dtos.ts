import { dateTime, jsonValue, recordCodec, text } from './record_codec';
import type { RecordType } from './record_codec';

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
export type TaxWrapper = RecordType<typeof TaxWrapperCodec>;
export const readTaxWrapper = TaxWrapperCodec.read;
export const taxWrapperToJson = TaxWrapperCodec.write;
