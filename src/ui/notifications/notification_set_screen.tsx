/*
 * Draws one fixed card and a list of city cards, and turns each tap into a navigation call. A
 * single resource from `useFollowedCities` feeds both halves: its state goes through `FutureView`
 * to the list renderer, and its reload runs again after the my-cities screen is done. City data
 * flows one way, from the loaded list into the props of the screen that a card opens.
 */
import { useTranslation } from 'react-i18next';
import { DiManager } from '../../app/di_manager';
import { NavigationService } from '../../app/navigation';
import { ExtAppBar } from '../../common/widgets/ext_app_bar';
import { FutureView } from '../../common/widgets/future_view';
import { SnackBar } from '../../common/widgets/snack_bar';
import type { LocationData } from '../../models/locations_dtos';
import { ICON_FONT_CLASS, IconGlyph } from '../../utils/icon_font';
import { Logger } from '../../utils/logger';
import { SelectedCityScreen } from '../home/home_screens';
import { NotificationScreen } from './notification_screen';
import futureViewStyles from '../../common/widgets/future_view.module.css';
import styles from './notifications.module.css';
import { useFollowedCities } from './use_alert_categories';

const log = new Logger('alert-settings');

/** The forward arrow at the end of a settings card. */
function ForwardArrow() {
  return (
    <svg className={styles['alert-settings__arrow']} width="24" height="24" viewBox="0 0 24 24" aria-hidden="true">
      <path d="M8.6 16.6 13.2 12 8.6 7.4 10 6l6 6-6 6z" fill="currentColor" />
    </svg>
  );
}

/**
 * The alert categories per city, first screen: the my-cities entry, then one card per followed city.
 * Each showing reloads the cities and refills the category cache from the server; a city opens its
 * categories for a signed-in user, and tells a guest that they are for registered users.
 */
export function NotificationSetScreen() {
  const { t } = useTranslation();
  const cities = useFollowedCities();
  // Taken off the resource as a plain function, since it is handed to `then` below and called
  // there without `cities`.
  const refresh = cities.reload;

  const openMyCities = () => {
    // The reload waits for the promise of `push` to fulfil, so a change made to the followed
    // cities on that screen shows here afterwards. A rejection is only logged, and the list stays
    // as it was.
    NavigationService.push('/locations/my', <SelectedCityScreen />).then(refresh, (e: unknown) =>
      log.warn('the my-cities screen failed', e),
    );
  };

  const openCity = (city: LocationData) => {
    // Asked at the tap and not while drawing, so signing in while this screen stays mounted counts
    // at the next tap. A guest returns before any route is pushed.
    if (!DiManager.userProvider.isUserLogged()) {
      SnackBar.show({ message: t('auth.for_registered'), backgroundOpacity: 0.87 });
      return;
    }
    // City 7 opens `/notifications/settings/7`, and the screen gets the id and name as props.
    // Unlike `openMyCities`, nothing here reloads the list afterwards.
    NavigationService.pushRoute(
      `/notifications/settings/${city.id}`,
      <NotificationScreen locationId={city.id} locationName={city.name} />,
    );
  };

  // The my-cities card stands outside `FutureView`, so it can be tapped whatever the state of the
  // load. In the list, the index in the key keeps a repeated id apart: city 5 at places 0 and 1
  // gives `5-0` and `5-1`.
  return (
    <div className={futureViewStyles['inner-screen']} data-testid="notification-settings">
      <ExtAppBar title="notifications.selected_locations" />
      <div className={futureViewStyles['inner-screen__body']}>
        <button type="button" className={styles['alert-settings__card']} onClick={openMyCities}>
          <span className={ICON_FONT_CLASS} aria-hidden="true">
            {IconGlyph.myCities}
          </span>
          <span className={`${styles['alert-settings__name']} ${styles['alert-settings__strong']}`} data-testid="alert-settings__name">{t('locations.my')}</span>
          <ForwardArrow />
        </button>
        <FutureView state={cities.state}>
          {(list) => (
            <ul className={styles['alert-settings__list']}>
              {list.map((city, i) => (
                <li key={`${city.id}-${i}`}>
                  <button type="button" className={styles['alert-settings__card']} onClick={() => openCity(city)}>
                    <span className={styles['alert-settings__name']} data-testid="alert-settings__name">{city.name}</span>
                    <ForwardArrow />
                  </button>
                </li>
              ))}
            </ul>
          )}
        </FutureView>
      </div>
    </div>
  );
}
