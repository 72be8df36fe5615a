import { expect, test as base } from '@playwright/test';

/**
 * The tests of this folder, each failing when the page reported a breach of its content policy: the
 * walks show that the policy lets the app do all it does. A test that provokes a breach on purpose
 * names it in `expectedBreach`.
 */
export const test = base.extend<{ expectedBreach: RegExp | undefined; contentPolicyKept: void }>({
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
