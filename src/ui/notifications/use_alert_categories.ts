import { DiManager } from '../../app/di_manager';
import { useResource, type Resource } from '../../common/widgets/future_view';
import type { LocationData } from '../../models/locations_dtos';
import type { NotificationSelect } from '../../models/notification_type_dtos';

/** The followed cities, with the category cache refilled from the server on each load. */
export function useFollowedCities(): Resource<LocationData[]> {
  return useResource(async () => {
    const [followed] = await Promise.all([
      DiManager.locationProvider.selectedLocations,
      DiManager.userProvider.fillTypes(),
    ]);
    return followed;
  }, []);
}

/** One city's alert categories from the user service's cache; `revision` is the cache's, to follow it. */
export function useCityCategories(locationId: number, revision: number): Resource<NotificationSelect[]> {
  return useResource(() => DiManager.userProvider.getTypes(locationId), [locationId, revision]);
}
