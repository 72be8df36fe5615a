import type { DateTime } from '../../models/date_time';

/**
 * The time of a debt report as the debts screen shows it: date and time to the second, the fraction
 * only when its milliseconds are not zero, and "Z" after a time that came with a zone (it is shown in
 * UTC). Microseconds behind zero milliseconds go with them, rather than run into the seconds.
 */
export function formatReportTime(time: DateTime): string {
  return time
    .toIso8601String()
    .replace('T', ' ')
    .replace(/\.000\d*(?=Z?$)/, '');
}
