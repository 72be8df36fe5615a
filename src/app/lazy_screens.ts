import { lazyScreen } from '../common/widgets/lazy_screen';
import type { ScreenTable } from './screen_table';

/**
 * Screens that routes, links and pushes open from outside any screen, each in a chunk of its own so
 * that the first screen paints without them; a spinner stands in while a chunk loads.
 * Only the entry point imports this module and registers it as the screen table.
 */
/** The title bar's own pictures (the avatar aside, which the account picks). */
const TITLE_BAR_PICTURES = ['/assets/images/ic_mail.svg', '/assets/images/ic_location.svg'];

// The home comes with its first tab and its pictures, so that the move from the intro shows them at once.
export const MyHomePage = lazyScreen(async () => {
  const [home, tabs] = await Promise.all([
    import('../ui/home/my_home_page'),
    import('../ui/home/home_screens'),
  ]);
  if (typeof Image !== 'undefined') {
    for (const picture of [...TITLE_BAR_PICTURES, ...home.HOME_TAB_ITEMS.map((item) => `/${item.icon}`)])
      new Image().src = picture;
  }
  await tabs.NotificationsListWidget.preload();
  return home.MyHomePage;
});

export const AuthChooserScWidget = lazyScreen(
  async () => (await import('../ui/profile/auth_chooser_sc_widget')).AuthChooserScWidget,
);

// Screens that pushes and links open, each loaded only when first opened.
export const NotificationDetails = lazyScreen(
  async () => (await import('../ui/notifications/notification_details')).NotificationDetails,
);
export const PollVarsHolder = lazyScreen(
  async () => (await import('../ui/polls/poll_vars_holder')).PollVarsHolder,
);
export const PollResultScreen = lazyScreen(
  async () => (await import('../ui/polls/poll_result_screen')).PollResultScreen,
);
export const AirplaneScreen = lazyScreen(
  async () => (await import('../ui/transport/airplane_screen')).AirplaneScreen,
);
export const AirplaneDtlScreen = lazyScreen(
  async () => (await import('../ui/transport/airplane_dtl_screen')).AirplaneDtlScreen,
);
export const RestoreScreenWidget = lazyScreen(
  async () => (await import('../ui/profile/restore_screen_widget')).RestoreScreenWidget,
);

export const lazyScreens: ScreenTable = {
  MyHomePage,
  AuthChooserScWidget,
  NotificationDetails,
  PollVarsHolder,
  PollResultScreen,
  AirplaneScreen,
  AirplaneDtlScreen,
  RestoreScreenWidget,
};
