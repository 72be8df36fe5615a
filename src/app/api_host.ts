import { ApiManager, type ApiContext, type ApiHost } from '../api/api_manager';
import { Logger, secretPrefix } from '../utils/logger';
import { showShortToast } from '../utils/utils';
import { BuildSettings } from '../utils/build_settings';
import { DiManager } from './di_manager';
import { restartApp } from './restartable_root';

const log = new Logger('api');

/**
 * The app's side of the server access: the build settings, the stored environment code, the account
 * in use, and what a rejected token does (toast, sign-out on the device, restart of the screens).
 */
const appApiHost: ApiHost = {
  settings: BuildSettings,
  storedAccessCode: () => DiManager.configProvider.getClientMasterKey(),
  accountToken: () => DiManager.userProvider.token,
  onRejectedToken(context: ApiContext | undefined): void {
    showShortToast('Got invalid token').catch((e: unknown) => log.warn('toast failed', e));
    const user = DiManager.userProvider;
    log.debug(`signing out ${secretPrefix(user.token)} on the device`);
    user.logoutQuick().catch((e: unknown) => log.error('quick sign-out failed', e));
    // A configuration without a context (start-up's) restarts the tree that is current now.
    (context?.restartApp ?? restartApp)();
  },
};

/** Hands the server access its host; start-up does it before the first configuration. */
export function installApiHost(): void {
  ApiManager.setHost(appApiHost);
}
