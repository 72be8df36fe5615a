// @vitest-environment jsdom
import { act, cleanup, screen } from '@testing-library/react';
import { isValidElement, type ReactElement } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MyHomePage } from '../../app/lazy_screens';
import { NavigationService } from '../../app/navigation';
import { NavigatorView } from '../../app/navigator_view';
import { readSurvey } from '../../models/polls_dtos';
import { PollProvider } from '../../providers/poll_provider';
import { AnalyticsProvider } from '../../service/analytics_service';
import { SHOWN_TEXT_CHARS } from '../../utils/shown_text';
import { FakePlatform } from '../../test_support/fake_platform';
import { renderWithTexts } from '../../test_support/render';
import { PollsScreenWidget } from './polls_screen_widget';

// The first test runs the tab inside a real NavigatorView with nothing mocked to answer the fetch;
// the second replaces the fetch and looks only at the cards.
describe('PollsScreenWidget', () => {
  let platform: FakePlatform;
  beforeEach(() => {
    // NavigationService keeps one stack for the whole module, so a screen left by another test
    // would upset the stack length checked below.
    NavigationService.resetForTests();
    platform = new FakePlatform().install();
  });
  afterEach(() => {
    // The tree is unmounted before the navigation is reset, so the reset does not reach a mounted
    // NavigatorView.
    cleanup();
    // The spies sit on shared objects; without this the mocked getPollsList would answer in later
    // tests too.
    vi.restoreAllMocks();
    NavigationService.resetForTests();
  });

  it('logs its opening, shows the no-data panel for a list it cannot fetch, and back leads to the alerts', async () => {
    // Set before the render, because the event is logged as the screen opens.
    const logEvent = vi.spyOn(AnalyticsProvider.instance, 'logEvent');
    await renderWithTexts(<NavigatorView firstScreen={<PollsScreenWidget />} firstName="/home" />, {
      polls: { active: 'Active', completed: 'Completed' },
      auth: { no_data: 'No data' },
    });
    // The widget upper-cases the translated text, hence ACTIVE for "Active".
    expect(screen.getByRole('button', { name: 'ACTIVE' }).getAttribute('aria-pressed')).toBe('true');
    // No server access is configured here: the fetch fails.
    expect(await screen.findByText('No data')).toBeTruthy();
    expect(logEvent).toHaveBeenCalledWith({ category: 'POOLS', action: 'Opened' });

    // Kept for comparison by identity: the old and the new entry are both named "/home", so a name
    // could not show that the entry was replaced.
    const before = NavigationService.current;
    act(() => platform.pressBack());
    const top = NavigationService.current;
    expect(top).not.toBe(before);
    expect(NavigationService.getStack()).toHaveLength(1);
    const element = top?.element as ReactElement<{ initialTab: number }>;
    expect(isValidElement(element) && element.type).toBe(MyHomePage);
    expect(element.props.initialTab).toBe(0);
    // Back was handled by the tab and did not close the app, although only one screen was on the
    // stack.
    expect(platform.exits).toBe(0);
  });

  it("shows a poll's long title and description cut on its card", async () => {
    // The filler repeats until the text has 200,000 UTF-16 units: the 12 of "Парки Астаны" are
    // followed by 199,988 of filler.
    const long = (start: string) => start.padEnd(200_000, ' и ещё');
    vi.spyOn(PollProvider, 'getPollsList').mockResolvedValue([
      readSurvey({
        id: 31,
        title: long('Парки Астаны'),
        description: long('Какие парки'),
        location_id: 1,
        scope: 1,
        show_results: 1,
        start_at: '2026-12-01T00:00:00Z',
        end_at: '2027-01-31T00:00:00Z',
        questions: [],
        content_type: null,
        type: 'active',
        period: '01.12 - 31.01',
        attempt: null,
      }),
    ]);
    await renderWithTexts(<PollsScreenWidget />, { polls: { active: 'Active', completed: 'Completed' } });
    // Found by class, since the full text is not on the page; this needs CSS module names that
    // stay unscoped in the test run.
    const title = await screen.findByText((_t, e) => e?.className === 'poll-card__title');
    const description = screen.getByText((_t, e) => e?.className === 'poll-card__description');
    for (const [shown, start] of [
      [title, 'Парки Астаны'],
      [description, 'Какие парки'],
    ] as const) {
      // Spreading counts code points, not UTF-16 units. The cut text is one code point longer than
      // SHOWN_TEXT_CHARS.
      expect([...(shown.textContent ?? '')]).toHaveLength(SHOWN_TEXT_CHARS + 1);
      expect(shown.textContent?.startsWith(start)).toBe(true);
    }
  });
});
