// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { renderWithTexts } from '../../test_support/render';
import { SWIPE_LEAVE_MS, SWIPE_SETTLE_MS, SwipeToRemove } from './swipe_to_remove';

const WIDTH = 400;
const texts = { shorts: { remove: 'Remove' } };

/**
 * Both callbacks are mocks that a test can read back. The card's parent is the element that
 * carries the pointer handlers and the transform, so events fired on the card reach it by
 * bubbling.
 */
async function showRow(onRemove = vi.fn(), onTap = vi.fn()) {
  await renderWithTexts(
    <SwipeToRemove onRemove={onRemove} removeLabel="Remove Almaty, Medeu">
      <button type="button" onClick={onTap}>
        Almaty, Medeu
      </button>
    </SwipeToRemove>,
    texts,
  );
  const card = screen.getByRole('button', { name: 'Almaty, Medeu' });
  const content = card.parentElement!;
  return { onRemove, onTap, card, content, row: screen.getByTestId('swipe-row') };
}

interface Gesture {
  /** Horizontal positions the pointer passes, the first where it goes down; it lifts at the last. */
  xs: number[];
  ys?: number[];
  stepMs?: number;
  pointerType?: 'touch' | 'mouse';
}

/** Moves one pointer over the card; the clock (and so the events' time stamps) moves `stepMs` per move. */
function gesture(target: Element, { xs, ys, stepMs = 30, pointerType = 'touch' }: Gesture) {
  // Without ys each event stays at height 30, so dy is 0 and the move is purely sideways.
  const at = (i: number) => ({
    pointerId: 7,
    isPrimary: true,
    pointerType,
    button: 0,
    clientX: xs[i],
    clientY: ys?.[i] ?? 30,
  });
  fireEvent.pointerDown(target, at(0));
  for (let i = 1; i < xs.length; i++) {
    act(() => {
      vi.advanceTimersByTime(stepMs);
    });
    fireEvent.pointerMove(target, at(i));
  }
  // The clock does not move before the lift, so the release repeats the last move's time and
  // place. A wait of more than 40 ms here would read as a stopped finger, with speed 0, and no
  // gesture could count as a fling.
  fireEvent.pointerUp(target, at(xs.length - 1));
}

/** Positions from 300 toward `to` in equal steps. */
const path = (to: number, steps = 8) =>
  Array.from({ length: steps + 1 }, (_, i) => 300 + ((to - 300) * i) / steps);

