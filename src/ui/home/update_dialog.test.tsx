// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, within } from '@testing-library/react';
import { useEffect } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NavigationService } from '../../app/navigation';
import { NavigatorView } from '../../app/navigator_view';
import { FakePlatform } from '../../test_support/fake_platform';
import { capturePrints } from '../../test_support/prints';
import { scriptPage, storeData } from '../../test_support/store_pages';
import { renderWithTexts } from '../../test_support/render';
import { Logger } from '../../utils/logger';
import { NewVersion } from '../../utils/new_version2';
import { useDialogs } from './home_dialog';
import { advancedStatusCheck } from './update_dialog';

/**
 * The tests find the heading and the buttons by these words, so a changed text here has to be
 * changed in the expectations too.
 */
const texts = {
  newversion: {
    dialog_title: 'A new version is available',
    action_update: 'Update',
    action_dismiss: 'Later',
  },
};

const STORE_ID = 'kz.kirvos.app';

/** A store page of the data-script layout announcing `version`, with `notes` when given. */
const storePage = (version: string, notes: string | null) => scriptPage(storeData(version, notes));

let platform: FakePlatform;
let prints: string[];

beforeEach(() => {
  // Navigation state is shared across tests, so it is reset before each one and again after it; a
  // screen left over from one test would otherwise be there in the next.
  NavigationService.resetForTests();
  platform = new FakePlatform().install();
  // The installed version that each store version is compared with: 2.1.0 and 3.0.0 are greater
  // and lead to an offer, while 2.0.5 and 1.9.9 are not.
  platform.versionName = '2.0.5';
  prints = capturePrints();
});

afterEach(() => {
  cleanup();
  Logger.silent = true;
  NavigationService.resetForTests();
});

/** A screen that runs the check once it is shown, as the home does, until `stop` is aborted. */
function Checking({ stop }: { stop: AbortSignal }) {
  const { dialogs, show } = useDialogs();
  // Runs again whenever `show` or `stop` changes, so both must keep their identity between
  // renders; a second run would print a second line and break the tests that expect exactly one.
  useEffect(() => {
    advancedStatusCheck(new NewVersion(STORE_ID), show, stop).catch(console.error);
  }, [show, stop]);
  return <div data-testid="checking">{dialogs}</div>;
}

/** The check on the first screen of the navigator, the store page answering `page`. */
async function check(page: { status: number; body: string } | Error, stop = new AbortController()) {
  // Set before rendering, because the check starts in the effect of the first mount. An `Error` is
  // thrown inside the async function, so the reader gets a rejected promise, as with a failed
  // connection.
  platform.webPage = async () => {
    if (page instanceof Error) throw page;
    return page;
  };
  await renderWithTexts(<NavigatorView firstScreen={<Checking stop={stop.signal} />} />, texts);
  // Each outcome tested here prints a line, so the first print marks that the version was read or
  // given up on. The dialog may still be on its way then, which is why the tests look for it with
  // `findBy…`.
  await act(async () => {
    await vi.waitUntil(() => prints.length > 0);
  });
  return stop;
}

/**
 * `queryByTestId` gives null for a missing element where `getByTestId` would throw, so the absence
 * of the dialog can be asserted.
 */
const dialog = () => screen.queryByTestId('update-dialog');

