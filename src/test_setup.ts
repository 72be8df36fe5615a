import { Logger } from './utils/logger';

// Tests read what they assert, not the app's debug chatter.
Logger.silent = true;
