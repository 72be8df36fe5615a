import { dateTime, int, jsonValue, listOf, nested, recordCodec, text } from './record_codec';
import type { RecordType } from './record_codec';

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
export type Datum = RecordType<typeof DatumCodec>;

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

const InstrListWrapperCodec = recordCodec('InstrListWrapper', { instructions: nested(InstructionsCodec) });
export type InstrListWrapper = RecordType<typeof InstrListWrapperCodec>;
export const readInstrListWrapper = InstrListWrapperCodec.read;
export const instrListWrapperToJson = InstrListWrapperCodec.write;
