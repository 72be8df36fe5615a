// The appeal screens' small pictograms, drawn here as plain outlines.

const box = (size: number) => ({ width: size, height: size, viewBox: '0 0 24 24', 'aria-hidden': true });

/**
 * The outline is drawn on a 24-unit grid and scaled to the size given, so its 1.8 stroke comes out
 * 1.5 pixels wide at the default 20. The stroke takes the text colour around it.
 */
export function PictureIcon({ size = 20 }: { size?: number }) {
  return (
    <svg {...box(size)} fill="none" stroke="currentColor" strokeWidth="1.8" strokeLinejoin="round">
      <rect x="3" y="4" width="18" height="16" rx="2" />
      <circle cx="9" cy="9.5" r="1.8" />
      <path d="M4 18l5.5-5.5 3.5 3.5 2.5-2.5L20 18" />
    </svg>
  );
}

/**
 * Shares the grid and stroke width of the picture icon, so the two look alike side by side at one
 * size.
 */
export function DocumentIcon({ size = 20 }: { size?: number }) {
  return (
    <svg {...box(size)} fill="none" stroke="currentColor" strokeWidth="1.8" strokeLinejoin="round">
      <path d="M6 2.8h8l4.5 4.5v13.9H6z" />
      <path d="M14 2.8v4.5h4.5M8.8 12h7M8.8 15.5h7M8.8 19h4.5" />
    </svg>
  );
}

/**
 * Round line caps, not joins, as the clip is one open curve whose two ends show.
 */
export function PaperClipIcon({ size = 22 }: { size?: number }) {
  return (
    <svg {...box(size)} fill="none" stroke="currentColor" strokeWidth="1.8" strokeLinecap="round">
      <path d="M16.5 7.5l-7.8 7.8a2 2 0 002.8 2.8l8.2-8.2a4 4 0 00-5.7-5.7L5.8 12.4a6 6 0 008.5 8.5l6.2-6.2" />
    </svg>
  );
}

/** The status chip's dot: a small outlined circle with a plus. */
export function StatusDotIcon({ color }: { color: string }) {
  // Has its own 10-unit grid and a fixed size, and takes its colour from the caller instead of the
  // surrounding text.
  return (
    <svg width="10" height="10" viewBox="0 0 10 10" aria-hidden="true" fill="none" stroke={color}>
      <circle cx="5" cy="5" r="4.3" strokeWidth="1.2" />
      <path d="M5 2.8v4.4M2.8 5h4.4" strokeWidth="1.2" />
    </svg>
  );
}
