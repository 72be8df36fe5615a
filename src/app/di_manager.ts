import { InstructionProvider } from '../providers/instruction_provider';
import { ConfigProvider } from '../providers/config_provider';
import { LyfecyleProvider } from '../providers/lc_manager';
import { LocationProvider, type LocationContext } from '../providers/location_provider';
import { NotificationProvider } from '../providers/notification_provider';
import { UserProvider } from '../providers/user_provider';
import { Logger } from '../utils/logger';

/**
 * The service locator: long-lived services, each made on first use and kept for the process. Screens
 * and services reach them here and never own them; a restart of the screen tree keeps them all.
 */
export class DiManager {
  private static _configProvider: ConfigProvider | undefined;
  private static _lifecycleProvider: LyfecyleProvider | undefined;
  private static _userProvider: UserProvider | undefined;
  private static _locationProvider: LocationProvider | undefined;
  private static _instructionProvider: InstructionProvider | undefined;
  private static _notificationProvider: NotificationProvider | undefined;
  private static _logger: Logger | undefined;

  static get configProvider(): ConfigProvider {
    DiManager._configProvider ??= new ConfigProvider();
    return DiManager._configProvider;
  }

  static get lifecycleProvider(): LyfecyleProvider {
    DiManager._lifecycleProvider ??= new LyfecyleProvider();
    return DiManager._lifecycleProvider;
  }

  /** Reads the stored account when first made, so the preferences must be open by then. */
  static get userProvider(): UserProvider {
    DiManager._userProvider ??= new UserProvider();
    return DiManager._userProvider;
  }

  static get locationProvider(): LocationProvider {
    DiManager._locationProvider ??= new LocationProvider();
    return DiManager._locationProvider;
  }

  static get instructionProvider(): InstructionProvider {
    DiManager._instructionProvider ??= new InstructionProvider();
    return DiManager._instructionProvider;
  }

  static get notificationProvider(): NotificationProvider {
    DiManager._notificationProvider ??= new NotificationProvider();
    return DiManager._notificationProvider;
  }

  static get logger(): Logger {
    DiManager._logger ??= new Logger('di');
    return DiManager._logger;
  }

  /** Opens the preferences, then initialises the device identity and the push token's registration. */
  static async initCritical(): Promise<void> {
    await DiManager.configProvider.init();
    await DiManager.lifecycleProvider.init();
    DiManager.logger.debug('critical initialisation done');
  }

  /**
   * Loads the known cities (from the server only when forced and none are known yet), then starts the
   * load of the followed cities; a failure of the first step skips the second.
   */
  static async initLocations(
    context?: LocationContext,
    { forceLoad = false }: { forceLoad?: boolean } = {},
  ): Promise<void> {
    const locations = DiManager.locationProvider;
    await locations.fetchKnownLocations(context, forceLoad);
    await locations.loadSelectedLocations();
  }

  /** Forgets every service, so that a test starts from a new process's state. */
  static resetForTests(): void {
    DiManager._configProvider = undefined;
    DiManager._lifecycleProvider = undefined;
    DiManager._userProvider = undefined;
    DiManager._locationProvider = undefined;
    DiManager._instructionProvider = undefined;
    DiManager._notificationProvider = undefined;
    DiManager._logger = undefined;
  }
}
