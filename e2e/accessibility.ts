import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { BrowserContext, Page } from '@playwright/test';
import { APP, DEV } from './servers';

/**
 * The contrast of the app's own colours, which stays as the design gives it: each pair of a text
 * colour and the colour under it that measures below 4.5:1, with its measured ratio. The palette's
 * brand blue and grey lead; the rest are the palette's other greys, its red and blues, and the few
 * colours the screens' designs name for themselves (the polls' blue and chosen grey, the flights'
 * status chips, the buttons' 70 % white). A finding counts here only with a listed pair at its
 * listed ratio: any other colour, or the same colours over another background, fails.
 */
const PALETTE_CONTRAST: readonly { fg: string; bg: string; ratio: number }[] = [
  { fg: '#0a96f8', bg: '#ffffff', ratio: 3.11 }, // brand blue text
  { fg: '#ffffff', bg: '#0a96f8', ratio: 3.11 }, // white on the brand blue
  { fg: '#81878b', bg: '#ffffff', ratio: 3.63 }, // grey text
  { fg: '#0a96f8', bg: '#f8fbff', ratio: 3 },
  { fg: '#0a96f8', bg: '#eaf4ff', ratio: 2.8 },
  { fg: '#0a96f8', bg: '#e1f2fe', ratio: 2.72 },
  { fg: '#81878b', bg: '#f8fbff', ratio: 3.5 },
  { fg: '#81878b', bg: '#eaf4ff', ratio: 3.27 },
  { fg: '#81878b', bg: '#e1f2fe', ratio: 3.17 },
  { fg: '#81878b', bg: '#fdfeff', ratio: 3.6 }, // the translucent white box over the page
  { fg: '#757d85', bg: '#ffffff', ratio: 4.17 },
  { fg: '#757d85', bg: '#f8fbff', ratio: 4.02 },
  { fg: '#757d85', bg: '#eaf4ff', ratio: 3.75 },
  { fg: '#9ca6af', bg: '#ffffff', ratio: 2.47 },
  { fg: '#f81c1c', bg: '#f8fbff', ratio: 3.91 },
  { fg: '#f81c1c', bg: '#eaf4ff', ratio: 3.64 },
  { fg: '#eaf4ff', bg: '#0a96f8', ratio: 2.8 },
  { fg: '#e9e9f0', bg: '#0a96f8', ratio: 2.58 },
  { fg: '#f6f8f9', bg: '#0a96f8', ratio: 2.92 },
  { fg: '#b6e0fd', bg: '#0a96f8', ratio: 2.23 }, // 70 % white on the brand blue
  { fg: '#2596ee', bg: '#f8fbff', ratio: 3.03 }, // the polls' blue
  { fg: '#ffffff', bg: '#607d8b', ratio: 4.37 }, // a chosen poll option
  { fg: '#4fc2f8', bg: '#dcf4ff', ratio: 1.77 }, // a flight's status chip
  { fg: '#ffffff', bg: '#4fc2f8', ratio: 2.01 },
  { fg: '#1565c0', bg: '#b4d7ff', ratio: 3.85 },
  { fg: '#ffffff', bg: '#b4d7ff', ratio: 1.48 },
];

/** One serious or critical finding of axe-core on one element. */
export interface AxeFinding {
  rule: string;
  impact: string;
  target: string;
  html: string;
  summary: string;
  /** Where it was seen: the page's address and the screen on top. */
  where: string;
  /** The colour-contrast check's measurements. */
  contrast?: { fgColor?: string; bgColor?: string; contrastRatio?: number };
}

/** Whether a finding is the contrast of a listed pair of the app's own colours (and nothing else). */
export function isPaletteContrast(finding: AxeFinding): boolean {
  if (finding.rule !== 'color-contrast' || !finding.contrast) return false;
  const { fgColor, bgColor, contrastRatio } = finding.contrast;
  return PALETTE_CONTRAST.some(
    (p) => p.fg === fgColor?.toLowerCase() && p.bg === bgColor?.toLowerCase() && p.ratio === contrastRatio,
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

  // A box fading or rising in shows blended colours for a moment: the check waits for it to end.
  // (One held paused would never end: the wait gives up after a while, then checks all the same.)
  const transitionsEnded = () =>
    Promise.race([
      Promise.all(
        document
          .getAnimations()
          .filter((a) => a.playState === 'running' && a.effect?.getComputedTiming().iterations !== Infinity)
          .map((a) => a.finished.catch(() => undefined)),
      ),
      new Promise((resolve) => realSetTimeout(resolve, 2000)),
    ]);

  const runOnce = async () => {
    await transitionsEnded();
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
        // An element gone before the check ended was part of a change, not of a screen.
        if (node.element && !node.element.isConnected) continue;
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
