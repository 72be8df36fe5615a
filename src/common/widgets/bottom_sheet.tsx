import { useLayoutEffect, useReducer, useRef, type KeyboardEvent, type ReactNode } from 'react';
import { focusScreenTitle, useBackHandler, useIsCurrentRoute, useRoute } from '../../app/navigator_view';
import { SHEET_PANEL } from './snack_bar';
import styles from './bottom_sheet.module.css';

/** How a sheet was asked to close: by one of its own choices, a tap beside it, or the system back. */
export type SheetClose<T> = { how: 'choice'; value: T } | { how: 'outside' } | { how: 'back' };

/**
 * A modal sheet over `<dialog>`, rising from the bottom with rounded top corners over a dimmed
 * screen (with `placement="center"`, a dialog box in the middle of the screen). It shows while `open`
 * is true and its screen is the top one. Its content gets `choose`, which reports a choice; a tap on
 * the dimmed area (when `barrierDismissible`, the default) and the system back (Android's button, the
 * browser's back, the Escape key) report themselves. Each reaches `onClose`, and the caller closes the
 * sheet by setting `open` to false (or keeps it open, e.g. while a choice is being carried out). The
 * dialog takes the focus when it opens, keeps Tab inside while open, and gives the focus back to what
 * had it before (also when the sheet goes away with its screen part, still open), or to its screen's
 * title where nothing had it or that is gone. With `fit`, a
 * centred box is as wide as its content instead of the screen's width.
 */
export function BottomSheet<T>({
  open,
  onClose,
  children,
  barrierDismissible = true,
  placement = 'bottom',
  height,
  label,
  labelledBy,
  fit = false,
  testId,
}: {
  open: boolean;
  onClose: (result: SheetClose<T>) => void;
  children: (choose: (value: T) => void) => ReactNode;
  barrierDismissible?: boolean;
  placement?: 'bottom' | 'center';
  /**
   * The sheet's height in px at the normal text size (16 px); it grows with the text size, to at most
   * the sheet's greatest height, and scrolls inside beyond it. By default as high as its content.
   */
  height?: number;
  /** The accessible name, or the id of the element that names the sheet. */
  label?: string;
  labelledBy?: string;
  fit?: boolean;
  testId?: string;
}) {
  const ref = useRef<HTMLDialogElement>(null);
  const route = useRoute();
  const onTop = useIsCurrentRoute();
  // A modal dialog makes the rest of the page inert, so it must not stay up over a hidden screen.
  const shown = open && (route === undefined || onTop);
  const ownCloses = useRef(0);
  const dismissed = useRef(false);
  const downOnBarrier = useRef(false);
  // After the browser closed the dialog, a render opens it again if the caller keeps it open.
  const [, resync] = useReducer((n: number) => n + 1, 0);

  const opener = useRef<HTMLElement | null>(null);
  const giveFocusBack = () => {
    const to = opener.current;
    opener.current = null;
    const dialog = ref.current;
    const active = document.activeElement;
    // Only when the focus went nowhere else meanwhile (the browser may have given it back itself).
    const lost = active === null || active === document.body || (dialog?.contains(active) ?? false);
    if (!lost) return;
    if (to?.isConnected) to.focus();
    // A sheet that opened by itself, or whose opener went while it asked, leaves the focus on its
    // screen's title rather than on nothing.
    if (document.activeElement !== to) focusScreenTitle(dialog);
  };

  useLayoutEffect(() => {
    // One dismissal per render: an Escape's cancel and the close that may follow it are one back.
    dismissed.current = false;
    const dialog = ref.current;
    if (!dialog) return;
    if (shown && !dialog.open) {
      const active = document.activeElement;
      opener.current = active instanceof HTMLElement && active !== document.body ? active : null;
      dialog.showModal();
    } else if (!shown && dialog.open) {
      ownCloses.current++;
      dialog.close();
      giveFocusBack();
    }
  });

  // A sheet taken away while open (its part of the screen went) closes first, so the focus returns.
  useLayoutEffect(
    () => () => {
      const dialog = ref.current;
      if (dialog?.open) {
        ownCloses.current++;
        dialog.close();
      }
      giveFocusBack();
    },
    [],
  );

  const dismiss = (how: 'outside' | 'back') => {
    if (dismissed.current || !shown) return;
    dismissed.current = true;
    onClose({ how });
  };

  return (
    <dialog
      ref={ref}
      className={
        placement === 'center'
          ? `${styles['bottom-sheet']} ${styles['bottom-sheet--center']}${fit ? ` ${styles['bottom-sheet--fit']}` : ''}`
          : styles['bottom-sheet']
      }
      aria-label={label}
      aria-labelledby={labelledBy}
      data-testid={testId}
      onKeyDown={(e) => keepTabInside(e, e.currentTarget)}
      onCancel={(e) => {
        e.preventDefault();
        dismiss('back');
      }}
      onClose={() => {
        if (ownCloses.current > 0) ownCloses.current--;
        else {
          // Closed by the browser itself (a close request it would not let the page refuse).
          dismiss('back');
          resync();
        }
      }}
      onPointerDown={(e) => {
        downOnBarrier.current = e.target === e.currentTarget;
      }}
      onClick={(e) => {
        // The dialog fills the screen; only its empty part around the panel is the barrier.
        const onBarrier = e.target === e.currentTarget && downOnBarrier.current;
        downOnBarrier.current = false;
        if (onBarrier && barrierDismissible) dismiss('outside');
      }}
    >
      {shown && <SheetBack onBack={() => dismiss('back')} />}
      <div
        className={
          height !== undefined
            ? `${styles['bottom-sheet__panel']} ${styles['bottom-sheet__panel--sized']}`
            : styles['bottom-sheet__panel']
        }
        data-testid="bottom-sheet__panel"
        style={height !== undefined ? { minHeight: `min(${height / 16}rem, ${PANEL_MAX_HEIGHT})` } : undefined}
        {...{ [SHEET_PANEL]: '' }}
      >
        {children((value) => onClose({ how: 'choice', value }))}
      </div>
    </dialog>
  );
}

/** The panel's greatest height, as its stylesheet gives it. */
const PANEL_MAX_HEIGHT = '90%';

const FOCUSABLE =
  'a[href], button:not([disabled]), input:not([disabled]):not([type="hidden"]), select:not([disabled]), textarea:not([disabled]), [tabindex]:not([tabindex="-1"])';

/**
 * Tab from the last control goes to the first and Shift+Tab from the first to the last: the browser
 * would otherwise leave the page for its own controls, out of the dialog.
 */
export function keepTabInside(e: KeyboardEvent<HTMLDialogElement>, dialog: HTMLDialogElement): void {
  if (e.key !== 'Tab') return;
  const controls = Array.from(dialog.querySelectorAll<HTMLElement>(FOCUSABLE)).filter(
    (el) => el.tabIndex >= 0 && el.getClientRects().length > 0,
  );
  const first = controls[0];
  const last = controls[controls.length - 1];
  if (!first || !last) {
    e.preventDefault();
    return;
  }
  const active = document.activeElement;
  if (e.shiftKey && (active === first || !dialog.contains(active))) {
    e.preventDefault();
    last.focus();
  } else if (!e.shiftKey && (active === last || !dialog.contains(active))) {
    e.preventDefault();
    first.focus();
  }
}

/** Takes the screen's back action while the sheet is up. */
function SheetBack({ onBack }: { onBack: () => void }) {
  useBackHandler(onBack);
  return null;
}
