// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakePlatform } from '../../test_support/fake_platform';
import { capturePrints } from '../../test_support/prints';
import { Logger } from '../../utils/logger';
import { BannerWidget } from './banner_widget';
import { NATIVE_AD_DELAY_MS, NativeWidget } from './native_widget';

const UNIT = 'ca-app-pub-0000000000000000/1111111111';

let platform: FakePlatform;
let prints: string[];

beforeEach(() => {
  vi.useFakeTimers();
  platform = new FakePlatform().install();
  prints = capturePrints();
});

afterEach(() => {
  // Unmount before the real timers return: removing a view clears its delay, and that timer
  // belongs to the fake clock.
  cleanup();
  Logger.silent = true;
  vi.useRealTimers();
});

/** Lets the fake ad service answer: its outcomes come on a later turn. */
const settle = () => act(async () => {});

const wait = (ms: number) =>
  act(async () => {
    vi.advanceTimersByTime(ms);
  });

/**
 * Loads and releases share the `ads:` prefix, so this list shows both in the order they happened.
 */
const adCalls = () => platform.calls.filter((c) => c.startsWith('ads:'));

/**
 * The two views differ in data only, and the shared tests below run once for each. `kind` is the
 * text the fake platform records, which for a native ad includes the factory name. An empty
 * `width` means that the box sets none of its own.
 */
const views = [
  {
    name: 'banner',
    view: <BannerWidget adUnitId={UNIT} />,
    testId: 'banner-ad',
    kind: 'banner',
    delay: 0,
    size: { width: '320px', height: '50px' },
  },
  {
    name: 'native view',
    view: <NativeWidget adUnitId={UNIT} />,
    testId: 'native-ad',
    kind: 'native:listTile',
    delay: NATIVE_AD_DELAY_MS,
    size: { width: '', height: '80px' },
  },
] as const;

/** Lets a shown view's delay pass and its ad be answered. */
async function answerAfter(delay: number) {
  // A delay of 0 is fine here: the banner asks for its ad during the render's effects, without a
  // timer.
  await wait(delay);
  await settle();
}

/** Shows the view and lets its ad be asked for and answered. */
async function showLoaded(v: (typeof views)[number]) {
  const result = render(v.view);
  await answerAfter(v.delay);
  return result;
}

