import type { AddressProvider } from '../providers/address_provider';
import type { ConfigProvider } from '../providers/config_provider';
import type { InstructionProvider } from '../providers/instruction_provider';
import type { LyfecyleProvider } from '../providers/lc_manager';
import type { LocationContext, LocationProvider } from '../providers/location_provider';
import type { NotificationProvider } from '../providers/notification_provider';
import type { UserProvider } from '../providers/user_provider';
import { Logger } from '../utils/logger';

/**
 * How each service of the container is made. The app's wiring hands them in at start, so that this
 * module imports none of the services that reach each other through it.
 */
export interface ServiceFactories {
  configProvider(): ConfigProvider;
  lifecycleProvider(): LyfecyleProvider;
  /** Reads the stored account when first made, so the preferences must be open by then. */
  userProvider(): UserProvider;
  locationProvider(): LocationProvider;
  instructionProvider(): InstructionProvider;
  notificationProvider(): NotificationProvider;
  addressProvider(): AddressProvider;
}

type Service<K extends keyof ServiceFactories> = ReturnType<ServiceFactories[K]>;

let factories: ServiceFactories | undefined;
let made: Partial<Record<keyof ServiceFactories, unknown>> = {};

function service<K extends keyof ServiceFactories>(key: K): Service<K> {
  const existing = made[key];
  if (existing) return existing as Service<K>;
  if (!factories) throw new Error('The services are not wired yet');
  const fresh = factories[key]() as Service<K>;
  made[key] = fresh;
  return fresh;
}

/**
 * The service locator: long-lived services, each made on first use and kept for the process. Screens
 * and services reach them here and never own them; a restart of the screen tree keeps them all.
 */
export class DiManager {
  private static _logger: Logger | undefined;

  /** Hands in how the services are made; the wiring does it once, before anything asks for one. */
  static provide(serviceFactories: ServiceFactories): void {
    factories = serviceFactories;
  }

  static get configProvider(): ConfigProvider {
    return service('configProvider');
  }

  static get lifecycleProvider(): LyfecyleProvider {
    return service('lifecycleProvider');
  }

  static get userProvider(): UserProvider {
    return service('userProvider');
  }

  static get locationProvider(): LocationProvider {
    return service('locationProvider');
  }

  static get instructionProvider(): InstructionProvider {
    return service('instructionProvider');
  }

  static get notificationProvider(): NotificationProvider {
    return service('notificationProvider');
  }

  static get addressProvider(): AddressProvider {
    return service('addressProvider');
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
    { forceLoad = false, keepShown = false }: { forceLoad?: boolean; keepShown?: boolean } = {},
  ): Promise<void> {
    const locations = DiManager.locationProvider;
    await locations.fetchKnownLocations(context, forceLoad);
    await locations.loadSelectedLocations({ keepShown });
  }

  /** Forgets every service, so that a test starts from a new process's state. */
  static resetForTests(): void {
    made = {};
    DiManager._logger = undefined;
  }
}
