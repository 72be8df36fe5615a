import { ApiManager } from '../api/api_manager';
import { ads } from '../platform/ads';
import { appLinks, type AppLinks } from '../platform/app_links';
import { launcherBadge } from '../platform/badge';
import { orientation } from '../platform/orientation';
import { pushMessaging, type PushMessage } from '../platform/push_messaging';
import { setDarkStatusBar } from '../platform/status_bar';
import { FcmNotificationService, isNoToken } from '../service/notification_service';
import { debugPrint, Logger, secretPrefix } from '../utils/logger';
import { BuildSettings } from '../utils/build_settings';
import { installUncaughtErrorHook, recordUncaught } from './crash_hooks';
import { DiManager } from './di_manager';
import { initLocalization } from './localization';

/** The app-links service of the process. */
export let _appLinks: AppLinks | undefined;
/** The link that started the app; written once and kept for the process. */
export let initialLink: string | undefined;

const log = new Logger('startup');

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

async function initAppLinks(): Promise<void> {
  _appLinks = appLinks.get();
  initialLink = await _appLinks.getInitialLink();
}

/** The background push handler: it only brings up the messaging app in its worker. */
async function _messageHandler(_message: PushMessage): Promise<void> {
  await pushMessaging.get().initializeApp();
}

async function _setupFirebaseMessaging(): Promise<void> {
  await pushMessaging.get().setBackgroundHandler(_messageHandler);
  await sleep(2000);
}

/** Refresh when the stored token is older than a day, a placeholder, or missing. */
export function needsTokenRefresh(nowSeconds: number, storedStamp: number, token: string): boolean {
  return nowSeconds - storedStamp > 86400 || isNoToken(token);
}

async function firstTokenHandler(token: string | undefined): Promise<void> {
  debugPrint(`--push token: ${secretPrefix(token)}`);
  if (token === undefined) throw new Error('The messaging service gave no push token');
  await DiManager.configProvider.fcmTokenSave(token);
  DiManager.lifecycleProvider.token = token;
}

async function secondTokenHandler(token: string | undefined): Promise<void> {
  await _setupFirebaseMessaging();
  if (token === undefined || token === '')
    DiManager.lifecycleProvider.token = FcmNotificationService.fcmDefToken();
}

/** Issues the three requests of a token refresh one after the other, waiting for none of them. */
function refreshPushToken(): void {
  const messaging = pushMessaging.get();
  messaging.getToken().then(firstTokenHandler).catch(recordUncaught);
  messaging.setAutoInit(true).catch(recordUncaught);
  messaging.getToken().then(secondTokenHandler).catch(recordUncaught);
}

/**
 * A step that the screens can do without: its failure is reported and start-up goes on, so that the
 * app shows its screens (the intro retries what matters) rather than nothing.
 */
async function tolerated(name: string, step: () => Promise<unknown>): Promise<void> {
  try {
    await step();
  } catch (error) {
    log.warn(`start-up step "${name}" failed; going on without it`);
    recordUncaught(error);
  }
}

/**
 * The start-up sequence, from nothing to a running screen tree. Each awaited step finishes before the
 * next begins; `startTree` runs once the orientation lock is settled, granted or refused, and this
 * function does not wait for it. `onTreeFailed` hears of a tree that could not be started.
 */
export async function startUp(
  startTree: () => void,
  window_: Window = window,
  onTreeFailed: (error: unknown) => void = recordUncaught,
): Promise<void> {
  // The messaging app first: the token steps below need it.
  await pushMessaging.get().initializeApp();
  // The toolkit's own errors are reported by the root's error callbacks (see main.tsx).
  installUncaughtErrorHook(window_);
  // The extra trusted certificate belongs to the Android network configuration; a browser's trust
  // cannot be changed from a page, so there is nothing to do here.
  await tolerated('app links', initAppLinks);
  // Both fall back by themselves: English or bare keys, preferences in memory only.
  const texts = await initLocalization();
  // Known now from the saved preferences: every request of the run is sent in the UI's language,
  // those of the steps below too, before the root view configures the server access.
  ApiManager.setLanguage(texts.language);
  await DiManager.configProvider.init();
  // The intro runs it again and offers its retry when it still fails.
  await tolerated('critical initialisation', () => DiManager.initCritical());

  const stamp = await DiManager.configProvider.fcmTokenTimestamp();
  if (
    needsTokenRefresh(
      DiManager.configProvider.timestampSeconds(),
      stamp,
      DiManager.lifecycleProvider.pushToken,
    )
  ) {
    refreshPushToken();
  }

  await tolerated('launcher badge', async () => {
    const badge = launcherBadge.get();
    if (await badge.isSupported()) badge.clear().catch(recordUncaught);
  });

  const adService = ads.get();
  adService.initialize().catch(recordUncaught);
  adService.setTestDevices(BuildSettings.adTestDevices).catch(recordUncaught);

  await tolerated('status bar', setDarkStatusBar);
  ApiManager.init();
  orientation
    .get()
    .lockPortrait()
    .catch((error: unknown) => {
      // Some devices refuse the lock (a tablet in split screen); the screens work in any orientation.
      log.warn('orientation lock refused:', error instanceof Error ? error.message : error);
    })
    .then(startTree)
    .catch(onTreeFailed);
}
