import { useEffect, useState } from 'react';

/** Delayed work that belongs to a screen and ends with it. */
export interface Later {
  /** Runs `work` after `ms`, unless the screen has gone by then. */
  after(ms: number, work: () => void): void;
  /** Aborted when the screen goes: handed to waits and to work that outlives one call. */
  readonly signal: AbortSignal;
}

class ScreenLater implements Later {
  // Aborted until the screen is shown: nothing is scheduled for a screen that is not there.
  private controller: AbortController | undefined;

  get signal(): AbortSignal {
    return this.controller?.signal ?? AbortSignal.abort();
  }

  /** The screen is shown; answers what ends its delayed work. */
  show(): () => void {
    const controller = new AbortController();
    this.controller = controller;
    return () => controller.abort();
  }

  after(ms: number, work: () => void): void {
    const signal = this.signal;
    if (signal.aborted) return;
    const cancel = () => clearTimeout(timer);
    const timer = setTimeout(() => {
      signal.removeEventListener('abort', cancel);
      if (!signal.aborted) work();
    }, ms);
    signal.addEventListener('abort', cancel, { once: true });
  }
}

/**
 * The screen's delayed work: timers cleared, and waits handed `signal` ended, when the screen goes.
 * React's development double mount ends the first mount's work before the second begins. Call it
 * before the effects that schedule work, so that it is in place when they run.
 */
export function useLater(): Later {
  const [later] = useState(() => new ScreenLater());
  useEffect(() => later.show(), [later]);
  return later;
}
