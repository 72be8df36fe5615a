import { PendingScreen } from '../../common/widgets/pending_screen';

/** The user's cities: the main city and the followed ones. */
export function SelectedCityScreen() {
  return <PendingScreen title="locations.my" testId="my-cities-screen" />;
}
