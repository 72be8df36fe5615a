/** Answers after `ms`; when `signal` is aborted first, the timer is cleared and the promise fails with its reason. */
export function delay(ms: number, signal?: AbortSignal): Promise<void> {
  return new Promise<void>((resolve, reject) => {
    if (signal?.aborted) {
      reject(signal.reason);
      return;
    }
    const abort = () => {
      clearTimeout(timer);
      reject(signal?.reason);
    };
    const timer = setTimeout(() => {
      signal?.removeEventListener('abort', abort);
      resolve();
    }, ms);
    signal?.addEventListener('abort', abort, { once: true });
  });
}

/** The names of the fixed waits on the page's performance timeline begin with this. */
const WAIT_MEASURE_PREFIX = 'wait: ';

/**
 * Notes a fixed wait that began at `since` (a `performance.now()` time) and ends now, so that the
 * start-up benchmark reads the waits as they ran rather than as they are meant to run.
 */
export function noteWait(name: string, since: number): void {
  try {
    performance.measure(`${WAIT_MEASURE_PREFIX}${name}`, { start: since, end: performance.now() });
  } catch {
    // A timeline that cannot take the note changes nothing that the app does.
  }
}

/**
 * Answers the first value that `look` finds, looking now and then again every `everyMs`; the looking
 * ends, and the promise fails, when `signal` is aborted. Each pause is noted as the wait `waitName`.
 */
export async function lookUntilFound<T>(
  look: () => T | undefined,
  everyMs: number,
  signal?: AbortSignal,
  waitName = 'look',
): Promise<T> {
  for (;;) {
    signal?.throwIfAborted();
    const value = look();
    if (value !== undefined) return value;
    const since = performance.now();
    await delay(everyMs, signal);
    noteWait(waitName, since);
  }
}
