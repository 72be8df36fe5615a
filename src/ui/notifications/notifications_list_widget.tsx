import { FutureView, isEmptyList, useFuture } from '../../common/widgets/future_view';
import type { LocationData } from '../../models/locations_dtos';

/**
 * The public alerts of one city. Until the alert list lands the city has no alerts to show; a new
 * widget for another city in the same place loads that city's alerts at once.
 */
export function NotificationsListWidget({ location }: { location: LocationData }) {
  const state = useFuture(async (): Promise<unknown[]> => [], [location]);
  return (
    <div className="tab-screen" data-testid="notifications-list" data-location-id={location.id}>
      <FutureView state={state} isEmpty={isEmptyList}>
        {() => null}
      </FutureView>
    </div>
  );
}
