/*
 * Checks the timed wait and the polling built on it, on fake timers, so that seconds pass without
 * real waiting. Each test moves the clock by hand up to a boundary and then over it. The abort
 * tests also count the pending timers, since a rejected promise alone would not show that its
 * timer was cleared.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { delay, lookUntilFound } from './delay';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('delay', () => {
  it('answers after its time, not before', async () => {
    const done = vi.fn();
    void delay(500).then(done);
    await vi.advanceTimersByTimeAsync(499);
    expect(done).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(done).toHaveBeenCalledOnce();
  });

  it.each([
    ['while it runs', false],
    ['before it starts', true],
  ])('aborted %s, fails with the reason and leaves no timer', async (_when, early) => {
    const run = new AbortController();
    const reason = new Error('screen gone');
    if (early) run.abort(reason);
    const waiting = delay(500, run.signal);
    // In the early case the signal is already aborted and this call changes nothing.
    run.abort(reason);
    await expect(waiting).rejects.toBe(reason);
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('lookUntilFound', () => {
  it('looks at once, then every step, and answers the first value found', async () => {
    let looks = 0;
    const token: { value?: string } = {};
    const found = lookUntilFound(() => {
      looks++;
      return token.value;
    }, 1000);
    expect(looks).toBe(1);
    // Looks happen at 0, 1000 and 2000 ms, so three are done by 2999; the next millisecond brings
    // the fourth.
    await vi.advanceTimersByTimeAsync(2999);
    expect(looks).toBe(3);
    token.value = 'token';
    await vi.advanceTimersByTimeAsync(1);
    await expect(found).resolves.toBe('token');
    expect(looks).toBe(4);
  });

  it('stops looking when its signal is aborted', async () => {
    const run = new AbortController();
    const look = vi.fn(() => undefined);
    const found = lookUntilFound(look, 1000, run.signal);
    await vi.advanceTimersByTimeAsync(2000);
    run.abort(new Error('gone'));
    await expect(found).rejects.toThrow('gone');
    // Counted after the rejection, so a single later look would show as a difference.
    const looks = look.mock.calls.length;
    await vi.advanceTimersByTimeAsync(10_000);
    expect(look).toHaveBeenCalledTimes(looks);
    expect(vi.getTimerCount()).toBe(0);
  });
});
