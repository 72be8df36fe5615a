// As in the app: the reading rules run without compiled fast paths.
import './app/zod_setup';
import { Logger } from './utils/logger';
import { wireApp } from './app/wiring';

// As the entry point does first: services, the server access's host and the screens joined up.
wireApp();
// Tests read what they assert, not the app's debug chatter.
Logger.silent = true;
