// @vitest-environment jsdom
import { act, cleanup, screen } from '@testing-library/react';
import { isValidElement, type ReactElement } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MyHomePage } from '../../app/lazy_screens';
import { NavigationService } from '../../app/navigation';
import { NavigatorView } from '../../app/navigator_view';
import { AnalyticsProvider } from '../../service/analytics_service';
import { FakePlatform } from '../../test_support/fake_platform';
import { renderWithTexts } from '../../test_support/render';
import { PollsScreenWidget } from './polls_screen_widget';

describe('PollsScreenWidget', () => {
  let platform: FakePlatform;
  // Each test starts with an empty stack and a new platform, so the count of exits starts afresh.
  beforeEach(() => {
    NavigationService.resetForTests();
    platform = new FakePlatform().install();
  });
  afterEach(() => {
    cleanup();
    NavigationService.resetForTests();
  });

  it('logs its opening, shows the no-data panel for a list it cannot fetch, and back leads to the alerts', async () => {
    // The spy must be in place before the render, which is when the opening is logged.
    const logEvent = vi.spyOn(AnalyticsProvider.instance, 'logEvent');
    // The first route bears the name "/home", the same as the one back leads to, so the name alone
    // could not tell the old home from the new.
    await renderWithTexts(<NavigatorView firstScreen={<PollsScreenWidget />} firstName="/home" />, {
      polls: { active: 'Active', completed: 'Completed' },
      auth: { no_data: 'No data' },
    });
    // The button's text is the translation in capitals, so 'Active' is looked up as 'ACTIVE'.
    expect(screen.getByRole('button', { name: 'ACTIVE' }).getAttribute('aria-pressed')).toBe('true');
    // No server access is configured here: the fetch fails.
    expect(await screen.findByText('No data')).toBeTruthy();
    expect(logEvent).toHaveBeenCalledWith({ category: 'POOLS', action: 'Opened' });

    // Kept to show by identity that back put a new route there and did not leave the old one
    // standing.
    const before = NavigationService.current;
    act(() => platform.pressBack());
    const top = NavigationService.current;
    expect(top).not.toBe(before);
    expect(NavigationService.getStack()).toHaveLength(1);
    const element = top?.element as ReactElement<{ initialTab: number }>;
    expect(isValidElement(element) && element.type).toBe(MyHomePage);
    // Tab 0 is the alerts; the polls are tab 2.
    expect(element.props.initialTab).toBe(0);
    // The press was handled inside the app: it did not close it, although only one route was on
    // the stack.
    expect(platform.exits).toBe(0);
  });
});
