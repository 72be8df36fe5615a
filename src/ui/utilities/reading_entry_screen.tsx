/*
 * Takes a new reading for one meter and sends it to the server. The meter's history is requested
 * as the screen opens, and its result feeds the previous-reading block, the comparison made on
 * saving and, for some services, the history screen. Enter in the field and the save button both
 * run the same save function, which lets saveStep choose between doing nothing, a message, closing
 * the screen and a request. A taken reading and an unchanged one close the screen with the same
 * result, so the opener cannot tell them apart.
 */
import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import { NavigationService } from '../../app/navigation';
import { useRoute } from '../../app/navigator_view';
import { ExtAppBar } from '../../common/widgets/ext_app_bar';
import { LoadingIndicator, useFuture } from '../../common/widgets/future_view';
import { TintedIcon } from '../../common/widgets/icon_list_item';
import type { Meter } from '../../models/meter_dtos';
import { MeterProvider } from '../../providers/meter_provider';
import { css } from '../../utils/colors';
import { ReadingHistoryScreen } from './reading_history_screen';
import { previousReading, readingDate, saveStep } from './reading_rules';
import { MeterHeading, NumberField, SaveButton } from './utility_form';
import { loadFailure, readingFailure, showUtilityMessage } from './utility_failures';
import styles from './utilities.module.css';
import type { UtilityTwin } from './utility_twins';
import { ChevronIcon } from '../../common/widgets/chevron_icon';
import futureViewStyles from '../../common/widgets/future_view.module.css';

/** What the screen closes with once the reading is in (or was in already). */
const READING_SAVED = 'OK';

/**
 * A new reading for one meter: the previous reading (the server's first row), today's date, the
 * field, the way to the history and "save". A value below the previous reading is refused here, the
 * same value closes the screen, a higher one is sent with the time of the tap; one request per tap.
 */
export function ReadingEntryScreen({ twin, meter }: { twin: UtilityTwin; meter: Meter }) {
  const { t } = useTranslation();
  // Handed to popRoute on closing, so the close names this screen's own route even when the
  // request ends much later than the tap.
  const route = useRoute();
  const history = useFuture(() => MeterProvider.getMetHistory(meter.number), [meter.number]);
  // Kept as text rather than a number: leading zeros and very long digit strings reach both the
  // comparison and the request unrounded.
  const [typed, setTyped] = useState('');
  const [saving, setSaving] = useState(false);
  // Today's line only shows the day; the reading itself takes the time of the tap.
  const [today] = useState(() => readingDate(Date.now() / 1000));
  // Undefined while waiting and after a failure. An empty list still counts as loaded, so the
  // first reading of a meter can be saved.
  const loaded = history.status === 'done' ? history.data : undefined;

  // NumberField calls this on Enter without knowing about a running request, so the disabled
  // button alone would not stop a second send; the check of saving covers that path.
  const save = () => {
    // Without a history there is nothing to compare with; its block says why.
    if (saving || !loaded) return;
    // With a previous value of 16458, typing 16457 gives 'lower', 0016458 gives 'same', 16459
    // gives 'send', and an empty field or "16 500" gives 'ignore'.
    const step = saveStep(typed, loaded);
    if (step === 'ignore') return;
    if (step === 'lower') {
      showUtilityMessage(t('utilities.add_data_low_value_error'));
      return;
    }
    // Closes with the result of a successful save although no request is made.
    if (step === 'same') {
      NavigationService.popRoute(route, READING_SAVED);
      return;
    }
    // The reading goes to the meter's first channel. With an empty list at(0) gives undefined, and
    // the check below ends the save before saving is set, so the button stays usable.
    const channel = meter.channels.at(0);
    if (!channel) {
      // The server takes a reading only for one of the meter's channels.
      showUtilityMessage(t('commons.operation_not_possible'));
      return;
    }
    // From the next render on, this disables the button and makes Enter return early, until
    // finally clears it.
    setSaving(true);
    // Both handlers are passed to one then, so an error thrown while closing the screen is not
    // reported to the user as a refused reading; it reaches the last catch and is only logged. A
    // failed request leaves the screen open with the typed text in place, and finally makes
    // another try possible.
    MeterProvider.addMeterData({
      channelId: String(channel.id),
      date: Math.floor(Date.now() / 1000),
      value: typed,
      meterNumber: meter.number,
    })
      .then(
        () => void NavigationService.popRoute(route, READING_SAVED),
        (error: unknown) => {
          MeterProvider.logger.warn(`the reading of meter ${meter.number} was not taken`, error);
          showUtilityMessage(readingFailure(t, error));
        },
      )
      .finally(() => setSaving(false))
      .catch((error: unknown) => MeterProvider.logger.warn('the reading could not be ended', error));
  };

  // Passing undefined makes the history screen send its own request. That happens for a service
  // that doesn't hand its rows over, and also when the history here is still loading or has
  // failed.
  const openHistory = () => {
    NavigationService.pushRoute(
      `${twin.route}/history`,
      <ReadingHistoryScreen
        twin={twin}
        meter={meter}
        history={twin.historyHandedOver ? loaded : undefined}
      />,
    );
  };

  // Also undefined for a loaded but empty history; the value and date lines then show a dash.
  const previous = loaded && previousReading(loaded);
  return (
    <div className={`${futureViewStyles['inner-screen']} ${styles['utility-screen']}`} data-testid="reading-entry" data-service={twin.code}>
      <ExtAppBar title="utilities.add_data" />
      <div className={`${futureViewStyles['inner-screen__body']} ${styles['utility-entry']}`}>
        <div className={styles['utility-entry__card']} style={{ background: css.light }}>
          {twin.entryHead && <MeterHeading number={meter.number} title={meter.title} />}
          <div className={styles['utility-entry__previous']} data-testid="previous-reading">
            {history.status === 'waiting' && <LoadingIndicator />}
            {history.status === 'failed' && (
              <p className={styles['utility-entry__failure']}>{loadFailure(t, history.error)}</p>
            )}
            {history.status === 'done' && (
              <>
                <p className={styles['utility-entry__line']}>
                  <span>{t(twin.previousKey)}</span>
                  <span className={styles['utility-entry__value']}>
                    {previous ? `${previous.value}${twin.unit}` : '—'}
                  </span>
                </p>
                <p className={styles['utility-entry__line']} style={{ color: css.gray70 }}>
                  <span>{`${t('utilities.at_date')}:`}</span>
                  <span>{previous ? readingDate(previous.date) : '—'}</span>
                </p>
              </>
            )}
          </div>
          <p className={styles['utility-entry__today']}>
            <span className={styles['utility-entry__today-label']}>{`${t(twin.todayKey)}:`}</span>
            <TintedIcon asset="assets/images/ic_calendar.svg" color={css.main} height={18} />
            <span>{today}</span>
            <ChevronIcon className={styles['utility-chevron']} />
          </p>
          {twin.meterTypeKey !== undefined && (
            <p className={styles['utility-entry__grey']} style={{ color: css.gray70 }}>
              {t(twin.meterTypeKey)}
            </p>
          )}
          <NumberField
            label={t('utilities.add_data_here')}
            value={typed}
            onChange={setTyped}
            onSubmit={save}
          />
        </div>
        <button type="button" className={styles['utility-link-row']} onClick={openHistory}>
          <span>{t('utilities.data_history')}</span>
          <ChevronIcon className={styles['utility-chevron']} />
        </button>
      </div>
      <SaveButton busy={saving} onClick={save} />
    </div>
  );
}
