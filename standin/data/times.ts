/** Time helpers of the demo data. The country keeps one clock, five hours ahead of UTC. */

export const MINUTE_MS = 60_000;
const HOUR_MS = 60 * MINUTE_MS;
export const DAY_MS = 24 * HOUR_MS;
const KZ_OFFSET_MS = 5 * HOUR_MS;

/** "yyyy-MM-dd HH:mm:ss" of the UTC clock, the form alert dates travel in. */
export function utcText(at: Date): string {
  return at.toISOString().slice(0, 19).replace('T', ' ');
}

/** "yyyy-MM-dd HH:mm:ss" of the country's clock. */
export function kzText(at: Date): string {
  return utcText(new Date(at.getTime() + KZ_OFFSET_MS));
}

/** The country's calendar date of an instant, "yyyy-MM-dd". */
export function kzDate(at: Date): string {
  return kzText(at).slice(0, 10);
}

/** "dd.MM.yyyy" of the country's clock. */
export function kzDayText(at: Date): string {
  const [y, m, d] = kzDate(at).split('-');
  return `${d}.${m}.${y}`;
}

/** The instant at which the country's clock shows `minutes` past midnight of `date` ("yyyy-MM-dd"). */
export function kzInstant(date: string, minutes: number): Date {
  return new Date(Date.parse(`${date}T00:00:00Z`) - KZ_OFFSET_MS + minutes * MINUTE_MS);
}

/** The country's wall clock of an instant with its offset: "yyyy-MM-ddTHH:mm:ss+05:00". */
export function kzIsoWithOffset(at: Date): string {
  return `${kzText(at).replace(' ', 'T')}+05:00`;
}

/** The country's wall clock of an instant without a zone: "yyyy-MM-ddTHH:mm:ss". */
export function kzIsoLocal(at: Date): string {
  return kzText(at).replace(' ', 'T');
}

/** Whether a text is a real calendar date "yyyy-MM-dd". */
export function isCalendarDate(text: string): boolean {
  if (!/^\d{4}-\d\d-\d\d$/.test(text)) return false;
  const at = new Date(`${text}T00:00:00Z`);
  return !Number.isNaN(at.getTime()) && at.toISOString().slice(0, 10) === text;
}

export function hoursAgo(now: Date, hours: number): Date {
  return new Date(now.getTime() - hours * HOUR_MS);
}

export function daysAgo(now: Date, days: number): Date {
  return new Date(now.getTime() - days * DAY_MS);
}
