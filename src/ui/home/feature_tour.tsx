import { useEffect, useId, useLayoutEffect, useRef, useState, type CSSProperties, type Ref } from 'react';
import { useTranslation } from 'react-i18next';
import { DiManager } from '../../app/di_manager';
import { focusScreenTitle, useIsCurrentRoute, useRoute } from '../../app/navigator_view';
import { keepTabInside } from '../../common/widgets/bottom_sheet';
import { css } from '../../utils/colors';
import { UIFonts } from '../../utils/fonts';
import { Logger } from '../../utils/logger';
import styles from './feature_tour.module.css';
import type { TranslationKey } from '../../utils/translation_keys';

const log = new Logger('tour');

export interface TourStep {
  readonly titleKey: TranslationKey;
  readonly textKey: TranslationKey;
  /** The bubble stands above its target (bottom-bar targets), its arrow pointing down. */
  readonly bubbleAbove: boolean;
  /** Above its target: the bubble and the arrow align to the right edge, the offset counting from it. */
  readonly alignRight: boolean;
  /** The arrow's distance from the bubble's left edge, or right edge (below a target, or aligned right). */
  readonly arrowOffset: number;
}

/**
 * The eight steps, in tour order, on a screen `width` wide: the private-alerts entry, the city picker
 * and the profile entry of the title bar, then the bottom-bar items of tabs 0 to 4.
 */
export function tourSteps(width: number): TourStep[] {
  const quarter = (width - 52) / 4;
  const below = (titleKey: TranslationKey, textKey: TranslationKey, arrowOffset: number, alignRight: boolean): TourStep => ({
    titleKey,
    textKey,
    bubbleAbove: false,
    alignRight,
    arrowOffset,
  });
  const above = (titleKey: TranslationKey, textKey: TranslationKey, arrowOffset: number, alignRight: boolean): TourStep => ({
    titleKey,
    textKey,
    bubbleAbove: true,
    alignRight,
    arrowOffset,
  });
  return [
    below('notifications.private_notifications', 'showCase.tip_09', 106, false),
    below('locations.primary_location', 'showCase.tip_03', 62, true),
    below('titles.profile', 'showCase.tip_08', 18, true),
    above('titles.notifications', 'showCase.tip_01', 12, false),
    above('titles.transport', 'showCase.tip_02', quarter + 10, false),
    above('titles.polls', 'showCase.tip_05', (width - 52) / 2, false),
    above('titles.utilities', 'showCase.tip_06', quarter + 15, true),
    above('titles.more', 'showCase.tip_07', 20, true),
  ];
}

/** The arrow's outline as a CSS clip path: a triangle pointing down or up over its whole box. */
export function triangleClipPath(pointDown: boolean): string {
  return pointDown ? 'polygon(0 0, 100% 0, 50% 100%)' : 'polygon(50% 0, 100% 100%, 0 100%)';
}

interface Box {
  left: number;
  top: number;
  width: number;
  height: number;
}

/** The cut-out around a target: a circle for the title-bar entries, a rounded box for the bottom bar. */
function cutOutStyle(target: Box, bubbleAbove: boolean): CSSProperties {
  if (!bubbleAbove) {
    const width = target.width + 20;
    const height = target.height - 12;
    const size = Math.max(width, height);
    return {
      left: target.left + target.width / 2 - size / 2,
      top: target.top + target.height / 2 - size / 2,
      width: size,
      height: size,
      borderRadius: '50%',
    };
  }
  return {
    left: target.left - 10,
    top: target.top - 10,
    width: target.width + 20,
    height: target.height + 20,
    borderRadius: 50,
  };
}

function measure(el: HTMLElement | null): Box | undefined {
  if (!el) return undefined;
  const r = el.getBoundingClientRect();
  return { left: r.left, top: r.top, width: r.width, height: r.height };
}

function screenSize(): { width: number; height: number } {
  return { width: window.innerWidth, height: window.innerHeight };
}

/** The bubble of one step: title, text, arrow and the two buttons. */
function ShowCaseDialog({
  step,
  onNext,
  onSkip,
  titleId,
  nextRef,
}: {
  step: TourStep;
  onNext: () => void;
  onSkip: () => void;
  titleId?: string;
  nextRef?: Ref<HTMLButtonElement>;
}) {
  const { t } = useTranslation();
  const arrowSide: CSSProperties =
    !step.bubbleAbove || step.alignRight ? { right: step.arrowOffset } : { left: step.arrowOffset };
  const arrow = (
    <div className={styles['tour-arrow-row']}>
      <span
        className={styles['tour-arrow']}
        data-testid="tour-arrow"
        style={{ ...arrowSide, clipPath: triangleClipPath(step.bubbleAbove) }}
      />
    </div>
  );
  const buttons = (
    <div className={styles['tour-buttons']}>
      <button type="button" className={`${styles['tour-button']} ${styles['tour-button--skip']}`} onClick={onSkip}>
        {t('showCase.skip_all')}
      </button>
      <button
        ref={nextRef}
        type="button"
        className={`${styles['tour-button']} ${styles['tour-button--next']}`}
        style={{ background: css.main }}
        onClick={onNext}
      >
        {t('polls.next')}
      </button>
    </div>
  );
  const bubble = (
    <div
      className={`${styles['tour-bubble']}${step.bubbleAbove && !step.alignRight ? ` ${styles['tour-bubble--left']}` : ''}`}
      data-testid="tour-bubble"
    >
      <p id={titleId} className={styles['tour-bubble__title']} style={UIFonts.guideHead}>
        {t(step.titleKey)}
      </p>
      <p className={styles['tour-bubble__text']} style={UIFonts.guideBody}>
        {t(step.textKey)}
      </p>
    </div>
  );
  return step.bubbleAbove ? (
    <>
      {buttons}
      {bubble}
      {arrow}
    </>
  ) : (
    <>
      {arrow}
      {bubble}
      {buttons}
    </>
  );
}

