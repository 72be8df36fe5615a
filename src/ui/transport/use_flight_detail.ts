/*
 * Loads two facts about a flight as one resource, so a caller gets both together.
 */
import { useResource, type Resource } from '../../common/widgets/future_view';
import type { AirplaneCardStyle } from '../../entity/airplane_card_style';
import { FlightStatusService } from '../../entity/flight_status_service';
import type { Schedule } from '../../models/airplane_schedule';
import { TransportProvider } from '../../providers/transport_provider';

/** Whether the device follows the flight, and the look of its status. */
export function useFlightDetail(flight: Schedule): Resource<[boolean, AirplaneCardStyle]> {
  const uid = flight.thread.uid;
  // The lookups run side by side, and if either fails the whole pair fails. The status code is
  // lowered first, as for the board's styles.
  return useResource(
    () =>
      Promise.all([
        TransportProvider.isFlightSubscribed(uid),
        FlightStatusService.getFlightStatus(flight.scoreboard.remarkscode.toLowerCase()),
      ]),
    [uid, flight],
  );
}
