/*
 * Lists the past readings of one meter, either from rows passed in by the caller or from a request
 * made here. Both sources end in the same row renderer, which sorts a copy of the list by creation
 * time. The twin decides where the unit stands, beside each value or in the column head, and
 * whether the heading names the meter or the service.
 */
import { useTranslation } from 'react-i18next';
import { ExtAppBar } from '../../common/widgets/ext_app_bar';
import { FutureView, useFuture } from '../../common/widgets/future_view';
import type { History, Meter } from '../../models/meter_dtos';
import { MeterProvider } from '../../providers/meter_provider';
import { css } from '../../utils/colors';
import { latestCreatedFirst, readingDate } from './reading_rules';
import { MeterHeading } from './utility_form';
import styles from './utilities.module.css';
import futureViewStyles from '../../common/widgets/future_view.module.css';
import type { UtilityTwin } from './utility_twins';

/** The fixed unit of the electricity history. */
const KWH = 'кВт-ч';

/**
 * Hidden from screen readers, so the imported mark is purely visual. A row that was not imported
 * draws it in a transparent colour, which keeps the column's width the same in each row.
 */
function StarIcon({ color }: { color: string }) {
  return (
    <svg width="18" height="18" viewBox="0 0 24 24" aria-hidden="true">
      <path d="m12 17.3 6.2 3.7-1.6-7L22 9.2l-7.2-.6L12 2 9.2 8.6 2 9.2 7.4 14l-1.6 7z" fill={color} />
    </svg>
  );
}

/**
 * The readings of one meter, the one created last first; a star marks those the utility company
 * imported. Only shows. The rows are the ones handed over by the reading entry, else its own request's
 * (a failure shows the no-data panel).
 */
export function ReadingHistoryScreen({
  twin,
  meter,
  history,
}: {
  twin: UtilityTwin;
  meter: Meter;
  /**
   * Leaving this out means "load it here"; an empty array means "loaded, no readings" and causes
   * no request.
   */
  history?: readonly History[];
}) {
  const { t } = useTranslation();
  // Hooks must run on each render, so this one runs even when rows were handed over. In that case
  // the ?? settles on them and getMetHistory is not called.
  const state = useFuture(
    async () => history ?? MeterProvider.getMetHistory(meter.number),
    [meter.number, history],
  );

  // Used directly for handed-over rows and as the child function of FutureView for requested ones.
  // Order follows creation while the date shown is the reading's own, so dates can look out of
  // order: a reading created on 20 December for an earlier day stands above one created on 18
  // December.
  const rows = (list: readonly History[]) => (
    <ul className={styles['utility-history__rows']}>
      {latestCreatedFirst(list).map((row) => (
        <li key={row.id} className={styles['utility-history__row']} data-testid="history-row">
          <span>{readingDate(row.date)}</span>
          <span className={styles['utility-history__value']}>
            {twin.historyByMeter ? `${row.value}${twin.unit}` : row.value}
          </span>
          <span className={styles['utility-history__star']} data-imported={row.isImported === 1}>
            <StarIcon color={row.isImported === 1 ? css.main : 'transparent'} />
          </span>
        </li>
      ))}
    </ul>
  );

  // Handed-over rows bypass FutureView, so they show on the first render with no waiting state.
  return (
    <div
      className={`${futureViewStyles['inner-screen']} ${styles['utility-screen']}`}
      style={{ background: css.light }}
      data-testid="reading-history"
      data-service={twin.code}
    >
      <ExtAppBar title="utilities.data_history" />
      <div className={`${futureViewStyles['inner-screen__body']} ${styles['utility-history']}`}>
        <div className={styles['utility-history__heading']}>
          {twin.historyByMeter ? (
            <MeterHeading number={meter.number} title={t('utilities.meter_type_hw')} />
          ) : (
            <p className={styles['utility-meter-heading__number']}>{`${t(twin.titleKey)}(${KWH})`}</p>
          )}
        </div>
        <div className={styles['utility-history__table']}>
          <p className={styles['utility-history__columns']}>
            <span>{t('utilities.at_date')}</span>
            <span className={styles['utility-history__value']}>
              {twin.historyByMeter ? t('utilities.readings') : KWH}
            </span>
            <span className={styles['utility-history__star']} />
          </p>
          {history ? rows(history) : <FutureView state={state}>{rows}</FutureView>}
        </div>
      </div>
    </div>
  );
}
