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

/**
 * Answers the first value that `look` finds, looking now and then again every `everyMs`; the looking
 * ends, and the promise fails, when `signal` is aborted.
 */
export async function lookUntilFound<T>(
  look: () => T | undefined,
  everyMs: number,
  signal?: AbortSignal,
): Promise<T> {
  for (;;) {
    signal?.throwIfAborted();
    const value = look();
    if (value !== undefined) return value;
    await delay(everyMs, signal);
  }
}
