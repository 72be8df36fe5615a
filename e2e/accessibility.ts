import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { BrowserContext, Page } from '@playwright/test';
import { APP, DEV } from './servers';

/**
 * The contrast of the app's own colours, which stays as the design gives it: each pair of a text
 * colour and the colour under it that measures below 4.5:1, with its measured ratio, and the
 * elements the design gives that pair to, by their class (the name a scoped class is made from; a
 * text without a class of its own goes by the closest box around it that has one). A finding counts
 * here only with a listed pair at its listed ratio on one of its elements: any other colour, the
 * same colours over another background, or a listed pair on another element, fails.
 */
const PALETTE_CONTRAST: readonly { fg: string; bg: string; ratio: number; on: readonly string[] }[] = [
  // The brand blue: the accents of the sign-in, city, polls, instructions, transport and meter
  // screens, the tour's next button, the sign-in buttons.
  {
    fg: '#0a96f8',
    bg: '#ffffff',
    ratio: 3.11,
    on: [
      'alert-card__more',
      'home__tab-caption',
      'my-cities__add',
      'poll-result__percent',
      'remove-sheet__action',
      'home-dialog__action',
      'text-button', // the dialogs' actions
    ],
  },
  {
    fg: '#0a96f8',
    bg: '#f8fbff',
    ratio: 3,
    on: [
      'account-screen__link',
      'addresses__add',
      'utility-add-row',
      'utility-meters__number',
      'appeal-list__new',
      'appeal-form__attach',
    ],
  },
  {
    fg: '#0a96f8',
    bg: '#eaf4ff',
    ratio: 2.8,
    on: ['auth-button--filled', 'outlined-button', 'tax-add'],
  },
  { fg: '#0a96f8', bg: '#e1f2fe', ratio: 2.72, on: ['mode-tabs__tab', 'polls-tab__switch'] },
  // White and the light blues and greys on the brand blue.
  {
    fg: '#ffffff',
    bg: '#0a96f8',
    ratio: 3.11,
    on: [
      'appeal-form__send',
      'auth-caption',
      'auth-divider',
      'auth-field__caption',
      'auth-field__input',
      'auth-link',
      'auth-slogan',
      'category-chip',
      'civil-defence__button',
      'flight-follow__button',
      'intro__slogan',
      'poll-button',
      'utility-save',
    ],
  },
  { fg: '#b6e0fd', bg: '#0a96f8', ratio: 2.23, on: ['pill-button', 'tour-button--next'] }, // 70 % white
  { fg: '#eaf4ff', bg: '#0a96f8', ratio: 2.8, on: ['auth-button'] },
  { fg: '#e9e9f0', bg: '#0a96f8', ratio: 2.58, on: ['first-city__city', 'first-city__label'] },
  { fg: '#f6f8f9', bg: '#0a96f8', ratio: 2.92, on: ['first-city__heading', 'pill-button'] },
  // The greys: gray70 of the appeals, the flight details, the alerts' headers and the grey the
  // design gives the meters' and addresses' texts.
  {
    fg: '#81878b',
    bg: '#ffffff',
    ratio: 3.63,
    on: [
      'alert-card__signature',
      'alert-header__subtitle',
      'flight-route__number',
      'flight-route__line',
      'remove-sheet__subtitle',
      'tax-card__label',
    ],
  },
  {
    fg: '#81878b',
    bg: '#f8fbff',
    ratio: 3.5,
    on: ['alert-header__subtitle', 'status-chip__label', 'utility-meters__account'],
  },
  {
    fg: '#81878b',
    bg: '#eaf4ff',
    ratio: 3.27,
    on: ['utility-entry__grey', 'utility-meter-heading__title', 'utility-entry__line'],
  },
  { fg: '#81878b', bg: '#e1f2fe', ratio: 3.17, on: ['address-card__subtitle'] },
  // gray80 of the appeals and the cities, and the grey the design gives the code screen's title,
  // the version line, the sex row, the field captions and the meters' labels.
  {
    fg: '#757d85',
    bg: '#ffffff',
    ratio: 4.17,
    on: ['appeal-form__label'],
  },
  {
    fg: '#757d85',
    bg: '#f8fbff',
    ratio: 4.02,
    on: [
      'account-screen__version',
      'appeal-row__date',
      'auth-field__caption',
      'code-screen__title',
      'my-cities__label',
      'profile__sex-label',
      'utility-field__label',
    ],
  },
  { fg: '#757d85', bg: '#eaf4ff', ratio: 3.75, on: ['auth-field__caption', 'utility-field__label'] },
  { fg: '#9ca6af', bg: '#ffffff', ratio: 2.47, on: ['home__tab-caption'] }, // the tabs not shown
  // The removal label, and the profile's removal of the account.
  { fg: '#f81c1c', bg: '#f8fbff', ratio: 3.91, on: ['profile__delete'] },
  // The polls' blue.
  { fg: '#2596ee', bg: '#f8fbff', ratio: 3.03, on: ['poll-thanks__text'] },
  // A flight's status: the chip of its card (the chip's text on the chip) and the status card of its
  // detail (the status line and the facts on the card), as the status table gives them.
  ...(
    [
      ['#4fc2f8', '#dcf4ff', 1.77], // landed, departed
      ['#e02c1f', '#fdbab5', 2.82], // cancelled, boarding closed, check-in closed
      ['#1565c0', '#b4d7ff', 3.85], // on time
      ['#29b779', '#c2fde3', 2.26], // boarding, check-in
      ['#ff5722', '#ffcb9a', 2.14], // last call
    ] as const
  ).map(([fg, bg, ratio]) => ({ fg, bg, ratio, on: ['flight-card__status'] })),
  ...(
    [
      ['#ffffff', '#4fc2f8', 2.01], // landed, departed
      ['#ffffff', '#b4d7ff', 1.48], // on time
      ['#ffffff', '#29b779', 2.57], // boarding, check-in
      ['#ffffff', '#ff5722', 3.16], // last call
    ] as const
  ).map(([fg, bg, ratio]) => ({
    fg,
    bg,
    ratio,
    on: ['flight-status__head', 'flight-status__label', 'flight-status__value'],
  })),
];

