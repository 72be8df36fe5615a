import { useEffect } from 'react';
import { recordUncaught } from '../../app/crash_hooks';
import { useOpenedEvent } from '../../common/use_opened_event';
import { ExtAppBar } from '../../common/widgets/ext_app_bar';
import { NoDataWidget } from '../../common/widgets/no_data_widget';
import type { NotificationData } from '../../models/notifications_dtos';
import { setDarkStatusBar } from '../../platform/status_bar';
import '../../common/widgets/future_view.css';

/** The details of one public alert; until the alert view lands, its title bar and the no-data panel. */
export function NotificationDetails({ notification }: { notification: NotificationData }) {
  useOpenedEvent('NOTIFICATION_DETAILS', { notification_id: String(notification.id) });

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
