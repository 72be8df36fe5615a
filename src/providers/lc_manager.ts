import { v5 as uuidv5 } from 'uuid';
import { ApiManager, requestLanguage, setRequestLanguage } from '../api/api_manager';
import type { PushTokenRegistration } from '../api/api_client_master';
import { recordUncaught } from '../app/crash_hooks';
import { DiManager } from '../app/di_manager';
import { device, PlatformError, type PackageDetails } from '../platform/device';
import { debugPrint, Logger, secretPrefix } from '../utils/logger';

/** The push token of the process: the messaging service's, the one stored by an earlier run, or a placeholder. */
let pushToken = '';

export function getPushToken(): string {
  return pushToken;
}

export interface KirvosDeviceInfo {
  platform: string;
  brand: string;
  model: string;
  osVersion: string;
}

export const DEVICE_ID_FAILED = 'Failed to get deviceId.';

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * Owns the push token and the device identity, and registers the token with the main server at most
 * once per initialisation.
 */
export class LyfecyleProvider {
  readonly logger = new Logger('lifecycle');
  deviceId = '';
  deviceUuid = '';
  deviceInfo: KirvosDeviceInfo = { platform: '', brand: '', model: '', osVersion: '' };
  /** The app's version name and build number, read at each registration. */
  packageInfo: PackageDetails | undefined;
  tokenRegistered = false;

  get pushToken(): string {
    return pushToken;
  }

  async init(): Promise<void> {
    this.tokenRegistered = false;
    if (pushToken === '') pushToken = await DiManager.configProvider.fcmTokenRead();
    await this.initPlatformState();
    setTimeout(() => {
      this.registerFcmToken().catch(recordUncaught);
    }, 2000);
  }

  async initPlatformState(): Promise<void> {
    try {
      this.deviceId = (await device.get().getId()) ?? '';
      this.deviceUuid = uuidv5(this.deviceId, uuidv5.URL);
    } catch (e) {
      if (!(e instanceof PlatformError)) throw e;
      this.deviceId = DEVICE_ID_FAILED;
    }
  }

  /** Makes the token the current one and tries a registration. */
  set token(token: string) {
    this.logger.debug(`replacing push token ${secretPrefix(pushToken)}`);
    debugPrint(`--push token replaced by ${secretPrefix(token)}`);
    pushToken = token;
    this.registerFcmToken().catch(recordUncaught);
  }

  /**
   * A registration attempt: the first since the last initialisation sends, later ones do nothing.
   * `again` sends despite that mark: a change of the UI language must reach the server.
   */
  async registerFcmToken({ again = false }: { again?: boolean } = {}): Promise<void> {
    if (this.tokenRegistered && !again) return;
    this.tokenRegistered = true;
    await this.initPlatformState();
    if (pushToken === '') {
      this.logger.debug('no push token to register');
      return;
    }
    const [pkg, details] = await Promise.all([device.get().getPackage(), device.get().getDetails()]);
    this.packageInfo = pkg;
    this.deviceInfo = {
      platform: 'Android',
      brand: details.brand,
      model: details.model,
      osVersion: `Android ${details.osRelease}`,
    };
    const registration: PushTokenRegistration = {
      push_token: pushToken,
      expired_push_token: pushToken,
      uuid: this.deviceUuid,
      device_platform: this.deviceInfo.platform,
      device_brand: this.deviceInfo.brand,
      device_model: this.deviceInfo.model,
      device_os: this.deviceInfo.osVersion,
      app_version: `${pkg.versionName}.${pkg.buildNumber}`,
      lang: requestLanguage,
    };
    const user = DiManager.userProvider;
    const sent = user.isUserLogged()
      ? ApiManager.clientMaster.sendNotificationToken(user.bearer, registration)
      : ApiManager.clientMaster.sendNotificationTokenAn(registration);
    // Not awaited: the caller goes on; an accepted registration renews the stored token.
    sent.then(() => DiManager.configProvider.fcmTokenSave(pushToken)).catch(recordUncaught);
  }

  /** The language the registrations tell the server from now on (the requests' header follows the root view). */
  useRequestLanguage(code: string): void {
    setRequestLanguage(code);
  }

  /** The app's version name and build number, as the last registration read them or read now. */
  async readPackageInfo(): Promise<PackageDetails> {
    this.packageInfo ??= await device.get().getPackage();
    return this.packageInfo;
  }

  /** Answers the push token once there is one, looking every second. */
  async getToken(): Promise<string> {
    while (pushToken === '') await sleep(1000);
    return pushToken;
  }
}

/** Resets the process-wide token (tests). */
export function resetPushTokenForTests(): void {
  pushToken = '';
}
