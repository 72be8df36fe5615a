import { useEffect } from 'react';
import { recordUncaught } from '../../app/crash_hooks';
import { NavigationService } from '../../app/navigation';
import { useBackHandler, useRoute } from '../../app/navigator_view';
import { homePage } from '../../app/screen_table';
import { useOpenedEvent } from '../../common/use_opened_event';
import { NativeWidget } from '../../common/widgets/native_widget';
import type { NotificationData } from '../../models/notifications_dtos';
import { setDarkStatusBar } from '../../platform/status_bar';
import { BuildSettings } from '../../utils/build_settings';
import { NotificationHeader } from './alert_cards';
import { AlertDetailsLayout } from './alert_details_layout';
import { NO_CITY_NAME, shareText } from './notification_format';
import styles from './notifications.module.css';

/** Room the body leaves on the screen for the title bar, the header and the native ad. */
const PUBLIC_SPARE_HEIGHT = 270;

/**
 * One public alert in full: its header, its HTML body in a sandboxed frame whose links go where the
 * frame's filter sends them, sharing, and a native ad below. Opened from a card or a push; its back
 * action, while it is the top screen, lands on a new home on the alerts tab.
 */
export function NotificationDetails({ notification }: { notification: NotificationData }) {
  useOpenedEvent('NOTIFICATION_DETAILS', { notification_id: String(notification.id) });
  const route = useRoute();

  // The status bar is set again at each build: a screen beneath may have changed it.
  useEffect(() => {
    setDarkStatusBar().catch(recordUncaught);
  });

  useBackHandler(() => {
    if (route !== undefined && NavigationService.current === route) {
      NavigationService.replaceAll('/home', homePage(0));
    } else {
      NavigationService.pop();
    }
  });

  const city = notification.locations[0]?.name ?? NO_CITY_NAME;
  return (
    <AlertDetailsLayout
      testId="notification-details"
      header={<NotificationHeader notification={notification} />}
      html={notification.textHtml}
      signature={notification.type.signature ?? ''}
      spareHeight={PUBLIC_SPARE_HEIGHT}
      shareText={() => shareText(notification.text, city, notification.departureDate)}
      below={
        <div className={styles['alert-details__native']}>
          <NativeWidget adUnitId={BuildSettings.adNativeUnit} />
        </div>
      }
    />
  );
}
