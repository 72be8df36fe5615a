import { useLayoutEffect, useReducer, useRef, type ReactNode } from 'react';
import { useBackHandler, useIsCurrentRoute, useRoute } from '../../app/navigator_view';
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
 * dialog keeps the focus inside while open and gives it back when it closes.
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
  testId,
}: {
  open: boolean;
  onClose: (result: SheetClose<T>) => void;
  children: (choose: (value: T) => void) => ReactNode;
  barrierDismissible?: boolean;
  placement?: 'bottom' | 'center';
  /** The sheet's height in px; by default as high as its content. */
  height?: number;
  /** The accessible name, or the id of the element that names the sheet. */
  label?: string;
  labelledBy?: string;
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

  useLayoutEffect(() => {
    // One dismissal per render: an Escape's cancel and the close that may follow it are one back.
    dismissed.current = false;
    const dialog = ref.current;
    if (!dialog) return;
    if (shown && !dialog.open) dialog.showModal();
    else if (!shown && dialog.open) {
      ownCloses.current++;
      dialog.close();
    }
  });

  const dismiss = (how: 'outside' | 'back') => {
    if (dismissed.current || !shown) return;
    dismissed.current = true;
    onClose({ how });
  };

  return (
    <dialog
      ref={ref}
      className={placement === 'center' ? `${styles['bottom-sheet']} ${styles['bottom-sheet--center']}` : styles['bottom-sheet']}
      aria-label={label}
      aria-labelledby={labelledBy}
      data-testid={testId}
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
        className={styles['bottom-sheet__panel']}
        data-testid="bottom-sheet__panel"
        style={height !== undefined ? { height } : undefined}
        {...{ [SHEET_PANEL]: '' }}
      >
        {children((value) => onClose({ how: 'choice', value }))}
      </div>
    </dialog>
  );
}

/** Takes the screen's back action while the sheet is up. */
function SheetBack({ onBack }: { onBack: () => void }) {
  useBackHandler(onBack);
  return null;
}
