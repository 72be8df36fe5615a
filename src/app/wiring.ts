import { AddressProvider } from '../providers/address_provider';
import { ConfigProvider } from '../providers/config_provider';
import { InstructionProvider } from '../providers/instruction_provider';
import { LyfecyleProvider } from '../providers/lc_manager';
import { LocationProvider } from '../providers/location_provider';
import { NotificationProvider } from '../providers/notification_provider';
import { UserProvider } from '../providers/user_provider';
import { installApiHost } from './api_host';
import { DiManager } from './di_manager';
import { lazyScreens } from './lazy_screens';
import { registerScreens } from './screen_table';

/**
 * Joins the parts that must not import each other: the container gets its services, the server
 * access its host, navigation its screens. The entry point calls it first, and so does the test set-up.
 */
export function wireApp(): void {
  DiManager.provide({
    configProvider: () => new ConfigProvider(),
    lifecycleProvider: () => new LyfecyleProvider(),
    userProvider: () => new UserProvider(),
    locationProvider: () => new LocationProvider(),
    instructionProvider: () => new InstructionProvider(),
    notificationProvider: () => new NotificationProvider(),
    addressProvider: () => new AddressProvider(),
  });
  installApiHost();
  registerScreens(lazyScreens);
}
