import { DateTime } from '../../models/date_time';
import type { History } from '../../models/meter_dtos';

/** The readings, the one created last first; the list handed in stays in the server's order. */
export function latestCreatedFirst(history: readonly History[]): History[] {
  return [...history].sort((a, b) => b.createdAt.compareTo(a.createdAt));
}

/**
 * The reading a new one must not fall below: the first the server lists, whatever the rows' creation
 * times say (the history screen orders its own copy by those).
 */
export function previousReading(history: readonly History[]): History | undefined {
  return history.at(0);
}

const pad2 = (n: number) => String(n).padStart(2, '0');

/** A reading's date, whole seconds since 1970 UTC, as "2026-05-03" on the phone's clock. */
export function readingDate(seconds: number): string {
  const local = DateTime.fromMillisecondsSinceEpoch(seconds * 1000);
  return `${local.year}-${pad2(local.month)}-${pad2(local.day)}`;
}

/** An exact decimal: the digits as one whole number and how many of them stand after the point. */
interface Decimal {
  digits: bigint;
  scale: number;
}

const WHOLE = /^[+-]?\d+$/;
const DECIMAL = /^([+-]?)(\d+)(?:[.,](\d+))?$/;

function decimalOf(text: string): Decimal | undefined {
  const match = DECIMAL.exec(text.trim());
  if (!match) return undefined;
  const [, sign, whole, fraction = ''] = match;
  const digits = BigInt(whole + fraction);
  return { digits: sign === '-' ? -digits : digits, scale: fraction.length };
}

/** -1, 0 or 1 as a is below, equal to or above b, exactly however long the numbers are. */
function compareDecimals(a: Decimal, b: Decimal): number {
  const scale = Math.max(a.scale, b.scale);
  const x = a.digits * 10n ** BigInt(scale - a.scale);
  const y = b.digits * 10n ** BigInt(scale - b.scale);
  return x < y ? -1 : x > y ? 1 : 0;
}

/** What a tap on "save" does with the typed text, given the meter's history. */
export type SaveStep =
  /** Nothing: the typed text is no whole number. */
  | 'ignore'
  /** The value is below the previous reading: say so, send nothing. */
  | 'lower'
  /** The value is the previous reading again: nothing to send, the screen closes. */
  | 'same'
  | 'send';

/**
 * The rule of a new reading: a whole number (an optional sign, leading zeros allowed) compared with
 * the previous reading by value. A previous reading with a fraction (water meters may report one) is
 * compared exactly as it stands; with no previous reading, or one that is no number at all, the
 * server decides.
 */
export function saveStep(typed: string, history: readonly History[]): SaveStep {
  const text = typed.trim();
  if (!WHOLE.test(text)) return 'ignore';
  const previous = previousReading(history);
  const before = previous === undefined ? undefined : decimalOf(previous.value);
  if (before === undefined) return 'send';
  const order = compareDecimals(decimalOf(text) as Decimal, before);
  return order < 0 ? 'lower' : order === 0 ? 'same' : 'send';
}
