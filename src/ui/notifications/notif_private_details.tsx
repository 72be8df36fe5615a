import { useEffect } from 'react';
import { DiManager } from '../../app/di_manager';
import { useLater } from '../../common/use_later';
import type { PrivateNotification } from '../../providers/notification_provider';
import { debugPrint, Logger } from '../../utils/logger';
import { AlertHeader } from './alert_cards';
import { AlertDetailsLayout } from './alert_details_layout';
import { shareText } from './notification_format';
import { privateCityName, privateNotifTitle, privateSignature, privateText } from './private_alert';
import styles from './notifications.module.css';

const log = new Logger('private-details');

/** Room the body leaves on the screen for the title bar, the header and the box below. */
const PRIVATE_SPARE_HEIGHT = 230;

/**
 * One private alert in full, reported to both servers as viewed at each opening. Its back action
 * closes it, back to the private list.
 */
export function NotificationPrivateDetails({ notification }: { notification: PrivateNotification }) {
  const later = useLater();

  // One tick after it is shown, so that React's development double mount reports once.
  useEffect(() => {
    later.after(0, () => {
      const id = notification.id;
      if (typeof id !== 'number' || !Number.isSafeInteger(id)) {
        log.warn('a private alert without a usable id is not reported viewed');
        return;
      }
      DiManager.notificationProvider
        .postStatisticViewed(id)
        .catch((e: unknown) => log.warn('the viewed report failed', e));
    });
  }, [later, notification]);

  const signature = privateSignature(notification);
  useEffect(() => {
    if (signature === undefined) debugPrint('Notification type signature midding');
  }, [signature]);

  return (
    <AlertDetailsLayout
      testId="private-details"
      header={
        <AlertHeader title={privateText(notification, 'title')} subtitle={privateNotifTitle(notification)} />
      }
      html={privateText(notification, 'text_html')}
      signature={signature ?? ''}
      spareHeight={PRIVATE_SPARE_HEIGHT}
      shareText={() =>
        shareText(
          privateText(notification, 'text'),
          privateCityName(),
          privateText(notification, 'departure_date'),
        )
      }
      below={<div className={styles['alert-details__ads-here']}>Ads here</div>}
    />
  );
}
