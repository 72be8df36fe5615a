/**
 * Calls `callback` once the next frame has been drawn (at once where nothing draws frames); answers a
 * function that cancels the call.
 */
export function afterNextFrame(callback: () => void): () => void {
  if (typeof requestAnimationFrame !== 'function') {
    const timer = setTimeout(callback, 0);
    return () => clearTimeout(timer);
  }
  let timer: ReturnType<typeof setTimeout> | undefined;
  const frame = requestAnimationFrame(() => {
    // The frame callback runs before painting; the next task runs after it.
    timer = setTimeout(callback, 0);
  });
  return () => {
    cancelAnimationFrame(frame);
    if (timer !== undefined) clearTimeout(timer);
  };
}

/**
 * Calls `callback` once the next frame has been drawn and the page is idle (where the browser cannot
 * tell idleness, right after that frame); answers a function that cancels the call.
 */
export function afterPaintWhenIdle(callback: () => void): () => void {
  let idle: number | undefined;
  const cancelFrame = afterNextFrame(() => {
    if (typeof requestIdleCallback === 'function') idle = requestIdleCallback(callback);
    else callback();
  });
  return () => {
    cancelFrame();
    if (idle !== undefined) cancelIdleCallback(idle);
  };
}
