import { ApiManager } from '../api/api_manager';
import { recordUncaught } from '../app/crash_hooks';
import { DiManager } from '../app/di_manager';
import { currentLanguage } from '../app/localization';
import type { LocationData } from '../models/locations_dtos';
import { lookUntilFound } from '../utils/delay';
import { debugPrint, Logger } from '../utils/logger';

const log = new Logger('start');

/** How often the waits for the push token and for the active city look again. */
export const WAIT_STEP_MS = 1000;

/** How the main strand of the start-up work ended. */
export type StartOutcome =
  /** Every service is in place and a city is active. */
  | { readonly status: 'ready'; readonly city: LocationData }
  /** The critical initialisation failed: the intro stops waiting at once. */
  | { readonly status: 'criticalFailed' }
  /** The server date or the cities could not be asked for: no city will come, and the intro times out. */
  | { readonly status: 'noCity' };

/**
 * The start-up work that each intro awaits, again after every restart of the screen tree. Failures
 * are reported as uncaught errors and answered as outcomes; only an aborted `signal` (the intro has
 * gone) fails a strand, and it also ends the strand's waits.
 */
export class StartService {
  /**
   * Waits for the push token, runs the critical initialisation again, asks the main server for its
   * date (printed, without waiting for it), loads the cities and waits for the active city.
   * `requestsSent` is called once its requests are on their way, or when it has none to send yet
   * (waiting for the token) or ends, so that other start-up work can follow without holding them up.
   */
  static async mainStrand(signal: AbortSignal, requestsSent: () => void = () => {}): Promise<StartOutcome> {
    try {
      return await StartService.runMainStrand(signal, requestsSent);
    } finally {
      requestsSent();
    }
  }

  private static async runMainStrand(signal: AbortSignal, requestsSent: () => void): Promise<StartOutcome> {
    await lookUntilFound(
      () => {
        const token = DiManager.lifecycleProvider.pushToken || undefined;
        // Nothing goes out while the token is awaited.
        if (token === undefined) requestsSent();
        return token;
      },
      WAIT_STEP_MS,
      signal,
      'push token',
    );
    try {
      await DiManager.initCritical();
    } catch (error) {
      recordUncaught(error);
      return { status: 'criticalFailed' };
    }
    try {
      ApiManager.clientMaster
        .getDate()
        .then((date) => debugPrint(`Date: ${JSON.stringify(date)}`))
        .catch(recordUncaught);
      await DiManager.initLocations({ language: currentLanguage() }, { forceLoad: false });
      requestsSent();
    } catch (error) {
      recordUncaught(error);
      return { status: 'noCity' };
    }
    const city = await lookUntilFound(
      () => DiManager.locationProvider.activeLocation,
      WAIT_STEP_MS,
      signal,
      'active city',
    );
    return { status: 'ready', city };
  }

  /** Whether instructions are stored, so that the offline home can be offered; a failed read answers false. */
  static async offlineContentAvailable(): Promise<boolean> {
    try {
      return await DiManager.instructionProvider.hasStoredInstructions();
    } catch (error) {
      log.error('Error getting instructions from db: ', error);
      return false;
    }
  }
}
