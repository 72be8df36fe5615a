import { useLayoutEffect, useRef, useSyncExternalStore } from 'react';
import styles from './overlays.module.css';

// Stands beside the open sheet's panel; the stylesheet check makes sure the class exists.
const OVER_SHEET = styles['snack-bar--over-sheet'] ?? '';

/**
 * The attribute that marks the panel of a bottom sheet (`bottom_sheet.tsx`, which cannot be imported
 * here: it reaches the navigator, which shows this bar).
 */
export const SHEET_PANEL = 'data-sheet-panel';

/**
 * The room the bar takes at the foot of the page while it shows there, which the page leaves free
 * (`index.css`): the bar never lies over a screen's controls, however tall large text makes it.
 */
const SNACK_BAR_ROOM = '--snack-bar-room';

/** How long a snack bar stays when its caller names no time. */
export const SNACK_BAR_DEFAULT_MS = 4000;

interface SnackBarOptions {
  message: string;
  /** The message's language, where it is not the UI's (a fixed text of the app's own). */
  lang?: string;
  /** Opacity of the black background, 0 to 1. */
  backgroundOpacity: number;
  durationMs?: number;
  /** Floats above the bottom with margins and rounded corners, instead of spanning the bottom edge. */
  floating?: boolean;
  /** The label of an action that closes the bar. */
  action?: string;
}

interface Shown extends SnackBarOptions {
  key: number;
}

type Listener = () => void;

/** The one snack bar of the app: a newer one replaces the one showing. */
class SnackBarController {
  private shown: Shown | undefined;
  private timer: ReturnType<typeof setTimeout> | undefined;
  private nextKey = 1;
  private readonly listeners = new Set<Listener>();

  readonly subscribe = (listener: Listener): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly getShown = (): Shown | undefined => this.shown;

  show(options: SnackBarOptions): void {
    clearTimeout(this.timer);
    const shown = { ...options, key: this.nextKey++ };
    this.set(shown);
    this.timer = setTimeout(() => {
      if (this.shown === shown) this.set(undefined);
    }, options.durationMs ?? SNACK_BAR_DEFAULT_MS);
  }

  hide(): void {
    clearTimeout(this.timer);
    this.set(undefined);
  }

  private set(shown: Shown | undefined): void {
    this.shown = shown;
    for (const l of this.listeners) l();
  }
}

export const SnackBar = new SnackBarController();

/** Shows the current snack bar; mounted once, above every screen. */
export function SnackBarHost() {
  const shown = useSyncExternalStore(SnackBar.subscribe, SnackBar.getShown);
  if (!shown) return null;
  return <SnackBarView key={shown.key} shown={shown} />;
}

/**
 * One message. A modal sheet stands in the page's top layer, above everything z-index can raise, so
 * the bar is put there too, as a popover shown when its message comes: the latest one shown stands
 * above the sheet. Where the page cannot show popovers it stays a fixed bar. Over an open sheet it
 * floats just above the sheet's top edge, leaving the sheet's buttons in sight, until the sheet
 * closes; it can be seen there but not tapped, as the sheet keeps the rest of the page inert. At the
 * foot of the page, the screens give up its room and so stand above it.
 */
function SnackBarView({ shown }: { shown: Shown }) {
  const ref = useRef<HTMLDivElement>(null);
  const inTopLayer = typeof HTMLElement.prototype.showPopover === 'function';
  useLayoutEffect(() => {
    const bar = ref.current;
    if (!bar) return;
    if (inTopLayer) bar.showPopover();
    const root = document.documentElement;
    const leaveRoom = () =>
      root.style.setProperty(SNACK_BAR_ROOM, `${window.innerHeight - bar.getBoundingClientRect().top}px`);
    const panel = [...document.querySelectorAll<HTMLElement>(`dialog[open] > [${SHEET_PANEL}]`)].at(-1);
    const sheet = panel?.parentElement;
    if (!panel || !sheet) {
      leaveRoom();
      return () => root.style.removeProperty(SNACK_BAR_ROOM);
    }
    // The panel's place in the layout, not where its rising animation has it at this moment.
    bar.style.bottom = `${sheet.clientHeight - panel.offsetTop + 8}px`;
    if (OVER_SHEET) bar.classList.add(OVER_SHEET);
    const settle = () => {
      bar.style.bottom = '';
      if (OVER_SHEET) bar.classList.remove(OVER_SHEET);
      leaveRoom();
    };
    sheet.addEventListener('close', settle, { once: true });
    return () => {
      sheet.removeEventListener('close', settle);
      root.style.removeProperty(SNACK_BAR_ROOM);
    };
  }, [inTopLayer]);
  return (
    <div
      ref={ref}
      popover={inTopLayer ? 'manual' : undefined}
      className={
        shown.floating ? `${styles['snack-bar']} ${styles['snack-bar--floating']}` : styles['snack-bar']
      }
      data-testid="snack-bar"
      role="status"
      style={{ background: `rgba(0, 0, 0, ${shown.backgroundOpacity})` }}
    >
      <span className={styles['snack-bar__message']} data-testid="snack-bar__message" lang={shown.lang}>
        {shown.message}
      </span>
      {shown.action !== undefined && (
        <button type="button" className={styles['snack-bar__action']} onClick={() => SnackBar.hide()}>
          {shown.action}
        </button>
      )}
    </div>
  );
}
