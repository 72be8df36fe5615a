import { afterEach, beforeEach } from 'vitest';

/** Runs the tests of the enclosing block on a device in the zone (an IANA name), then restores the zone. */
export function inTimeZone(zone: string): void {
  const previous = process.env.TZ;
  beforeEach(() => {
    process.env.TZ = zone;
  });
  afterEach(() => {
    process.env.TZ = previous;
  });
}
