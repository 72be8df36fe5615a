import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { BrowserContext, Page } from '@playwright/test';

/**
 * The palette's own contrast, which stays as it is: text in these colours on white (or white on
 * them) measures below 4.5:1. Every other contrast finding fails.
 */
export const PALETTE_CONTRAST: readonly { color: string; ratio: number }[] = [
  { color: '#0a96f8', ratio: 3.11 }, // the brand blue
  { color: '#81878b', ratio: 3.63 }, // the grey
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

/** Whether a finding is the palette's own contrast (and nothing else). */
export function isPaletteContrast(finding: AxeFinding): boolean {
  if (finding.rule !== 'color-contrast' || !finding.contrast) return false;
  const { fgColor, bgColor, contrastRatio } = finding.contrast;
  const colors = [fgColor?.toLowerCase(), bgColor?.toLowerCase()];
  return PALETTE_CONTRAST.some(
    (p) => colors.includes(p.color) && colors.includes('#ffffff') && contrastRatio === p.ratio,
  );
}

const REPORT = '__kirvosAxeReport';

const axeSource = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');

/**
 * Runs in each page before the app: axe-core itself, with the real timers (a test's fake clock must
 * not stall it), and a watcher that checks the page each time its content has settled after a
 * change, reporting serious and critical findings to the test. `__kirvosAxe.check()` checks at once.
 */
function watcher(report: string): void {
  // Only the app's own pages: a fresh tab's blank document is no screen.
  if (window.top !== window || !location.protocol.startsWith('http')) return;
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
    const route = Array.from(document.querySelectorAll('[data-route]:not([hidden])'))
      .map((s) => (s as HTMLElement).dataset.route)
      .join(' > ');
    const dialogs = Array.from(document.querySelectorAll('dialog[open], [role="dialog"]'))
      .map((d) => (d as HTMLElement).dataset.testid ?? d.getAttribute('aria-label') ?? 'dialog')
      .join(', ');
    return `${location.pathname}${route ? ` [${route}]` : ''}${dialogs ? ` {${dialogs}}` : ''}`;
  };

  const runOnce = async () => {
    changed = false;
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
      await (window as unknown as Record<string, (json: string) => Promise<void>>)[report]!(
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
    new MutationObserver(schedule).observe(document.documentElement, {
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
      if (window.top !== window) return;
      (function (setTimeout, clearTimeout, setInterval, clearInterval) {
        ${axeSource}
      }).call(window, window.setTimeout.bind(window), window.clearTimeout.bind(window),
        window.setInterval.bind(window), window.clearInterval.bind(window));
      (${watcher.toString()})(${JSON.stringify(REPORT)});
    })();`,
  });
}

/** Checks the page as it is now; its findings reach the context's watcher. */
export async function checkAccessibility(page: Page): Promise<void> {
  await page.evaluate(() =>
    (window as unknown as { __kirvosAxe?: { check: () => Promise<void> } }).__kirvosAxe?.check(),
  );
}

/** Waits for the page's pending check, or checks it once more when it changed since. */
export async function settleAccessibility(page: Page): Promise<void> {
  await page.evaluate(() =>
    (window as unknown as { __kirvosAxe?: { settle: () => Promise<void> } }).__kirvosAxe?.settle(),
  );
}

/** A finding, as a failing test prints it. */
export function describeFinding(f: AxeFinding): string {
  const contrast = f.contrast
    ? ` (${f.contrast.fgColor} on ${f.contrast.bgColor}: ${f.contrast.contrastRatio})`
    : '';
  return `${f.rule} [${f.impact}] at ${f.where}: ${f.target}${contrast}\n    ${f.html}\n    ${f.summary.replace(/\n/g, ' ')}`;
}