/** The name a class of the app was made from: "_flight-card__status_1x2y3_25" is "flight-card__status". */
const classStem = (name: string) => /^_(.+)_[a-z0-9]{5}_\d+$/.exec(name)?.[1] ?? name;

/** One serious or critical finding of axe-core on one element. */
export interface AxeFinding {
  rule: string;
  impact: string;
  target: string;
  html: string;
  summary: string;
  /** Where it was seen: the page's address and the screen on top. */
  where: string;
  /** The element's own classes, or those of the closest box around it with a class. */
  classes?: string[];
  /** The colour-contrast check's measurements. */
  contrast?: { fgColor?: string; bgColor?: string; contrastRatio?: number };
}

/** Whether a finding is the contrast of a listed pair of the app's own colours on one of its elements. */
export function isPaletteContrast(finding: AxeFinding): boolean {
  if (finding.rule !== 'color-contrast' || !finding.contrast) return false;
  const { fgColor, bgColor, contrastRatio } = finding.contrast;
  const stems = (finding.classes ?? []).map(classStem);
  return PALETTE_CONTRAST.some(
    (p) =>
      p.fg === fgColor?.toLowerCase() &&
      p.bg === bgColor?.toLowerCase() &&
      p.ratio === contrastRatio &&
      p.on.some((stem) => stems.includes(stem)),
  );
}

const REPORT = '__kirvosAxeReport';
/** The app's own pages: the production build and the development server's widgets page. */
const APP_ORIGINS = [new URL(APP).origin, new URL(DEV).origin];

const axeSource = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');

/**
 * Runs in each page and each of its frames before the app: axe-core itself, with the real timers (a
 * test's fake clock must not stall it), and a watcher that checks the document each time its content
 * has settled after a change, reporting serious and critical findings to the test. A frame of the
 * app's own (the sandbox that shows a server's HTML) is checked by itself, as axe cannot reach into
 * a frame of another origin from the page.
 */
