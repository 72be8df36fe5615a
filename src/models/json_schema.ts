import { z } from 'zod/mini';
import { writtenWithFraction } from '../api/json';

/**
 * Building blocks of the server records. Every record is read by one set of rules: an int is a JSON
 * number written without fraction, a required member must be present, non-null and of its type,
 * an optional member is null when absent, unknown keys are ignored and nothing is repaired.
 * Values come from `decodeJson`: numbers are plain, and the record holding an int member asks the
 * decoder whether that member's number was written with a fraction ("1.0" is refused).
 */

/** The schemas that read an int, so that the record holding one checks how its number was written. */
const intReaders = new WeakSet<z.core.$ZodType>();

/** A JSON number written without fraction or exponent (checked by the record that holds it). */
export const jInt = z.int();
intReaders.add(jInt);

/** Any JSON number, whole or not. */
export const jDouble = z.number();

export const jString = z.string();
export const jBool = z.boolean();

/** An optional member: absent and null both read as null. */
export function opt<T extends z.ZodMiniType>(schema: T) {
  const optional = z.pipe(
    z.nullish(schema),
    z.transform((v) => (v === undefined ? null : v)),
  ) as unknown as z.ZodMiniType<z.output<T> | null, z.input<T> | null | undefined>;
  if (intReaders.has(schema)) intReaders.add(optional);
  return optional;
}

/**
 * An object record; keys it does not name are dropped. Its int members refuse a number that was
 * written with a fraction or exponent.
 */
export function record<S extends z.core.$ZodLooseShape>(shape: S) {
  const intKeys = Object.keys(shape).filter((key) => intReaders.has(shape[key] as z.core.$ZodType));
  const checkInts = z.transform((input: unknown, ctx) => {
    if (input !== null && typeof input === 'object' && !Array.isArray(input)) {
      for (const key of intKeys) {
        if (writtenWithFraction(input, key))
          ctx.issues.push({
            code: 'custom',
            message: 'Invalid input: expected int, received a number written with a fraction',
            path: [key],
            input: (input as Record<string, unknown>)[key],
          });
      }
    }
    return input;
  });
  return z.pipe(checkInts, z.object(shape));
}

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
export function readRecord<T extends z.ZodMiniType>(name: string, schema: T, value: unknown): z.output<T> {
  const result = schema.safeParse(value);
  if (!result.success) throw new RecordTypeError(name, result.error.issues);
  return result.data;
}
