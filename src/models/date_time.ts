/**
 * A date and time as the servers send it. Unlike `Date` it keeps whether the value is a local wall-clock
 * time or a UTC one, and its microseconds, so that a value read from a record is written back in the
 * same form. A local value holds the wall-clock reading itself; it becomes an instant only through a
 * time zone (the device's unless one is given), with the offset that zone had on that date.
 */

/** The failure of a date-time text that is not one of the ISO 8601 forms read here. */
export class DateTimeFormatError extends Error {
  constructor(readonly text: string) {
    super(`Invalid date-time text: "${text}"`);
    this.name = 'DateTimeFormatError';
  }
}

/** An IANA zone name such as "Asia/Almaty"; absent means the device's zone. */
export type TimeZone = string | undefined;

const MS_PER_DAY = 86_400_000;
// The range of `Date`: 100,000,000 days either side of 1970.
const MAX_MS = 8.64e15;

// Extended or basic ISO 8601: a calendar date, optionally a time after "T" (or a blank) with an optional
// fraction of the seconds, and after a time optionally "Z" or an offset. Expanded years carry a sign.
const ISO_8601 = new RegExp(
  '^(?<year>[+-]\\d{6}|\\d{4})(?:-(?<month>\\d\\d)-(?<day>\\d\\d)|(?<bmonth>\\d\\d)(?<bday>\\d\\d))' +
    '(?:[Tt ](?<hour>\\d\\d)(?::(?<minute>\\d\\d)(?::(?<second>\\d\\d)(?:[.,](?<fraction>\\d+))?)?' +
    '|(?<bminute>\\d\\d)(?:(?<bsecond>\\d\\d)(?:[.,](?<bfraction>\\d+))?)?)?' +
    '(?<zone>[Zz]|(?<sign>[+-])(?<zhour>\\d\\d)(?::?(?<zminute>\\d\\d))?)?)?$',
);

function mod(a: number, b: number): number {
  return ((a % b) + b) % b;
}

/** Milliseconds of the UTC clock for these fields, or NaN beyond the range of `Date`. */
function clockMs(year: number, month: number, day: number, hour = 0, minute = 0, second = 0, ms = 0): number {
  const d = new Date(0);
  // setUTCFullYear keeps years 0 to 99 as they are, which Date.UTC would move to the 1900s.
  d.setUTCFullYear(year, month - 1, day);
  d.setUTCHours(hour, minute, second, ms);
  return d.getTime();
}

function daysInMonth(year: number, month: number): number {
  return new Date(clockMs(year, month + 1, 1) - MS_PER_DAY).getUTCDate();
}

// Asking the platform for the device's zone makes a new formatter each time, milliseconds on a phone
// at every conversion of a list. The zone is kept while the device's offsets stay, which are cheap to
// read and change with the zone (a resident who travels with the app open).
const JANUARY = new Date(2024, 0, 1);
const JULY = new Date(2024, 6, 1);
let deviceZone: { readonly offsets: string; readonly zone: string } | undefined;

function systemZone(): string {
  const offsets = `${JANUARY.getTimezoneOffset()} ${JULY.getTimezoneOffset()}`;
  if (deviceZone?.offsets !== offsets)
    deviceZone = { offsets, zone: Intl.DateTimeFormat().resolvedOptions().timeZone };
  return deviceZone.zone;
}

const zoneFormats = new Map<string, Intl.DateTimeFormat>();

function zoneFormat(zone: string): Intl.DateTimeFormat {
  let format = zoneFormats.get(zone);
  if (!format) {
    format = new Intl.DateTimeFormat('en-US', {
      timeZone: zone,
      hourCycle: 'h23',
      era: 'short',
      year: 'numeric',
      month: 'numeric',
      day: 'numeric',
      hour: 'numeric',
      minute: 'numeric',
      second: 'numeric',
    });
    zoneFormats.set(zone, format);
  }
  return format;
}

/** The offset of the zone at an instant: what is added to UTC to read the zone's wall clock. */
function offsetAt(instant: number, zone: TimeZone): number {
  const fields: Record<string, number> = {};
  let bc = false;
  for (const part of zoneFormat(zone ?? systemZone()).formatToParts(new Date(instant))) {
    if (part.type === 'era') bc = part.value.startsWith('B');
    else if (part.type !== 'literal') fields[part.type] = Number(part.value);
  }
  // The format asks for every one of these fields.
  const field = (type: string) => fields[type] ?? 0;
  const year = bc ? 1 - field('year') : field('year');
  const wall = clockMs(year, field('month'), field('day'), field('hour'), field('minute'), field('second'));
  return wall - Math.floor(instant / 1000) * 1000;
}

