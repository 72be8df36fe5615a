/** The side a row leaves by. */
export type SwipeDirection = 'left' | 'right';

/** The share of the row's width past which a released row is removed; at or below it, it springs back. */
const REMOVE_FRACTION = 0.4;
/** The horizontal speed (px/s) from which a release is a fling, removing the row however far it moved. */
const FLING_SPEED = 700;
/** How much faster (px/s) a fling must go sideways than up or down, so that a slanted scroll is none. */
const FLING_LEAD = 400;
/** How far (px) a finger moves before the move counts as a drag, sideways, or as a scroll. */
export const DRAG_SLOP = 10;

/** Samples older than this (ms) before the latest one say nothing of the speed at release. */
const VELOCITY_WINDOW_MS = 100;
/** A pause this long (ms) between two samples means the finger stopped there. */
const STOPPED_MS = 40;

interface Sample {
  t: number;
  x: number;
  y: number;
}

/** The speed of a pointer over its last moves, as a release sees it. */
export class VelocityTracker {
  private samples: Sample[] = [];

  add(t: number, x: number, y: number): void {
    this.samples.push({ t, x, y });
    const newest = t;
    this.samples = this.samples.filter((s) => s.t >= newest - VELOCITY_WINDOW_MS);
  }

  /**
   * Pixels per second along each axis over the latest run of moves in one sideways direction; 0 when
   * the pointer stopped before the latest sample.
   */
  velocity(): { x: number; y: number } {
    const s = this.samples;
    const newest = s[s.length - 1];
    if (s.length < 2 || newest === undefined) return { x: 0, y: 0 };
    let oldest = newest;
    let heading = 0;
    for (let i = s.length - 2; i >= 0; i--) {
      const earlier = s[i];
      if (earlier === undefined || oldest.t - earlier.t > STOPPED_MS) break;
      const step = Math.sign(oldest.x - earlier.x);
      // A finger that turned back is as fast as it is since it turned.
      if (heading !== 0 && step !== 0 && step !== heading) break;
      if (step !== 0) heading = step;
      oldest = earlier;
    }
    const dt = newest.t - oldest.t;
    if (dt <= 0) return { x: 0, y: 0 };
    return { x: ((newest.x - oldest.x) / dt) * 1000, y: ((newest.y - oldest.y) / dt) * 1000 };
  }
}

export interface Release {
  /** How far the row was dragged, px; negative to the left. */
  offset: number;
  width: number;
  velocityX: number;
  velocityY: number;
}

/**
 * Where a released row goes: off to a side, or back (undefined). A fling toward the side it was
 * dragged to removes it; a fling back toward the middle returns it, however far it was dragged;
 * otherwise the distance decides.
 */
export function releaseOutcome({ offset, width, velocityX, velocityY }: Release): SwipeDirection | undefined {
  if (!(width > 0) || offset === 0) return undefined;
  const dragged: SwipeDirection = offset > 0 ? 'right' : 'left';
  const fling = Math.abs(velocityX) >= FLING_SPEED && Math.abs(velocityX) - Math.abs(velocityY) >= FLING_LEAD;
  if (fling) return (velocityX > 0 ? 'right' : 'left') === dragged ? dragged : undefined;
  return Math.abs(offset) / width > REMOVE_FRACTION ? dragged : undefined;
}