describe.each(views)('the $name', (v) => {
  it('keeps its size with 4 free above and below, empty until its ad loads, then shows it', async () => {
    render(v.view);
    const box = screen.getByTestId(v.testId);
    expect(box.style.width).toBe(v.size.width);
    expect(box.style.height).toBe(v.size.height);
    // The style is written as `4px 0` and reads back in this normalised form.
    expect(box.parentElement?.style.padding).toBe('4px 0px');
    expect(box.childElementCount).toBe(0);

    await wait(v.delay);
    // One request so far, made once the delay has passed.
    expect(adCalls()).toEqual([`ads:${v.kind}:${UNIT}`]);
    await settle();
    expect(box.textContent).toBe('Ad');
    expect(box.style.height).toBe(v.size.height);
  });

  it('keeps its empty box after a failed load, prints the failure and releases the ad at once', async () => {
    // Set before the render, because the banner asks for its ad as soon as it is shown.
    platform.adFailure = 'No fill.';
    render(
      <div>
        <p>above</p>
        {v.view}
        <p>below</p>
      </div>,
    );
    await answerAfter(v.delay);
    const box = screen.getByTestId(v.testId);
    expect(box.childElementCount).toBe(0);
    expect(box.style.height).toBe(v.size.height);
    // The box's wrapper is still the direct neighbour of the text above, so a failed ad does not
    // take the view out of the layout.
    expect(screen.getByText('above').nextElementSibling?.contains(box)).toBe(true);
    expect(screen.getByText('below')).toBeTruthy();
    expect(prints).toContain('Failed to load a banner ad: No fill.');
    // The view is still mounted, so this release comes from the failure handler and not from the
    // removal.
    expect(adCalls()).toEqual([`ads:${v.kind}:${UNIT}`, `ads:release:${v.kind}:${UNIT}`]);

    // Nothing is retried while the view lives.
    await answerAfter(60_000);
    // Still one load and one release after a minute: the hook asks again only when its kind, unit
    // or delay changes.
    expect(adCalls()).toHaveLength(2);
  });

  it('releases a loaded ad once when removed, and prints its disposal', async () => {
    const { unmount } = await showLoaded(v);
    unmount();
    expect(adCalls()).toEqual([`ads:${v.kind}:${UNIT}`, `ads:release:${v.kind}:${UNIT}`]);
    expect(prints).toContain('dispose???');
    // The fake's list of ads not yet released must end empty, or a removed view would leave its ad
    // behind.
    expect(platform.liveAds).toEqual([]);
  });

  it('releases a failed ad no further when removed', async () => {
    platform.adFailure = 'Network error.';
    const { unmount } = await showLoaded(v);
    unmount();
    const releases = adCalls().filter((c) => c.startsWith('ads:release:'));
    // `useAd` calls `release()` twice here, on failure and again on removal. One entry is
    // expected, so the second call must have no effect.
    expect(releases).toEqual([`ads:release:${v.kind}:${UNIT}`]);
    expect(prints).toContain('dispose???');
  });

  it('prints when the user comes back from the ad', async () => {
    await showLoaded(v);
    platform.closeAds();
    expect(prints).toContain('Ad Got Closeed');
    // Coming back from the ad is just printed; the loaded state stays, and so does the ad.
    expect(screen.getByTestId(v.testId).textContent).toBe('Ad');
  });

  it('shows nothing of an ad that answers after the view was removed', async () => {
    const { unmount } = render(v.view);
    await wait(v.delay);
    unmount();
    await settle();
    // The removal releases the ad it asked for, whether or not an answer has come, and nothing is
    // asked for afterwards.
    expect(adCalls()).toEqual([`ads:${v.kind}:${UNIT}`, `ads:release:${v.kind}:${UNIT}`]);
    expect(platform.liveAds).toEqual([]);
  });
});

describe('the native view', () => {
  it('asks for its ad only after its second has passed', async () => {
    render(<NativeWidget adUnitId={UNIT} />);
    // One millisecond short of the delay, so the next step of 1 ms pins the exact moment of the
    // request.
    await answerAfter(NATIVE_AD_DELAY_MS - 1);
    expect(adCalls()).toEqual([]);
    await wait(1);
    expect(adCalls()).toEqual([`ads:native:listTile:${UNIT}`]);
  });

  it('asks for nothing when removed before its second has passed', async () => {
    const { unmount } = render(<NativeWidget adUnitId={UNIT} />);
    await wait(NATIVE_AD_DELAY_MS - 1);
    unmount();
    // Ten times the delay passes without a request, since the removal cleared the timer. No ad was
    // ever created, so there is no release either.
    await answerAfter(10 * NATIVE_AD_DELAY_MS);
    expect(adCalls()).toEqual([]);
    expect(prints).toContain('dispose???');
  });
});

describe('banners among list items', () => {
  it('each has an ad of its own, each released once with its view', async () => {
    const { rerender } = render(
      <ul>
        {[0, 1, 2].map((i) => (
          <li key={i}>
            <BannerWidget adUnitId={UNIT} />
          </li>
        ))}
      </ul>,
    );
    await settle();
    expect(screen.getAllByText('Ad')).toHaveLength(3);
    expect(platform.liveAds).toHaveLength(3);

    // Key 0 stays, so React keeps the first item's view and removes the other two.
    rerender(
      <ul>
        <li key={0}>
          <BannerWidget adUnitId={UNIT} />
        </li>
      </ul>,
    );
    expect(platform.liveAds).toHaveLength(1);
    // Still the three original loads: the view that stays keeps its ad and does not ask for
    // another.
    expect(adCalls().filter((c) => c.startsWith('ads:banner:'))).toHaveLength(3);
    expect(adCalls().filter((c) => c.startsWith('ads:release:'))).toHaveLength(2);
  });
});
