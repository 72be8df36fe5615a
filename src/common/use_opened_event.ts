import { useEffect } from 'react';
import { recordUncaught } from '../app/crash_hooks';
import { AnalyticsProvider, type AnalyticsCategory } from '../service/analytics_service';

/** Logs that a screen of `category` opened, with the event's further keys; a failure is reported, not thrown. */
export function logOpenedEvent(
  category: AnalyticsCategory,
  extra: Readonly<Record<string, string>> = {},
): void {
  AnalyticsProvider.instance.logEvent({ category, action: 'Opened', ...extra }).catch(recordUncaught);
}

/**
 * Logs the screen's "opened" event when it is shown, and again when `category` or a value of `extra`
 * changes; no category, no event.
 */
export function useOpenedEvent(
  category: AnalyticsCategory | undefined,
  extra: Readonly<Record<string, string>> = {},
): void {
  const key = JSON.stringify(extra);
  useEffect(() => {
    if (category) logOpenedEvent(category, JSON.parse(key) as Record<string, string>);
  }, [category, key]);
}