function watcher(report: string, origins: string[]): void {
  // Only the app's own documents: a fresh tab's blank one, or a stand-in's web page, is no screen.
  if (!origins.includes(location.origin)) return;
  const inFrame = window.top !== window;
  // The frame's host document, with nothing but its script, waits for the page it is replaced by.
  const hostWaiting = () =>
    inFrame &&
    Array.from(document.body?.childNodes ?? []).every(
      (n) => n.nodeName === 'SCRIPT' || (n.nodeType === Node.TEXT_NODE && !(n.textContent ?? '').trim()),
    );
  const realSetTimeout = window.setTimeout.bind(window);
  const realClearTimeout = window.clearTimeout.bind(window);
  const QUIET_MS = 200;
  type Axe = { run: (context: unknown, options: unknown) => Promise<AxeResults> };
  type AxeNode = {
    target: unknown[];
    html: string;
    failureSummary?: string;
    element?: Element;
    any: { id: string; data?: unknown }[];
    all: { id: string; data?: unknown }[];
    none: { id: string; data?: unknown }[];
  };
  type AxeResults = { violations: { id: string; impact?: string | null; nodes: AxeNode[] }[] };
  const axe = (window as unknown as { axe?: Axe }).axe;
  if (!axe) return;
  let timer: number | undefined;
  let running: Promise<void> | undefined;
  let changed = true;
  const sent = new Set<string>();

  const where = () => {
    if (inFrame) return `the frame ${location.pathname} "${document.title}"`;
    const route = Array.from(document.querySelectorAll('[data-route]:not([hidden])'))
      .map((s) => (s as HTMLElement).dataset.route)
      .join(' > ');
    const dialogs = Array.from(document.querySelectorAll('dialog[open], [role="dialog"]'))
      .map((d) => (d as HTMLElement).dataset.testid ?? d.getAttribute('aria-label') ?? 'dialog')
      .join(', ');
    return `${location.pathname}${route ? ` [${route}]` : ''}${dialogs ? ` {${dialogs}}` : ''}`;
  };

  // A box fading or rising in shows blended colours for a moment: the check waits until nothing on
  // the page moves, those that start meanwhile included. Endless ones (a spinner) and paused ones
  // show one look throughout, so they are not waited for; anything else that never ends holds the
  // walk to its time-out, as a screen that never settles should.
  const moving = () =>
    document
      .getAnimations()
      .filter(
        (a) =>
          (a.playState === 'running' || (a.pending && a.playState !== 'paused')) &&
          a.effect?.getComputedTiming().iterations !== Infinity,
      );
  const still = async () => {
    for (let now = moving(); now.length > 0; now = moving()) {
      // Looked at again now and then: one paused meanwhile would never report its end.
      await Promise.race([
        Promise.all(now.map((a) => a.finished.catch(() => undefined))),
        new Promise((resolve) => realSetTimeout(resolve, 100)),
      ]);
    }
  };
  /** The element's classes, or those of the closest box around it with a class. */
  const classesOf = (element: Element | undefined) => {
    for (let e: Element | null = element ?? null; e; e = e.parentElement)
      if (e.classList.length > 0) return Array.from(e.classList);
    return [];
  };
  /** Whether the element, or a box around it, is moving. */
  const isMoving = (element: Element) =>
    moving().some((a) => {
      const target = (a.effect as KeyframeEffect | null)?.target;
      return target instanceof Element && target.contains(element);
    });

  const runOnce = async () => {
    await still();
    changed = false;
    if (hostWaiting()) return;
    const at = where();
    const results = await axe.run(document, {
      resultTypes: ['violations'],
      iframes: false,
      elementRef: true,
    });
    const findings = [];
    for (const v of results.violations) {
      if (v.impact !== 'serious' && v.impact !== 'critical') continue;
      for (const node of v.nodes) {
        // An element gone before the check ended was part of a change, not of a screen; one that
        // began to move meanwhile is looked at again once it stops.
        if (node.element && !node.element.isConnected) continue;
        if (node.element && isMoving(node.element)) {
          void still().then(schedule);
          continue;
        }
        const target = node.target.map(String).join(' ');
        const key = `${v.id} ${target} ${node.html}`;
        if (sent.has(key)) continue;
        sent.add(key);
        const contrast = [...node.any, ...node.all, ...node.none].find((c) => c.id === 'color-contrast');
        findings.push({
          rule: v.id,
          impact: v.impact,
          target,
          html: node.html.slice(0, 300),
          summary: node.failureSummary ?? '',
          where: at,
          classes: classesOf(node.element),
          contrast: contrast?.data,
        });
      }
    }
    if (findings.length > 0) {
      await (window as unknown as Record<string, (json: string) => Promise<void>>)[report](
        JSON.stringify(findings),
      );
    }
  };

  const check = async (): Promise<void> => {
    while (running) await running;
    running = runOnce().finally(() => {
      running = undefined;
    });
    await running;
  };

  const schedule = () => {
    changed = true;
    if (timer !== undefined) realClearTimeout(timer);
    timer = realSetTimeout(() => {
      timer = undefined;
      if (running || !changed) {
        if (changed) schedule();
        return;
      }
      check().catch((e: unknown) => console.warn('axe check failed', e));
    }, QUIET_MS);
  };

  (window as unknown as Record<string, unknown>).__kirvosAxe = {
    check,
    settle: async () => {
      if (timer !== undefined) realClearTimeout(timer);
      timer = undefined;
      if (changed || !running) await check();
      else await running;
    },
  };
  const start = () => {
    // The document itself, not its root: the frame's host writes its page over itself (`document.open`),
    // which keeps the document and this observer but puts a new root in.
    new MutationObserver(schedule).observe(document, {
      subtree: true,
      childList: true,
      attributes: true,
      characterData: true,
    });
    schedule();
  };
  if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', start);
  else start();
}

