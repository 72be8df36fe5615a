import { memo, useCallback, useEffect, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { DiManager } from '../../app/di_manager';
import { NavigationService } from '../../app/navigation';
import { useRoute } from '../../app/navigator_view';
import { useLater } from '../../common/use_later';
import { useOpenedEvent } from '../../common/use_opened_event';
import { ExtAppBar } from '../../common/widgets/ext_app_bar';
import { LoadingIndicator, useFuture } from '../../common/widgets/future_view';
import { NoDataWidget } from '../../common/widgets/no_data_widget';
import { FlightStatusService } from '../../entity/flight_status_service';
import type { Schedule } from '../../models/airplane_schedule';
import { DateTime } from '../../models/date_time';
import type { LocationData } from '../../models/locations_dtos';
import { BuildSettings } from '../../utils/build_settings';
import { css, cssColor } from '../../utils/colors';
import { Logger } from '../../utils/logger';
import { useDialogs } from '../home/home_dialog';
import { AirplaneDtlScreen } from './airplane_dtl_screen';
import {
  CityChip,
  CityChoiceDialog,
  ModeTabs,
  ScheduleDateBar,
  ScheduleList,
  TransportDialog,
  type ScheduleDay,
} from './schedule_parts';
import { clockText, deskText, flightInstant, gateText, placeOf } from './schedule_rows';
import { useFlights } from './use_schedule';
import './airplane_screen.css';
import { shownText } from '../../utils/shown_text';

const log = new Logger('flights');

/** The city whose schedule may be incomplete: choosing it brings up a notice. */
const NOTICE_CITY_ID = 2;
export const NOTICE_DELAY_MS = 500;

/** The route name of a flight's detail, from a card or a push. */
export const FLIGHT_ROUTE = '/transport/airplane/flight';

/** The status chip of a card, once the status's style is ready. */
function StatusChip({ status }: { status: string }) {
  const style = useFuture(() => FlightStatusService.getFlightStatus(status.toLowerCase()), [status]);
  if (style.status !== 'done') return <div className="spinner spinner--small" role="progressbar" />;
  return (
    <span
      className="status-chip"
      data-testid="status-chip"
      style={{ background: cssColor(style.data.chipColor), color: cssColor(style.data.chipTextColor) }}
    >
      {status}
    </span>
  );
}

/** One flight: the place and time, the number and status, and terminal, gate and desks or belts. */
const FlightCard = memo(function FlightCard({
  flight,
  isArrival,
  onOpen,
}: {
  flight: Schedule;
  isArrival: boolean;
  onOpen: (flight: Schedule) => void;
}) {
  const { t } = useTranslation();
  const board = flight.scoreboard;
  return (
    <div
      className="schedule-card flight-card"
      role="button"
      tabIndex={0}
      data-testid="flight-card"
      data-flight-uid={flight.thread.uid}
      onClick={() => onOpen(flight)}
      onKeyDown={(e) => {
        if (e.key === 'Enter') onOpen(flight);
      }}
    >
      <div className="schedule-card__line schedule-card__strong">
        <span>{shownText(placeOf(flight.thread.title, isArrival))}</span>
        <span className="schedule-card__time">{clockText(board.actdate)}</span>
      </div>
      <div className="schedule-card__line schedule-card__small">
        <span>{shownText(flight.thread.number)}</span>
        <StatusChip status={board.remarkscode} />
      </div>
      <div className="flight-card__divider" />
      <div className="flight-card__facts schedule-card__small">
        <span>{shownText(board.terminal)}</span>
        <span>{shownText(gateText(t, board))}</span>
        <span>{shownText(deskText(t, board, isArrival))}</span>
      </div>
    </div>
  );
});

/** The notice that a city's flight schedule may be incomplete. */
function ScheduleNotice({ onClose }: { onClose: () => void }) {
  const { t } = useTranslation();
  return (
    <TransportDialog
      testId="schedule-notice"
      title={t('shorts.attention')}
      titleStyle={{ textAlign: 'center', fontSize: 22 }}
      onDismiss={onClose}
      actions={
        <button type="button" className="text-button home-dialog__action" onClick={onClose}>
          {t('shorts.ok')}
        </button>
      }
    >
      <p className="schedule-notice__text">{t('transport.schedule_not_available')}</p>
    </TransportDialog>
  );
}

/**
 * The arrivals or departures of one day at a city's airport. It opens on the main city and today,
 * scrolls to the next flight, and opens a flight's detail from its card.
 */
export function AirplaneScreen() {
  useOpenedEvent('PLANES');
  const later = useLater();
  const route = useRoute();
  const { dialogs, show } = useDialogs();
  const [primaryCity, setPrimaryCity] = useState<LocationData>(
    () => DiManager.locationProvider.favoriteLocationSync,
  );
  const [isArrival, setIsArrival] = useState(true);
  const [day, setDay] = useState<ScheduleDay>(() => ({ date: DateTime.now(), picked: false }));
  // Each change asks for the schedule again, even a tap on the mode already chosen.
  const flights = useFlights(primaryCity, isArrival, day);

  const showFlightStatusBanner = (city: LocationData) => {
    if (city.id !== NOTICE_CITY_ID) return;
    later.after(NOTICE_DELAY_MS, () => {
      if (NavigationService.current === route)
        show<void>((close) => <ScheduleNotice onClose={() => close()} />).catch((e: unknown) =>
          log.warn('the notice failed', e),
        );
    });
  };

  useEffect(() => {
    showFlightStatusBanner(primaryCity);
    // Once when the screen starts; a later city brings its notice when it is chosen.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [later]);

  const pickCity = async () => {
    const city = await show<LocationData>((close) => (
      <CityChoiceDialog
        autoFocus
        search={async (text) => DiManager.locationProvider.searchLocations(text)}
        onClose={close}
      />
    ));
    if (!city) return;
    setPrimaryCity(city);
    flights.reload();
    showFlightStatusBanner(city);
  };

  const openFlight = useCallback(
    (flight: Schedule) => {
      NavigationService.pushRoute(
        FLIGHT_ROUTE,
        <AirplaneDtlScreen flight={flight} isArrival={isArrival} city={primaryCity} />,
      );
    },
    [isArrival, primaryCity],
  );

  return (
    <div className="inner-screen schedule-screen" data-testid="airplane-screen" data-city-id={primaryCity.id}>
      <ExtAppBar
        title="transport.type_flights"
        actions={
          <div className="schedule-title-actions">
            <CityChip
              city={primaryCity}
              borderColor={css.main}
              onClick={() => pickCity().catch((e: unknown) => log.warn('the city dialog failed', e))}
            />
          </div>
        }
      />
      <ModeTabs
        isArrival={isArrival}
        onChoose={(arrival) => {
          setIsArrival(arrival);
          flights.reload();
        }}
      />
      <div className="schedule-body">
        {flights.loading && <LoadingIndicator />}
        {flights.state.status === 'failed' && (
          <div className="schedule-no-data">
            <NoDataWidget />
          </div>
        )}
        {flights.data !== undefined && (
          <ScheduleList
            testId="flight-list"
            rows={flights.data}
            instantOf={flightInstant}
            adUnitId={BuildSettings.adBannerUnits.flights}
            renderRow={(flight) => <FlightCard flight={flight} isArrival={isArrival} onOpen={openFlight} />}
          />
        )}
      </div>
      <ScheduleDateBar
        day={day}
        onPick={(date) => {
          setDay({ date, picked: true });
          flights.reload();
        }}
      />
      {dialogs}
    </div>
  );
}
