import { useResource, type Resource } from '../../common/widgets/future_view';
import type { RailwayStation } from '../../entity/railway_station';
import type { LocationData } from '../../models/locations_dtos';
import type { Schedule as Flight } from '../../models/airplane_schedule';
import type { Schedule as Train } from '../../models/train_schedule';
import { TransportProvider, type TrainKind } from '../../providers/transport_provider';
import type { ScheduleDay } from './schedule_parts';

/** One day's flights of the city's airport, for the arrivals or the departures. */
export function useFlights(city: LocationData, isArrival: boolean, day: ScheduleDay): Resource<Flight[]> {
  return useResource(
    () => TransportProvider.getSchedule(city.id, isArrival, day.date, 'plane', 0),
    [city, isArrival, day],
  );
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
