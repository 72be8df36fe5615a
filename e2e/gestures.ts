import type { Locator } from '@playwright/test';

export type Side = 'left' | 'right';

export interface DragOptions {
  /** How far the finger travels, as a share of the element's width. */
  share?: number;
  /** How long the drag takes, in the time stamps the page sees (not the time it takes to send it). */
  durationMs?: number;
  /** How many moves between going down and lifting. */
  steps?: number;
}

/**
 * Drags a finger sideways across the element, from near the edge it moves away from, through the
 * browser's touch input (pointer events of type "touch", with the page's touch-action rules). Each
 * event carries its own time stamp, so the speed the page measures is the one asked for here,
 * however fast or slow the machine sends the events.
 */
export async function touchDrag(
  element: Locator,
  side: Side,
  { share = 0.7, durationMs = 400, steps = 10 }: DragOptions = {},
): Promise<void> {
  const box = await element.boundingBox();
  if (!box) throw new Error('the element to drag is not on screen');
  const page = element.page();
  const y = box.y + box.height / 2;
  const sign = side === 'left' ? -1 : 1;
  // Start a little inside the edge the finger moves away from, so the whole way lies on the element.
  const startX = side === 'left' ? box.x + box.width * 0.9 : box.x + box.width * 0.1;
  const distance = box.width * share;
  const cdp = await page.context().newCDPSession(page);
  try {
    let seconds = Date.now() / 1000;
    const stepSeconds = durationMs / 1000 / steps;
    const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', x?: number) =>
      cdp.send('Input.dispatchTouchEvent', {
        type,
        touchPoints: x === undefined ? [] : [{ x, y }],
        timestamp: seconds,
      });
    await touch('touchStart', startX);
    for (let i = 1; i <= steps; i++) {
      seconds += stepSeconds;
      await touch('touchMove', startX + (sign * distance * i) / steps);
    }
    await touch('touchEnd');
  } finally {
    await cdp.detach();
  }
}

/**
 * Swipes the element away to a side as a finger would: a steady drag across 70 % of its width, past
 * the point where a row goes whatever the speed. `via: 'mouse'` drags with the mouse instead.
 */
export async function swipeAway(
  element: Locator,
  side: Side,
  via: 'touch' | 'mouse' = 'touch',
): Promise<void> {
  if (via === 'touch') return touchDrag(element, side, { share: 0.7 });
  const box = await element.boundingBox();
  if (!box) throw new Error('the element to swipe is not on screen');
  const mouse = element.page().mouse;
  const y = box.y + box.height / 2;
  const startX = side === 'left' ? box.x + box.width * 0.9 : box.x + box.width * 0.1;
  await mouse.move(startX, y);
  await mouse.down();
  await mouse.move(startX + (side === 'left' ? -1 : 1) * box.width * 0.7, y, { steps: 10 });
  await mouse.up();
}

/**
 * Waits until the element and what it holds have stopped moving (a sheet's rise): a tap aimed while
 * it still moves lands where it was, whatever the machine's speed.
 */
export async function atRest(element: Locator): Promise<void> {
  await element.evaluate((e) =>
    Promise.all(e.getAnimations({ subtree: true }).map((animation) => animation.finished)),
  );
}
