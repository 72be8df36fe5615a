import { useResource, type Resource } from '../../common/widgets/future_view';
import type { AirplaneCardStyle } from '../../entity/airplane_card_style';
import { FlightStatusService } from '../../entity/flight_status_service';
import type { RailwayStation } from '../../entity/railway_station';
import type { LocationData } from '../../models/locations_dtos';
import type { Schedule as Flight } from '../../models/airplane_schedule';
import type { Schedule as Train } from '../../models/train_schedule';
import { TransportProvider, type TrainKind } from '../../providers/transport_provider';
import type { ScheduleDay } from './schedule_parts';

/**
 * The style of each status on the board, all of them in one answer: each lookup answers on a later
 * turn, and a board that waited for each on its own would draw its chips again once per row.
 */
async function boardStatusStyles(
  flights: readonly Flight[],
): Promise<Map<string, AirplaneCardStyle>> {
  const statuses = [...new Set(flights.map((flight) => flight.scoreboard.remarkscode))];
  const looks = await Promise.all(
    statuses.map(
      async (status) => [status, await FlightStatusService.getFlightStatus(status.toLowerCase())] as const,
    ),
  );
  return new Map(looks);
}

/** A day's board: its flights, and the style of each status on it. */
interface FlightBoard {
  rows: Flight[];
  statusStyles: Map<string, AirplaneCardStyle>;
}

/**
 * One day's flights of the city's airport, for the arrivals or the departures. The board comes with
 * the styles of its statuses, so that its cards and chips are drawn together.
 */
export function useFlights(city: LocationData, isArrival: boolean, day: ScheduleDay): Resource<FlightBoard> {
  return useResource(async () => {
    const rows = await TransportProvider.getSchedule(city.id, isArrival, day.date, 'plane', 0);
    return { rows, statusStyles: await boardStatusStyles(rows) };
  }, [city, isArrival, day]);
}

/** One day's trains of one kind at one station of the city, for the arrivals or the departures. */
export function useTrains(
  city: LocationData,
  isArrival: boolean,
  day: ScheduleDay,
  kind: TrainKind,
  station: RailwayStation,
): Resource<Train[]> {
  return useResource(
    () => TransportProvider.getSchedule(city.id, isArrival, day.date, kind, station.stationCode),
    [city, isArrival, day, kind, station],
  );
}
