// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { NavigationService } from '../../app/navigation';
import { NavigatorView, screenTitle } from '../../app/navigator_view';
import { installDialogPolyfill } from '../../test_support/dialog_polyfill';
import { FakePlatform } from '../../test_support/fake_platform';
import { renderWithTexts } from '../../test_support/render';
import { BottomSheet, type SheetClose } from './bottom_sheet';
import { RemoveSheet, type RemoveChoice } from './remove_sheet';

/**
 * The RemoveSheet tests look up buttons by these words and compare whole lines with them; the
 * sheet adds the colon after "Remove account" itself.
 */
const texts = {
  shorts: { cancel: 'Cancel', remove: 'Remove', back: 'Back' },
  utilities: { remove_account: 'Remove account', remove_confirm: 'Remove this account?' },
};

// Installed once before the first render, as the tests open and close real `dialog` elements and
// read their `open` property.
beforeAll(installDialogPolyfill);
afterEach(cleanup);

/** A screen whose sheet closes on whatever it reports, keeping each report. */
function SheetScreen({
  reports,
  barrierDismissible,
  closeOn = () => true,
}: {
  /**
   * The test's own array, filled in place, so it can be read after each event without rendering
   * again.
   */
  reports: SheetClose<string>[];
  /**
   * Passed on even when undefined, which lets a test see the sheet's default.
   */
  barrierDismissible?: boolean;
  /**
   * Answering false keeps `open` true after a report, which separates what the sheet does by
   * itself from what its screen does.
   */
  closeOn?: (result: SheetClose<string>) => boolean;
}) {
  const [open, setOpen] = useState(false);
  return (
    <>
      <button type="button" onClick={() => setOpen(true)}>
        open
      </button>
      <BottomSheet<string>
        open={open}
        barrierDismissible={barrierDismissible}
        label="Actions"
        testId="sheet"
        onClose={(result) => {
          // Noted before the decision to close, so a report that the screen declines is kept too.
          reports.push(result);
          if (closeOn(result)) setOpen(false);
        }}
      >
        {(choose) => (
          <button type="button" onClick={() => choose('share')}>
            Share
          </button>
        )}
      </BottomSheet>
    </>
  );
}

/**
 * Renders the screen, opens its sheet and checks that it is up, so a later `open` of false means
 * that it closed. Each call makes its own `reports`, hence the omitted prop.
 */
async function openSheet(props: Omit<Parameters<typeof SheetScreen>[0], 'reports'> = {}) {
  const reports: SheetClose<string>[] = [];
  await renderWithTexts(<SheetScreen reports={reports} {...props} />, texts);
  fireEvent.click(screen.getByText('open'));
  const dialog = screen.getByTestId<HTMLDialogElement>('sheet');
  expect(dialog.open).toBe(true);
  return { reports, dialog };
}

/** A tap: the pointer goes down and up on the element, then the click. */
function tap(element: Element) {
  // The sheet heeds where the press began as well as where the click lands, so a click alone would
  // not stand for a whole tap.
  fireEvent.pointerDown(element);
  fireEvent.pointerUp(element);
  fireEvent.click(element);
}

describe('BottomSheet', () => {
  it('reports a choice made on it, and closes when its screen closes it', async () => {
    const { reports, dialog } = await openSheet();
    expect(dialog.getAttribute('aria-label')).toBe('Actions');
    fireEvent.click(screen.getByText('Share'));
    expect(reports).toEqual([{ how: 'choice', value: 'share' }]);
    expect(dialog.open).toBe(false);
  });

  // Leaving the setting out gives the same result as true: one 'outside' report and a closed
  // sheet. With false nothing is reported and it stays up.
  it.each([
    [undefined, [{ how: 'outside' }], false],
    [true, [{ how: 'outside' }], false],
    [false, [], true],
  ])(
    'a tap beside it, barrier dismissible %s, reports %j',
    async (barrierDismissible, expected, stillOpen) => {
      const { reports, dialog } = await openSheet({ barrierDismissible });
      // An event aimed at the dialog element itself counts as beside the sheet, because the
      // visible panel is a child of it.
      tap(dialog);
      expect(reports).toEqual(expected);
      expect(dialog.open).toBe(stillOpen);
    },
  );

  it('a tap on the panel, or a press on it that ends beside it, is no tap beside it', async () => {
    const { reports, dialog } = await openSheet();
    tap(dialog.querySelector('.bottom-sheet__panel')!);
    // A press on the button released beside the panel: the browser sends such a click to their
    // common ancestor, the dialog. Only the place of the press tells it from a tap outside.
    fireEvent.pointerDown(screen.getByText('Share'));
    fireEvent.click(dialog);
    expect(reports).toEqual([]);
    expect(dialog.open).toBe(true);
  });

  it('reads the Escape key as the system back, once, and keeps the browser from closing it by itself', async () => {
    // The screen declines to close, so a dialog that is still open shows that Escape reported a
    // back and did nothing more.
    const { reports, dialog } = await openSheet({ closeOn: () => false });
    // It must be cancelable, or `preventDefault` would have no effect and `defaultPrevented` would
    // stay false.
    const cancel = new Event('cancel', { cancelable: true });
    fireEvent(dialog, cancel);
    expect(cancel.defaultPrevented).toBe(true);
    expect(reports).toEqual([{ how: 'back' }]);
    expect(dialog.open).toBe(true);
  });

  it('a close by the browser itself is a back; its own closes report nothing', async () => {
    const { reports, dialog } = await openSheet();
    // Closes the element without a `cancel` event first, so the sheet can learn of it only from
    // the close itself.
    act(() => dialog.close());
    expect(reports).toEqual([{ how: 'back' }]);
    expect(dialog.open).toBe(false);
    fireEvent.click(screen.getByText('open'));
    // This time the sheet closes because its screen says so. That close must not be taken for the
    // browser's, or a second 'back' would follow the choice.
    fireEvent.click(screen.getByText('Share'));
    expect(reports).toEqual([{ how: 'back' }, { how: 'choice', value: 'share' }]);
  });

  // The screen's `open` stays true throughout, so no change of the prop tells the sheet to show
  // again; it has to restore the dialog after its report was declined.
  it('opens again when its screen keeps it open after the browser closed it', async () => {
    const { reports, dialog } = await openSheet({ closeOn: () => false });
    act(() => dialog.close());
    expect(reports).toEqual([{ how: 'back' }]);
    expect(dialog.open).toBe(true);
  });
});

