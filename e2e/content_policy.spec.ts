/*
 * Tries two fetches and one inline script from inside the loaded app page, then compares what got
 * through with what the content policy should allow.
 */
import { expect, test } from './fixtures';
import { MAIN } from './servers';

// A loopback address that is none of the build's servers.
const STRANGER = 'http://127.0.0.2:9';

test.describe('the content policy of the app page', () => {
  test.use({ expectedBreach: /127\.0\.0\.2|script-src-elem|inline/ });

  test('lets the app reach its servers and nothing else, and runs no script of its own making', async ({
    page,
  }) => {
    await page.goto('/');
    await expect(page.getByTestId('intro-screen')).toBeVisible();
    const outcome = await page.evaluate(
      async ({ main, stranger }) => {
        // fetch resolves for error statuses too, so reached means that some answer came; a blocked
        // or failed connection rejects.
        const reach = (url: string) =>
          fetch(url).then(
            () => 'reached',
            () => 'refused',
          );
        const inline = await new Promise<string>((resolve) => {
          const w = window as unknown as { inlineRan?: boolean };
          const script = document.createElement('script');
          script.textContent = 'window.inlineRan = true;';
          document.head.append(script);
          // An allowed inline script runs as soon as it is appended, so the flag is long settled
          // after 50 ms.
          setTimeout(() => resolve(w.inlineRan ? 'ran' : 'refused'), 50);
        });
        return {
          main: await reach(`${main}/api/v1/date`),
          stranger: await reach(`${stranger}/`),
          inline,
        };
      },
      { main: MAIN, stranger: STRANGER },
    );
    expect(outcome).toEqual({
      main: 'reached',
      stranger: 'refused',
      inline: 'refused',
    });
  });
});
