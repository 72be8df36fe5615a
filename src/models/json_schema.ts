import { z } from 'zod';
import { JsonFraction } from '../api/json';

/**
 * Building blocks of the server records. Every record is read by one set of rules: an int is a JSON
 * number written without fraction, a required member must be present, non-null and of its type,
 * an optional member is null when absent, unknown keys are ignored and nothing is repaired.
 * Values come from `decodeJson`, which keeps fractions apart from whole numbers.
 */

/** A JSON number written without fraction or exponent. */
export const jInt = z.number().int();

/** Any JSON number, whole or not, as a JavaScript number. */
export const jDouble = z
  .union([z.number(), z.instanceof(JsonFraction)])
  .transform((v) => (typeof v === 'number' ? v : v.value));

export const jString = z.string();
export const jBool = z.boolean();

/** An optional member: absent and null both read as null. */
export function opt<T extends z.ZodType>(schema: T) {
  return schema.nullish().transform((v) => (v === undefined ? null : v)) as unknown as z.ZodType<
    z.output<T> | null,
    z.input<T> | null | undefined
  >;
}

/** An object record; keys it does not name are dropped. */
export const record = z.object;

/** The error of a record that cannot be read. */
export class RecordTypeError extends TypeError {
  constructor(
    readonly recordName: string,
    readonly issues: z.core.$ZodIssue[],
  ) {
    super(`${recordName}: ${issues.map((i) => `${i.path.join('.') || '(root)'} ${i.message}`).join('; ')}`);
    this.name = 'RecordTypeError';
  }
}

/** Reads one decoded JSON value as a record, or fails with `RecordTypeError`. */
export function readRecord<T extends z.ZodType>(name: string, schema: T, value: unknown): z.output<T> {
  const result = schema.safeParse(value);
  if (!result.success) throw new RecordTypeError(name, result.error.issues);
  return result.data;
}
