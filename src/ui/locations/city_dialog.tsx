import { useState } from 'react';
import type { TFunction } from 'i18next';
import { useTranslation } from 'react-i18next';
import { DiManager } from '../../app/di_manager';
import { DialogAction, ListDialog } from '../../common/widgets/list_dialog';
import type { LocationData } from '../../models/locations_dtos';
import { Logger } from '../../utils/logger';
import styles from './locations.module.css';
import { showShortToast } from '../../utils/utils';

const log = new Logger('my-cities');

export type CityDialogMode = 'main' | 'add';

/**
 * Says that a change of the followed cities did not go through, once it is known; the city service
 * has then put the cities back as the server holds them.
 */
export function tellRefusal(change: Promise<boolean>, t: TFunction): void {
  change
    .then((took) => (took ? undefined : showShortToast(t('commons.operation_not_possible'))))
    .catch((e: unknown) => log.warn('changing the followed cities failed', e));
}

/**
 * The my-cities screen's city dialog. In main-city mode a tapped city becomes the main city (and is
 * followed); in add mode the ticked cities are followed on "OK". It closes with the city made main,
 * else with nothing.
 */
export function CityDialog({
  mode,
  followed,
  onClose,
}: {
  mode: CityDialogMode;
  /** The followed cities as the screen read them: shown ticked, grey and locked in add mode. */
  followed: readonly LocationData[];
  onClose: (main?: LocationData) => void;
}) {
  const { t } = useTranslation();
  const locations = DiManager.locationProvider;
  const [query, setQuery] = useState('');
  const [ticked, setTicked] = useState<readonly LocationData[]>([]);
  // The first build searches the empty text: every known city, none ticked yet.
  const [shown, setShown] = useState<readonly LocationData[]>(() => {
    const all = locations.searchLocations('');
    for (const city of all) city.isPicked = false;
    return all;
  });

  // Each search shows its answer, or keeps the cities shown when it finds none.
  const search = (text: string) => {
    const found = locations.searchLocations(text);
    if (found.length === 0) return;
    for (const city of found) city.isPicked = ticked.includes(city);
    setShown(found);
  };

  const isFollowed = (city: LocationData) => followed.some((c) => c.id === city.id);

  const tick = (city: LocationData, value: boolean) => {
    city.isPicked = value;
    setTicked(ticked.includes(city) ? ticked.filter((c) => c !== city) : [...ticked, city]);
  };

  const makeMain = (city: LocationData) => {
    tellRefusal(locations.chooseMain(city), t);
    onClose(city);
  };

  const confirm = () => {
    if (mode === 'add') {
      const picked = ticked.filter((c) => c.isPicked);
      tellRefusal(locations.addAllToSelected(picked), t);
    }
    onClose();
  };

  return (
    <ListDialog
      testId="city-dialog"
      title={t(mode === 'main' ? 'locations.primary_location' : 'locations.select_your_city')}
      search={{
        label: t('notifications.city_name'),
        value: query,
        onChange: (text) => {
          setQuery(text);
          search(text);
        },
        onSearch: () => search(query),
        searchLabel: t('notifications.city_name'),
      }}
      onDismiss={() => onClose()}
      actions={
        <>
          <DialogAction label={t('shorts.cancel')} onClick={() => onClose()} />
          <DialogAction label="OK" onClick={confirm} />
        </>
      }
    >
      <ul className={styles['city-dialog__list']}>
        {shown.map((city) =>
          mode === 'main' ? (
            <li key={city.id}>
              <button type="button" className={styles['city-dialog__row']} onClick={() => makeMain(city)}>
                {city.name}
              </button>
            </li>
          ) : (
            <li key={city.id}>
              <label
                className={
                  isFollowed(city) ? `${styles['city-dialog__row']} ${styles['city-dialog__row--followed']}` : styles['city-dialog__row']
                }
              >
                <input
                  type="checkbox"
                  checked={city.isPicked || isFollowed(city)}
                  disabled={isFollowed(city)}
                  onChange={(e) => tick(city, e.currentTarget.checked)}
                />
                {city.name}
              </label>
            </li>
          ),
        )}
      </ul>
    </ListDialog>
  );
}
