import { z } from 'zod';
import { jInt, jString, opt, readRecord, record } from './json_schema';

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

// "data" is optional here only so that the status is checked first; the payload reader decides the rest.
const BaseResponseSchema = record({ status: jString, data: opt(z.unknown()) });
const ListDataSchema = record({ status: jString, data: z.array(z.unknown()) });
const PagedDataSchema = record({
  current_page: jInt,
  per_page: jInt,
  total: jInt,
  data: z.array(z.unknown()),
});

/** Reads the envelope, then hands the value of "data" (null when absent) to the payload reader. */
export function readBaseResponse<T>(json: unknown, readData: JsonReader<T>): BaseResponse<T> {
  const envelope = readRecord('BaseResponse', BaseResponseSchema, json);
  return { status: envelope.status, data: readData(envelope.data) };
}

export function readListData<T>(json: unknown, readElement: JsonReader<T>): ListData<T> {
  const envelope = readRecord('ListData', ListDataSchema, json);
  return { data: envelope.data.map((element) => readElement(element)) };
}

export function readPagedData<T>(json: unknown, readElement: JsonReader<T>): PagedData<T> {
  const envelope = readRecord('PagedData', PagedDataSchema, json);
  return { data: envelope.data.map((element) => readElement(element)) };
}

/** The schema of a paged list nested inside a record (the known-city answer holds one). */
export function pagedDataSchema<T extends z.ZodType>(element: T) {
  return record({ current_page: jInt, per_page: jInt, total: jInt, data: z.array(element) }).transform(
    (v): PagedData<z.output<T>> => ({ data: v.data }),
  );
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
