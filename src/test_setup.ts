// As in the app: the reading rules run without compiled fast paths.
import './app/zod_setup';
import { lazyScreens } from './app/lazy_screens';
import { registerScreens } from './app/screen_table';
import { Logger } from './utils/logger';
import { installApiHost } from './app/api_host';

// As start-up does before the first configuration of the server access.
installApiHost();
// Tests read what they assert, not the app's debug chatter.
Logger.silent = true;
// As at start-up: routes, links and pushes open the app's own screens.
registerScreens(lazyScreens);
