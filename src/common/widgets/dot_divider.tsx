import { useLayoutEffect, useRef, useState } from 'react';

const DASH_WIDTH = 6;
const DASH_HEIGHT = 2;
const DASH_PITCH = 12;

/**
 * Where the dashes of a divider `width` wide start: floor(width / 12) dashes, the first at the left
 * edge, the last ending at the right edge, equal gaps between. A single dash stands at the left edge.
 */
export function dashPositions(width: number): number[] {
  const count = Math.floor(width / DASH_PITCH);
  if (count <= 0) return [];
  if (count === 1) return [0];
  const step = (width - DASH_WIDTH) / (count - 1);
  return Array.from({ length: count }, (_, i) => i * step);
}

/** A dashed divider on a white strip. */
export function DotDivider({ color }: { color: string }) {
  const ref = useRef<HTMLDivElement>(null);
  const [width, setWidth] = useState(0);

  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    setWidth(el.clientWidth);
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(([entry]) => entry && setWidth(entry.contentRect.width));
    observer.observe(el);
    return () => observer.disconnect();
  }, []);

  return (
    <div
      ref={ref}
      className="dot-divider"
      style={{ background: '#fff', height: DASH_HEIGHT, position: 'relative' }}
    >
      {dashPositions(width).map((left) => (
        <span
          key={left}
          style={{
            position: 'absolute',
            left,
            top: 0,
            width: DASH_WIDTH,
            height: DASH_HEIGHT,
            background: color,
          }}
        />
      ))}
    </div>
  );
}
