import { useCallback, useEffect, useState, type ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { recordUncaught } from '../../app/crash_hooks';
import { DiManager } from '../../app/di_manager';
import { NavigationService } from '../../app/navigation';
import type { LocationData } from '../../models/locations_dtos';
import { logOpenedEvent } from '../../common/use_opened_event';
import { useLater } from '../../common/use_later';
import { setDarkStatusBar } from '../../platform/status_bar';
import { FcmNotificationService } from '../../service/notification_service';
import { css } from '../../utils/colors';
import { Logger } from '../../utils/logger';
import { BuildSettings } from '../../utils/build_settings';
import { NewVersion } from '../../utils/new_version2';
import { afterNextFrame, afterPaintWhenIdle } from '../../utils/next_frame';
import { CityPickerDialog, type CityPickerResult } from './city_picker_dialog';
import { FeatureTour } from './feature_tour';
import { HomeDialog, useDialogs } from './home_dialog';
import { advancedStatusCheck } from './update_dialog';
import {
  AccountScreenWidget,
  NotificationsListWidget,
  NotifPrivateListWidget,
  PollsScreenWidget,
  preloadHomeTabs,
  SelectedCityScreen,
  TransportScreenWidget,
  UtilitiesScreenWidget,
} from './home_screens';
import { applyAvatarRule, observeLifecycle } from './home_startup';
import { BottomTabBar } from './bottom_tab_bar';
import { HomeTitleBar } from './home_title_bar';
import { CategoriesScreenWidget } from './more_screen';
import styles from './my_home_page.module.css';
import buttonsStyles from '../../common/widgets/buttons.module.css';
import homeDialogStyles from './home_dialog.module.css';
import homeTitleBarStyles from './home_title_bar.module.css';

const log = new Logger('home');

/** The title keys of the tabs: alerts, transport, polls, utilities, "More". */
const HOME_TITLES = [
  'titles.notifications',
  'titles.transport',
  'titles.polls',
  'titles.utilities',
  'titles.more',
] as const;

/** The bottom-bar items; their labels (translation keys) name the buttons for screen readers. */
const HOME_TAB_ITEMS = [
  { icon: 'assets/images/ic_bell.svg', label: 'titles.notifications', height: 24 },
  { icon: 'assets/images/ic_bus.svg', label: 'titles.transport', height: 24 },
  { icon: 'assets/images/ic_polls.svg', label: 'titles.polls', height: 24 },
  { icon: 'assets/images/ic_utilities.svg', label: 'titles.utilities', height: 24 },
  { icon: 'assets/images/ic_more.svg', label: 'titles.more', height: 24 },
] as const;

/**
 * The pictures of the home's first frame, as the page fetches them: the title bar's as plain images
 * (the avatar the current choice), the bar's icons as CSS masks, which the browser fetches in CORS
 * mode, a request that does not share a plain image's.
 */
export function homePictures(): { images: string[]; masks: string[] } {
  const images = ['/assets/images/ic_mail.svg', '/assets/images/ic_location.svg'];
  try {
    images.push(`/assets/images/${DiManager.configProvider.getAvatar()}`);
  } catch (e) {
    log.warn('the avatar choice could not be read ahead', e);
  }
  return { images, masks: HOME_TAB_ITEMS.map((item) => `/${item.icon}`) };
}

/** Delays of the home's opening work, from the moment it is shown. */
const PRIVATE_CHECK_DELAY_MS = 15;
const CHANNEL_SETUP_DELAY_MS = 10_000;
const TOUR_DELAY_MS = 200;

// Another city's list takes the same place, so the list keeps its state (the chosen category).
function alertsTab(location: LocationData): ReactNode {
  return <NotificationsListWidget key="alerts" location={location} />;
}

/** The five tab views of a home, made once; only the alerts tab is ever made again, for a new city. */
function buildTabs(location: LocationData): ReactNode[] {
  return [
    alertsTab(location),
    <TransportScreenWidget key="transport" />,
    <PollsScreenWidget key="polls" />,
    <UtilitiesScreenWidget key="utilities" />,
    <CategoriesScreenWidget key="more" />,
  ];
}

/** The tour's targets, in tour order: the three title-bar entries, then the five bottom-bar items. */
function findTourTarget(index: number): HTMLElement | null {
  return document.querySelector<HTMLElement>(`.${styles.home} [data-tour-target="${index}"]`);
}

type PrivateDialogResult = 'Ok' | 'Cancel';

/** The offer of the unviewed private alerts. */
function NewPrivateDialog({ close }: { close: (result?: PrivateDialogResult) => void }) {
  const { t } = useTranslation();
  return (
    <HomeDialog
      testId="new-private-dialog"
      title={t('notifications.pn_title')}
      titleStyle={{ fontSize: '1.375rem', textAlign: 'center', color: css.shark }}
      onDismiss={() => close()}
      actions={
        <>
          <button type="button" className={`${buttonsStyles['text-button']} ${homeDialogStyles['home-dialog__action']}`} onClick={() => close('Cancel')}>
            {t('shorts.cancel')}
          </button>
          <button type="button" className={`${buttonsStyles['text-button']} ${homeDialogStyles['home-dialog__action']}`} onClick={() => close('Ok')}>
            {t('shorts.ok')}
          </button>
        </>
      }
    >
      <p className={styles['home-dialog__text']}>{t('notifications.pn_body')}</p>
    </HomeDialog>
  );
}

/**
 * The main screen: five tabs under a title bar with the private alerts, the city picker and the
 * profile. Every arrival at the home makes a new one, and each runs the opening work once: it routes
 * the push that started the app, sets the default avatar, checks the store version, starts the tour
 * while "first_run" holds, offers unviewed private alerts, sets up the notification channels and logs
 * its opening, and once it is painted and the page is idle it fetches the other tabs' code. The
 * delayed parts of that work are dropped when the home goes.
 */
export function MyHomePage({ initialTab }: { initialTab: number }) {
  const { t } = useTranslation();
  const [currentTab, setCurrentTab] = useState(initialTab);
  const [account] = useState(() => DiManager.userProvider.selectedAccount);
  const [channelArguments] = useState(() => FcmNotificationService.channelSetupArguments());
  const [location, setLocation] = useState(() => DiManager.locationProvider.currentLocationSync);
  const [tabs, setTabs] = useState(() => buildTabs(location));
  const [tourShown, setTourShown] = useState(false);
  // The avatar choice is read again where it may have changed: after the avatar rule and the account screen.
  const [avatar, setAvatar] = useState(() => DiManager.configProvider.getAvatar());
  const updateAvatar = useCallback(() => setAvatar(DiManager.configProvider.getAvatar()), []);
  const { dialogs, show } = useDialogs();
  const later = useLater();

  const showNewPrivate = useCallback(
    () => show<PrivateDialogResult>((close) => <NewPrivateDialog close={close} />),
    [show],
  );

  // The opening work starts one tick after the home is shown, so a mount that is torn down at once
  // (React's development double mount) leaves nothing behind; what is still to come ends with the home.
  useEffect(() => {
    later.after(0, () => {
      const { signal } = later;
      FcmNotificationService.instance.routeInitialMessage(signal);
      signal.addEventListener('abort', observeLifecycle(), { once: true });
      applyAvatarRule(account);
      updateAvatar();
      advancedStatusCheck(new NewVersion(BuildSettings.storeId), show, signal).catch((e: unknown) =>
        log.warn('store version check failed', e),
      );
      if (DiManager.configProvider.getFirstRun()) {
        const cancel = afterNextFrame(() => later.after(TOUR_DELAY_MS, () => setTourShown(true)));
        signal.addEventListener('abort', cancel, { once: true });
      }
      if (DiManager.userProvider.isUserLogged()) {
        later.after(PRIVATE_CHECK_DELAY_MS, () => {
          DiManager.notificationProvider
            .haveNewPrivateNotification()
            .then(async (unviewed) => {
              if (!unviewed || signal.aborted) return;
              if ((await showNewPrivate()) === 'Ok' && !signal.aborted) {
                NavigationService.pushRoute('/notifications/private', <NotifPrivateListWidget />);
              }
            })
            .catch((e: unknown) => log.warn('the unviewed private alerts could not be offered', e));
        });
      }
      later.after(CHANNEL_SETUP_DELAY_MS, () => {
        FcmNotificationService.instance.setupNotificationChannels(channelArguments).catch(recordUncaught);
      });
      logOpenedEvent('HOME');
      signal.addEventListener('abort', afterPaintWhenIdle(preloadHomeTabs), { once: true });
    });
  }, [later, account, channelArguments, showNewPrivate, show, updateAvatar]);

  useEffect(() => {
    setDarkStatusBar().catch((e: unknown) => log.warn('status bar style failed', e));
  }, [currentTab, location, avatar]);

  const showCitySelectionDialog = async () => {
    const result = await show<CityPickerResult>((close) => <CityPickerDialog onClose={close} />);
    if (result === 'Add') {
      NavigationService.pushRoute('/locations/my', <SelectedCityScreen />);
    } else if (result !== undefined && result !== 'Cancel') {
      setLocation(result);
      setTabs((old) => [alertsTab(result), ...old.slice(1)]);
    }
  };

  const openAccount = () => {
    NavigationService.push('/account', <AccountScreenWidget />).then(updateAvatar, (e: unknown) =>
      log.warn(e),
    );
  };

  return (
    <div className={styles.home} style={{ background: css.olvi }} data-testid="home" data-city-id={location.id}>
      <HomeTitleBar
        titleKey={HOME_TITLES[currentTab] ?? HOME_TITLES[0]}
        actions={
          <>
            <button
              data-tour-target="0"
              type="button"
              className={homeTitleBarStyles['home-title-bar__action']}
              aria-label={t('notifications.private_notifications')}
              onClick={() =>
                NavigationService.pushRoute('/notifications/private', <NotifPrivateListWidget />)
              }
            >
              <img src="/assets/images/ic_mail.svg" height={26} alt="" />
            </button>
            <button
              data-tour-target="1"
              type="button"
              className={homeTitleBarStyles['home-title-bar__action']}
              aria-label={t('locations.select_your_city')}
              onClick={() => {
                showCitySelectionDialog().catch((e: unknown) => log.warn('the city picker failed', e));
              }}
            >
              <img src="/assets/images/ic_location.svg" height={24} alt="" />
            </button>
            <button
              data-tour-target="2"
              type="button"
              className={homeTitleBarStyles['home-title-bar__action']}
              aria-label={t('titles.profile')}
              onClick={openAccount}
            >
              <img data-testid="home-avatar" src={`/assets/images/${avatar}`} height={26} alt="" />
            </button>
          </>
        }
      />
      <main className={styles.home__body} key={currentTab}>
        {tabs[currentTab]}
      </main>
      <BottomTabBar items={HOME_TAB_ITEMS} current={currentTab} onSelect={setCurrentTab} tourTargetFrom={3} />
      {tourShown && <FeatureTour findTarget={findTourTarget} onEnd={() => setTourShown(false)} />}
      {dialogs}
    </div>
  );
}
