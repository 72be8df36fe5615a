import { DiManager } from '../../app/di_manager';
import { NavigationService } from '../../app/navigation';
import { ExtAppBar } from '../../common/widgets/ext_app_bar';
import { FutureView, isEmptyList, SignInRequiredError, useFuture } from '../../common/widgets/future_view';
import type { PrivateNotification } from '../../providers/notification_provider';
import { BuildSettings } from '../../utils/build_settings';
import { AlertCard, AlertCards, AlertHeader, showsNoDataPanel, useListBanners } from './alert_cards';
import { NotificationPrivateDetails } from './notif_private_details';
import { previewText } from './notification_format';
import { privateNotifTitle, privateSignature, privateText } from './private_alert';
import futureViewStyles from '../../common/widgets/future_view.module.css';
import styles from './notifications.module.css';

/** Ids may repeat in an answer: the place makes each key distinct. */
const privateKey = (alert: PrivateNotification, i: number) => `${String(alert.id)}-${i}`;
const privateCard = (alert: PrivateNotification) => <PrivatePreview notification={alert} />;

/** The card of a private alert: no picture, the active city in its subtitle, no "..." after a cut. */
function PrivatePreview({ notification }: { notification: PrivateNotification }) {
  const title = privateText(notification, 'title');
  return (
    <AlertCard
      header={<AlertHeader title={title} subtitle={privateNotifTitle(notification)} />}
      preview={previewText(privateText(notification, 'text'), title, 'private')}
      signature={privateSignature(notification) ?? ''}
      onTap={() =>
        NavigationService.pushRoute(
          '/notifications/private/details',
          <NotificationPrivateDetails notification={notification} />,
        )
      }
    />
  );
}

/**
 * The signed-in user's private alerts, newest first, with banners among them; fetched at each showing,
 * which reports every alert of the answer as delivered. A guest is asked to sign in.
 */
export function NotifPrivateListWidget() {
  const ads = useListBanners(BuildSettings.adBannerUnits.privateAlerts);
  const alerts = useFuture(async () => {
    if (!DiManager.userProvider.isUserLogged()) throw new SignInRequiredError();
    return DiManager.notificationProvider.getPrivateNotification();
  }, []);
  return (
    <div className={futureViewStyles['inner-screen']} data-testid="private-notifications">
      <ExtAppBar title="notifications.private_notifications" />
      <div className={futureViewStyles['inner-screen__body']}>
        <div className={showsNoDataPanel(alerts) ? styles['alert-list__empty'] : undefined}>
          <FutureView state={alerts} isEmpty={isEmptyList}>
            {(list) => <AlertCards items={list} ads={ads} keyOf={privateKey} card={privateCard} />}
          </FutureView>
        </div>
      </div>
    </div>
  );
}