/**
 * The instant at which the zone's clock reads `wall`. A reading that happens twice (clocks set back) is
 * the first of the two; one that never happens (clocks set forward) is moved forward by the gap.
 */
function instantOf(wall: number, zone: TimeZone): number {
  const before = offsetAt(wall - MS_PER_DAY, zone);
  const after = offsetAt(wall + MS_PER_DAY, zone);
  const exact = [wall - before, wall - after].filter((t) => offsetAt(t, zone) === wall - t);
  return exact.length > 0 ? Math.min(...exact) : wall - before;
}

function pad(n: number, width: number): string {
  return String(n).padStart(width, '0');
}

export class DateTime {
  private constructor(
    /** The clock reading as milliseconds of a UTC clock; for a UTC value this is the instant itself. */
    private readonly wall: number,
    /** Microseconds beyond the millisecond, 0 to 999. */
    readonly microsecond: number,
    readonly isUtc: boolean,
  ) {}

  private static make(wall: number, microsecond: number, isUtc: boolean): DateTime {
    const ms = Math.floor(wall) + Math.floor(microsecond / 1000);
    if (!(Math.abs(ms) <= MAX_MS)) throw new RangeError('Date-time out of range');
    return new DateTime(ms, mod(Math.floor(microsecond), 1000), isUtc);
  }

  /** Reads an ISO 8601 text; without a zone designator it is local time, with "Z" or an offset UTC. */
  static parse(text: string): DateTime {
    const parsed = DateTime.tryParse(text);
    if (!parsed) throw new DateTimeFormatError(text);
    return parsed;
  }

  /** As `parse`, but null for a text that is not a date-time. */
  static tryParse(text: string): DateTime | null {
    const g = ISO_8601.exec(text)?.groups;
    if (!g) return null;
    const num = (s: string | undefined) => (s === undefined ? 0 : Number(s));
    const year = Number(g.year);
    const month = num(g.month ?? g.bmonth);
    const day = num(g.day ?? g.bday);
    const hour = num(g.hour);
    const minute = num(g.minute ?? g.bminute);
    const second = num(g.second ?? g.bsecond);
    const fraction = `${g.fraction ?? g.bfraction ?? ''}000000`;
    if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return null;
    if (hour > 23 || minute > 59 || second > 59) return null;
    let wall = clockMs(year, month, day, hour, minute, second, Number(fraction.slice(0, 3)));
    if (g.sign !== undefined) {
      const zoneHour = Number(g.zhour);
      const zoneMinute = num(g.zminute);
      if (zoneHour > 23 || zoneMinute > 59) return null;
      wall -= (g.sign === '-' ? -1 : 1) * (zoneHour * 60 + zoneMinute) * 60_000;
    }
    if (!(Math.abs(wall) <= MAX_MS)) return null;
    return DateTime.make(wall, Number(fraction.slice(3, 6)), g.zone !== undefined);
  }

  /** A UTC value from its fields (month 1 to 12); fields beyond their range carry over as `Date` does. */
  static utc(
    year: number,
    month = 1,
    day = 1,
    hour = 0,
    minute = 0,
    second = 0,
    millisecond = 0,
    microsecond = 0,
  ) {
    return DateTime.make(clockMs(year, month, day, hour, minute, second, millisecond), microsecond, true);
  }

  /** A local wall-clock value from its fields (month 1 to 12). */
  static local(
    year: number,
    month = 1,
    day = 1,
    hour = 0,
    minute = 0,
    second = 0,
    millisecond = 0,
    microsecond = 0,
  ) {
    return DateTime.make(clockMs(year, month, day, hour, minute, second, millisecond), microsecond, false);
  }

  /** The value of an instant, as UTC or as the wall clock of the zone. */
  static fromMillisecondsSinceEpoch(ms: number, options: { utc?: boolean; zone?: TimeZone } = {}): DateTime {
    const instant = Math.floor(ms);
    if (options.utc) return DateTime.make(instant, 0, true);
    return DateTime.make(instant + offsetAt(instant, options.zone), 0, false);
  }