/**
 * Puts axe-core and its watcher into every page of the context. Findings come back to `onFinding`,
 * once each, from every document the pages show.
 */
export async function watchAccessibility(
  context: BrowserContext,
  onFinding: (finding: AxeFinding) => void,
): Promise<void> {
  await context.exposeFunction(REPORT, (json: string) => {
    for (const finding of JSON.parse(json) as AxeFinding[]) onFinding(finding);
  });
  // axe-core goes in with the real timers as its own, so that a paused fake clock cannot stall it.
  await context.addInitScript({
    content: `(() => {
      if (!${JSON.stringify(APP_ORIGINS)}.includes(location.origin)) return;
      (function (setTimeout, clearTimeout, setInterval, clearInterval) {
        ${axeSource}
      }).call(window, window.setTimeout.bind(window), window.clearTimeout.bind(window),
        window.setInterval.bind(window), window.clearInterval.bind(window));
      (${watcher.toString()})(${JSON.stringify(REPORT)}, ${JSON.stringify(APP_ORIGINS)});
    })();`,
  });
}

/**
 * Waits for the pending check of the page and of each of its frames, or checks each once more when it
 * changed since.
 */
export async function settleAccessibility(page: Page): Promise<void> {
  await Promise.all(
    page.frames().map((frame) => {
      const settled = frame.evaluate(() =>
        (window as unknown as { __kirvosAxe?: { settle: () => Promise<void> } }).__kirvosAxe?.settle(),
      );
      // A frame that goes away meanwhile has reported what it saw.
      return frame === page.mainFrame() ? settled : settled.catch(() => undefined);
    }),
  );
}

/** A finding, as a failing test prints it. */
export function describeFinding(f: AxeFinding): string {
  const contrast = f.contrast
    ? ` (${f.contrast.fgColor} on ${f.contrast.bgColor}: ${f.contrast.contrastRatio})`
    : '';
  return `${f.rule} [${f.impact}] at ${f.where}: ${f.target}${contrast}\n    ${f.html}\n    ${f.summary.replace(/\n/g, ' ')}`;
}