/** A sheet that a choice either closes or takes away with its part of the screen, still open. */
function OpenerScreen({ away }: { away: boolean }) {
  const [open, setOpen] = useState(false);
  // Turning this off removes the sheet while its `open` is still true, so the focus has to be
  // given back on unmounting rather than on closing.
  const [mounted, setMounted] = useState(true);
  return (
    <>
      <button type="button" onClick={() => setOpen(true)}>
        open
      </button>
      {mounted && (
        <BottomSheet<string>
          open={open}
          label="Actions"
          onClose={() => (away ? setMounted(false) : setOpen(false))}
        >
          {(choose) => (
            <button type="button" onClick={() => choose('share')}>
              Share
            </button>
          )}
        </BottomSheet>
      )}
    </>
  );
}

describe('BottomSheet and the focus', () => {
  it.each([
    ['closes', false],
    ['goes away open', true],
  ])('gives the focus back to what opened it when it %s', async (_how, away) => {
    await renderWithTexts(<OpenerScreen away={away} />, texts);
    const opener = screen.getByText('open');
    // `fireEvent.click` moves no focus, so the opener takes it by hand; the sheet can then find it
    // as the element to return to.
    opener.focus();
    fireEvent.click(opener);
    // The browser moves the focus into a modal dialog that opens.
    const share = screen.getByText('Share');
    share.focus();
    fireEvent.click(share);
    expect(document.activeElement).toBe(opener);
  });

  // A simulated Tab key moves no focus in jsdom, so each move seen here is the sheet's own doing.
  it('keeps Tab inside: from its last control to its first, and back with Shift', async () => {
    await renderWithTexts(
      <BottomSheet<string> open label="Two" testId="two" onClose={() => undefined}>
        {() => (
          <>
            <button type="button">first</button>
            <button type="button">last</button>
          </>
        )}
      </BottomSheet>,
      texts,
    );
    const [first, last] = [screen.getByText('first'), screen.getByText('last')];
    // jsdom lays nothing out: every control counts as shown.
    for (const el of [first, last]) el.getClientRects = () => [{}] as unknown as DOMRectList;
    last.focus();
    fireEvent.keyDown(last, { key: 'Tab' });
    expect(document.activeElement).toBe(first);
    fireEvent.keyDown(first, { key: 'Tab', shiftKey: true });
    expect(document.activeElement).toBe(last);
  });
});

