// @vitest-environment jsdom
import { cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { NavigationService } from '../../app/navigation';
import { renderWithTexts } from '../../test_support/render';
import { NavigatorView } from '../../app/navigator_view';
import { FakePlatform } from '../../test_support/fake_platform';
import { AuthRequiredWidget } from './auth_required_widget';
import { dashPositions } from './dot_divider';
import { ExtAppBar } from './ext_app_bar';
import { NoDataWidget } from './no_data_widget';

/**
 * Nested as the keys are: 'titles.taxes' leads to "Taxes".
 */
const texts = {
  auth: {
    no_data: 'No data',
    for_registered: 'For registered users',
    sign_in_please: 'Please sign in',
    login: 'Sign in',
  },
  titles: { taxes: 'Taxes' },
  shorts: { back: 'Back' },
};

// getByRole and getByText fail on more than one match, so a tree left mounted could break the next
// test.
afterEach(cleanup);

describe('dashPositions', () => {
  // The counts fit one dash for each full 12 px of width: 100 / 12 gives 8, 12 gives 1 and 11
  // gives none.
  it.each([
    [100, 8],
    [12, 1],
    [11, 0],
    [0, 0],
    [36, 3],
  ])('a divider %i wide has %i dashes', (width, count) => {
    expect(dashPositions(width)).toHaveLength(count);
  });

  it('starts at the left edge, ends at the right edge and spaces the gaps equally', () => {
    const xs = dashPositions(100);
    expect(xs[0]).toBe(0);
    // Positions are left edges and a dash is 6 wide, so the last of the 8 starts at 94.
    expect(xs[xs.length - 1] + 6).toBeCloseTo(100);
    // slice(1) shifts the index by one, so each x is paired with the position before it. These are
    // distances from start to start, here 94 / 7, about 13.4.
    const gaps = xs.slice(1).map((x, i) => x - xs[i]);
    gaps.forEach((g) => expect(g).toBeCloseTo(gaps[0]));
  });

  it('puts a lone dash at the left edge instead of dividing by zero', () => {
    // One dash leaves no gap to share the spare width among, so the count of gaps is 0.
    expect(dashPositions(20)).toEqual([0]);
  });
});

describe('ExtAppBar', () => {
  it('shows only the back button and the translated title without entries', async () => {
    const { container } = await renderWithTexts(<ExtAppBar title="titles.taxes" />, texts);
    expect(screen.getByRole('heading').textContent).toBe('Taxes');
    expect(screen.getAllByRole('button')).toHaveLength(1);
    expect(container.querySelector('.ext-app-bar__actions')).toBeNull();
  });

  it('shows a text unchanged, with its entries, and goes back on tap', async () => {
    // The mock stands in for the real back(), so the tap is counted without touching the shared
    // navigation stack.
    const back = vi.spyOn(NavigationService, 'back').mockReturnValue(true);
    await renderWithTexts(<ExtAppBar text="Опрос" actions={<button type="button">share</button>} />, texts);
    expect(screen.getByRole('heading').textContent).toBe('Опрос');
    fireEvent.click(screen.getByLabelText('Back'));
    expect(back).toHaveBeenCalledOnce();
    expect(screen.getByText('share')).toBeTruthy();
  });

  it('shows a text as it is, even one that reads as a key', async () => {
    // The key has a translation in these texts, so a bar that translated `text` would show "Taxes"
    // and fail here.
    await renderWithTexts(<ExtAppBar text="titles.taxes" />, texts);
    expect(screen.getByRole('heading').textContent).toBe('titles.taxes');
  });
});

describe('panels', () => {
  it('the no-data panel shows its picture and text', async () => {
    const { container } = await renderWithTexts(<NoDataWidget />, texts);
    expect(container.querySelector('img')?.getAttribute('src')).toBe('/assets/images/aw_no_info.svg');
    expect(screen.getByText('No data')).toBeTruthy();
  });

  it('the sign-in-required panel shows its three texts and opens the sign-in chooser over itself', async () => {
    new FakePlatform().install();
    // The stack belongs to the service and outlives a render, so it is emptied before the
    // navigator mounts and again at the end.
    NavigationService.resetForTests();
    await renderWithTexts(<NavigatorView firstScreen={<AuthRequiredWidget />} />, texts);
    for (const text of ['No data', 'For registered users', 'Please sign in'])
      expect(screen.getByText(text)).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Sign in' }));
    // '/' is still beneath '/auth': the chooser was pushed on top of the panel and did not replace
    // it.
    expect(NavigationService.getStack().map((r) => r.name)).toEqual(['/', '/auth']);
    // findByTestId keeps looking until the chooser appears, as it need not be drawn right after
    // the click.
    expect(await screen.findByTestId('auth-chooser')).toBeTruthy();
    NavigationService.resetForTests();
  });
});
