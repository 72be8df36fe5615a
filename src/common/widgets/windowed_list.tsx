import {
  memo,
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type CSSProperties,
  type ReactNode,
} from 'react';

/** Rows drawn beyond the screen's edges, so that a fling finds them ready. */
const OVERSCAN_PX = 800;
/** Rows drawn before the first measure: about two screens. */
const FIRST_DRAW_PX = 2000;

/** How many times the default the user's text size is: the root font size over the browser's 16 px. */
function textScale(): number {
  const size = typeof document === 'undefined' ? NaN : parseFloat(getComputedStyle(document.documentElement).fontSize);
  return Number.isFinite(size) && size > 0 ? size / 16 : 1;
}

/** The nearest ancestor that scrolls vertically: the page part the list scrolls with. */
function scrollParentOf(element: HTMLElement): HTMLElement | null {
  for (let e = element.parentElement; e; e = e.parentElement) {
    const overflow = getComputedStyle(e).overflowY;
    if (overflow === 'auto' || overflow === 'scroll') return e;
  }
  return null;
}

/** Where each row starts (and, last, where the list ends): measured heights, else the estimate. */
function offsetsOf(
  keys: readonly string[],
  heights: ReadonlyMap<string, number>,
  estimate: number,
): number[] {
  const offsets = [0];
  let bottom = 0;
  for (const key of keys) offsets.push((bottom += heights.get(key) ?? estimate));
  return offsets;
}

/** The row at `y` down the list: the first whose bottom lies below it. */
function rowAt(offsets: readonly number[], y: number): number {
  let low = 0;
  let high = offsets.length - 1;
  while (low < high) {
    const mid = (low + high) >> 1;
    if ((offsets[mid + 1] ?? Infinity) > y) high = mid;
    else low = mid + 1;
  }
  return low;
}

const spacer = (height: number): CSSProperties => ({ height, listStyle: 'none' });

/** One drawn row; drawn again only when what it shows changes, not when the window moves. */
const Row = memo(function Row({
  index,
  rowKey,
  count,
  className,
  measure,
  renderRow,
}: {
  index: number;
  rowKey: string;
  count: number;
  className: string | undefined;
  measure: (row: HTMLLIElement | null) => (() => void) | undefined;
  renderRow: (index: number) => ReactNode;
}) {
  return (
    <li
      ref={measure}
      data-row-key={rowKey}
      className={className}
      aria-setsize={count}
      aria-posinset={index + 1}
    >
      {renderRow(index)}
    </li>
  );
});

/**
 * A list that scrolls with the page part around it and draws only the rows near the screen, so that a
 * long one opens and scrolls as quickly as a short one. Rows are measured once drawn; the others keep
 * their measured height, or the estimate, as space. The first `keepFirst` rows stay drawn (rows whose
 * views must not be made anew, such as ads). Each row tells assistive technology its place in the list.
 * A row is drawn again only when `renderRow` changes: keep it the same function while the rows stay.
 */
export function WindowedList({
  keys,
  renderRow,
  estimatedHeight,
  keepFirst = 0,
  className,
  rowClassName,
}: {
  /** One distinct key per row, in order. */
  keys: readonly string[];
  renderRow: (index: number) => ReactNode;
  /** A row's likely height in CSS pixels at the default text size. */
  estimatedHeight: number;
  keepFirst?: number;
  className?: string;
  rowClassName?: string;
}) {
  const count = keys.length;
  // Rows are as tall as their text: the estimate, given at the default text size, follows the user's.
  const [scale] = useState(textScale);
  const estimate = estimatedHeight * scale;
  const list = useRef<HTMLUListElement>(null);
  const scroller = useRef<HTMLElement | null>(null);
  const [heights, setHeights] = useState<ReadonlyMap<string, number>>(() => new Map());
  const [range, setRange] = useState(() => ({
    start: 0,
    end: Math.min(count, Math.ceil(FIRST_DRAW_PX / estimate)),
  }));
  const offsets = useMemo(() => offsetsOf(keys, heights, estimate), [keys, heights, estimate]);
  const offsetsNow = useRef(offsets);

  // The rows that lie within the screen and its margins now.
  const update = useCallback(() => {
    const element = list.current;
    if (!element) return;
    const all = offsetsNow.current;
    const parent = scroller.current;
    const viewHeight = parent?.clientHeight ?? window.innerHeight;
    const listTop = element.getBoundingClientRect().top - (parent?.getBoundingClientRect().top ?? 0);
    const rows = all.length - 1;
    const start = Math.min(rows, rowAt(all, Math.max(0, -listTop - OVERSCAN_PX)));
    const end = Math.min(rows, rowAt(all, Math.max(0, viewHeight - listTop + OVERSCAN_PX)) + 1);
    setRange((old) => (old.start === start && old.end === end ? old : { start, end }));
  }, []);

  useLayoutEffect(() => {
    if (list.current) scroller.current = scrollParentOf(list.current);
  }, []);

  useLayoutEffect(() => {
    offsetsNow.current = offsets;
    update();
  }, [offsets, update]);

  // Follows the scrolling and the window's size, once a frame at most.
  useEffect(() => {
    const target = scroller.current ?? window;
    let frame = 0;
    const onScroll = () => {
      if (frame !== 0) return;
      frame = requestAnimationFrame(() => {
        frame = 0;
        update();
      });
    };
    target.addEventListener('scroll', onScroll, { passive: true });
    window.addEventListener('resize', onScroll);
    return () => {
      cancelAnimationFrame(frame);
      target.removeEventListener('scroll', onScroll);
      window.removeEventListener('resize', onScroll);
    };
  }, [update]);

  // Each drawn row is measured when drawn and whenever its size changes.
  const [observer] = useState(() =>
    typeof ResizeObserver === 'undefined'
      ? undefined
      : new ResizeObserver((entries) => {
          const found: [string, number][] = [];
          for (const entry of entries) {
            const row = entry.target as HTMLElement;
            const key = row.dataset.rowKey;
            const height = row.getBoundingClientRect().height;
            if (key !== undefined && height > 0) found.push([key, height]);
          }
          setHeights((old) => {
            if (found.every(([key, height]) => old.get(key) === height)) return old;
            const next = new Map(old);
            for (const [key, height] of found) next.set(key, height);
            return next;
          });
        }),
  );
  useEffect(() => () => observer?.disconnect(), [observer]);
  const measure = useCallback(
    (row: HTMLLIElement | null) => {
      if (!row || !observer) return;
      observer.observe(row);
      return () => observer.unobserve(row);
    },
    [observer],
  );

  const kept = Math.min(keepFirst, count);
  const start = Math.max(Math.min(range.start, count), kept);
  const end = Math.max(Math.min(range.end, count), start);
  const row = (key: string, i: number) => (
    <Row
      key={key}
      index={i}
      rowKey={key}
      count={count}
      className={rowClassName}
      measure={measure}
      renderRow={renderRow}
    />
  );
  const rows: ReactNode[] = [];
  // An offset past the list's end adds no height.
  const top = (i: number) => offsets[i] ?? 0;
  keys.slice(0, kept).forEach((key, i) => rows.push(row(key, i)));
  if (top(start) > top(kept)) rows.push(<li key="gap" aria-hidden="true" style={spacer(top(start) - top(kept))} />);
  keys.slice(start, end).forEach((key, i) => rows.push(row(key, start + i)));
  if (top(count) > top(end)) rows.push(<li key="tail" aria-hidden="true" style={spacer(top(count) - top(end))} />);

  return (
    <ul ref={list} className={className}>
      {rows}
    </ul>
  );
}
