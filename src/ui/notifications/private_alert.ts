import { DiManager } from '../../app/di_manager';
import type { PrivateNotification } from '../../providers/notification_provider';
import { notifTitle, PRIVATE_ALERT_ZONE } from './notification_format';

/** A private alert stays the object the server sent; its screens read its keys through these. */

/** A text key of a private alert: a number is shown as written, anything else that is no text as empty. */
export function privateText(alert: PrivateNotification, key: string): string {
  const value = alert[key];
  if (typeof value === 'string') return value;
  return typeof value === 'number' ? String(value) : '';
}

/** The signature of a private alert's category, if it names one. */
export function privateSignature(alert: PrivateNotification): string | undefined {
  const type = alert.type;
  if (type === null || typeof type !== 'object') return undefined;
  const signature = (type as Record<string, unknown>).signature;
  return typeof signature === 'string' ? signature : undefined;
}

/** The city a private alert is shown for: the active city, whatever city it concerns. */
export function privateCityName(): string {
  return DiManager.locationProvider.currentLocationSync.name;
}

/** The subtitle of a private alert: the active city and its time on the country's clock. */
export function privateNotifTitle(alert: PrivateNotification): string {
  return notifTitle(privateCityName(), privateText(alert, 'departure_date'), PRIVATE_ALERT_ZONE);
}
