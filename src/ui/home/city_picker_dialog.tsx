import { useTranslation } from 'react-i18next';
import { DiManager } from '../../app/di_manager';
import { FutureView, useFuture } from '../../common/widgets/future_view';
import type { LocationData } from '../../models/locations_dtos';
import { UIFonts } from '../../utils/fonts';
import { Logger } from '../../utils/logger';
import { HomeDialog } from './home_dialog';
import styles from './city_picker_dialog.module.css';
import buttonsStyles from '../../common/widgets/buttons.module.css';
import homeDialogStyles from './home_dialog.module.css';

const log = new Logger('city-picker');

/** What the city picker closes with; undefined when it was dismissed. */
export type CityPickerResult = LocationData | 'Add' | 'Cancel' | undefined;

/** Makes the city the active city and records that a city was chosen on this device. */
function makeActiveCity(city: LocationData): void {
  DiManager.locationProvider.chooseActive(city);
  DiManager.configProvider
    .saveSelectedCity(city.id)
    .catch((e: unknown) => log.warn('could not record the chosen city', e));
}

/**
 * The home's city picker: the followed cities, one card each. The city tapped becomes the active
 * city and is recorded as chosen on this device before the picker closes with it.
 */
export function CityPickerDialog({ onClose }: { onClose: (result: CityPickerResult) => void }) {
  const { t } = useTranslation();
  const state = useFuture(() => DiManager.locationProvider.selectedLocations, []);

  const pick = (city: LocationData) => {
    makeActiveCity(city);
    onClose(city);
  };

  return (
    <HomeDialog
      testId="city-picker"
      title={t('locations.select_your_city')}
      titleStyle={UIFonts.headline}
      onDismiss={() => onClose(undefined)}
      actions={
        <>
          <button type="button" className={`${buttonsStyles['text-button']} ${homeDialogStyles['home-dialog__action']}`} onClick={() => onClose('Add')}>
            {t('shorts.add_other')}
          </button>
          <button type="button" className={`${buttonsStyles['text-button']} ${homeDialogStyles['home-dialog__action']}`} onClick={() => onClose('Cancel')}>
            {t('shorts.cancel')}
          </button>
        </>
      }
    >
      <FutureView state={state}>
        {(cities) => (
          <ul className={styles['city-picker__list']}>
            {cities.map((city, i) => (
              <li key={`${city.id}-${i}`}>
                <button type="button" className={styles['city-picker__card']} data-testid="city-picker__card" onClick={() => pick(city)}>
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
