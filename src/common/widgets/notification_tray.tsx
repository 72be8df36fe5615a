import { useSyncExternalStore } from 'react';
import { useTranslation } from 'react-i18next';
import { notificationTray, type NotificationTrayStore } from '../../platform/local_notifications';
import styles from './overlays.module.css';

/**
 * The browser's in-app tray: the notifications the app has shown and the user has not tapped yet,
 * newest first. A tap closes the notification and opens what it points at. Empty on the phone.
 */
export function NotificationTray({ tray = notificationTray }: { tray?: NotificationTrayStore }) {
  const { t } = useTranslation();
  const entries = useSyncExternalStore(tray.subscribe, tray.getEntries);
  if (entries.length === 0) return null;
  return (
    <ul className={styles['notification-tray']} aria-label={t('commons.notification_tray')}>
      {entries.map((entry) => (
        <li key={entry.id} className={styles['notification-tray__entry']}>
          <button type="button" className={styles['notification-tray__open']} onClick={() => tray.tap(entry.id)}>
            <strong className={styles['notification-tray__title']}>{entry.title}</strong>
            <span className={styles['notification-tray__body']}>{entry.body}</span>
          </button>
          <button
            type="button"
            className={styles['notification-tray__dismiss']}
            aria-label={t('commons.dismiss')}
            onClick={() => tray.dismiss(entry.id)}
          >
            ×
          </button>
        </li>
      ))}
    </ul>
  );
}
