import type { DateTime, TimeZone } from '../../models/date_time';

const two = (n: number) => String(n).padStart(2, '0');

/**
 * An appeal's time on the list, the hour without a leading zero ("05.03.2023 9:07"): a time the server
 * sent in UTC as the phone's clock showed it then, a time without a zone as it was written.
 */
export function listDate(value: DateTime, zone?: TimeZone): string {
  const local = value.toLocal(zone);
  return `${two(local.day)}.${two(local.month)}.${local.year} ${local.hour}:${two(local.minute)}`;
}

/** An appeal's time in its thread, to the millisecond, "Z" for UTC ("2023.03.05 09:07:00.000Z"). */
export function threadDate(value: DateTime): string {
  return value.toIso8601String().replace('T', ' ').replaceAll('-', '.');
}

/** An answer's time as the server wrote it, with dots for its dashes; nothing for a value that is no text. */
export function answerDate(value: unknown): string {
  return typeof value === 'string' ? value.replaceAll('-', '.') : '';
}
