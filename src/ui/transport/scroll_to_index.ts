import { useCallback, useEffect, useRef, useState, type RefObject } from 'react';

/** How long the scroll to a row takes, and how long the row stays highlighted after it. */
const SCROLL_MS = 200;
export const HIGHLIGHT_MS = 1_500;

/** The attribute that numbers the rows of a list for the controller. */
export const ROW_INDEX_ATTRIBUTE = 'data-row-index';

const easeInOut = (x: number) => (x < 0.5 ? 2 * x * x : 1 - (-2 * x + 2) ** 2 / 2);

function prefersReducedMotion(): boolean {
  return typeof matchMedia === 'function' && matchMedia('(prefers-reduced-motion: reduce)').matches;
}

export interface ScrollToIndexController {
  /** The scrolling box of the list; its rows carry their index in `data-row-index`. */
  readonly listRef: RefObject<HTMLDivElement | null>;
  /** Scrolls the row's top to the top of the list, then highlights it; a later call takes over. */
  scrollToIndex(this: void, index: number): void;
  /** The row highlighted now, or -1. */
  readonly highlighted: number;
}

/**
 * A scroll-to-index controller over a plain scrolling box: the row is found by its index, the box
 * glides to it in `SCROLL_MS` and the row is then highlighted for a moment. Frames and timers end
 * with the list.
 */
export function useScrollToIndex(): ScrollToIndexController {
  const listRef = useRef<HTMLDivElement | null>(null);
  const [highlighted, setHighlighted] = useState(-1);
  const frame = useRef(0);
  const highlightTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);

  const stop = useCallback(() => {
    cancelAnimationFrame(frame.current);
    clearTimeout(highlightTimer.current);
  }, []);
  useEffect(() => stop, [stop]);

  const highlight = useCallback((index: number) => {
    setHighlighted(index);
    highlightTimer.current = setTimeout(() => setHighlighted(-1), HIGHLIGHT_MS);
  }, []);

  const scrollToIndex = useCallback(
    (index: number) => {
      stop();
      const list = listRef.current;
      const row = list?.querySelector<HTMLElement>(`[${ROW_INDEX_ATTRIBUTE}="${index}"]`);
      if (!list || !row) return;
      const from = list.scrollTop;
      const maxTop = Math.max(0, list.scrollHeight - list.clientHeight);
      const to = Math.min(maxTop, row.getBoundingClientRect().top - list.getBoundingClientRect().top + from);
      if (prefersReducedMotion() || from === to) {
        list.scrollTop = to;
        highlight(index);
        return;
      }
      const start = performance.now();
      const step = (now: number) => {
        const progress = Math.min(1, (now - start) / SCROLL_MS);
        list.scrollTop = from + (to - from) * easeInOut(progress);
        if (progress < 1) frame.current = requestAnimationFrame(step);
        else highlight(index);
      };
      frame.current = requestAnimationFrame(step);
    },
    [highlight, stop],
  );

  return { listRef, scrollToIndex, highlighted };
}
