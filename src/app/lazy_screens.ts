import { lazy } from 'react';
import type { ScreenTable } from './screen_table';

/**
 * Screens that routes, links and pushes open from outside any screen, each in a chunk of its own so
 * that the first screen paints without them. The navigator shows a spinner while a chunk loads.
 * Only the entry point imports this module and registers it as the screen table.
 */
export const MyHomePage = lazy(() => import('../ui/home/my_home_page'));

// The sign-in chooser comes with the account screens; until then its route opens a placeholder.
export const AuthChooserScWidget = lazy(() =>
  import('./pending_screens').then((m) => ({ default: m.AuthChooserScWidget })),
);

// Screens that pushes and links open, each loaded only when first opened.
export const NotificationDetails = lazy(() =>
  import('../ui/notifications/notification_details').then((m) => ({ default: m.NotificationDetails })),
);
export const PollVarsHolder = lazy(() =>
  import('../ui/polls/poll_vars_holder').then((m) => ({ default: m.PollVarsHolder })),
);
export const PollResultScreen = lazy(() =>
  import('../ui/polls/poll_result_screen').then((m) => ({ default: m.PollResultScreen })),
);
export const AirplaneScreen = lazy(() =>
  import('../ui/transport/airplane_screen').then((m) => ({ default: m.AirplaneScreen })),
);
export const AirplaneDtlScreen = lazy(() =>
  import('../ui/transport/airplane_dtl_screen').then((m) => ({ default: m.AirplaneDtlScreen })),
);
export const RestoreScreenWidget = lazy(() =>
  import('../ui/profile/restore_screen_widget').then((m) => ({ default: m.RestoreScreenWidget })),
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
