import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import { DiManager } from '../../app/di_manager';
import { FutureView, useFuture } from '../../common/widgets/future_view';
import type { LocationData } from '../../models/locations_dtos';
import { UIFonts } from '../../utils/fonts';
import { HomeDialog } from '../home/home_dialog';

/** The followed cities, else (none loaded) the known ones, so that the dialog is never a dead end. */
async function citiesToChoose(): Promise<LocationData[]> {
  const followed = await DiManager.locationProvider.selectedLocations;
  return followed.length > 0 ? followed : DiManager.locationProvider.searchLocations('');
}

/** The city choice of the instruction list; it closes with the city tapped, or with none. */
export function InstrCityDialog({
  current,
  onClose,
}: {
  current: LocationData;
  onClose: (city?: LocationData) => void;
}) {
  const { t } = useTranslation();
  const [query, setQuery] = useState('');
  const state = useFuture(citiesToChoose, []);
  const wanted = query.trim().toLowerCase();
  return (
    <HomeDialog
      testId="instructions-city-dialog"
      title={t('locations.select_city')}
      titleStyle={UIFonts.headline}
      onDismiss={() => onClose()}
      actions={
        <>
          <button type="button" className="home-dialog__action" onClick={() => onClose()}>
            {t('shorts.cancel')}
          </button>
          <button type="button" className="home-dialog__action" onClick={() => onClose()}>
            {t('shorts.ok')}
          </button>
        </>
      }
    >
      <form className="instr-city__search" role="search" onSubmit={(e) => e.preventDefault()}>
        <label className="instr-city__field">
          <span className="instr-city__label">{t('profile.name')}</span>
          <input type="search" value={query} onChange={(e) => setQuery(e.target.value)} />
        </label>
        <button type="submit" className="instr-city__search-button" aria-label={t('profile.name')}>
          <svg width="22" height="22" viewBox="0 0 24 24" aria-hidden="true">
            <circle cx="10.5" cy="10.5" r="6" fill="none" stroke="currentColor" strokeWidth="2" />
            <path d="M15 15l5 5" stroke="currentColor" strokeWidth="2" />
          </svg>
        </button>
      </form>
      <FutureView state={state}>
        {(cities) => (
          <ul className="instr-city__list">
            {cities
              .filter((city) => city.name.toLowerCase().includes(wanted))
              .map((city, i) => (
                <li key={`${city.id}-${i}`}>
                  <button
                    type="button"
                    className="instr-city__city"
                    aria-current={city.id === current.id}
                    onClick={() => onClose(city)}
                  >
                    {city.name}
                  </button>
                </li>
              ))}
          </ul>
        )}
      </FutureView>
    </HomeDialog>
  );
}
