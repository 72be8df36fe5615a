import { Logger } from './utils/logger';
import { installApiHost } from './app/api_host';

// As start-up does before the first configuration of the server access.
installApiHost();
// Tests read what they assert, not the app's debug chatter.
Logger.silent = true;
