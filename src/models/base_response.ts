import { dropped, int, jsonList, jsonValue, listOf, recordCodec, text } from './record_codec';
import type { Member, RecordCodec } from './record_codec';

/**
 * The envelopes of the main server's answers. Each reader is handed the reader of its payload or of its
 * list elements; one element that cannot be read fails the whole answer, and no partial list is returned.
 */

/** Reads one decoded JSON value (possibly null) into a payload or an element. */
export type JsonReader<T> = (json: unknown) => T;

/** An answer with its "status" and the payload read from "data". */
export interface BaseResponse<T> {
  status: string;
  data: T;
}

/** A list answer; its "status" is checked and then dropped. */
export interface ListData<T> {
  data: T[];
}

/** A paged list; the page numbers are checked and then dropped. */
export interface PagedData<T> {
  data: T[];
}

// "data" is a free value here only so that the status is checked first; the payload reader decides the rest.
const BaseResponseCodec = recordCodec('BaseResponse', { status: text, data: jsonValue });
const ListDataCodec = recordCodec('ListData', { status: dropped(text), data: jsonList });
const pagedShape = <T>(data: Member<T>) => ({
  current_page: dropped(int),
  per_page: dropped(int),
  total: dropped(int),
  data,
});
const PagedDataCodec = recordCodec('PagedData', pagedShape(jsonList));

/** Reads the envelope, then hands the value of "data" (null when absent) to the payload reader. */
export function readBaseResponse<T>(json: unknown, readData: JsonReader<T>): BaseResponse<T> {
  const envelope = BaseResponseCodec.read(json);
  return { status: envelope.status, data: readData(envelope.data) };
}

export function readListData<T>(json: unknown, readElement: JsonReader<T>): ListData<T> {
  return { data: ListDataCodec.read(json).data.map((element) => readElement(element)) };
}

export function readPagedData<T>(json: unknown, readElement: JsonReader<T>): PagedData<T> {
  return { data: PagedDataCodec.read(json).data.map((element) => readElement(element)) };
}

/** A paged list nested inside a record (the known-city answer holds one). */
export function pagedDataOf<T>(element: RecordCodec<T>): RecordCodec<PagedData<T>> {
  return recordCodec('PagedData', pagedShape(listOf(element)));
}

/**
 * The payload reader of the few answers whose "data" is a list of records: an array is read element by
 * element (each must be a record); anything else, null included, is an empty list.
 */
export function readListPayload<T>(readElement: JsonReader<T>): JsonReader<T[]> {
  return (json) => (Array.isArray(json) ? json.map((element) => readElement(element)) : []);
}

/** The payload reader of answers whose "data" is used as decoded. */
export function readUntypedPayload(json: unknown): unknown {
  return json;
}

/**
 * Whether a decoded answer is the server's own acceptance: its envelope saying "success". A web page
 * in place of the server's answer, an empty body or another status is none.
 */
export function isSuccessEnvelope(json: unknown): boolean {
  return (
    typeof json === 'object' &&
    json !== null &&
    !Array.isArray(json) &&
    (json as { status?: unknown }).status === 'success'
  );
}
