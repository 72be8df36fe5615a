import { NavigationService } from '../../app/navigation';
import { lazyScreen } from '../../common/widgets/lazy_screen';
import { Logger } from '../../utils/logger';

const log = new Logger('home');

// The inner screens and tabs of the home, each in a chunk of its own.
export const NotificationsListWidget = lazyScreen(
  async () => (await import('../notifications/notifications_list_widget')).NotificationsListWidget,
);
export const NotifPrivateListWidget = lazyScreen(
  async () => (await import('../notifications/notif_private_list_widget')).NotifPrivateListWidget,
);
export const TransportScreenWidget = lazyScreen(
  async () => (await import('../transport/transport_screen_widget')).TransportScreenWidget,
);
export const PollsScreenWidget = lazyScreen(
  async () => (await import('../polls/polls_screen_widget')).PollsScreenWidget,
);
export const UtilitiesScreenWidget = lazyScreen(
  async () => (await import('../utilities/utilities_screen_widget')).UtilitiesScreenWidget,
);
export const TaxesScreenWidget = lazyScreen(
  async () => (await import('../taxes/taxes_screen_widget')).TaxesScreenWidget,
);
export const InstrScreenWidget = lazyScreen(
  async () => (await import('../instructions/instr_screen_widget')).InstrScreenWidget,
);
export const CallCenterScreenWidget = lazyScreen(
  async () => (await import('../call-center/call_center_screen_widget')).CallCenterScreenWidget,
);
export const AccountScreenWidget = lazyScreen(
  async () => (await import('../profile/account_screen')).AccountScreenWidget,
);
export const SelectedCityScreen = lazyScreen(
  async () => (await import('../locations/my_locations_screen')).SelectedCityScreen,
);
const NotificationSetScreen = lazyScreen(
  async () => (await import('../notifications/notification_set_screen')).NotificationSetScreen,
);

/**
 * Fetches the code of the tabs behind the bar, so that a first tap draws its tab at once: about 33 KB
 * that the home's first frame does without. A chunk that cannot be fetched now is asked for at the tap.
 */
export function preloadHomeTabs(): void {
  for (const tab of [TransportScreenWidget, PollsScreenWidget, UtilitiesScreenWidget])
    tab.preload().catch((e: unknown) => log.warn('a tab could not be fetched ahead', e));
}

/** Opens the alert categories per city (the settings screen's alert entry); settles when it closes. */
export function openNotificationSettings(): Promise<unknown> {
  return NavigationService.push('/notifications/settings', <NotificationSetScreen />);
}
