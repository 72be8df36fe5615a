import { memo, useEffect, useLayoutEffect, useMemo, useRef, useState, type KeyboardEvent, type ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { useBackHandler } from '../../app/navigator_view';
import { BannerWidget } from '../../common/widgets/banner_widget';
import { DatePicker } from '../../common/widgets/date_picker';
import { FutureView, useResource } from '../../common/widgets/future_view';
import { TintedIcon } from '../../common/widgets/icon_list_item';
import { SearchIcon } from '../../common/widgets/search_icon';
import type { DateTime } from '../../models/date_time';
import type { LocationData } from '../../models/locations_dtos';
import { css } from '../../utils/colors';
import { UIFonts } from '../../utils/fonts';
import { HomeDialog } from '../home/home_dialog';
import { bannerAbove, currentIndex, dayText, FIRST_SCHEDULE_DAY, lastScheduleDay } from './schedule_rows';
import { ROW_INDEX_ATTRIBUTE, useScrollToIndex } from './scroll_to_index';
import styles from './schedule_parts.module.css';
import buttonsStyles from '../../common/widgets/buttons.module.css';
import homeDialogStyles from '../home/home_dialog.module.css';
import type { TranslationKey } from '../../utils/translation_keys';

/** The pause between a list being shown and its scroll to the current row. */
export const AUTO_SCROLL_DELAY_MS = 50;

/** A dialog over a transport screen; a tap beside it or the system back dismisses it. */
export function TransportDialog(props: Parameters<typeof HomeDialog>[0]) {
  useBackHandler(props.onDismiss);
  return <HomeDialog {...props} />;
}

/** The rounded chip of the title bar with a city's name. */
export function CityChip({
  city,
  borderColor,
  onClick,
}: {
  city: LocationData;
  borderColor: string;
  onClick?: () => void;
}) {
  return (
    <button
      type="button"
      className={styles['city-chip']}
      style={{ ...UIFonts.appBarBtn, borderColor }}
      data-testid="city-chip"
      onClick={onClick}
    >
      {city.name}
    </button>
  );
}

/** Arrivals and departures, side by side; the chosen one underlined. A tap on either chooses it again. */
export function ModeTabs({
  isArrival,
  onChoose,
}: {
  isArrival: boolean;
  onChoose: (isArrival: boolean) => void;
}) {
  const { t } = useTranslation();
  const tabs = useRef<HTMLDivElement>(null);
  // One Tab stop, the chosen tab; the arrow keys (and Home, End) move to the other and choose it.
  const onKeyDown = (e: KeyboardEvent<HTMLDivElement>) => {
    const moves: Record<string, boolean> = { ArrowLeft: !isArrival, ArrowRight: !isArrival, Home: true, End: false };
    const to = moves[e.key];
    if (to === undefined) return;
    e.preventDefault();
    if (to !== isArrival) onChoose(to);
    tabs.current?.querySelector<HTMLElement>(`[data-arrival="${to}"]`)?.focus();
  };
  const tab = (arrival: boolean, key: TranslationKey) => (
    <button
      type="button"
      role="tab"
      aria-selected={arrival === isArrival}
      tabIndex={arrival === isArrival ? 0 : -1}
      data-arrival={arrival}
      className={arrival === isArrival ? `${styles['mode-tabs__tab']} ${styles['mode-tabs__tab--chosen']}` : styles['mode-tabs__tab']}
      onClick={() => onChoose(arrival)}
    >
      {t(key).toUpperCase()}
    </button>
  );
  return (
    <div ref={tabs} className={styles['mode-tabs']} role="tablist" onKeyDown={onKeyDown}>
      {tab(true, 'transport.mode_arrival')}
      {tab(false, 'transport.mode_departure')}
    </div>
  );
}

/** The day a schedule shows, and whether it was picked: today's label names the day as today. */
export interface ScheduleDay {
  date: DateTime;
  picked: boolean;
}

/** The date control at the bottom of a schedule: the day's label, and the date picker behind it. */
export function ScheduleDateBar({ day, onPick }: { day: ScheduleDay; onPick: (date: DateTime) => void }) {
  const { t } = useTranslation();
  const label = day.picked ? ` ${dayText(day.date)}` : `${t('shorts.today')}, ${dayText(day.date)}`;
  return (
    <DatePicker
      className={styles['schedule-date']}
      value={day.date}
      min={FIRST_SCHEDULE_DAY}
      max={lastScheduleDay}
      onPick={onPick}
      label={label}
    >
      {(open) => (
        <button type="button" className={styles['schedule-date__button']} data-testid="schedule-date" onClick={open}>
          <TintedIcon asset="assets/images/ic_calendar.svg" color={css.main} height={28} />
          <b className={styles['schedule-date__label']}>{label}</b>
        </button>
      )}
    </DatePicker>
  );
}

/**
 * The rows of one day's schedule, with the five banners above the current row and the rows after it,
 * and, 50 ms after the list is shown, a scroll to the current row and its highlight. Rows off screen
 * are not painted until they scroll near, so a long day stays cheap.
 */
function ScheduleListView<T>({
  rows,
  instantOf,
  adUnitId,
  renderRow,
  testId,
  label,
}: {
  rows: readonly T[];
  instantOf: (row: T) => number | null;
  adUnitId: string;
  renderRow: (row: T, index: number) => ReactNode;
  testId: string;
  /** The list's name, as the keyboard reaches it. */
  label: string;
}) {
  const { listRef, scrollToIndex, highlighted } = useScrollToIndex();
  // The clock the current row is worked out with: when the list is shown, and again for its scroll.
  const [now, setNow] = useState(() => Date.now());
  const current = useMemo(() => currentIndex(rows.map(instantOf), now), [rows, now, instantOf]);
  const scrollPending = useRef(false);

  useEffect(() => {
    if (rows.length === 0) return;
    const timer = setTimeout(() => {
      scrollPending.current = true;
      setNow(Date.now());
    }, AUTO_SCROLL_DELAY_MS);
    return () => clearTimeout(timer);
  }, [rows]);

  // After the banners have moved with a current row that the clock moved, the scroll to it.
  useLayoutEffect(() => {
    if (!scrollPending.current) return;
    scrollPending.current = false;
    scrollToIndex(current);
  }, [now, current, scrollToIndex]);

  return (
    // It scrolls by itself, and train cards take no focus: the list takes it, so that the keys scroll it.
    <div
      className={styles['schedule-list']}
      ref={listRef}
      data-testid={testId}
      data-current-row={current}
      role="region"
      aria-label={label}
      tabIndex={0}
    >
      {rows.map((row, i) => {
        const banner = bannerAbove(i, current);
        // The banner belongs to its row: the scroll to the row shows it, and the highlight takes both.
        return (
          <div
            key={i}
            className={i === highlighted ? `${styles['schedule-row']} ${styles['schedule-row--highlighted']}` : styles['schedule-row']}
            {...{ [ROW_INDEX_ATTRIBUTE]: i }}
          >
            {banner >= 0 && (
              <div className={styles['schedule-list__banner']} data-banner={banner}>
                <BannerWidget adUnitId={adUnitId} />
              </div>
            )}
            {renderRow(row, i)}
          </div>
        );
      })}
    </div>
  );
}

export const ScheduleList = memo(ScheduleListView) as typeof ScheduleListView;

/**
 * The city dialog of the schedules: a search field over the cities `search` finds for its text, each
 * city a tap that closes the dialog with it; both buttons and a tap beside it close it without one.
 */
export function CityChoiceDialog({
  search,
  autoFocus,
  onClose,
}: {
  search: (text: string) => Promise<LocationData[]>;
  autoFocus?: boolean;
  onClose: (city?: LocationData) => void;
}) {
  const { t } = useTranslation();
  const [text, setText] = useState('');
  // The search button asks again, also for the text already searched.
  const found = useResource(() => search(text), [text]);
  return (
    <TransportDialog
      testId="city-choice"
      title={t('locations.select_city')}
      titleStyle={{ textAlign: 'center', fontSize: '1.375rem' }}
      onDismiss={() => onClose()}
      actions={
        <>
          <button type="button" className={`${buttonsStyles['text-button']} ${homeDialogStyles['home-dialog__action']}`} onClick={() => onClose()}>
            {t('shorts.cancel')}
          </button>
          <button type="button" className={`${buttonsStyles['text-button']} ${homeDialogStyles['home-dialog__action']}`} onClick={() => onClose()}>
            {t('shorts.ok')}
          </button>
        </>
      }
    >
      <div className={styles['city-choice']}>
        <label className={styles['city-choice__field']}>
          <input
            type="search"
            className={styles['city-choice__input']}
            placeholder={t('notifications.city_name')}
            aria-label={t('notifications.city_name')}
            autoFocus={autoFocus}
            value={text}
            onChange={(e) => setText(e.currentTarget.value)}
          />
          <button
            type="button"
            className={styles['city-choice__search']}
            aria-label={t('notifications.city_name')}
            onClick={found.reload}
          >
            <SearchIcon size={22} />
          </button>
        </label>
        <div className={styles['city-choice__list']}>
          <FutureView state={found.state}>
            {(cities) => (
              <ul>
                {cities.map((city) => (
                  <li key={city.id}>
                    <button type="button" className={styles['city-choice__city']} data-testid="city-choice__city" onClick={() => onClose(city)}>
                      {city.name}
                    </button>
                  </li>
                ))}
              </ul>
            )}
          </FutureView>
        </div>
      </div>
    </TransportDialog>
  );
}
