import type { z } from 'zod';
import { dateTime, int, jsonValue, listOf, nested, recordCodec, text } from './record_codec';

/** The civil-defence instructions of a city. */

/** One instruction; also rebuilt from a stored row when the instructions are shown from the device. */
const DatumCodec = recordCodec('Datum', {
  id: int,
  location_id: int,
  parent_id: int,
  menu_title: text,
  title: text,
  // The instruction's HTML.
  content: text,
  created_at: dateTime,
  updated_at: dateTime,
});
export const DatumSchema = DatumCodec.schema;
export type Datum = z.output<typeof DatumSchema>;
export const readDatum = (json: unknown): Datum => DatumCodec.read(json);
export const datumToJson = (r: Datum): Record<string, unknown> => DatumCodec.write(r);

/** One page of instructions; the app reads only "data" and asks for no other page. */
const InstructionsCodec = recordCodec('Instructions', {
  current_page: int,
  data: listOf(DatumCodec),
  first_page_url: text,
  from: int,
  last_page: int,
  last_page_url: text,
  next_page_url: jsonValue,
  path: text,
  per_page: int,
  prev_page_url: jsonValue,
  to: int,
  total: int,
});
export const InstructionsSchema = InstructionsCodec.schema;
export type Instructions = z.output<typeof InstructionsSchema>;
export const readInstructions = (json: unknown): Instructions => InstructionsCodec.read(json);
export const instructionsToJson = (r: Instructions): Record<string, unknown> => InstructionsCodec.write(r);

const InstrListWrapperCodec = recordCodec('InstrListWrapper', { instructions: nested(InstructionsCodec) });
export const InstrListWrapperSchema = InstrListWrapperCodec.schema;
export type InstrListWrapper = z.output<typeof InstrListWrapperSchema>;
export const readInstrListWrapper = (json: unknown): InstrListWrapper => InstrListWrapperCodec.read(json);
export const instrListWrapperToJson = (r: InstrListWrapper): Record<string, unknown> =>
  InstrListWrapperCodec.write(r);