describe('SwipeToRemove', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    // jsdom lays nothing out, so the real width would be 0 and the row would ignore the press. A
    // width of 400 makes the 40 % limit 160 px.
    vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockReturnValue({
      x: 0,
      y: 0,
      top: 0,
      left: 0,
      right: WIDTH,
      bottom: 64,
      width: WIDTH,
      height: 64,
      toJSON: () => ({}),
    });
  });
  afterEach(() => {
    // Unmounting clears the row's pending timer, which belongs to the fake clock, so it comes
    // before the real timers return.
    cleanup();
    vi.useRealTimers();
  });

  // Slow: 8 moves 30 ms apart, far under the fling speed unless the distance is short and quick.
  it.each([
    ['a slow drag of 30 % to the left springs back', { xs: path(180) }, undefined],
    ['a slow drag of 30 % to the right springs back', { xs: path(420) }, undefined],
    ['a slow drag of 50 % to the left removes it to the left', { xs: path(100) }, 'left'],
    ['a slow drag of 50 % to the right removes it to the right', { xs: path(500) }, 'right'],
    ['a quick flick of 15 % to the left removes it', { xs: path(240, 3), stepMs: 10 }, 'left'],
    ['a quick flick of 15 % to the right removes it', { xs: path(360, 3), stepMs: 10 }, 'right'],
    [
      'a drag far to the left flung back to the right springs back',
      { xs: [...path(60), 80, 110, 140], stepMs: 10 },
      undefined,
    ],
    [
      'a mouse drag of 50 % removes it as a finger does',
      { xs: path(100), pointerType: 'mouse' as const },
      'left',
    ],
  ])('%s', async (_name, move, expected) => {
    const { onRemove, card, content, row } = await showRow();
    // The 30 % drags move 15 px per 30 ms, 500 px/s, under the 700 of a fling, and 120 / 400 = 0.3
    // is under 0.4. The flicks cover only 60 px but at 20 px per 10 ms, 2000 px/s. The drag flung
    // back covers its last 80 px in 30 ms to the right, against its offset of -160, so it returns.
    gesture(card, move);
    expect(row.dataset.swiping).toBe('true');
    // One millisecond short of the longer animation, when a leaving row is still sliding: onRemove
    // must wait for the slide to end.
    act(() => {
      vi.advanceTimersByTime(Math.max(SWIPE_LEAVE_MS, SWIPE_SETTLE_MS) - 1);
    });
    expect(onRemove).not.toHaveBeenCalled();
    act(() => {
      vi.advanceTimersByTime(1);
    });
    // Comparing the whole call list checks the side and that there was just one call.
    if (expected) expect(onRemove.mock.calls).toEqual([[expected]]);
    else expect(onRemove).not.toHaveBeenCalled();
    // Either way the row is at rest again: gone from its list, or kept by its screen.
    expect(content.style.transform).toBe('');
    expect(row.dataset.swiping).toBeUndefined();
  });

  it('follows the finger while it drags, and slides off to the side it leaves by', async () => {
    const { card, content } = await showRow();
    fireEvent.pointerDown(card, {
      pointerId: 1,
      isPrimary: true,
      pointerType: 'touch',
      clientX: 300,
      clientY: 30,
    });
    // dx is -120 and dy 4, past the 10 px slop and mostly sideways, so this single move both
    // starts the drag and places the row.
    fireEvent.pointerMove(card, {
      pointerId: 1,
      isPrimary: true,
      pointerType: 'touch',
      clientX: 180,
      clientY: 34,
    });
    expect(content.style.transform).toBe('translateX(-120px)');
    act(() => {
      vi.advanceTimersByTime(200);
    });
    fireEvent.pointerMove(card, {
      pointerId: 1,
      isPrimary: true,
      pointerType: 'touch',
      clientX: 60,
      clientY: 34,
    });
    // The 200 ms pause before the lift makes the speed 0, so distance alone decides: 240 / 400 =
    // 0.6 is past 0.4 and the row leaves.
    act(() => {
      vi.advanceTimersByTime(200);
    });
    fireEvent.pointerUp(card, {
      pointerId: 1,
      isPrimary: true,
      pointerType: 'touch',
      clientX: 60,
      clientY: 34,
    });
    expect(content.style.transform).toBe('translateX(-100%)');
    expect(content.style.transition).toContain(`${SWIPE_LEAVE_MS}ms`);
  });

  it('leaves an up-and-down move to the list: the row does not move', async () => {
    const { onRemove, card, content } = await showRow();
    // The first move has dx -4 and dy 30, so the drag is dropped there. The later sideways jumps
    // to 100 and 60 find no drag to continue, even though they go far past the slop.
    gesture(card, { xs: [300, 296, 100, 60], ys: [30, 60, 90, 120] });
    expect(content.style.transform).toBe('');
    act(() => {
      vi.advanceTimersByTime(SWIPE_LEAVE_MS);
    });
    expect(onRemove).not.toHaveBeenCalled();
  });

  it('springs back when the system takes the pointer away mid-drag', async () => {
    const { onRemove, card, content } = await showRow();
    fireEvent.pointerDown(card, {
      pointerId: 2,
      isPrimary: true,
      pointerType: 'touch',
      clientX: 300,
      clientY: 30,
    });
    fireEvent.pointerMove(card, {
      pointerId: 2,
      isPrimary: true,
      pointerType: 'touch',
      clientX: 40,
      clientY: 30,
    });
    // At 260 of 400 px a normal release would remove the row. A cancel never asks for the release
    // outcome; it only settles.
    fireEvent.pointerCancel(card, { pointerId: 2, isPrimary: true, pointerType: 'touch' });
    expect(content.style.transform).toBe('');
    act(() => {
      vi.advanceTimersByTime(SWIPE_SETTLE_MS);
    });
    expect(onRemove).not.toHaveBeenCalled();
  });

  it('keeps the pointer once it drags, so that a finger straying off the row still moves it', async () => {
    const capture = vi.fn();
    // The component calls this method only if it exists, so the test supplies one to observe. It
    // must be configurable, or the delete at the end would throw.
    Object.defineProperty(HTMLElement.prototype, 'setPointerCapture', { value: capture, configurable: true });
    try {
      const { card, content } = await showRow();
      fireEvent.pointerDown(card, {
        pointerId: 5,
        isPrimary: true,
        pointerType: 'touch',
        clientX: 300,
        clientY: 30,
      });
      // 5 px is under the slop of 10, so the move may still be a tap or a scroll and the pointer
      // must not be captured yet.
      fireEvent.pointerMove(card, {
        pointerId: 5,
        isPrimary: true,
        pointerType: 'touch',
        clientX: 295,
        clientY: 30,
      });
      expect(capture).not.toHaveBeenCalled();
      fireEvent.pointerMove(card, {
        pointerId: 5,
        isPrimary: true,
        pointerType: 'touch',
        clientX: 250,
        clientY: 30,
      });
      expect(capture.mock.calls).toEqual([[5]]);
      // contexts holds the `this` of each call, which shows that the moving content took the
      // pointer, not the card that was pressed.
      expect(capture.mock.contexts[0]).toBe(content);
    } finally {
      // Removed even when an assertion fails, so that later tests do not see the mock. The Partial
      // cast is there because TypeScript only lets optional properties be deleted.
      delete (HTMLElement.prototype as Partial<HTMLElement>).setPointerCapture;
    }
  });

  it('a drag is no tap on the card; a tap without a drag is', async () => {
    const { card, onTap } = await showRow();
    gesture(card, { xs: path(220), pointerType: 'mouse' });
    // fireEvent.pointerUp produces no click by itself, so the click a browser sends after a mouse
    // drag is fired by hand.
    fireEvent.click(card);
    expect(onTap).not.toHaveBeenCalled();
    act(() => {
      // Lets the spring-back end; until then a new press starts no drag.
      vi.advanceTimersByTime(SWIPE_SETTLE_MS);
    });
    fireEvent.pointerDown(card, {
      pointerId: 8,
      isPrimary: true,
      pointerType: 'mouse',
      button: 0,
      clientX: 200,
      clientY: 30,
    });
    fireEvent.pointerUp(card, {
      pointerId: 8,
      isPrimary: true,
      pointerType: 'mouse',
      button: 0,
      clientX: 200,
      clientY: 30,
    });
    fireEvent.click(card);
    expect(onTap).toHaveBeenCalledOnce();
  });

  it('offers keyboards and screen readers a remove button that removes the row once', async () => {
    const { onRemove } = await showRow();
    const remove = screen.getByRole('button', { name: 'Remove Almaty, Medeu' });
    fireEvent.click(remove);
    // The first click has already set the row leaving, so this one is ignored. The button has no
    // direction of its own and reports 'left'.
    fireEvent.click(remove);
    act(() => {
      vi.advanceTimersByTime(SWIPE_LEAVE_MS);
    });
    expect(onRemove.mock.calls).toEqual([['left']]);
  });

  it('a second gesture while the row is leaving does not remove it twice', async () => {
    const { onRemove, card } = await showRow();
    gesture(card, { xs: path(100) });
    // Takes 8 ms in all, well inside the 200 ms slide, so its press is refused while the row is
    // leaving.
    gesture(card, { xs: path(100), stepMs: 1 });
    act(() => {
      // Twice the slide time, long enough for a wrongly started second removal to show up.
      vi.advanceTimersByTime(SWIPE_LEAVE_MS * 2);
    });
    expect(onRemove).toHaveBeenCalledOnce();
  });

  it('shows the removal background with the trash picture and its label behind the row', async () => {
    const { row } = await showRow();
    const background = row.querySelector('.swipe-row__background') as HTMLElement;
    expect(background.getAttribute('aria-hidden')).toBe('true');
    expect(background.style.background).toBe('var(--c-azalea)');
    expect(background.querySelector('img')?.getAttribute('src')).toBe('/assets/images/ic_trash.svg');
    // A string given to getByText must match the whole text, so the hidden button's "Remove
    // Almaty, Medeu" is not found as well.
    const label = screen.getByText('Remove');
    expect(label.style.color).toBe('var(--c-red-torch)');
    expect(label.style.fontSize).toBe('0.875rem');
  });
});
