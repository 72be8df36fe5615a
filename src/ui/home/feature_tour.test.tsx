// @vitest-environment jsdom
import { cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DiManager } from '../../app/di_manager';
import { FakePlatform } from '../../test_support/fake_platform';
import { renderWithTexts } from '../../test_support/render';
import { FeatureTour, tourSteps, triangleClipPath } from './feature_tour';

/**
 * Only the strings the tests look up or click are here; steps 2 to 7 are checked by their number,
 * not by their text.
 */
const texts = {
  polls: { next: 'Next' },
  showCase: { skip_all: 'Skip all', tip_09: 'Private alerts live here', tip_07: 'More services' },
  notifications: { private_notifications: 'Personal notifications' },
  titles: { more: 'More' },
};

let platform: FakePlatform;

// Skipping the tour stores "first_run", so each test starts from a reset container and its own
// fake platform. The platform is installed before the config provider initialises.
beforeEach(async () => {
  DiManager.resetForTests();
  platform = new FakePlatform({}).install();
  await DiManager.configProvider.init();
});

// `screen` queries the whole document, so a tour left mounted would make the next test's
// getByTestId find two dialogs.
afterEach(cleanup);

describe('tourSteps', () => {
  it('on a screen 412 wide puts the arrows of steps 5 to 7 at 100, 180 and 105 from their edges', () => {
    // A quarter is (412 - 52) / 4 = 90, which gives 90 + 10 = 100, 360 / 2 = 180 and 90 + 15 =
    // 105; the last one counts from the right edge.
    const steps = tourSteps(412);
    expect(steps.map((s) => s.arrowOffset).slice(4, 7)).toEqual([100, 180, 105]);
    expect(steps.slice(4, 7).map((s) => s.alignRight)).toEqual([false, false, true]);
  });

  it('goes over the title-bar entries with bubbles below, then the five tabs with bubbles above', () => {
    const steps = tourSteps(360);
    expect(steps.map((s) => s.bubbleAbove)).toEqual([false, false, false, true, true, true, true, true]);
    expect(steps.map((s) => s.textKey)).toEqual([
      'showCase.tip_09',
      'showCase.tip_03',
      'showCase.tip_08',
      'showCase.tip_01',
      'showCase.tip_02',
      'showCase.tip_05',
      'showCase.tip_06',
      'showCase.tip_07',
    ]);
  });

  it.each([
    [true, 'polygon(0 0, 100% 0, 50% 100%)'],
    [false, 'polygon(50% 0, 100% 100%, 0 100%)'],
  ])('the arrow pointing down=%s is the triangle %s', (down, path) => {
    expect(triangleClipPath(down)).toBe(path);
  });
});

describe('FeatureTour', () => {
  // The targets are never attached to the document, but they are not null, so each step takes the
  // cut-out path rather than the plain dim. `ended` is handed out as a function because a plain
  // number would stay at 0.
  function showTour() {
    let ended = 0;
    const targets = Array.from({ length: 8 }, () => document.createElement('button'));
    const view = renderWithTexts(<FeatureTour findTarget={(i) => targets[i]} onEnd={() => ended++} />, texts);
    return { view, ended: () => ended };
  }

  it('"Next" through all eight steps ends the tour and leaves "first_run" true', async () => {
    const tour = showTour();
    await tour.view;
    expect(screen.getByText('Private alerts live here')).toBeTruthy();
    // Seven clicks lead from step 1 to step 8; the eighth finds no further step and calls onEnd
    // without touching "first_run".
    for (let step = 1; step <= 7; step++) {
      expect(screen.getByTestId('feature-tour').dataset.step).toBe(String(step));
      fireEvent.click(screen.getByText('Next'));
    }
    expect(screen.getByText('More services')).toBeTruthy();
    fireEvent.click(screen.getByText('Next'));
    expect(tour.ended()).toBe(1);
    expect(DiManager.configProvider.getFirstRun()).toBe(true);
  });

  it('is a modal dialog named by its step, with the focus on "Next"', async () => {
    const showModal = vi.spyOn(HTMLDialogElement.prototype, 'showModal');
    await showTour().view;
    const dialog = screen.getByRole('dialog', { name: 'Personal notifications' });
    // The spy still calls through; its contexts hold the `this` of each call, so this also proves
    // that showModal ran exactly once.
    expect(showModal.mock.contexts).toEqual([dialog]);
    expect(document.activeElement?.textContent).toBe('Next');
    showModal.mockRestore();
  });

  it('Escape ends it for good, as "skip all" does, and the focus goes back to what had it', async () => {
    const opener = document.body.appendChild(document.createElement('button'));
    // The tour remembers the focused element when it opens, so the opener must have the focus
    // before the render.
    opener.focus();
    const tour = showTour();
    const view = await tour.view;
    fireEvent.click(screen.getByText('Next'));
    // Without `cancelable`, preventDefault would have no effect and defaultPrevented would stay
    // false.
    const cancel = new Event('cancel', { cancelable: true });
    fireEvent(screen.getByTestId('feature-tour'), cancel);
    expect(cancel.defaultPrevented).toBe(true);
    expect(tour.ended()).toBe(1);
    expect(platform.prefs.values.get('first_run')).toBe('false');
    // Unmounting runs the effect cleanup that closes the dialog and hands the focus back.
    view.unmount();
    expect(document.activeElement).toBe(opener);
    // Added by hand, so the library's cleanup would not remove it.
    opener.remove();
  });

  it('a tap on the dimmed area goes on; a tap on the bubble does not', async () => {
    await showTour().view;
    // The click stops at the wrapper around the bubble and never reaches the dialog's own handler,
    // which moves on a step.
    fireEvent.click(screen.getByTestId('tour-bubble'));
    expect(screen.getByTestId('feature-tour').dataset.step).toBe('1');
    fireEvent.click(screen.getByTestId('feature-tour'));
    expect(screen.getByTestId('feature-tour').dataset.step).toBe('2');
  });

  it('"Skip all" ends the tour at once and for good', async () => {
    const tour = showTour();
    await tour.view;
    fireEvent.click(screen.getByText('Next'));
    fireEvent.click(screen.getByText('Skip all'));
    expect(tour.ended()).toBe(1);
    expect(DiManager.configProvider.getFirstRun()).toBe(false);
    // Read straight after the click with no await, so the write must reach the preferences
    // synchronously.
    expect(platform.prefs.values.get('first_run')).toBe('false');
  });
});
