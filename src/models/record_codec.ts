import { z } from 'zod/mini';
import { DateTime } from './date_time';
import { jBool, jInt, jString, opt, readRecord, record } from './json_schema';

/**
 * Every server record is declared once, by its JSON keys in order: each key names a member, which
 * says how the value is read and how it is written back. Members take the lower-camel-case form of
 * their key; the writer emits every held key in declaration order, nulls included. A record's reading
 * rules are built at its first read, not when its module loads.
 */

/** One member of a record: its reading schema and its writer. */
export interface Member<T> {
  readonly schema: z.ZodMiniType<T>;
  // Method syntax keeps a member of any type usable where a member of unknown type is expected.
  write(this: void, value: T): unknown;
  /** Read and checked, but not held by the record (nor written back). */
  readonly dropped?: boolean;
}

/** A record with its reader and writer. */
export interface RecordCodec<T> extends Member<T> {
  readonly name: string;
  read(this: void, json: unknown): T;
  write(this: void, value: T): Record<string, unknown>;
}

/** The type of the records that a codec reads. */
export type RecordType<C> = C extends RecordCodec<infer T> ? T : never;

type CamelCase<S extends string> = S extends `${infer Head}_${infer Tail}`
  ? `${Head}${Capitalize<CamelCase<Tail>>}`
  : S;

type MemberShape = Record<string, Member<unknown>>;
type Flat<T> = { [K in keyof T]: T[K] };

/** The record type of a shape: each held key in camel case with its member's type. */
type RecordOf<S extends MemberShape> = {
  [
    K in keyof S as S[K] extends { readonly dropped: true } ? never : CamelCase<K & string>
  ]: S[K] extends Member<infer T> ? T : never;
};

function camelCase(key: string): string {
  return key.replace(/_([a-z0-9])/g, (_match, c: string) => c.toUpperCase());
}

/** Makes the value once, at the first call. */
function once<T extends object>(make: () => T): () => T {
  let made: T | undefined;
  return () => (made ??= make());
}

const member = <T>(schema: z.ZodMiniType<T>, write: (value: T) => unknown = (v) => v): Member<T> => ({
  schema,
  write,
});

/** A date-time as an ISO 8601 text; a text that does not parse fails the read. */
const jDateTime = z.pipe(
  jString,
  z.transform((text: string, ctx) => {
    const value = DateTime.tryParse(text);
    if (value) return value;
    ctx.issues.push({
      code: 'custom',
      message: `not an ISO 8601 date-time: "${text}"`,
      input: text,
      params: { format: 'date-time' },
    });
    return z.NEVER;
  }),
);

export const int = member(jInt);
export const text = member(jString);
export const bool = member(jBool);
export const dateTime = member<DateTime>(jDateTime, (v) => v.toIso8601String());
/** An int, or null when absent or null. */
export const optInt = member(opt(jInt));
/** A text, or null when absent or null. */
export const optText = member(opt(jString));
/** Whatever the key holds, as decoded; absent reads as null. Never fails. */
export const jsonValue = member<unknown>(opt(z.unknown()));
/** A required JSON array whose elements are kept as decoded. */
export const jsonList = member<unknown[]>(z.array(z.unknown()));

/** A key that must pass its member's check but that the record does not hold. */
export function dropped<T>(of: Member<T>): Member<T> & { readonly dropped: true } {
  return { schema: of.schema, write: of.write, dropped: true };
}

export function nested<T>(codec: RecordCodec<T>): Member<T> {
  return codec;
}

export function listOf<T>(codec: RecordCodec<T>): Member<T[]> {
  const schema = once(() => z.array(codec.schema));
  return {
    get schema() {
      return schema();
    },
    write: (list) => list.map((item) => codec.write(item)),
  };
}

interface RecordOptions<E> {
  /** Members of the app's own that the JSON does not carry; each record read starts with these. */
  readonly local?: () => E;
  /** Runs on the decoded value before it is read, also where the record is nested (fills defaults). */
  readonly prepare?: (json: unknown) => unknown;
}

/** Declares a record with a reader and a writer. */
export function recordCodec<S extends MemberShape, E extends object = object>(
  name: string,
  shape: S,
  options: RecordOptions<E> = {},
): RecordCodec<Flat<RecordOf<S> & E>> {
  const members = Object.entries(shape);
  const held = members.filter(([, member]) => member.dropped !== true);
  const schema = once(() => {
    const object = z.pipe(
      record(Object.fromEntries(members.map(([key, member]) => [key, member.schema]))),
      z.transform((v) => {
        const fields = v as Record<string, unknown>;
        const out: Record<string, unknown> = {};
        for (const [key] of held) out[camelCase(key)] = fields[key];
        return Object.assign(out, options.local?.());
      }),
    );
    const read = options.prepare ? z.pipe(z.transform(options.prepare), object) : object;
    return read as unknown as z.ZodMiniType<Flat<RecordOf<S> & E>>;
  });
  return {
    name,
    get schema() {
      return schema();
    },
    read: (json) => readRecord(name, schema(), json),
    write: (value) => {
      const fields = value as Record<string, unknown>;
      const out: Record<string, unknown> = {};
      for (const [key, member] of held) out[key] = member.write(fields[camelCase(key)]);
      return out;
    },
  };
}
