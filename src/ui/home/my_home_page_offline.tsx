import { useEffect, useState, type ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { DiManager } from '../../app/di_manager';
import { restartApp } from '../../app/restartable_root';
import { logOpenedEvent } from '../../common/use_opened_event';
import { useLater } from '../../common/use_later';
import { FutureView, useFuture } from '../../common/widgets/future_view';
import { makeLocationData, type LocationData } from '../../models/locations_dtos';
import { FALLBACK_CITY_ID } from '../../providers/location_provider';
import { setDarkStatusBar } from '../../platform/status_bar';
import { FcmNotificationService } from '../../service/notification_service';
import { css } from '../../utils/colors';
import { UIFonts } from '../../utils/fonts';
import { debugPrint, Logger } from '../../utils/logger';
import { InstrScreenWidget } from './home_screens';
import { applyAvatarRule } from './home_startup';
import { TintedIcon } from '../../common/widgets/icon_list_item';
import { BottomTabBar } from './bottom_tab_bar';
import { HomeTitleBar } from './home_title_bar';
import panelsStyles from '../../common/widgets/panels.module.css';
import myHomePageStyles from './my_home_page.module.css';
import styles from './my_home_page_offline.module.css';

const log = new Logger('home-offline');

const OFFLINE_TITLES = ['titles.notifications', 'titles.instructions'] as const;

// The offline bar names its tabs with fixed texts, in every language.
const OFFLINE_TAB_ITEMS = [
  { icon: 'assets/images/ic_bell.svg', label: 'titles.notifications', caption: 'Home' },
  {
    icon: 'assets/images/ic_instructions.svg',
    label: 'titles.instructions',
    caption: 'Instructions',
    width: 22,
  },
] as const;

/** Whether the device holds instructions of the city; a failed read counts as none. */
async function storedFor(cityId: number): Promise<boolean> {
  try {
    return (await DiManager.instructionProvider.getInstrDb(cityId)).length > 0;
  } catch (error) {
    log.warn(`the stored instructions of city ${cityId} could not be read`, error);
    return false;
  }
}

/**
 * The city whose stored instructions the offline home shows: the active one; with none active, the
 * main city kept under "main_city_id" when its instructions are stored (a resident of another city
 * reads their own city's), else city 1 as before; and when city 1 has none stored either, the city
 * whose instructions the device does hold, since the intro offered the offline home for them.
 */
async function offlineCity(): Promise<LocationData> {
  const locations = DiManager.locationProvider;
  try {
    if (locations.activeLocation) return locations.activeLocation;
    const mainId = DiManager.configProvider.getMainCity();
    let cityId: number | undefined;
    if (mainId !== FALLBACK_CITY_ID && (await storedFor(mainId))) cityId = mainId;
    else if (!(await storedFor(FALLBACK_CITY_ID))) {
      cityId = await DiManager.instructionProvider.storedCityId().catch((error: unknown) => {
        log.warn('the stored instructions could not be read', error);
        return undefined;
      });
    }
    if (cityId === undefined || cityId === FALLBACK_CITY_ID) return locations.currentLocationSync;
    return locations.knownLocation(cityId) ?? makeLocationData(cityId, 'MyCity');
  } catch (error) {
    debugPrint(`Error: ${String(error)}`);
    return makeLocationData(DiManager.configProvider.getMainCity(), 'MyCity');
  }
}

/** The offline home's instructions, once it knows their city (chosen once per offline home). */
function OfflineInstructions({ city }: { city: () => Promise<LocationData> }) {
  const state = useFuture(city, [city]);
  return (
    <FutureView state={state}>{(location) => <InstrScreenWidget location={location} offline />}</FutureView>
  );
}

/** The panel of the offline home's first tab, with its way back online: a restart of the screens. */
function OfflinePanel() {
  const { t } = useTranslation();
  return (
    <div className={styles['offline-panel']} data-testid="offline-panel">
      <img className={panelsStyles.panel__picture} src="/assets/images/aw_no_info.svg" alt="" />
      <p className={styles['offline-panel__text']} style={UIFonts.headline}>
        {t('auth.no_data')}
      </p>
      <button
        type="button"
        className={styles['offline-panel__back']}
        style={{ background: css.main, borderColor: css.light }}
        onClick={() => restartApp()}
      >
        <span style={UIFonts.text}>{t('commons.offline_back').toUpperCase()}</span>
      </button>
    </div>
  );
}

/**
 * The reduced home offered when the servers cannot be reached and instructions are stored: a panel
 * with the way back online, and the stored instructions of the city.
 */
export function MyHomePageOffline() {
  const [currentTab, setCurrentTab] = useState(0);
  const [account] = useState(() => DiManager.userProvider.selectedAccount);
  const [tabs] = useState<ReactNode[]>(() => {
    let city: Promise<LocationData> | undefined;
    const chosenCity = () => (city ??= offlineCity());
    return [<OfflinePanel key="offline" />, <OfflineInstructions key="instructions" city={chosenCity} />];
  });

  const later = useLater();

  // Starts one tick after the screen is shown, so React's development double mount runs it once.
  useEffect(() => {
    later.after(0, () => {
      FcmNotificationService.instance.routeInitialMessage(later.signal);
      applyAvatarRule(account);
      logOpenedEvent('HOME');
    });
  }, [later, account]);

  useEffect(() => {
    setDarkStatusBar().catch((e: unknown) => log.warn('status bar style failed', e));
  }, [currentTab]);

  return (
    <div className={myHomePageStyles.home} style={{ background: css.olvi }} data-testid="home-offline">
      {currentTab === 0 && (
        <HomeTitleBar
          titleKey={OFFLINE_TITLES[0]}
          actions={
            <span className={styles['offline-home__avatar']}>
              <TintedIcon asset="assets/images/ic_user_profile.svg" color={css.duna} height={26} />
            </span>
          }
        />
      )}
      <main className={myHomePageStyles.home__body} key={currentTab}>
        {tabs[currentTab]}
      </main>
      <BottomTabBar items={OFFLINE_TAB_ITEMS} current={currentTab} onSelect={setCurrentTab} />
    </div>
  );
}
