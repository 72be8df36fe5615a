import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import { FutureView, useFuture } from '../../common/widgets/future_view';
import type { Type, TypeWithLocation } from '../../models/flight_subs_dtos';
import type { LocationData } from '../../models/locations_dtos';
import { TransportProvider } from '../../providers/transport_provider';
import { UIFonts } from '../../utils/fonts';
import { Logger } from '../../utils/logger';
import { TransportDialog } from './schedule_parts';
import styles from './station_subs_dialog.module.css';
import buttonsStyles from '../../common/widgets/buttons.module.css';
import homeDialogStyles from '../home/home_dialog.module.css';

const log = new Logger('station-categories');

/** Changed station categories not yet confirmed, by category id, in the order they were first changed. */
export type PendingStationChoices = Map<number, TypeWithLocation>;

/** Sends each pending choice, in order, and forgets them; the outcomes are only logged. */
function sendPendingChoices(pending: PendingStationChoices): void {
  for (const choice of pending.values()) {
    TransportProvider.setTrainStationSubs(choice).catch((e: unknown) =>
      log.warn(`saving station category ${choice.typeId} of city ${choice.locationId} failed`, e),
    );
  }
  pending.clear();
}

/**
 * The alert categories of a city's train stations with the user's choice, one check box each. The
 * changes wait in `pending` until "OK" sends them; "Cancel" forgets them; closing the dialog any other
 * way keeps them for the next "OK" on the same screen.
 */
export function StationSubsDialog({
  city,
  pending,
  onClose,
}: {
  city: LocationData;
  pending: PendingStationChoices;
  onClose: () => void;
}) {
  const { t } = useTranslation();
  const categories = useFuture(() => TransportProvider.getTrainStationSubs(city.id), [city]);
  // This opening's taps; the server's records keep what the server said.
  const [taps, setTaps] = useState<ReadonlyMap<number, boolean>>(new Map());
  const isChecked = (category: Type) => taps.get(category.id) ?? category.selected;

  const change = (category: Type) => {
    const checked = !isChecked(category);
    pending.set(category.id, { locationId: city.id, typeId: category.id, checked });
    setTaps((before) => new Map(before).set(category.id, checked));
  };

  return (
    <TransportDialog
      testId="station-categories"
      title={t('transport.select_station')}
      titleStyle={UIFonts.headline}
      onDismiss={onClose}
      actions={
        <>
          <button
            type="button"
            className={`${buttonsStyles['text-button']} ${homeDialogStyles['home-dialog__action']}`}
            onClick={() => {
              pending.clear();
              onClose();
            }}
          >
            {t('shorts.cancel')}
          </button>
          <button
            type="button"
            className={`${buttonsStyles['text-button']} ${homeDialogStyles['home-dialog__action']}`}
            onClick={() => {
              sendPendingChoices(pending);
              onClose();
            }}
          >
            {t('shorts.ok')}
          </button>
        </>
      }
    >
      <div className={styles['station-categories']}>
        <FutureView state={categories}>
          {(list) => (
            <ul className={styles['station-categories__list']}>
              {list.map((category) => (
                <li key={category.id}>
                  <label className={styles['station-categories__card']}>
                    <input
                      type="checkbox"
                      className={styles['station-categories__box']}
                      checked={isChecked(category)}
                      onChange={() => change(category)}
                    />
                    <span className={styles['station-categories__name']} data-testid="station-categories__name">{category.name}</span>
                  </label>
                </li>
              ))}
            </ul>
          )}
        </FutureView>
      </div>
    </TransportDialog>
  );
}
