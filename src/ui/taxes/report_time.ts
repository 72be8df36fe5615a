import type { DateTime } from '../../models/date_time';

/**
 * The time of a debt report as the debts screen shows it: date and time to the second, without the
 * fraction, and "Z" after a time that came with a zone (it is shown in UTC).
 */
export function formatReportTime(time: DateTime): string {
  return time
    .toIso8601String()
    .replace('T', ' ')
    .replace(/\.\d+(?=Z?$)/, '');
}
