import {
  useEffect,
  useLayoutEffect,
  useRef,
  type PointerEvent as ReactPointerEvent,
  type ReactNode,
} from 'react';
import { useTranslation } from 'react-i18next';
import { css } from '../../utils/colors';
import { UIFonts } from '../../utils/fonts';
import { DRAG_SLOP, releaseOutcome, VelocityTracker, type SwipeDirection } from './swipe_gesture';
import styles from './swipe_to_remove.module.css';

export type { SwipeDirection } from './swipe_gesture';

/** How long a released row takes to leave, or to spring back (ms). */
export const SWIPE_LEAVE_MS = 200;
export const SWIPE_SETTLE_MS = 200;

interface Drag {
  pointerId: number;
  startX: number;
  startY: number;
  width: number;
  /** Sideways past the slop: the row follows the pointer. Until then the move may still be a scroll. */
  moving: boolean;
  offset: number;
  tracker: VelocityTracker;
}

/**
 * A row that can be swiped away to either side to remove it. While it moves it uncovers the removal
 * background: the trash picture over "shorts.remove". A row released past 40 % of its width, or flung
 * sideways, leaves and `onRemove` is called once, with the side it left by; otherwise it springs back.
 * Vertical moves are left to the list's scrolling. A visually hidden button (shown when it has the
 * focus) removes the row too, for keyboards and screen readers; `removeLabel` names it
 * (by default "shorts.remove"). The caller takes the row out of its list in `onRemove`; a row kept
 * shows again at rest.
 */
export function SwipeToRemove({
  children,
  onRemove,
  removeLabel,
  className,
}: {
  children: ReactNode;
  onRemove: (direction: SwipeDirection) => void;
  removeLabel?: string;
  className?: string;
}) {
  const { t } = useTranslation();
  const rowRef = useRef<HTMLDivElement>(null);
  const contentRef = useRef<HTMLDivElement>(null);
  const drag = useRef<Drag | undefined>(undefined);
  const animating = useRef(false);
  const suppressClick = useRef(false);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const latestOnRemove = useRef(onRemove);
  useLayoutEffect(() => {
    latestOnRemove.current = onRemove;
  });
  useEffect(() => () => clearTimeout(timer.current), []);

  const place = (offset: number | string, transitionMs: number) => {
    const content = contentRef.current;
    const row = rowRef.current;
    if (!content || !row) return;
    content.style.transition = transitionMs > 0 ? `transform ${transitionMs}ms ease-out` : '';
    content.style.transform =
      offset === 0 ? '' : `translateX(${typeof offset === 'number' ? `${offset}px` : offset})`;
    if (offset === 0 && transitionMs === 0) delete row.dataset.swiping;
    else row.dataset.swiping = 'true';
  };

  const leave = (direction: SwipeDirection) => {
    animating.current = true;
    place(direction === 'right' ? '100%' : '-100%', SWIPE_LEAVE_MS);
    timer.current = setTimeout(() => {
      animating.current = false;
      place(0, 0);
      latestOnRemove.current(direction);
    }, SWIPE_LEAVE_MS);
  };

  const settle = () => {
    animating.current = true;
    place(0, SWIPE_SETTLE_MS);
    timer.current = setTimeout(() => {
      animating.current = false;
      place(0, 0);
    }, SWIPE_SETTLE_MS);
  };

  const onPointerDown = (e: ReactPointerEvent) => {
    suppressClick.current = false;
    if (animating.current || !e.isPrimary || (e.pointerType === 'mouse' && e.button !== 0)) return;
    const width = rowRef.current?.getBoundingClientRect().width ?? 0;
    if (!(width > 0)) return;
    const tracker = new VelocityTracker();
    tracker.add(e.timeStamp, e.clientX, e.clientY);
    drag.current = {
      pointerId: e.pointerId,
      startX: e.clientX,
      startY: e.clientY,
      width,
      moving: false,
      offset: 0,
      tracker,
    };
  };

  const onPointerMove = (e: ReactPointerEvent) => {
    const d = drag.current;
    if (!d || d.pointerId !== e.pointerId) return;
    const dx = e.clientX - d.startX;
    const dy = e.clientY - d.startY;
    d.tracker.add(e.timeStamp, e.clientX, e.clientY);
    if (!d.moving) {
      if (Math.abs(dx) >= DRAG_SLOP && Math.abs(dx) > Math.abs(dy)) {
        d.moving = true;
        // The row keeps the pointer when it strays off it, as a finger dragging a card does.
        contentRef.current?.setPointerCapture?.(e.pointerId);
      } else if (Math.abs(dy) >= DRAG_SLOP) {
        drag.current = undefined;
        return;
      } else return;
    }
    d.offset = dx;
    place(dx, 0);
  };

  const onPointerUp = (e: ReactPointerEvent) => {
    const d = drag.current;
    if (!d || d.pointerId !== e.pointerId) return;
    drag.current = undefined;
    if (!d.moving) return;
    suppressClick.current = true;
    d.tracker.add(e.timeStamp, e.clientX, e.clientY);
    const offset = e.clientX - d.startX;
    const velocity = d.tracker.velocity();
    const outcome = releaseOutcome({ offset, width: d.width, velocityX: velocity.x, velocityY: velocity.y });
    if (outcome) leave(outcome);
    else settle();
  };

  const onPointerCancel = (e: ReactPointerEvent) => {
    const d = drag.current;
    if (!d || d.pointerId !== e.pointerId) return;
    drag.current = undefined;
    if (d.moving) settle();
  };

  return (
    <div ref={rowRef} className={className ? `${styles['swipe-row']} ${className}` : styles['swipe-row']} data-testid="swipe-row">
      <div className={styles['swipe-row__background']} style={{ background: css.azalea }} aria-hidden="true">
        <span className={styles['swipe-row__mark']}>
          <img className={styles['swipe-row__trash']} src="/assets/images/ic_trash.svg" alt="" />
          <span style={UIFonts.dismissible}>{t('shorts.remove')}</span>
        </span>
      </div>
      <div
        ref={contentRef}
        className={styles['swipe-row__content']}
        data-testid="swipe-row__content"
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerUp}
        onPointerCancel={onPointerCancel}
        onClickCapture={(e) => {
          // The click that ends a drag is no tap on the card.
          if (!suppressClick.current) return;
          suppressClick.current = false;
          e.stopPropagation();
          e.preventDefault();
        }}
      >
        {children}
      </div>
      <button
        type="button"
        className={styles['swipe-row__remove']}
        onClick={() => {
          if (!animating.current) leave('left');
        }}
      >
        {removeLabel ?? t('shorts.remove')}
      </button>
    </div>
  );
}
