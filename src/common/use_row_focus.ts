import { useLayoutEffect, useRef, type RefObject } from 'react';
import { isScreenTitle } from '../app/navigator_view';

const FOCUSABLE = 'button:not([disabled]), a[href], input:not([disabled]), [tabindex]:not([tabindex="-1"])';

/**
 * The focus after a sheet that asked about a row which left its list while the sheet was up (the row
 * held what opened it, so the sheet has nothing to give the focus back to). `asked(index)` notes the
 * row's place as the sheet opens; once the sheet has closed and the list shows again, the row now in
 * that place takes the focus: the same row when it came back, else the one after it, else the last
 * of `rows` (a selector among the list's own elements). Left alone when the resident has moved on.
 */
export function useRowFocus(
  list: RefObject<HTMLElement | null>,
  rows: string,
  sheetOpen: boolean,
): (index: number) => void {
  const place = useRef<number | undefined>(undefined);
  useLayoutEffect(() => {
    const at = place.current;
    const box = list.current;
    if (at === undefined || sheetOpen || !box) return;
    place.current = undefined;
    // Only from where the sheet left it: nothing, or the screen's title.
    const active = document.activeElement;
    if (active !== null && active !== document.body && !isScreenTitle(active)) return;
    const all = Array.from(box.querySelectorAll<HTMLElement>(rows));
    const row = all[Math.min(at, all.length - 1)];
    const target = row?.matches(FOCUSABLE) ? row : row?.querySelector<HTMLElement>(FOCUSABLE);
    target?.focus();
  });
  return (index) => {
    place.current = index;
  };
}
