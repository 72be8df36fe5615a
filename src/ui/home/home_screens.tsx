import { lazy, Suspense, type ComponentType } from 'react';
import { LoadingIndicator } from '../../common/widgets/future_view';

/**
 * A screen whose code is a chunk of its own, fetched the first time it is shown; a spinner stands in
 * meanwhile.
 */
function lazyScreen<P extends object>(load: () => Promise<ComponentType<P>>): ComponentType<P> {
  const Lazy = lazy(async () => ({ default: await load() }));
  function LazyScreen(props: P) {
    return (
      <Suspense fallback={<LoadingIndicator />}>
        <Lazy {...props} />
      </Suspense>
    );
  }
  return LazyScreen;
}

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
