import { useState, useSyncExternalStore } from 'react';
import { useTranslation } from 'react-i18next';
import { DiManager } from '../../app/di_manager';
import { ExtAppBar } from '../../common/widgets/ext_app_bar';
import { FutureView, useFuture } from '../../common/widgets/future_view';
import type { LocationData } from '../../models/locations_dtos';
import { ICON_FONT_CLASS, IconGlyph } from '../../utils/icon_font';
import { CityDialog, tellRefusal, type CityDialogMode } from './city_dialog';
import styles from './locations.module.css';
import futureViewStyles from '../../common/widgets/future_view.module.css';

/**
 * The user's cities: the main city (tap to choose another), the followed ones with their removal, and
 * the add dialog. Every change goes through the city service, which sends it.
 */
export function SelectedCityScreen() {
  const { t } = useTranslation();
  const locations = DiManager.locationProvider;
  // Both functions are passed without their object, so they must work when called on their own.
  // The revision has to stay equal until something changes, since React renders again whenever it
  // differs.
  const revision = useSyncExternalStore(locations.subscribe, locations.getRevision);
  // Before the followed cities ever loaded there is no main city: the fallback city stands in.
  const [fallback] = useState(() =>
    locations._favoriteLocation ? undefined : locations.favoriteLocationSync,
  );
  // The mode doubles as the open flag: undefined means closed. The dialog is mounted only while a
  // mode is set, so each opening starts with an empty search and no ticks.
  const [dialog, setDialog] = useState<CityDialogMode | undefined>(undefined);
  const primary = locations._favoriteLocation ?? fallback ?? locations.favoriteLocationSync;
  const followed = useFuture(() => locations.selectedLocations, [revision]);

  // A result of false brings up the "not possible" toast, true shows nothing, and a rejection is
  // only logged.
  const remove = (city: LocationData) => {
    // The service tells of the change; the list follows its revision.
    tellRefusal(locations.removeFromSelected(city), t);
  };

  // Ignores the city that the dialog passes after a main-city pick, because the dialog has already
  // handed it to the service by then.
  const closed = () => setDialog(undefined);

  // The main-city and add buttons stand outside FutureView, so they are drawn whatever state the
  // list is in.
  return (
    <div className={futureViewStyles['inner-screen']} data-testid="my-cities-screen">
      <ExtAppBar title="locations.my" />
      <div className={`${futureViewStyles['inner-screen__body']} ${styles['my-cities']}`}>
        <p className={styles['my-cities__announce']}>{t('locations.announce')}</p>
        <p className={styles['my-cities__label']}>{`${t('locations.primary_location')}:`}</p>
        <button
          type="button"
          className={styles['my-cities__primary']}
          data-testid="main-city"
          onClick={() => setDialog('main')}
        >
          <span className={styles['my-cities__name']} data-testid="my-cities__name">{primary.name}</span>
          <svg width="24" height="24" viewBox="0 0 24 24" aria-hidden="true">
            <path d="M8.6 16.6 13.2 12 8.6 7.4 10 6l6 6-6 6z" fill="currentColor" />
          </svg>
        </button>
        <hr className={styles['my-cities__divider']} />
        <p className={styles['my-cities__label']}>{`${t('notifications.selected_locations')}:`}</p>
        <FutureView state={followed}>
          {(cities) => (
            <ul className={styles['my-cities__list']} data-testid="followed-cities">
              {cities.map((city) => (
                <li key={city.id} className={styles['my-cities__row']}>
                  <span className={styles['my-cities__name']} data-testid="my-cities__name">{city.name}</span>
                  <button
                    type="button"
                    className={`${ICON_FONT_CLASS} ${styles['my-cities__remove']}`}
                    aria-label={`${t('shorts.remove')} ${city.name}`}
                    onClick={() => remove(city)}
                  >
                    {IconGlyph.remove}
                  </button>
                </li>
              ))}
            </ul>
          )}
        </FutureView>
      </div>
      <button type="button" className={styles['my-cities__add']} onClick={() => setDialog('add')}>
        <span className={`${ICON_FONT_CLASS} ${styles['my-cities__add-glyph']}`} aria-hidden="true">
          {IconGlyph.add}
        </span>
        {t('locations.add_location')}
      </button>
      {dialog && <CityDialog mode={dialog} followed={locations._selectedLocations} onClose={closed} />}
    </div>
  );
}