describe('the store version check of the home', () => {
  it('offers a greater store version with its notes: update opens the store page at once', async () => {
    await check({ status: 200, body: storePage('2.1.0', 'Gate numbers on flights.\nFaster alerts.') });
    const offer = await screen.findByTestId('update-dialog');
    expect(prints).toContain('--versions: 2.0.5, 2.1.0');
    expect(within(offer).getByRole('heading').textContent).toBe('A new version is available');
    expect(within(offer).getByText(/Gate numbers on flights/).textContent).toBe(
      'Gate numbers on flights.\nFaster alerts.',
    );
    expect(
      within(offer)
        .getAllByRole('button')
        .map((b) => b.textContent),
    ).toEqual(['Update', 'Later']);
    expect(platform.pagesRead).toEqual([`http://127.0.0.1:8787/store/apps/details?id=${STORE_ID}&hl=en`]);

    fireEvent.click(within(offer).getByText('Update'));
    // The dialog is gone right after the click, before the store page is known to have opened; the
    // opening is asynchronous and is waited for next.
    expect(dialog()).toBeNull();
    await vi.waitUntil(() => platform.opened.length > 0);
    expect(platform.opened).toEqual([platform.pagesRead[0]]);
  });

  it('without notes names both versions', async () => {
    // The words around the number are dropped: "Version 3.0.0" is offered as 3.0.0.
    await check({ status: 200, body: storePage('Version 3.0.0', null) });
    expect((await screen.findByTestId('update-dialog')).textContent).toContain(
      'You can now update this app from 2.0.5 to 3.0.0',
    );
  });

  it.each([
    ['"Later"', () => fireEvent.click(screen.getByText('Later'))],
    [
      'a tap beside it',
      () => {
        // The events go to the element with the test id itself and not to a child, which is what
        // makes this a tap beside the content.
        const barrier = screen.getByTestId('update-dialog');
        fireEvent.pointerDown(barrier);
        fireEvent.click(barrier);
      },
    ],
    ['the system back', () => platform.pressBack()],
  ])('closes on %s, opening nothing and leaving the screen', async (_how, dismiss) => {
    await check({ status: 200, body: storePage('2.1.0', 'Notes.') });
    await screen.findByTestId('update-dialog');
    // `act` applies the state updates before the next line; the back press does not come through
    // `fireEvent`, which would do so by itself.
    act(dismiss);
    expect(dialog()).toBeNull();
    expect(screen.getByTestId('checking')).toBeTruthy();
    expect(platform.opened).toEqual([]);
    // The back press is used up by the dialog: it neither removes the screen below nor exits the
    // app.
    expect(platform.exits).toBe(0);
  });

  // The first three pages yield a version that is not greater, "Varies with device" counting as
  // 0.0.0; the last three yield none, so their line tells the reason instead of two versions.
  it.each([
    ['the same version', { status: 200, body: storePage('2.0.5', 'Notes.') }, '--versions: 2.0.5, 2.0.5'],
    ['an older one', { status: 200, body: storePage('1.9.9', null) }, '--versions: 2.0.5, 1.9.9'],
    [
      'a version that varies',
      { status: 200, body: storePage('Varies with device', null) },
      '--versions: 2.0.5, 0.0.0',
    ],
    [
      'no page of the app',
      { status: 404, body: '' },
      `Can't find an app in the Play Store with the id: ${STORE_ID}`,
    ],
    [
      'a sign-in page of the network',
      { status: 200, body: '<h1>Sign in</h1>' },
      'Unable to get actual version',
    ],
    ['no connection', new TypeError('Failed to fetch'), 'Unable to get actual version'],
  ])('offers nothing for %s, and prints why', async (_what, page, line) => {
    await check(page);
    // Lets pending work finish, so a dialog arriving after the print would be caught by the
    // assertions below.
    await act(async () => {});
    expect(prints).toEqual([line]);
    expect(dialog()).toBeNull();
  });

  it('offers nothing once its screen has gone', async () => {
    const stop = new AbortController();
    let answer: (page: { status: number; body: string }) => void = () => {};
    // The page request stays open until the test calls `answer`, which holds the check in the
    // middle of its read.
    platform.webPage = () => new Promise((resolve) => (answer = resolve));
    await renderWithTexts(<NavigatorView firstScreen={<Checking stop={stop.signal} />} />, texts);
    await act(async () => {
      // The abort must fall during the read, and `answer` does nothing until the request has put
      // the real resolver in its place.
      await vi.waitUntil(() => platform.pagesRead.length > 0);
    });
    stop.abort();
    answer({ status: 200, body: storePage('2.1.0', 'Notes.') });
    await act(async () => {
      await vi.waitUntil(() => prints.length > 0);
    });
    // The page announces 2.1.0, greater than 2.0.5, yet after the abort the read counts as having
    // found no version.
    expect(prints).toEqual(['Unable to get actual version']);
    expect(dialog()).toBeNull();
  });

  it('reports a store page that nothing can open as an uncaught failure', async () => {
    platform.canOpen = () => false;
    await check({ status: 200, body: storePage('2.1.0', 'Notes.') });
    fireEvent.click(await screen.findByText('Update'));
    expect(dialog()).toBeNull();
    // The failure surfaces only after the dialog has closed, so it is awaited; it reaches the
    // crash records because nothing on the way handles it.
    await vi.waitUntil(() => platform.crashes.length > 0);
    expect(platform.crashes.map((c) => [(c.error as Error).message, c.reason])).toEqual([
      ['Could not launch appStoreLink', 'uncaught'],
    ]);
  });
});
