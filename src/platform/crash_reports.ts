import { Adapter } from './native';

export interface CrashReports {
  /** Records a non-fatal error with its stack trace. */
  recordNonFatal(error: unknown, reason: string): Promise<void>;
}

/** One line of a stack trace, in the form the crash-report plugin takes. */
export interface StackFrame {
  functionName?: string;
  fileName?: string;
  lineNumber?: number;
}

function describe(error: unknown): { message: string; stack?: string } {
  if (error instanceof Error) return { message: `${error.name}: ${error.message}`, stack: error.stack };
  return { message: String(error) };
}

// "    at fn (file:1:2)", "    at file:1:2", "    at async fn (file:1:2)" (V8, the Android web view)
const V8_FRAME = /^\s*at (?:async )?(?:(.*?) \((.+?):(\d+):\d+\)|(.+?):(\d+):\d+)\s*$/;
// "fn@file:1:2" (Gecko, WebKit)
const AT_SIGN_FRAME = /^(.*?)@(.+?):(\d+):\d+\s*$/;

/** The frames of an error's stack text; lines that are not frames (the message first) are left out. */
export function parseStack(stack: string | undefined): StackFrame[] {
  if (!stack) return [];
  const frames: StackFrame[] = [];
  for (const line of stack.split('\n')) {
    const v8 = V8_FRAME.exec(line);
    if (v8) {
      const functionName = v8[1];
      frames.push({
        ...(functionName ? { functionName } : {}),
        fileName: v8[2] ?? v8[4],
        lineNumber: Number(v8[3] ?? v8[5]),
      });
      continue;
    }
    const at = AT_SIGN_FRAME.exec(line);
    if (at) {
      frames.push({ ...(at[1] ? { functionName: at[1] } : {}), fileName: at[2], lineNumber: Number(at[3]) });
    }
  }
  return frames;
}

export class CapacitorCrashReports implements CrashReports {
  async recordNonFatal(error: unknown, reason: string): Promise<void> {
    const { FirebaseCrashlytics } = await import('@capacitor-firebase/crashlytics');
    const { message, stack } = describe(error);
    const stacktrace = parseStack(stack);
    await FirebaseCrashlytics.recordException({
      message: `${reason}: ${message}`,
      ...(stacktrace.length > 0 ? { stacktrace } : {}),
    });
  }
}

/** The browser keeps the reports in memory and on the console, where a developer sees them. */
class BrowserCrashReports implements CrashReports {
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
