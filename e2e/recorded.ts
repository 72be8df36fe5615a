import type { APIRequestContext, Page } from '@playwright/test';
import { CONTROL } from './servers';

/** A request a stand-in server received, as its control API lists it. */
export interface Recorded {
  method: string;
  path: string;
  query: [string, string][];
  headers: Record<string, string>;
  body: string | null;
  /** The main server's environment the path was sent to; null for the satellite. */
  environment: string | null;
}

/** What a server (the main one unless told) received since the last reset, oldest first. */
export async function recorded(
  request: APIRequestContext,
  server: 'main' | 'satellite' = 'main',
): Promise<Recorded[]> {
  return (await (await request.get(`${CONTROL}/requests?server=${server}`)).json()) as Recorded[];
}

/** Keeps the text of every toast the page shows, however briefly; call before the page loads. */
export async function recordToasts(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const shown: string[] = [];
    (window as unknown as { shownToasts: string[] }).shownToasts = shown;
    new MutationObserver((changes) => {
      for (const change of changes)
        change.addedNodes.forEach((node) => {
          if (node instanceof HTMLElement && node.classList.contains('app-toast'))
            shown.push(node.textContent ?? '');
        });
    }).observe(document, { childList: true, subtree: true });
  });
}

/** The toasts shown so far, oldest first. */
export const shownToasts = (page: Page): Promise<string[]> =>
  page.evaluate(() => (window as unknown as { shownToasts: string[] }).shownToasts);
