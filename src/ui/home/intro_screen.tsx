import { lazy, useEffect, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { ApiManager } from '../../api/api_manager';
import { DbManager } from '../../api/db_manager';
import { recordUncaught } from '../../app/crash_hooks';
import { DiManager } from '../../app/di_manager';
import { currentLanguage } from '../../app/localization';
import { pollLinkActive } from '../../app/navigate';
import { NavigationService } from '../../app/navigation';
import { restartApp } from '../../app/restartable_root';
import { homePage } from '../../app/screen_table';
import { setDarkStatusBar } from '../../app/startup';
import type { LocationData } from '../../models/locations_dtos';
import { FcmNotificationService, isNoToken } from '../../service/notification_service';
import { UIFonts } from '../../utils/fonts';
import { debugPrint, Logger } from '../../utils/logger';
import './intro_screen.css';

const loadLocationMandatory = () => import('../location_add_screen/location_mandatory');
const LocationMandatory = lazy(loadLocationMandatory);
const loadHome = () => import('./my_home_page');
const MyHomePageOffline = lazy(() => import('./my_home_page_offline'));

const log = new Logger('intro');

const STATUS_BAR_DELAY_MS = 2000;
const TIME_OUT_AFTER_STATUS_BAR_MS = 20_000;
const MOVE_DELAY_MS = 1000;
const WAIT_STEP_MS = 1000;

/** True when the push token can receive pushes: neither empty nor a placeholder. */
export function isFcmTokenValid(): boolean {
  return !isNoToken(DiManager.lifecycleProvider.pushToken);
}

function readSelectedCity(): number {
  try {
    return DiManager.configProvider.getSelectedCity();
  } catch {
    log.warn('Selected city not found');
    return 0;
  }
}

/**
 * The first screen of every screen tree. It waits for the push token, initialises the services again,
 * loads the cities and then moves on to the home (or the first-city screen when no city was ever
 * chosen here). When that takes too long it offers a retry and, with instructions stored, the offline home.
 */
export function IntroScreen() {
  const { t } = useTranslation();
  const [currentLocation, setCurrentLocation] = useState<LocationData>();
  const [timedOut, setTimedOut] = useState(false);
  const [offlineContentAvailable, setOfflineContentAvailable] = useState(false);
  // Every change of these is a build of the intro, which arms its own time-out and may move on.
  const [builds, setBuilds] = useState(0);
  const rebuild = () => setBuilds((n) => n + 1);

  const onScreen = useRef(true);
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());

  /** Runs `work` after `ms`, unless the intro has left the screen by then. */
  const later = (ms: number, work: () => void) => {
    const id = setTimeout(() => {
      timers.current.delete(id);
      if (onScreen.current) work();
    }, ms);
    timers.current.add(id);
  };

  /**
   * Answers once `look` finds a value, looking again every second; the looking ends with the intro,
   * so a retry (a new intro) leaves no earlier wait behind.
   */
  const waitFor = <T,>(look: () => T | undefined): Promise<T> =>
    new Promise<T>((resolve) => {
      const again = () => {
        const value = look();
        if (value !== undefined) resolve(value);
        else later(WAIT_STEP_MS, again);
      };
      again();
    });

  useEffect(() => {
    onScreen.current = true;
    const pending = timers.current;
    return () => {
      onScreen.current = false;
      for (const id of pending) clearTimeout(id);
      pending.clear();
    };
  }, []);

  // The start-up work, once per intro. It starts one tick after the intro is shown, so a mount that
  // is torn down at once (React's development double mount) starts nothing.
  useEffect(() => {
    later(0, () => {
      FcmNotificationService.instance.listenForPushes();
      // Fetch the next screen's code while the intro waits, so the move shows it at once.
      (readSelectedCity() !== 0 ? loadHome() : loadLocationMandatory()).catch((e: unknown) =>
        log.warn('could not preload the next screen', e),
      );

      const mainStrand = async () => {
        await waitFor(() => DiManager.lifecycleProvider.pushToken || undefined);
        try {
          await DiManager.initCritical();
        } catch (error) {
          recordUncaught(error);
          if (onScreen.current) {
            setTimedOut(true);
            rebuild();
          }
          return;
        }
        ApiManager.clientMaster
          .getDate()
          .then((date) => debugPrint(`Date: ${JSON.stringify(date)}`))
          .catch(recordUncaught);
        await DiManager.initLocations({ language: currentLanguage() }, { forceLoad: false });
        const city = await waitFor(() => DiManager.locationProvider.activeLocation);
        if (onScreen.current) {
          setCurrentLocation(city);
          rebuild();
        }
      };
      mainStrand().catch(recordUncaught);

      DbManager.db
        .getAllInstructions()
        .then((instructions) => {
          if (instructions.length > 0 && onScreen.current) {
            setOfflineContentAvailable(true);
            rebuild();
          }
        })
        .catch((error: unknown) => log.error('Error getting instructions from db: ', error));
    });
    // Once per intro; `later` and `waitFor` only touch refs and state setters.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // At every build: arm the time-out, and move on when everything is in place.
  useEffect(() => {
    later(STATUS_BAR_DELAY_MS, () => {
      setDarkStatusBar().catch(recordUncaught);
      later(TIME_OUT_AFTER_STATUS_BAR_MS, () => {
        setTimedOut(true);
        rebuild();
      });
    });
    const selectedCity = readSelectedCity();
    if (currentLocation !== undefined && !pollLinkActive && !timedOut && isFcmTokenValid()) {
      later(MOVE_DELAY_MS, () => {
        if (selectedCity !== 0) NavigationService.replaceAll('/home', homePage(0));
        else NavigationService.replaceAll('/location_mandatory', <LocationMandatory />);
      });
    }
    // Builds are counted, so each one arms its own timers, as a rebuilt screen would.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [builds]);

  return (
    <main className="intro" data-testid="intro-screen">
      <div className="intro__top">
        <img className="intro__logo" src="/assets/images/aw_logo_text.svg" alt="Kirvos" height={128} />
        <p className="intro__slogan" style={UIFonts.text}>
          {t('kirvos.slogan')}
        </p>
      </div>
      <div className="intro__bottom">
        {!timedOut ? (
          <div className="spinner intro__progress" role="progressbar" aria-label="loading" />
        ) : (
          <>
            {offlineContentAvailable && (
              <button
                type="button"
                className="outlined-button"
                onClick={() => NavigationService.replaceAll('/offline', <MyHomePageOffline />)}
              >
                {t('commons.offline_switch')}
              </button>
            )}
            <button type="button" className="outlined-button" onClick={() => restartApp()}>
              {t('commons.retry')}
            </button>
          </>
        )}
      </div>
    </main>
  );
}
