/*
 * Shows the trains of one station for one day and lets the user change the city, the direction,
 * the station and the day. TrainScreen holds these choices as state and passes them to useTrains,
 * whose result becomes a loading sign, a no-data panel or the list of cards. The stations come by
 * a separate request, so the first schedule is asked for with the placeholder station and a real
 * one takes its place when the list arrives. Picking another city resets the station first and
 * changes the city afterwards. The bell opens the station categories, whose unconfirmed changes
 * are kept here between openings.
 */
import { memo, useEffect, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { DiManager } from '../../app/di_manager';
import { useOpenedEvent } from '../../common/use_opened_event';
import { ExtAppBar } from '../../common/widgets/ext_app_bar';
import { LoadingIndicator } from '../../common/widgets/future_view';
import { TintedIcon } from '../../common/widgets/icon_list_item';
import { NoDataWidget } from '../../common/widgets/no_data_widget';
import { RailwayStation } from '../../entity/railway_station';
import { DateTime } from '../../models/date_time';
import type { LocationData } from '../../models/locations_dtos';
import type { Schedule as Train } from '../../models/train_schedule';
import { TransportProvider, type TrainKind } from '../../providers/transport_provider';
import { BuildSettings } from '../../utils/build_settings';
import { css } from '../../utils/colors';
import { Logger } from '../../utils/logger';
import { showShortToast } from '../../utils/utils';
import { useDialogs } from '../home/home_dialog';
import {
  CityChip,
  CityChoiceDialog,
  ModeTabs,
  ScheduleDateBar,
  ScheduleList,
  type ScheduleDay,
} from './schedule_parts';
import { clockText, scheduleInstant, SCHEDULE_TEXT_LANG, trainTime } from './schedule_rows';
import { StationSubsDialog, type PendingStationChoices } from './station_subs_dialog';
import styles from './train_screen.module.css';
import schedulePartsStyles from './schedule_parts.module.css';
import futureViewStyles from '../../common/widgets/future_view.module.css';
import { useTrains } from './use_schedule';
import { shownText } from '../../utils/shown_text';

const log = new Logger('trains');

/** The code of the station that stands in the drop-down while a city has none: it names no station. */
const PLACEHOLDER_STATION_CODE = 1;

/** One train: its time for the mode and its number, and the route's short title. */
const TrainCard = memo(function TrainCard({ train, isArrival }: { train: Train; isArrival: boolean }) {
  // The result may be empty when the train has no time for this mode; the card then shows a dash
  // and keeps its number and route.
  const time = trainTime(train, isArrival);
  return (
    <div className={`${schedulePartsStyles['schedule-card']} train-card`} data-testid="train-card">
      <div className={`${schedulePartsStyles['schedule-card__line']} ${schedulePartsStyles['schedule-card__strong']}`}>
        <span className={schedulePartsStyles['schedule-card__time']}>{time ? clockText(time) : '—'}</span>
        <span>{shownText(train.thread.number)}</span>
      </div>
      <div className={`${schedulePartsStyles['schedule-card__small']} ${styles['train-card__route']}`} lang={SCHEDULE_TEXT_LANG}>{shownText(train.thread.shortTitle)}</div>
    </div>
  );
});

/**
 * Standing outside the component, this function and its departure twin keep one identity across
 * renders. A train without an arrival time gives null instead of an instant.
 */
const arrivalInstant = (train: Train) => {
  const time = trainTime(train, true);
  return time ? scheduleInstant(time) : null;
};
/**
 * The departure counterpart, chosen when isArrival is false, so that the list is placed by the
 * same time that its cards print.
 */
const departureInstant = (train: Train) => {
  const time = trainTime(train, false);
  return time ? scheduleInstant(time) : null;
};

/**
 * One day's arrivals or departures at one railway station of a city, long-distance or suburban
 * trains. It opens on the main city's first station and today, and scrolls to the next train.
 */
export function TrainScreen({ kind }: { kind: TrainKind }) {
  useOpenedEvent('TRAINS');
  const { t } = useTranslation();
  const { dialogs, show } = useDialogs();
  // A function, so that useState below runs it for the first render only, and updateDropDown can
  // make a new object with the title in the current language.
  const placeholder = () => new RailwayStation(PLACEHOLDER_STATION_CODE, 0, t('transport.no_stations'));
  // Read once, when the screen mounts: a later change of the favourite city does not move a screen
  // that is already open.
  const [primaryCity, setPrimaryCity] = useState<LocationData>(
    () => DiManager.locationProvider.favoriteLocationSync,
  );
  // Empty until the first answer; shownStations covers that gap with the selected station.
  const [stations, setStations] = useState<RailwayStation[]>([]);
  const [selectedStation, setSelectedStation] = useState<RailwayStation>(placeholder);
  const [isArrival, setIsArrival] = useState(true);
  // Kept in state because useTrains is keyed by this object: one built during render would be a
  // new key each time. The flag picked turns true once the user chooses a date.
  const [day, setDay] = useState<ScheduleDay>(() => ({ date: DateTime.now(), picked: false }));
  // The station-category changes not yet confirmed live as long as the screen.
  const pending = useRef<PendingStationChoices>(new Map());
  // Only the stations of the city asked for last may fill the drop-down.
  const stationsAsked = useRef(0);

  /** The city's stations fill the drop-down when they arrive; a city without any keeps the placeholder. */
  const loadStations = (cityId: number) => {
    // Each request takes the next number, and its answer counts only while that number is still
    // the latest. If city A asks as 1 and city B as 2, a late answer for A compares 1 with 2 and
    // is dropped.
    const asked = ++stationsAsked.current;
    TransportProvider.getRailwayStationForCity(cityId)
      .then((list) => {
        // An empty list has no first element, so the check below leaves the placeholder standing
        // and never selects undefined.
        const first = list[0];
        if (asked !== stationsAsked.current || first === undefined) return;
        setStations(list);
        // This must be the very object held in the list, because the drop-down finds its current
        // option with indexOf, which compares by identity.
        setSelectedStation(first);
      })
      .catch((e: unknown) => log.warn(`the stations of city ${cityId} are unknown`, e));
  };

  // Clears the old city's stations at once, before the request, so they can't be chosen while the
  // new ones load. One placeholder object goes into both states so that indexOf finds it at 0.
  // When the request fails or brings nothing, that placeholder stays.
  const updateDropDown = (cityId: number) => {
    const none = placeholder();
    setSelectedStation(none);
    setStations([none]);
    loadStations(cityId);
  };

  // A city picked later loads its stations through updateDropDown, so running this effect on every
  // city change would ask for them twice.
  useEffect(() => {
    loadStations(primaryCity.id);
    // The main city's stations once, when the screen opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Each choice asks for the schedule again, even one that changes nothing.
  const trains = useTrains(primaryCity, isArrival, day, kind, selectedStation);
  const rebuild = trains.reload;
  const { state: trainsState } = trains;

  // The dialog searches the followed cities by a part of the name, ignoring case: "Burg" is
  // lowered to "burg" and finds "Hamburg".
  const pickCity = async () => {
    const city = await show<LocationData>((close) => (
      <CityChoiceDialog
        search={async (text) => {
          const wanted = text.toLowerCase();
          const followed = await DiManager.locationProvider.selectedLocations;
          return followed.filter((c) => c.name.toLowerCase().includes(wanted));
        }}
        onClose={(chosen) => {
          // Done before the dialog hands the city back, so the old city's station is already gone
          // when setPrimaryCity runs below.
          if (chosen) updateDropDown(chosen.id);
          close(chosen);
        }}
      />
    ));
    // Closing the dialog without a choice leaves the city, the stations and the schedule as they
    // were.
    if (!city) return;
    setPrimaryCity(city);
    rebuild();
  };

  const openStationCategories = async () => {
    // A guest gets a short message and the dialog does not open, so no choices are collected for
    // someone who isn't signed in.
    if (!DiManager.userProvider.isUserLogged()) {
      await showShortToast(t('auth.for_registered'));
      return;
    }
    const city = primaryCity;
    await show<void>((close) => (
      <StationSubsDialog city={city} pending={pending.current} onClose={() => close()} />
    ));
    // Reached whichever way the dialog was closed, by OK, by Cancel or by dismissing it.
    rebuild();
  };

  // Before any list has arrived the drop-down offers the selected station alone; with the empty
  // list, indexOf would give -1 and no option would match.
  const shownStations = stations.length > 0 ? stations : [selectedStation];
  // A failure and an empty day look the same to the user; the effect below tells them apart in the
  // log.
  const body =
    trainsState.status === 'waiting' ? (
      <LoadingIndicator />
    ) : trainsState.status === 'failed' || trainsState.data.length === 0 ? (
      <div className={schedulePartsStyles['schedule-no-data']}>
        <NoDataWidget />
      </div>
    ) : (
      <ScheduleList
        testId="train-list"
        label={t(kind === 'train' ? 'transport.type_trains' : 'transport.type_suburban')}
        rows={trainsState.data}
        instantOf={isArrival ? arrivalInstant : departureInstant}
        adUnitId={BuildSettings.adBannerUnits.trains}
        renderRow={(train) => <TrainCard train={train} isArrival={isArrival} />}
      />
    );
  // Logged in an effect, not while rendering, so that a re-render with the same state does not
  // write the failure again.
  useEffect(() => {
    if (trainsState.status === 'failed') log.debug(t('commons.opex'), trainsState.error);
  }, [trainsState, t]);

  return (
    <div
      className={`${futureViewStyles['inner-screen']} ${schedulePartsStyles['schedule-screen']}`}
      data-testid="train-screen"
      data-kind={kind}
      data-city-id={primaryCity.id}
    >
      <ExtAppBar
        title={kind === 'train' ? 'transport.type_trains' : 'transport.type_suburban'}
        actions={
          <div className={schedulePartsStyles['schedule-title-actions']}>
            <CityChip
              city={primaryCity}
              borderColor={css.gray40}
              onClick={() => void pickCity().catch((e: unknown) => log.warn('the city dialog failed', e))}
            />
            <button
              type="button"
              className={styles['train-bell']}
              aria-label={t('transport.station_notifications')}
              data-testid="station-bell"
              onClick={() =>
                void openStationCategories().catch((e: unknown) => log.warn('the station categories failed', e))
              }
            >
              <TintedIcon asset="assets/images/ic_bell_silent.svg" color={css.shark} height={20} />
            </button>
          </div>
        }
      />
      <ModeTabs
        isArrival={isArrival}
        onChoose={(arrival) => {
          setIsArrival(arrival);
          rebuild();
        }}
      />
      <div className={styles['train-station']}>
        <select
          className={styles['train-station__select']}
          aria-label={t('transport.select_station')}
          data-testid="station-select"
          value={shownStations.indexOf(selectedStation)}
          onChange={(e) => {
            // Options carry positions, not station codes: the value "2" becomes 2 and picks the
            // third station shown. A position outside the list changes no station, yet the
            // schedule is still asked for again.
            const station = shownStations[Number(e.currentTarget.value)];
            if (station) setSelectedStation(station);
            rebuild();
          }}
        >
          {shownStations.map((station, i) => (
            <option key={`${station.stationCode}-${i}`} value={i} lang={SCHEDULE_TEXT_LANG}>
              {station.stationName}
            </option>
          ))}
        </select>
      </div>
      <div className={schedulePartsStyles['schedule-body']}>{body}</div>
      <ScheduleDateBar
        day={day}
        onPick={(date) => {
          // A new object even for the date already shown, so useTrains sees a changed key.
          setDay({ date, picked: true });
          rebuild();
        }}
      />
      {dialogs}
    </div>
  );
}