describe('BottomSheet in the navigator', () => {
  beforeEach(() => {
    // Navigation state outlives a single test, so it is reset on both sides: a stack left by one
    // test would change what back does in the next.
    new FakePlatform().install();
    NavigationService.resetForTests();
  });
  afterEach(() => NavigationService.resetForTests());

  // Puts the sheet on a second screen, so that a back has both a sheet to close and a screen to
  // leave.
  async function pushSheetScreen(reports: SheetClose<string>[]) {
    await renderWithTexts(<NavigatorView firstScreen={<p>home</p>} />, texts);
    // `void` keeps the promise from `act`, which would otherwise turn asynchronous and need
    // awaiting. How the push ends is of no interest here, so its rejection is swallowed.
    act(() => void NavigationService.push('/sheet', <SheetScreen reports={reports} />).catch(() => {}));
    fireEvent.click(await screen.findByText('open'));
    return screen.getByTestId<HTMLDialogElement>('sheet');
  }

  // The first back goes to the sheet and leaves both routes on the stack. The second pops '/sheet'
  // and adds no report, which shows that a closed sheet no longer takes the back.
  it('takes the system back while it is up: the sheet closes, its screen stays', async () => {
    const reports: SheetClose<string>[] = [];
    const dialog = await pushSheetScreen(reports);
    act(() => void NavigationService.back());
    expect(reports).toEqual([{ how: 'back' }]);
    expect(dialog.open).toBe(false);
    expect(NavigationService.getStack().map((r) => r.name)).toEqual(['/', '/sheet']);
    act(() => void NavigationService.back());
    expect(NavigationService.getStack().map((r) => r.name)).toEqual(['/']);
    expect(reports).toHaveLength(1);
  });

  it("a sheet that opened by itself leaves the focus on its screen's title when it closes", async () => {
    function Offer() {
      // Open from the first render, so no control was pressed to open it and there is none to
      // return the focus to.
      const [open, setOpen] = useState(true);
      return (
        <>
          <h1 {...screenTitle}>Home</h1>
          <BottomSheet<string> open={open} label="Offer" onClose={() => setOpen(false)}>
            {(choose) => (
              <button type="button" onClick={() => choose('later')}>
                Later
              </button>
            )}
          </BottomSheet>
        </>
      );
    }
    await renderWithTexts(<NavigatorView firstScreen={<Offer />} />, texts);
    const later = screen.getByText('Later');
    later.focus();
    fireEvent.click(later);
    expect(document.activeElement).toBe(screen.getByRole('heading', { name: 'Home' }));
  });

  // Hiding is not closing: the screen's `open` stays true and nothing is reported, so the pop can
  // show the same dialog element again.
  it('steps down while a screen above hides its own, and comes back with it', async () => {
    const reports: SheetClose<string>[] = [];
    const dialog = await pushSheetScreen(reports);
    act(() => void NavigationService.push('/above', <p>above</p>).catch(() => {}));
    // A modal dialog would leave the screen on top inert.
    expect(dialog.open).toBe(false);
    act(() => void NavigationService.pop());
    expect(dialog.open).toBe(true);
    expect(reports).toEqual([]);
  });
});

describe('RemoveSheet', () => {
  // Always open with fixed texts, so that the tests differ only in the callback they hand in.
  function Harness({ onClose }: { onClose: (r: SheetClose<RemoveChoice>) => void }) {
    return (
      <RemoveSheet
        open
        headingKey="utilities.remove_account"
        title="1234567890"
        subtitle="Almaty, Abay avenue 10, flat 4"
        confirmKey="utilities.remove_confirm"
        barrierDismissible={false}
        height={230}
        onClose={onClose}
      />
    );
  }

  // The height of 230 becomes 230 / 16 = 14.375rem, capped at 90% so that large text cannot push
  // the panel past its container.
  it('shows its texts from top to bottom, named by its heading, 230 high at the normal text size', async () => {
    await renderWithTexts(<Harness onClose={() => {}} />, texts);
    const dialog = screen.getByTestId('remove-sheet');
    const heading = screen.getByRole('heading');
    expect(dialog.getAttribute('aria-labelledby')).toBe(heading.id);
    // 230 px at the normal text size, growing with the text size.
    expect((dialog.querySelector('.bottom-sheet__panel') as HTMLElement).style.minHeight).toBe('min(14.375rem, 90%)');
    // `querySelectorAll` answers in document order whatever the tag, so comparing the whole list
    // checks the order of the lines and that none is added or missing.
    const lines = [...dialog.querySelectorAll('h2, p, button')].map((e) => e.textContent);
    expect(lines).toEqual([
      'Remove account:',
      '1234567890',
      'Almaty, Abay avenue 10, flat 4',
      'Remove this account?',
      'Cancel',
      'Remove',
    ]);
    expect(screen.getByText('Almaty, Abay avenue 10, flat 4').style.color).toBe('var(--c-gray70)');
  });

  it.each([
    ['Cancel', 'cancel'],
    ['Remove', 'remove'],
  ])('"%s" reports the choice %s', async (label, value) => {
    const onClose = vi.fn();
    await renderWithTexts(<Harness onClose={onClose} />, texts);
    fireEvent.click(screen.getByRole('button', { name: label }));
    // Comparing all calls at once also proves that there was exactly one, with a single argument.
    expect(onClose.mock.calls).toEqual([[{ how: 'choice', value }]]);
  });

  // The harness sets `barrierDismissible` to false; were it lost on the way to the sheet, the
  // default would report 'outside' here.
  it('passes the barrier setting on: a tap beside it does nothing here', async () => {
    const onClose = vi.fn();
    await renderWithTexts(<Harness onClose={onClose} />, texts);
    tap(screen.getByTestId('remove-sheet'));
    expect(onClose).not.toHaveBeenCalled();
  });
});
