import { PendingScreen } from '../../common/widgets/pending_screen';

/** The flight schedule; until the schedules land, its title and the no-data panel. */
export function AirplaneScreen() {
  return <PendingScreen title="transport.type_flights" testId="airplane-screen" analytics="PLANES" />;
}
