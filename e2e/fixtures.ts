import { expect, test as base } from '@playwright/test';
import {
  describeFinding,
  isPaletteContrast,
  settleAccessibility,
  watchAccessibility,
  type AxeFinding,
} from './accessibility';

/**
 * The tests of this folder, each failing when the page reported a breach of its content policy: the
 * walks show that the policy lets the app do all it does. A test that provokes a breach on purpose
 * names it in `expectedBreach`. Each also fails on a serious or critical finding of axe-core on any
 * screen its walk reached (checked whenever a page settles after a change, and at the end), but for
 * the palette's own contrast.
 */
export const test = base.extend<{
  expectedBreach: RegExp | undefined;
  contentPolicyKept: void;
  accessible: void;
}>({
  accessible: [
    async ({ context }, use) => {
      const findings: AxeFinding[] = [];
      await watchAccessibility(context, (finding) => {
        if (!isPaletteContrast(finding)) findings.push(finding);
      });
      await use();
      for (const page of context.pages()) {
        if (page.isClosed()) continue;
        // A page that is going away has reported what it saw.
        await settleAccessibility(page).catch(() => undefined);
      }
      expect(findings.map(describeFinding), 'serious or critical accessibility findings').toEqual([]);
    },
    { auto: true },
  ],
  expectedBreach: [undefined, { option: true }],
  contentPolicyKept: [
    async ({ page, expectedBreach }, use) => {
      // Some breaches reach the console only as this event (a refused `new Function` that was caught).
      await page.addInitScript(() =>
        document.addEventListener('securitypolicyviolation', (e) =>
          console.error(
            `Content Security Policy breach: ${e.effectiveDirective} ${e.blockedURI} ${e.sample}`,
          ),
        ),
      );
      const breaches: string[] = [];
      page.on('console', (message) => {
        const text = message.text();
        if (/Content Security Policy/i.test(text) && !expectedBreach?.test(text)) breaches.push(text);
      });
      await use();
      expect(breaches, 'breaches of the content policy').toEqual([]);
    },
    { auto: true },
  ],
});

export { expect };
export type { Page } from '@playwright/test';
