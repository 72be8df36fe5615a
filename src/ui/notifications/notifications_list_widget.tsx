import { useState } from 'react';
import { DiManager } from '../../app/di_manager';
import { NavigationService } from '../../app/navigation';
import { FutureView, isEmptyList, useFuture } from '../../common/widgets/future_view';
import type { LocationData } from '../../models/locations_dtos';
import type { NotificationData } from '../../models/notifications_dtos';
import { BuildSettings } from '../../utils/build_settings';
import { AlertCards, NotificationPreview, showsNoDataPanel, useListBanners } from './alert_cards';
import { ALL_CATEGORIES_ID, NotificationCategoriesWidget } from './notification_categories_widget';
import { NotificationDetails } from './notification_details';
import futureViewStyles from '../../common/widgets/future_view.module.css';
import styles from './notifications.module.css';

/** Ids may repeat in an answer: the place makes each key distinct. */
const alertKey = (alert: NotificationData, i: number) => `${alert.id}-${i}`;

/** A card opens its alert over the current screen. */
const publicCard = (alert: NotificationData) => (
  <NotificationPreview
    notification={alert}
    onTap={() => NavigationService.pushRoute('/notification', <NotificationDetails notification={alert} />)}
  />
);

/**
 * Tab 0: the public alerts of one city, below the strip of its categories, as cards with banners among
 * them; a card opens the alert. The page scrolls as a whole. Given another city in the same place, it
 * keeps the chosen category and shows that city's alerts of it. The city's alerts come from the alert
 * service, which fetches a city once per run.
 */
export function NotificationsListWidget({ location }: { location: LocationData }) {
  const [selectedTypeId, setSelectedTypeId] = useState(ALL_CATEGORIES_ID);
  const ads = useListBanners(BuildSettings.adBannerUnits.alerts);
  const alerts = useFuture(
    () => DiManager.notificationProvider.getNotifications(location.id, selectedTypeId),
    [location, selectedTypeId],
  );

  return (
    <div className={futureViewStyles['tab-screen']} data-testid="notifications-list" data-location-id={location.id}>
      <NotificationCategoriesWidget location={location} onSelect={setSelectedTypeId} />
      <div className={showsNoDataPanel(alerts) ? styles['alert-list__empty'] : undefined}>
        <FutureView state={alerts} isEmpty={isEmptyList}>
          {(list) => <AlertCards items={list} ads={ads} keyOf={alertKey} card={publicCard} />}
        </FutureView>
      </div>
    </div>
  );
}
