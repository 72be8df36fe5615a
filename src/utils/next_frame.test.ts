// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { afterNextFrame } from './next_frame';

beforeEach(() => vi.useFakeTimers());
// Stubs go first: they put back what they replaced, which is the faked `requestAnimationFrame`. In
// the other order that fake would return after the real timers.
afterEach(() => {
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

describe('afterNextFrame', () => {
  it('calls back in the task after the next frame, not in the frame itself', () => {
    const order: string[] = [];
    afterNextFrame(() => order.push('after frame'));
    // Registered second, yet recorded first: the earlier frame callback only sets a timer, which
    // runs in a later task.
    requestAnimationFrame(() => order.push('frame'));
    vi.advanceTimersToNextFrame();
    expect(order).toEqual(['frame']);
    vi.runOnlyPendingTimers();
    expect(order).toEqual(['frame', 'after frame']);
  });

  it.each([
    ['before the frame', () => {}],
    ['between the frame and its task', () => vi.advanceTimersToNextFrame()],
  ])('cancelled %s, never calls back', (_when, upTo) => {
    const callback = vi.fn();
    const cancel = afterNextFrame(callback);
    upTo();
    cancel();
    vi.advanceTimersByTime(1000);
    expect(callback).not.toHaveBeenCalled();
    // No timer may remain, so cancelling has to clear the pending frame or task and not just
    // ignore it when it fires.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('where nothing draws frames, calls back at once and can still be cancelled', () => {
    vi.stubGlobal('requestAnimationFrame', undefined);
    const called = vi.fn();
    afterNextFrame(called);
    const cancelled = vi.fn();
    // Cancelled in the same statement, before the zero-delay timer can fire.
    afterNextFrame(cancelled)();
    vi.advanceTimersByTime(0);
    expect(called).toHaveBeenCalledOnce();
    expect(cancelled).not.toHaveBeenCalled();
  });
});
