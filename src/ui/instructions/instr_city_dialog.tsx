import { DiManager } from '../../app/di_manager';
import type { LocationData } from '../../models/locations_dtos';
import { CityChoiceDialog } from '../transport/schedule_parts';

/** The followed cities whose name holds the text, else (none loaded) the known ones: never a dead end. */
async function citiesToChoose(text: string): Promise<LocationData[]> {
  const locations = DiManager.locationProvider;
  const followed = await locations.selectedLocations;
  const wanted = text.trim().toLowerCase();
  if (followed.length === 0) return locations.searchLocations(wanted);
  return followed.filter((city) => city.name.toLowerCase().includes(wanted));
}

/** The city choice of the instruction list, the schedules' dialog over the followed cities. */
export function InstrCityDialog({ onClose }: { onClose: (city?: LocationData) => void }) {
  return <CityChoiceDialog search={citiesToChoose} onClose={onClose} />;
}
