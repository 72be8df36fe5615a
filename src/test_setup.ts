import { installApiHost } from './app/api_host';
import { Logger } from './utils/logger';

// Tests read what they assert, not the app's debug chatter.
Logger.silent = true;

// As start-up does before the first configuration of the server access.
installApiHost();
