import type { Page } from '@playwright/test';

interface ToastWindow {
  shownToasts: string[];
  toastsOnTop: boolean[];
}

/**
 * Keeps the text of every toast the page shows, however briefly, and whether it stood in the top
 * layer (above an open dialog).
 */
export async function recordToasts(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const record = window as unknown as ToastWindow;
    record.shownToasts = [];
    record.toastsOnTop = [];
    new MutationObserver((changes) => {
      for (const change of changes)
        change.addedNodes.forEach((node) => {
          if (node instanceof HTMLElement && node.dataset.testid === 'app-toast') {
            record.shownToasts.push(node.textContent ?? '');
            record.toastsOnTop.push(node.matches(':popover-open'));
          }
        });
    }).observe(document, { childList: true, subtree: true });
  });
}

export const shownToasts = (page: Page): Promise<string[]> =>
  page.evaluate(() => (window as unknown as ToastWindow).shownToasts);

export const toastsOnTop = (page: Page): Promise<boolean[]> =>
  page.evaluate(() => (window as unknown as ToastWindow).toastsOnTop);
