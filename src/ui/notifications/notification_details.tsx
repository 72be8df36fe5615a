import { useEffect } from 'react';
import { recordUncaught } from '../../app/crash_hooks';
import { setDarkStatusBar } from '../../app/startup';
import { ExtAppBar } from '../../common/widgets/ext_app_bar';
import { NoDataWidget } from '../../common/widgets/no_data_widget';
import type { NotificationData } from '../../models/notifications_dtos';
import { AnalyticsProvider } from '../../service/analytics_service';
import '../../common/widgets/future_view.css';

/** The details of one public alert; until the alert view lands, its title bar and the no-data panel. */
export function NotificationDetails({ notification }: { notification: NotificationData }) {
  useEffect(() => {
    AnalyticsProvider.instance
      .logEvent({
        category: 'NOTIFICATION_DETAILS',
        action: 'Opened',
        notification_id: String(notification.id),
      })
      .catch(recordUncaught);
  }, [notification.id]);

  // The status bar is set again at each build: a screen beneath may have changed it.
  useEffect(() => {
    setDarkStatusBar().catch(recordUncaught);
  });

  return (
    <div className="inner-screen" data-testid="notification-details" data-notification-id={notification.id}>
      <ExtAppBar title="Информация" />
      <div className="inner-screen__body">
        <NoDataWidget />
      </div>
    </div>
  );
}
