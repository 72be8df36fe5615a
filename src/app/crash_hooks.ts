import { crashReports } from '../platform/crash_reports';
import { debugPrint } from '../utils/logger';

/** A platform channel's error: Capacitor's exceptions and our adapters' carry a text `code`. */
function platformCode(error: unknown): string | undefined {
  if (error instanceof Error && 'code' in error && typeof (error as { code: unknown }).code === 'string') {
    return (error as { code: string }).code;
  }
  return undefined;
}

/** The one platform error that a plugin raises spuriously and that is not worth a report. */
function isIgnoredPlatformError(error: unknown): boolean {
  return platformCode(error) === 'Error Code' && (error as Error).message === 'Error Message';
}

/** Records an error that nobody caught, as a non-fatal crash report. */
export function recordUncaught(error: unknown): void {
  if (isIgnoredPlatformError(error)) return;
  if (platformCode(error) === undefined)
    debugPrint('Uncaught error:', error instanceof Error ? error.message : error);
  crashReports
    .get()
    .recordNonFatal(error, 'uncaught')
    .catch(() => {});
}

/** Records an error that the UI toolkit reported while rendering. */
export function recordToolkitError(error: unknown): void {
  crashReports
    .get()
    .recordNonFatal(error, 'ui toolkit')
    .catch(() => {});
}

/** Records an error that a screen met while drawing; the screen's own boundary caught it. */
export function recordScreenError(error: unknown, routeName: string): void {
  crashReports
    .get()
    .recordNonFatal(error, `screen ${routeName}`)
    .catch(() => {});
}

/** React's note of an error that a boundary caught: the boundary has already reported it. */
export function logCaughtError(error: unknown): void {
  debugPrint('Caught while drawing:', error instanceof Error ? error.message : error);
}

/** The process-wide hook: every uncaught error and unhandled rejection is recorded and counted as handled. */
export function installUncaughtErrorHook(target: Window = window): void {
  target.addEventListener('error', (event) => {
    event.preventDefault();
    recordUncaught(event.error ?? event.message);
  });
  target.addEventListener('unhandledrejection', (event) => {
    event.preventDefault();
    recordUncaught(event.reason);
  });
}
