/*
 * Checks the two calculations that decide how a swipe ends: timed pointer samples become a speed,
 * and that speed with the distance dragged becomes a side to leave by or a return. Both work on
 * plain numbers, so the tests pass in times and positions directly, without a page or a clock. The
 * cases sit on and around the limits, where a changed comparison would show.
 */
import { describe, expect, it } from 'vitest';
import { releaseOutcome, VelocityTracker } from './swipe_gesture';

describe('releaseOutcome', () => {
  // Offsets and speeds on a row 400 px wide, unless a width is given.
  it.each([
    ['a slow drag of 30 % to the left springs back', -120, 0, 0, 400, undefined],
    ['a slow drag of exactly 40 % springs back', -160, 0, 0, 400, undefined],
    ['a slow drag of 41 % to the left removes to the left', -164, 0, 0, 400, 'left'],
    ['a slow drag of 60 % to the right removes to the right', 240, 100, 0, 400, 'right'],
    ['a fast short flick to the left removes to the left', -40, -900, 0, 400, 'left'],
    ['a fast short flick to the right removes to the right', 40, 700, 0, 400, 'right'],
    ['a flick just under the fling speed decides by distance', -40, -699, 0, 400, undefined],
    ['a fling back toward the middle returns a row dragged far', -300, 1200, 0, 400, undefined],
    ['a slanted fast move that is mostly vertical is no fling', -40, -900, 600, 400, undefined],
    ['a row with no width to measure by never leaves', -300, -2000, 0, 0, undefined],
  ] as const)('%s', (_name, offset, velocityX, velocityY, width, expected) => {
    // At exactly 160 of 400 px the share is 0.4, which is not past the limit. The slanted move
    // leads by 900 - 600 = 300 px/s, short of the 400 a fling needs, so its 10 % distance decides.
    expect(releaseOutcome({ offset, width, velocityX, velocityY })).toBe(expected);
  });
});

describe('VelocityTracker', () => {
  it('measures the speed over the last moves', () => {
    const tracker = new VelocityTracker();
    [0, 10, 20, 30].forEach((t, i) => tracker.add(t, 100 - i * 10, 50));
    expect(tracker.velocity()).toEqual({ x: -1000, y: 0 });
  });

  it('reads a finger that stopped before lifting as still', () => {
    const tracker = new VelocityTracker();
    tracker.add(0, 300, 50);
    tracker.add(10, 250, 50);
    tracker.add(80, 250, 50);
    // The 70 ms gap before the last sample exceeds the 40 ms pause limit, so the run holds that
    // sample alone and spans no time.
    expect(tracker.velocity().x).toBe(0);
  });

  it('forgets moves older than a tenth of a second', () => {
    const tracker = new VelocityTracker();
    tracker.add(0, 0, 0);
    for (let t = 30; t <= 300; t += 30) tracker.add(t, t === 30 ? 600 : 600 + (t - 30), 0);
    // 1 px per ms over the last tenth of a second; the jump at the start is long gone.
    expect(tracker.velocity().x).toBeCloseTo(1000);
  });

  it('counts a finger that turned back by its moves since it turned', () => {
    const tracker = new VelocityTracker();
    [300, 240, 180, 120].forEach((x, i) => tracker.add(i * 10, x, 0));
    [130, 140].forEach((x, i) => tracker.add(40 + i * 10, x, 0));
    // Going back from 140, the run ends at 120, where the direction changes: 20 px in 20 ms.
    expect(tracker.velocity().x).toBeCloseTo(1000);
  });

  it('has no speed from one sample or from samples at one instant', () => {
    const tracker = new VelocityTracker();
    tracker.add(5, 0, 0);
    expect(tracker.velocity()).toEqual({ x: 0, y: 0 });
    tracker.add(5, 200, 0);
    // Two samples at one instant span 0 ms, which must not become a division by zero.
    expect(tracker.velocity()).toEqual({ x: 0, y: 0 });
  });
});
