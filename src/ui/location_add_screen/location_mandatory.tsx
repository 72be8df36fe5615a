import { useEffect, useMemo, useRef, useState, useSyncExternalStore } from 'react';
import { useTranslation } from 'react-i18next';
import { DiManager } from '../../app/di_manager';
import { NavigationService } from '../../app/navigation';
import { screenTitle } from '../../app/navigator_view';
import { SearchIcon } from '../../common/widgets/search_icon';
import type { LocationData } from '../../models/locations_dtos';
import { css } from '../../utils/colors';
import { Logger } from '../../utils/logger';
import { MyHomePage } from '../home/my_home_page';
import styles from './location_mandatory.module.css';

const log = new Logger('first-city');

/** How long after a change of the screen the known cities are asked of the server, when they came from the app. */
const FORCED_LOAD_DELAY_MS = 2000;

const subscribe = (listener: () => void) => DiManager.locationProvider.subscribe(listener);
const revision = () => DiManager.locationProvider.getRevision();

/**
 * Makes the tapped city the user's city: the followed cities are cut back to the former main city,
 * the tapped one becomes main, active and followed, is recorded as chosen, and the home opens on its
 * alerts with the whole stack replaced. Whatever the server answers, and at the latest one request
 * time limit after the tap: a new device has no way on without a city. Nothing opens when the screen
 * has gone meanwhile.
 */
async function pickFirstCity(city: LocationData, isActive: () => boolean): Promise<void> {
  const locations = DiManager.locationProvider;
  const config = DiManager.configProvider;
  await locations.removeAllSelected();
  await locations.chooseFirstCity(city);
  config.saveSelectedCity(city.id).catch((e: unknown) => log.warn('could not record the chosen city', e));
  config.saveMainCity(city.id).catch((e: unknown) => log.warn('could not record the main city', e));
  DiManager.userProvider.fillTypes().catch((e: unknown) => log.warn('filling the categories failed', e));
  if (isActive()) NavigationService.replaceAll('/home', <MyHomePage initialTab={0} />);
}

/** The screen on which a new device chooses its city before the home can open. */
export function LocationMandatory() {
  const { t, i18n } = useTranslation();
  const [query, setQuery] = useState('');
  const [searches, setSearches] = useState(0);
  const [picking, setPicking] = useState(false);
  const shown = useRef(false);
  const citiesRevision = useSyncExternalStore(subscribe, revision);
  const cities = useMemo(
    () => DiManager.locationProvider.searchLocations(query),
    // A new revision means the known cities may have arrived.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [query, citiesRevision],
  );

  // While the known cities are the app's own list, ask the server for them a while after each change
  // of the screen; a newer change re-arms the wait, and leaving the screen cancels it.
  useEffect(() => {
    const locations = DiManager.locationProvider;
    if (locations.loadedFromServer) return;
    const language = i18n.language;
    const timer = setTimeout(() => {
      // The followed cities stay in place meanwhile, for a pick to cut them back.
      DiManager.initLocations({ language }, { forceLoad: true, keepShown: true }).catch((e: unknown) =>
        log.warn('loading the cities from the server failed', e),
      );
    }, FORCED_LOAD_DELAY_MS);
    return () => clearTimeout(timer);
  }, [query, searches, i18n.language]);

  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  const pick = (city: LocationData) => {
    if (picking) return;
    setPicking(true);
    pickFirstCity(city, () => shown.current)
      .catch((e: unknown) => log.warn('choosing the city failed', e))
      .finally(() => setPicking(false));
  };

  return (
    <main className={styles['first-city']} style={{ background: css.main }} data-testid="first-city">
      <img className={styles['first-city__logo']} src="/assets/images/aw_logo_text.svg" height={64} alt={t('kirvos.name')} />
      <h1 className={styles['first-city__heading']} style={{ color: css.gray0 }} {...screenTitle}>
        {t('locations.select_your_city')}
      </h1>
      <div className={styles['first-city__search']}>
        <label className={styles['first-city__field']}>
          <span className={styles['first-city__label']} style={{ color: css.gray40 }}>
            {t('locations.search_city_name')}
          </span>
          <input
            className={styles['first-city__input']}
            type="search"
            value={query}
            style={{ color: css.gray40 }}
            onChange={(e) => setQuery(e.target.value)}
          />
        </label>
        <button
          type="button"
          className={styles['first-city__search-button']}
          aria-label={t('commons.search')}
          style={{ color: css.gray40 }}
          onClick={() => setSearches((n) => n + 1)}
        >
          <SearchIcon />
        </button>
      </div>
      {/* In place before it is needed, so that screen readers announce what comes into it. */}
      <p className={styles['first-city__status']} role="status" style={{ color: css.gray40 }}>
        {picking && (
          <>
            <span className="spinner" aria-hidden="true" />
            {t('locations.saving_city')}
          </>
        )}
      </p>
      <ul
        className={styles['first-city__list']}
        aria-label={t('locations.select_your_city')}
        hidden={picking}
      >
        {cities.map((city) => (
          <li key={city.id} className={styles['first-city__row']} style={{ borderColor: css.light }}>
            <button
              type="button"
              className={styles['first-city__city']}
              style={{ color: css.gray40 }}
              disabled={picking}
              onClick={() => pick(city)}
            >
              {city.name}
            </button>
          </li>
        ))}
      </ul>
    </main>
  );
}
