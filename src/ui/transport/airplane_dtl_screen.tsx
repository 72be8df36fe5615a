import { ExtAppBar } from '../../common/widgets/ext_app_bar';
import { NoDataWidget } from '../../common/widgets/no_data_widget';
import type { Schedule } from '../../models/airplane_schedule';
import type { LocationData } from '../../models/locations_dtos';
import '../../common/widgets/future_view.css';

/** One flight of a schedule; until the flight view lands, its title bar and the no-data panel. */
export function AirplaneDtlScreen({
  flight,
  isArrival,
  city,
}: {
  flight: Schedule;
  isArrival: boolean;
  city: LocationData | null;
}) {
  return (
    <div
      className="inner-screen"
      data-testid="airplane-dtl-screen"
      data-flight-uid={flight.thread.uid}
      data-arrival={isArrival}
      data-city-id={city?.id}
    >
      <ExtAppBar title={isArrival ? 'transport.mode_arrival' : 'transport.mode_departure'} />
      <div className="inner-screen__body">
        <NoDataWidget />
      </div>
    </div>
  );
}
