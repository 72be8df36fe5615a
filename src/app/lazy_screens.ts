import { lazyScreen } from '../common/widgets/lazy_screen';
import type { ScreenTable } from './screen_table';

/**
 * Screens that routes, links and pushes open from outside any screen, each in a chunk of its own so
 * that the first screen paints without them; a spinner stands in while a chunk loads.
 * Only the entry point imports this module and registers it as the screen table.
 */
/** The home's pictures fetched ahead, held so that the page's cache keeps them until the home shows. */
const heldPictures: HTMLImageElement[] = [];

// The home comes with its first tab and its pictures, so that the move from the intro shows them at once.
export const MyHomePage = lazyScreen(async () => {
  const [home, tabs] = await Promise.all([
    import('../ui/home/my_home_page'),
    import('../ui/home/home_screens'),
  ]);
  if (typeof Image !== 'undefined') {
    const { images, masks } = home.homePictures();
    const fetchAhead = (src: string, crossOrigin: string | null) => {
      const picture = new Image();
      picture.crossOrigin = crossOrigin;
      picture.src = src;
      heldPictures.push(picture);
    };
    for (const src of images) fetchAhead(src, null);
    for (const src of masks) fetchAhead(src, 'anonymous');
  }
  await tabs.NotificationsListWidget.preload();
  return home.MyHomePage;
});

const AuthChooserScWidget = lazyScreen(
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
