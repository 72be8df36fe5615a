import { expect, type Locator, type Page } from '@playwright/test';

/**
 * Moves the page's fake clock a second at a time until the intro offers the offline home. The offer
 * waits for the database, whose worker's timers move only with that clock; on a loaded machine the
 * worker can still be starting when the intro's own waits have run out.
 */
export async function untilOffered(page: Page, offer: Locator): Promise<void> {
  await expect
    .poll(
      async () => {
        if ((await offer.count()) > 0) return true;
        await page.clock.runFor(1000);
        return false;
      },
      { timeout: 30_000, intervals: [100] },
    )
    .toBe(true);
}