/**
 * The feature tour over the home: each step dims the screen, leaves its target visible and explains it.
 * A tap outside the bubble or "next" goes on; after the last step the tour ends. Only "skip all" (and
 * Escape, which does as it does) ends it for good, by clearing "first_run".
 */
export function FeatureTour({
  findTarget,
  onEnd,
}: {
  /** The target of a step (0 to 7), looked up when the step is shown. */
  findTarget: (index: number) => HTMLElement | null;
  onEnd: () => void;
}) {
  const [index, setIndex] = useState(0);
  const [layout, setLayout] = useState<{
    target: Box | undefined;
    screen: { width: number; height: number };
  }>();

  const titleId = useId();
  const nextButton = useRef<HTMLButtonElement>(null);

  // The target is measured when its step is shown and again whenever it or the screen changes size
  // (a picture loading in the title bar, the window turning), so the cut-out stays on it.
  useLayoutEffect(() => {
    const target = findTarget(index);
    const update = () => setLayout({ target: measure(target), screen: screenSize() });
    update();
    window.addEventListener('resize', update);
    const observer = typeof ResizeObserver === 'undefined' ? undefined : new ResizeObserver(update);
    if (target) observer?.observe(target);
    observer?.observe(document.documentElement);
    return () => {
      window.removeEventListener('resize', update);
      observer?.disconnect();
    };
  }, [index, findTarget]);

  // A modal dialog, as every dialog of the app: the home behind it is out of reach while it is up, and
  // the focus goes back to what had it (the screen's title, where nothing had it) when it ends. It
  // steps aside while another screen covers the home, since a modal dialog makes the rest inert.
  const dialog = useRef<HTMLDialogElement>(null);
  const ownClose = useRef(false);
  const route = useRoute();
  const onTop = useIsCurrentRoute();
  const shown = route === undefined || onTop;
  useLayoutEffect(() => {
    const box = dialog.current;
    if (!box || !shown) return;
    const active = document.activeElement;
    const opener = active instanceof HTMLElement && active !== document.body ? active : null;
    if (!box.open) box.showModal();
    return () => {
      if (box.open) {
        ownClose.current = true;
        box.close();
      }
      const now = document.activeElement;
      if (now !== null && now !== document.body && !box.contains(now)) return;
      if (opener?.isConnected) opener.focus();
      if (document.activeElement !== opener) focusScreenTitle(route);
    };
  }, [route, shown]);

  // Each step takes the focus to its "next", so a keyboard or a screen reader follows the tour.
  useEffect(() => {
    if (shown) nextButton.current?.focus({ preventScroll: true });
  }, [index, shown]);

  const screen = layout?.screen ?? screenSize();
  const steps = tourSteps(screen.width);
  const next = () => {
    if (index + 1 >= steps.length) onEnd();
    else setIndex(index + 1);
  };
  const skip = () => {
    DiManager.configProvider.setFirstRun().catch((e: unknown) => log.warn('could not store the tour end', e));
    onEnd();
  };

  const step = steps[index];
  const target = layout?.target;
  if (!step) return null;

  let bubbleArea: CSSProperties;
  if (!target) {
    bubbleArea = { left: 0, right: 0, top: 80 };
  } else if (step.bubbleAbove) {
    bubbleArea = {
      height: 290,
      top: Math.max(0, target.top - 10 - 290),
      ...(step.alignRight ? { right: 0, width: screen.width } : { left: 0, width: screen.width - 30 }),
    };
  } else {
    bubbleArea = { left: 0, width: screen.width, top: target.top + target.height - 6 + 20 };
  }

  return (
    <dialog
      ref={dialog}
      className={styles['feature-tour']}
      aria-labelledby={titleId}
      data-testid="feature-tour"
      data-step={index + 1}
      onClick={next}
      onKeyDown={(e) => keepTabInside(e, e.currentTarget)}
      // Escape ends the tour as "skip all" does.
      onCancel={(e) => {
        e.preventDefault();
        skip();
      }}
      onClose={() => {
        // Closed by the browser itself (a close request it would not let the page refuse): a skip too.
        if (ownClose.current) ownClose.current = false;
        else skip();
      }}
    >
      {target && <div className={styles['feature-tour__cutout']} data-testid="feature-tour__cutout" style={cutOutStyle(target, step.bubbleAbove)} />}
      {!target && <div className={styles['feature-tour__dim']} />}
      <div
        className={`${styles['feature-tour__area']}${step.bubbleAbove ? ` ${styles['feature-tour__area--above']}` : ''}${
          step.alignRight ? ` ${styles['feature-tour__area--right']}` : ''
        }`}
        style={bubbleArea}
      >
        <div className={styles['feature-tour__content']} onClick={(e) => e.stopPropagation()}>
          <ShowCaseDialog step={step} onNext={next} onSkip={skip} titleId={titleId} nextRef={nextButton} />
        </div>
      </div>
    </dialog>
  );
}
