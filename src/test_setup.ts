// As in the app: the reading rules run without compiled fast paths.
import './app/zod_setup';
import { Logger } from './utils/logger';
import { wireApp } from './app/wiring';
import { installDialogPolyfill } from './test_support/dialog_polyfill';

// As the entry point does first: services, the server access's host and the screens joined up.
wireApp();
// Tests read what they assert, not the app's debug chatter.
Logger.silent = true;
// Every dialog and sheet is a `<dialog>`: component tests under jsdom get the little of it they need.
if (typeof HTMLDialogElement !== 'undefined') installDialogPolyfill();
