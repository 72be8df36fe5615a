import { Adapter } from './native';

export interface CrashReports {
  /** Records a non-fatal error with its stack trace. */
  recordNonFatal(error: unknown, reason: string): Promise<void>;
}

function describe(error: unknown): { message: string; stack?: string } {
  if (error instanceof Error) return { message: `${error.name}: ${error.message}`, stack: error.stack };
  return { message: String(error) };
}

class CapacitorCrashReports implements CrashReports {
  async recordNonFatal(error: unknown, reason: string): Promise<void> {
    const { FirebaseCrashlytics } = await import('@capacitor-firebase/crashlytics');
    const { message } = describe(error);
    await FirebaseCrashlytics.recordException({ message: `${reason}: ${message}` });
  }
}

/** The browser keeps the reports in memory and on the console, where a developer sees them. */
export class BrowserCrashReports implements CrashReports {
  readonly recorded: { reason: string; message: string; stack?: string }[] = [];

  async recordNonFatal(error: unknown, reason: string): Promise<void> {
    const d = describe(error);
    this.recorded.push({ reason, ...d });
    if (this.recorded.length > 50) this.recorded.shift();
    if (!import.meta.env.PROD) console.warn(`[crash report] ${reason}:`, d.message);
  }
}

export const crashReports = new Adapter<CrashReports>(
  () => new CapacitorCrashReports(),
  () => new BrowserCrashReports(),
);
