import { vi } from 'vitest';

/**
 * How long a wait for a condition may last before the test fails. Only a hang should reach it, on an
 * idle machine and on one running other suites beside this one alike.
 */
export const WAIT_MS = 20_000;

/** Fake time moved per turn of the event loop, at most. */
const STEP_MS = 10;
/**
 * Fake milliseconds per real millisecond, at most: a loopback request would have to take 3 s of real
 * time before the fake clock reached the HTTP client's 30-second time-out.
 */
const RATE = 10;
/**
 * Fake time after which an operation counts as never completing: past the HTTP client's time-out, so
 * no request of it can still be on its way.
 */
const GIVE_UP_MS = 60_000;

const turn = () => new Promise<void>((resolve) => setImmediate(resolve));

/** The real clock the fake one follows; a test of these helpers hands in its own. */
export type RealClock = () => number;
const realClock: RealClock = () => performance.now();

/**
 * Lets real I/O run and moves the fake clock until `done()` holds or `fakeMs` have passed; answers the
 * fake time moved. The fake clock follows the real one ten times as fast, counted from the start (so no
 * fraction of a turn is lost however short the turns are), but by no more than a fixed step per turn.
 */
async function drive(done: () => boolean, fakeMs: number, now: RealClock): Promise<number> {
  const start = now();
  let moved = 0;
  while (!done() && moved < fakeMs) {
    await turn();
    const target = Math.min(fakeMs, moved + STEP_MS, Math.floor((now() - start) * RATE));
    if (target > moved) {
      await vi.advanceTimersByTimeAsync(target - moved);
      moved = target;
    }
  }
  return moved;
}

/**
 * Runs the promise to its end with real I/O and fake timers: the app's pauses pass quickly, the HTTP
 * client's time-out stays out of reach of any answer on the way.
 */
export async function finish<T>(promise: Promise<T>, now: RealClock = realClock): Promise<T> {
  let outcome: { ok: true; value: T } | { ok: false; error: unknown } | undefined;
  promise.then(
    (value) => (outcome = { ok: true, value }),
    (error: unknown) => (outcome = { ok: false, error }),
  );
  await drive(() => outcome !== undefined, GIVE_UP_MS, now);
  if (!outcome) throw new Error(`the operation never completed in ${GIVE_UP_MS} ms of fake time`);
  if (outcome.ok) return outcome.value;
  throw outcome.error;
}

/**
 * Real I/O and `fakeMs` of fake time, for the started steps whose timers fall in it. What they send is
 * then waited for with `until`; what they must not send is checked after it.
 */
export async function runFor(fakeMs: number, now: RealClock = realClock): Promise<void> {
  await drive(() => false, fakeMs, now);
}

/** Lets loopback requests run (real I/O, whatever the timers) until the check holds. */
export async function until(check: () => boolean, what: string, ms = WAIT_MS): Promise<void> {
  const end = performance.now() + ms;
  while (!check()) {
    if (performance.now() > end) throw new Error(`timed out waiting for ${what}`);
    await turn();
  }
}

/**
 * A few turns of real I/O, for asserting that nothing was sent. It can only let a fault show: a sound
 * program passes it however fast or slow the machine is, so nothing may be asserted after it that
 * needs something to have arrived (wait for that with `until`).
 */
export async function quietFor(ms = 150): Promise<void> {
  const end = performance.now() + ms;
  while (performance.now() < end) await turn();
}
