import { DateTime, type TimeZone } from '../../models/date_time';

/**
 * The calendar day of a date-time as `<input type="date">` writes it ("2024-03-09"): a local value's
 * own day, a UTC value's day in the zone (the device's unless one is given). Never through
 * `toISOString`, whose UTC day is the day before in zones east of Greenwich until their morning.
 * An empty text for a year before 1, which the input cannot hold.
 */
export function dateInputValue(value: DateTime, zone?: TimeZone): string {
  const local = value.toLocal(zone);
  if (local.year < 1) return '';
  const pad = (n: number, width: number) => String(n).padStart(width, '0');
  return `${pad(local.year, 4)}-${pad(local.month, 2)}-${pad(local.day, 2)}`;
}

/**
 * The day an input's value names, as a local date-time at its midnight; undefined for an empty or
 * malformed value. Read field by field rather than as `valueAsDate`, which is that day's UTC
 * midnight and so the day before on the clocks west of Greenwich.
 */
export function parseDateInputValue(text: string): DateTime | undefined {
  const match = /^(\d{4,6})-(\d\d)-(\d\d)$/.exec(text);
  if (!match) return undefined;
  const [year = 0, month = 0, day = 0] = match.slice(1).map(Number);
  if (year < 1 || month < 1 || month > 12 || day < 1) return undefined;
  let value: DateTime;
  try {
    value = DateTime.local(year, month, day);
  } catch {
    return undefined; // beyond the range of a date
  }
  // A day beyond its month's end carries over into the next month.
  return value.month === month && value.day === day ? value : undefined;
}

/** Whether the day lies from the first day to the last one, by calendar days (times are ignored). */
export function isDayWithin(day: DateTime, first?: DateTime, last?: DateTime, zone?: TimeZone): boolean {
  const key = (v: DateTime) => {
    const local = v.toLocal(zone);
    return local.year * 10_000 + local.month * 100 + local.day;
  };
  return (first === undefined || key(day) >= key(first)) && (last === undefined || key(day) <= key(last));
}
