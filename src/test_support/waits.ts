import { subscribe } from 'node:diagnostics_channel';
import type { ClientRequest } from 'node:http';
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

/** The HTTP requests of this process on their way or being answered: Node's own client and `fetch`. */
const inFlight = new Set<object>();
subscribe('http.client.request.start', (message) => {
  const { request } = message as { request: ClientRequest };
  inFlight.add(request);
  // After the whole answer has come, or the request failed.
  request.once('close', () => inFlight.delete(request));
});
subscribe('undici:request:create', (message) => inFlight.add((message as { request: object }).request));
for (const ended of ['undici:request:trailers', 'undici:request:error'])
  subscribe(ended, (message) => inFlight.delete((message as { request: object }).request));

/** Turns in a row without a request on its way, so that what an answer starts has started. */
const QUIET_TURNS = 5;

/**
 * Real I/O until no request of the process is on its way or being answered, for a few turns in a
 * row: whatever the app has sent has reached its server and been answered, and what those answers
 * started has run up to its next timer (fake timers stand still meanwhile). Then assert that nothing
 * (more) was sent, or that something still waits on the fake clock. A request that never ends fails it.
 */
export async function untilQuiet(ms = WAIT_MS): Promise<void> {
  const end = performance.now() + ms;
  for (let quiet = 0; quiet < QUIET_TURNS;) {
    if (performance.now() > end) throw new Error(`requests were still on their way after ${ms} ms`);
    await turn();
    quiet = inFlight.size === 0 ? quiet + 1 : 0;
  }
}
