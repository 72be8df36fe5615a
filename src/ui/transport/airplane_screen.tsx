import type { TFunction } from 'i18next';
import { memo, useCallback, useEffect, useMemo, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { DiManager } from '../../app/di_manager';
import { NavigationService } from '../../app/navigation';
import { useRoute } from '../../app/navigator_view';
import { useLater } from '../../common/use_later';
import { useOpenedEvent } from '../../common/use_opened_event';
import { ExtAppBar } from '../../common/widgets/ext_app_bar';
import { LoadingIndicator } from '../../common/widgets/future_view';
import { NoDataWidget } from '../../common/widgets/no_data_widget';
import type { AirplaneCardStyle } from '../../entity/airplane_card_style';
import { flightStatusLanguage } from '../../entity/flight_status_service';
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
import { clockText, deskText, flightInstant, gateText, placeOf, SCHEDULE_TEXT_LANG } from './schedule_rows';
import styles from './airplane_screen.module.css';
import schedulePartsStyles from './schedule_parts.module.css';
import buttonsStyles from '../../common/widgets/buttons.module.css';
import homeDialogStyles from '../home/home_dialog.module.css';
import futureViewStyles from '../../common/widgets/future_view.module.css';
import { useFlights } from './use_schedule';
import { shownText } from '../../utils/shown_text';
import type { TranslationKey } from '../../utils/translation_keys';

const log = new Logger('flights');

/** The city whose schedule may be incomplete: choosing it brings up a notice. */
const NOTICE_CITY_ID = 2;
const NOTICE_DELAY_MS = 500;

/** The route name of a flight's detail, from a card or a push. */
const FLIGHT_ROUTE = '/transport/airplane/flight';

/** The status chip of a card, once the board's styles are ready. */
function StatusChip({ status, style }: { status: string; style: AirplaneCardStyle | undefined }) {
  if (!style) return <div className={`spinner ${styles['spinner--small']}`} role="progressbar" />;
  return (
    <span
      className={styles['flight-card__status']}
      data-testid="status-chip"
      lang={flightStatusLanguage(status.toLowerCase())}
      style={{ background: cssColor(style.chipColor), color: cssColor(style.chipTextColor) }}
    >
      {status}
    </span>
  );
}


/**
 * The board's texts, each translated once: every card asks for the same two or three, and a lookup
 * through i18next costs more than all the rest of a card's texts.
 */
function onceEach(t: TFunction): (key: string) => string {
  const texts = new Map<string, string>();
  return (key) => {
    let text = texts.get(key);
    if (text === undefined) texts.set(key, (text = t(key as TranslationKey)));
    return text;
  };
}

/**
 * One flight: the place and time, the number and status, and terminal, gate and desks or belts. It
 * takes the board's texts: a translation hook of its own costs each card a copy of the i18n instance.
 */
const FlightCard = memo(function FlightCard({
  flight,
  isArrival,
  statusStyle,
  onOpen,
  t,
}: {
  flight: Schedule;
  isArrival: boolean;
  statusStyle: AirplaneCardStyle | undefined;
  onOpen: (flight: Schedule) => void;
  t: (key: string) => string;
}) {
  const board = flight.scoreboard;
  return (
    <div
      className={`${schedulePartsStyles['schedule-card']} ${styles['flight-card']}`}
      role="button"
      tabIndex={0}
      data-testid="flight-card"
      data-flight-uid={flight.thread.uid}
      onClick={() => onOpen(flight)}
      // As a button does: Enter opens at once, Space when it is let go (and does not scroll the list).
      onKeyDown={(e) => {
        if (e.target !== e.currentTarget) return;
        if (e.key === 'Enter') onOpen(flight);
        else if (e.key === ' ') e.preventDefault();
      }}
      onKeyUp={(e) => {
        if (e.target === e.currentTarget && e.key === ' ') onOpen(flight);
      }}
    >
      <div
        className={`${schedulePartsStyles['schedule-card__line']} ${schedulePartsStyles['schedule-card__strong']}`}
      >
        <span lang={SCHEDULE_TEXT_LANG}>{shownText(placeOf(flight.thread.title, isArrival))}</span>
        <span className={schedulePartsStyles['schedule-card__time']}>{clockText(board.actdate)}</span>
      </div>
      <div
        className={`${schedulePartsStyles['schedule-card__line']} ${schedulePartsStyles['schedule-card__small']}`}
      >
        <span>{shownText(flight.thread.number)}</span>
        <StatusChip status={board.remarkscode} style={statusStyle} />
      </div>
      <div className={styles['flight-card__divider']} />
      <div className={`${styles['flight-card__facts']} ${schedulePartsStyles['schedule-card__small']}`}>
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
      titleStyle={{ textAlign: 'center', fontSize: '1.375rem' }}
      onDismiss={onClose}
      actions={
        <button
          type="button"
          className={`${buttonsStyles['text-button']} ${homeDialogStyles['home-dialog__action']}`}
          onClick={onClose}
        >
          {t('shorts.ok')}
        </button>
      }
    >
      <p className={styles['schedule-notice__text']}>{t('transport.schedule_not_available')}</p>
    </TransportDialog>
  );
}

/**
 * The arrivals or departures of one day at a city's airport. It opens on the main city and today,
 * scrolls to the next flight, and opens a flight's detail from its card.
 */
export function AirplaneScreen() {
  const { t } = useTranslation();
  const boardT = useMemo(() => onceEach(t), [t]);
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
  const board = flights.data;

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
    <div
      className={`${futureViewStyles['inner-screen']} ${schedulePartsStyles['schedule-screen']}`}
      data-testid="airplane-screen"
      data-city-id={primaryCity.id}
    >
      <ExtAppBar
        title="transport.type_flights"
        actions={
          <div className={schedulePartsStyles['schedule-title-actions']}>
            <CityChip
              city={primaryCity}
              borderColor={css.main}
              onClick={() => void pickCity().catch((e: unknown) => log.warn('the city dialog failed', e))}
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
      <div className={schedulePartsStyles['schedule-body']}>
        {flights.loading && <LoadingIndicator />}
        {flights.state.status === 'failed' && (
          <div className={schedulePartsStyles['schedule-no-data']}>
            <NoDataWidget />
          </div>
        )}
        {board !== undefined && (
          <ScheduleList
            testId="flight-list"
            label={t('transport.type_flights')}
            rows={board.rows}
            instantOf={flightInstant}
            adUnitId={BuildSettings.adBannerUnits.flights}
            renderRow={(flight) => (
              <FlightCard
                flight={flight}
                isArrival={isArrival}
                statusStyle={board.statusStyles.get(flight.scoreboard.remarkscode)}
                onOpen={openFlight}
                t={boardT}
              />
            )}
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
