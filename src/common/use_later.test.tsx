// @vitest-environment jsdom
import { act, cleanup, render } from '@testing-library/react';
import { StrictMode, useEffect } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useLater, type Later } from './use_later';

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  // Unmounting comes first, while `clearTimeout` is still the fake one: the screen's timers were
  // made by the fake clock and must be cleared there.
  cleanup();
  vi.useRealTimers();
});

/** A screen that schedules `work` once it is shown and hands out its `Later`. */
function Screen({ work, seen }: { work: (later: Later) => void; seen?: (later: Later) => void }) {
  // Called before the effect below, because effects run in order: until `useLater` has shown the
  // screen, its signal is aborted and `after` drops the work.
  const later = useLater();
  useEffect(() => {
    seen?.(later);
    work(later);
  }, [later, work, seen]);
  return null;
}

const advance = (ms: number) =>
  act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });

describe('useLater', () => {
  it('runs delayed work after its time, chained work included', async () => {
    const done: string[] = [];
    const work = (later: Later) =>
      later.after(100, () => {
        done.push('first');
        later.after(50, () => done.push('second'));
      });
    render(<Screen work={work} />);
    await advance(99);
    expect(done).toEqual([]);
    // 99 + 51 = 150 ms, exactly the first delay of 100 plus the chained 50.
    await advance(51);
    expect(done).toEqual(['first', 'second']);
  });

  it('drops the work still to come when the screen goes, and aborts its signal', async () => {
    const run = vi.fn();
    let shown: Later | undefined;
    const view = render(<Screen work={(later) => later.after(100, run)} seen={(later) => (shown = later)} />);
    const signal = shown?.signal;
    expect(signal?.aborted).toBe(false);
    view.unmount();
    expect(signal?.aborted).toBe(true);
    // The timer itself is gone, not merely skipped when it fires.
    expect(vi.getTimerCount()).toBe(0);
    await advance(1000);
    expect(run).not.toHaveBeenCalled();
    // Work asked for after the screen went is never scheduled.
    shown?.after(10, run);
    expect(vi.getTimerCount()).toBe(0);
  });

  it("runs the work once under React's development double mount", async () => {
    const run = vi.fn();
    // Strict mode runs the effects twice on one `Later`. The first timer is cancelled by the
    // cleanup in between, so the second mount's timer is the one that runs.
    const work = (later: Later) => later.after(0, run);
    render(
      <StrictMode>
        <Screen work={work} />
      </StrictMode>,
    );
    await advance(10);
    expect(run).toHaveBeenCalledOnce();
  });
});