  static fromDate(date: Date, options: { utc?: boolean; zone?: TimeZone } = {}): DateTime {
    return DateTime.fromMillisecondsSinceEpoch(date.getTime(), options);
  }

  /** The current local time. */
  static now(zone?: TimeZone): DateTime {
    return DateTime.fromMillisecondsSinceEpoch(Date.now(), { zone });
  }

  private get clock(): Date {
    return new Date(this.wall);
  }

  get year(): number {
    return this.clock.getUTCFullYear();
  }
  /** 1 to 12. */
  get month(): number {
    return this.clock.getUTCMonth() + 1;
  }
  get day(): number {
    return this.clock.getUTCDate();
  }
  get hour(): number {
    return this.clock.getUTCHours();
  }
  get minute(): number {
    return this.clock.getUTCMinutes();
  }
  get second(): number {
    return this.clock.getUTCSeconds();
  }
  get millisecond(): number {
    return this.clock.getUTCMilliseconds();
  }

  millisecondsSinceEpoch(zone?: TimeZone): number {
    return this.isUtc ? this.wall : instantOf(this.wall, zone);
  }

  microsecondsSinceEpoch(zone?: TimeZone): number {
    return this.millisecondsSinceEpoch(zone) * 1000 + this.microsecond;
  }

  /** Whole seconds since 1970-01-01 UTC, the fraction cut off toward zero. */
  secondsSinceEpoch(zone?: TimeZone): number {
    const ms = this.millisecondsSinceEpoch(zone);
    if (ms >= 0) return Math.floor(ms / 1000);
    // Toward zero: the microseconds lift a whole negative second into the one above it.
    const seconds = Math.ceil(ms / 1000) + (ms % 1000 === 0 && this.microsecond > 0 ? 1 : 0);
    return seconds === 0 ? 0 : seconds;
  }

  toDate(zone?: TimeZone): Date {
    return new Date(this.millisecondsSinceEpoch(zone));
  }

  toUtc(zone?: TimeZone): DateTime {
    return this.isUtc ? this : new DateTime(this.millisecondsSinceEpoch(zone), this.microsecond, true);
  }

  toLocal(zone?: TimeZone): DateTime {
    if (!this.isUtc) return this;
    return new DateTime(this.wall + offsetAt(this.wall, zone), this.microsecond, false);
  }

  /** Negative, zero or positive as this instant is before, at or after the other. */
  compareTo(other: DateTime, zone?: TimeZone): number {
    const byMs = this.millisecondsSinceEpoch(zone) - other.millisecondsSinceEpoch(zone);
    return byMs !== 0 ? byMs : this.microsecond - other.microsecond;
  }

  isBefore(other: DateTime, zone?: TimeZone): boolean {
    return this.compareTo(other, zone) < 0;
  }

  isAfter(other: DateTime, zone?: TimeZone): boolean {
    return this.compareTo(other, zone) > 0;
  }

  isAtSameMomentAs(other: DateTime, zone?: TimeZone): boolean {
    return this.compareTo(other, zone) === 0;
  }

  /** The same kind (local or UTC) and the same reading. */
  equals(other: DateTime): boolean {
    return this.isUtc === other.isUtc && this.wall === other.wall && this.microsecond === other.microsecond;
  }

  /**
   * Extended ISO 8601 with milliseconds, three more digits when there are microseconds, and "Z" for a UTC
   * value: "2024-05-01T10:00:00.000Z".
   */
  toIso8601String(): string {
    const y = this.year;
    const year = y >= 0 && y <= 9999 ? pad(y, 4) : `${y < 0 ? '-' : '+'}${pad(Math.abs(y), 6)}`;
    const micro = this.microsecond !== 0 ? pad(this.microsecond, 3) : '';
    return (
      `${year}-${pad(this.month, 2)}-${pad(this.day, 2)}T${pad(this.hour, 2)}:${pad(this.minute, 2)}:` +
      `${pad(this.second, 2)}.${pad(this.millisecond, 3)}${micro}${this.isUtc ? 'Z' : ''}`
    );
  }

  toJSON(): string {
    return this.toIso8601String();
  }

  toString(): string {
    return this.toIso8601String();
  }
}
