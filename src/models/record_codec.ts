import { z } from 'zod';
import { DateTime } from './date_time';
import { jBool, jInt, jString, opt, readRecord, record } from './json_schema';

/**
 * The feature records are declared once, by their JSON keys in order: each key names a member, which
 * says how the value is read and how it is written back. Members take the lower-camel-case form of
 * their key; the writer emits every key in declaration order, nulls included.
 */

/** One member of a record: its reading schema and its writer. */
export interface Member<T> {
  readonly schema: z.ZodType<T>;
  // Method syntax keeps a member of any type usable where a member of unknown type is expected.
  write(value: T): unknown;
}

/** A record with its reader and writer. */
export interface RecordCodec<T> extends Member<T> {
  readonly name: string;
  read(json: unknown): T;
  write(value: T): Record<string, unknown>;
}

type CamelCase<S extends string> = S extends `${infer Head}_${infer Tail}`
  ? `${Head}${Capitalize<CamelCase<Tail>>}`
  : S;

type MemberShape = Record<string, Member<unknown>>;
type SchemaShape = Record<string, z.ZodType>;

/** The record type of a shape: each key in camel case with its member's type. */
export type RecordOf<S extends MemberShape> = {
  [K in keyof S as CamelCase<K & string>]: S[K] extends Member<infer T> ? T : never;
};
type SchemaRecordOf<S extends SchemaShape> = { [K in keyof S as CamelCase<K & string>]: z.output<S[K]> };

export function camelCase(key: string): string {
  return key.replace(/_([a-z0-9])/g, (_match, c: string) => c.toUpperCase());
}

const member = <T>(schema: z.ZodType<T>, write: (value: T) => unknown = (v) => v): Member<T> => ({
  schema,
  write,
});

/** A date-time as an ISO 8601 text; a text that does not parse fails the read. */
export const jDateTime = jString.transform((text, ctx) => {
  const value = DateTime.tryParse(text);
  if (value) return value;
  ctx.issues.push({
    code: 'custom',
    message: `not an ISO 8601 date-time: "${text}"`,
    input: text,
    params: { format: 'date-time' },
  });
  return z.NEVER;
});

export const int = member(jInt);
export const text = member(jString);
export const bool = member(jBool);
export const dateTime = member<DateTime>(jDateTime, (v) => v.toIso8601String());
/** Whatever the key holds, as decoded; absent reads as null. Never fails. */
export const jsonValue = member<unknown>(opt(z.unknown()));
/** A required JSON array whose elements are kept as decoded. */
export const jsonList = member<unknown[]>(z.array(z.unknown()));

export function nested<T>(codec: RecordCodec<T>): Member<T> {
  return codec;
}

export function listOf<T>(codec: RecordCodec<T>): Member<T[]> {
  return member(z.array(codec.schema), (list) => list.map((item) => codec.write(item)));
}

function camelSchema<T>(shape: SchemaShape): z.ZodType<T> {
  const keys = Object.keys(shape);
  return record(shape).transform((v: Record<string, unknown>) => {
    const out: Record<string, unknown> = {};
    for (const key of keys) out[camelCase(key)] = v[key];
    return out;
  }) as unknown as z.ZodType<T>;
}

/** Declares a record with a reader and a writer. */
export function recordCodec<S extends MemberShape>(name: string, shape: S): RecordCodec<RecordOf<S>> {
  const keys = Object.keys(shape);
  const schemas: SchemaShape = Object.fromEntries(keys.map((key) => [key, shape[key].schema]));
  const schema = camelSchema<RecordOf<S>>(schemas);
  return {
    name,
    schema,
    read: (json) => readRecord(name, schema, json),
    write: (value) => {
      const fields = value as Record<string, unknown>;
      const out: Record<string, unknown> = {};
      for (const key of keys) out[key] = shape[key].write(fields[camelCase(key)]);
      return out;
    },
  };
}

/** The schema of a record that is only read, from the zod schemas of its keys. */
export function readOnlyRecord<S extends SchemaShape>(shape: S): z.ZodType<SchemaRecordOf<S>> {
  return camelSchema<SchemaRecordOf<S>>(shape);
}
