import { useEffect, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { recordUncaught } from '../../app/crash_hooks';
import { DiManager } from '../../app/di_manager';
import { pollLinkActive } from '../../app/navigate';
import { NavigationService } from '../../app/navigation';
import { screenTitle } from '../../app/navigator_view';
import { restartApp } from '../../app/restartable_root';
import { homePage, preloadHome } from '../../app/screen_table';
import { useLater } from '../../common/use_later';
import { useFuture } from '../../common/widgets/future_view';
import { lazyScreen } from '../../common/widgets/lazy_screen';
import { setDarkStatusBar } from '../../platform/status_bar';
import { FcmNotificationService, isNoToken } from '../../service/notification_service';
import { StartService } from '../../service/start_service';
import { delay, noteWait } from '../../utils/delay';
import { UIFonts } from '../../utils/fonts';
import { Logger } from '../../utils/logger';
import buttonsStyles from '../../common/widgets/buttons.module.css';

const LocationMandatory = lazyScreen(
  async () => (await import('../location_add_screen/location_mandatory')).LocationMandatory,
);
const loadLocationMandatory = () => LocationMandatory.preload();
const MyHomePageOffline = lazyScreen(async () => (await import('./my_home_page_offline')).MyHomePageOffline);

const log = new Logger('intro');

const STATUS_BAR_DELAY_MS = 2000;
const TIME_OUT_AFTER_STATUS_BAR_MS = 20_000;
const MOVE_DELAY_MS = 1000;
/**
 * When the intro asks whether instructions are stored, unless it is moving on by then: the answer
 * matters only once its wait runs out, and the database (SQLite, its worker, the query builder) stays
 * off the way to the home; twenty seconds are left for it to open before the offer is due.
 */
export const OFFLINE_CHECK_DELAY_MS = STATUS_BAR_DELAY_MS;

/** True when the push token can receive pushes: neither empty nor a placeholder. */
function isFcmTokenValid(): boolean {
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

/** A promise that the caller opens once. */
function gate(): { open: () => void; opened: Promise<void> } {
  let open = () => {};
  const opened = new Promise<void>((resolve) => (open = resolve));
  return { open, opened };
}

/** How far the page's pre-painted spinner has turned, so that the intro's own goes on from there. */
function prePaintedSpinnerMs(): number {
  const spinner = document.querySelector('.intro--pre-painted .spinner');
  const time = spinner?.getAnimations?.()[0]?.currentTime;
  return typeof time === 'number' ? time : 0;
}

/**
 * The first screen of every screen tree. It waits for the push token, initialises the services again,
 * loads the cities and then moves on to the home (or the first-city screen when no city was ever
 * chosen here). When that takes too long it offers a retry and, with instructions stored, the offline home.
 */
export function IntroScreen() {
  const { t } = useTranslation();
  const later = useLater();
  // The time-outs that came due; each is a build of the intro, which arms the next.
  const [timeOuts, setTimeOuts] = useState(0);
  // Read before the first commit takes the page's own intro away.
  const [spinnerDelay] = useState(() => `${-prePaintedSpinnerMs()}ms`);

  // Opened once the main strand's requests are on their way (or it has none to send): only then do
  // the next screen's code and the database load, so they do not hold those requests back.
  const [requestsSent] = useState(gate);
  // Opened when the offline offer may be needed: the intro still waits after its first fixed pause,
  // or its wait has run out.
  const [offlineWanted] = useState(gate);

  // The start-up work, once per intro. It starts one tick after the intro is shown, so a mount that
  // is torn down at once (React's development double mount) starts nothing; its waits end with the
  // intro, so a retry (a new intro) leaves no earlier wait behind.
  // Set once a move is armed: the offline offer is then never needed.
  const moving = useRef(false);
  useEffect(() => {
    later.after(OFFLINE_CHECK_DELAY_MS, () => {
      if (!moving.current) offlineWanted.open();
    });
    later.after(0, () => {
      FcmNotificationService.instance.listenForPushes();
      // Fetch the next screen's code while the intro waits, so the move shows it at once.
      requestsSent.opened
        .then(() => (readSelectedCity() !== 0 ? preloadHome() : loadLocationMandatory()))
        .catch((e: unknown) => log.warn('could not preload the next screen', e));
    });
  }, [later, requestsSent, offlineWanted]);
  const start = useFuture(async (signal) => {
    await delay(0, signal);
    return StartService.mainStrand(signal, requestsSent.open);
  }, []);

  const currentLocation =
    start.status === 'done' && start.data.status === 'ready' ? start.data.city : undefined;
  const criticalFailed = start.status === 'done' && start.data.status === 'criticalFailed';
  const timedOut = criticalFailed || timeOuts > 0;
  const offline = useFuture(async (signal) => {
    await delay(0, signal);
    await Promise.all([requestsSent.opened, offlineWanted.opened]);
    signal.throwIfAborted();
    return StartService.offlineContentAvailable();
  }, []);
  const offlineContentAvailable = offline.status === 'done' && offline.data;

  // At every build (the city, the critical failure, the offline content or a time-out arrived): arm
  // the time-out, and move on when everything is in place.
  useEffect(() => {
    later.after(STATUS_BAR_DELAY_MS, () => {
      setDarkStatusBar().catch(recordUncaught);
      later.after(TIME_OUT_AFTER_STATUS_BAR_MS, () => setTimeOuts((n) => n + 1));
    });
    if (timedOut) offlineWanted.open();
    const selectedCity = readSelectedCity();
    if (currentLocation !== undefined && !pollLinkActive && !timedOut && isFcmTokenValid()) {
      const since = performance.now();
      moving.current = true;
      later.after(MOVE_DELAY_MS, () => {
        noteWait('move', since);
        if (selectedCity !== 0) NavigationService.replaceAll('/home', homePage(0));
        else NavigationService.replaceAll('/location_mandatory', <LocationMandatory />);
      });
    }
  }, [later, currentLocation, criticalFailed, offlineContentAvailable, timeOuts, timedOut, offlineWanted]);

  return (
    <main className="intro" data-testid="intro-screen">
      <div className="intro__top">
        <img
          className="intro__logo"
          src="/assets/images/aw_logo_text.svg"
          alt={t('kirvos.name')}
          height={128}
          decoding="sync"
          {...screenTitle}
        />
        <p className="intro__slogan" style={UIFonts.text}>
          {t('kirvos.slogan')}
        </p>
      </div>
      <div className="intro__bottom">
        {!timedOut ? (
          <div
            className="spinner intro__progress"
            role="progressbar"
            aria-label={t('commons.loading')}
            style={{ animationDelay: spinnerDelay }}
          />
        ) : (
          <>
            {offlineContentAvailable && (
              <button
                type="button"
                className={buttonsStyles['outlined-button']}
                onClick={() => NavigationService.replaceAll('/offline', <MyHomePageOffline />)}
              >
                {t('commons.offline_switch')}
              </button>
            )}
            <button type="button" className={buttonsStyles['outlined-button']} onClick={() => restartApp()}>
              {t('commons.retry')}
            </button>
          </>
        )}
      </div>
    </main>
  );
}
