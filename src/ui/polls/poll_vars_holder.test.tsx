// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { isValidElement, type ReactElement } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MyHomePage, PollVarsHolder as LazyPollVarsHolder } from '../../app/lazy_screens';
import { Navigate, pollLinkActive, resetLinksForTests } from '../../app/navigate';
import { NavigationService } from '../../app/navigation';
import { NavigatorView } from '../../app/navigator_view';
import { readSurvey } from '../../models/polls_dtos';
import { PollProvider } from '../../providers/poll_provider';
import { AnalyticsProvider } from '../../service/analytics_service';
import { FakePlatform } from '../../test_support/fake_platform';
import { renderWithTexts } from '../../test_support/render';
import { PollVarsHolder } from './poll_vars_holder';

/**
 * Reads the top route's element straight from the navigation service, so a test can compare its
 * component and props without that screen having been drawn. The throw narrows the type and gives
 * a clear failure when the stack is empty.
 */
function topProps(): { type: unknown; props: Record<string, unknown> } {
  const element = NavigationService.current?.element;
  if (!isValidElement(element)) throw new Error('no screen on top');
  const e = element as ReactElement<Record<string, unknown>>;
  return { type: e.type, props: e.props };
}

describe('PollVarsHolder', () => {
  let platform: FakePlatform;
  beforeEach(() => {
    // The link flag and the navigation stack live in modules and outlast a test, so both are reset
    // before and after each one.
    resetLinksForTests();
    NavigationService.resetForTests();
    platform = new FakePlatform().install();
  });
  afterEach(() => {
    // Unmounts first, so no mounted navigator is left to react to the resets that follow.
    cleanup();
    resetLinksForTests();
    NavigationService.resetForTests();
  });

  it('shows its title, logs the poll it opened, and the no-data panel for a poll it cannot fetch', async () => {
    // The spy has to be in place before the render, as the event belongs to the opening of the
    // screen.
    const logEvent = vi.spyOn(AnalyticsProvider.instance, 'logEvent');
    await renderWithTexts(<PollVarsHolder pollId={12} title="City parks" />, {
      auth: { no_data: 'No data' },
    });
    expect(screen.getByRole('heading').textContent).toBe('City parks');
    // No server access is configured here: the fetch fails.
    expect(await screen.findByText('No data')).toBeTruthy();
    // The id is expected as text because the screen passes `String(pollId)`.
    expect(logEvent).toHaveBeenCalledWith({ category: 'POLL_DETAILS', action: 'Opened', poll_id: '12' });
  });

  it('back, while it is on top, clears the poll-link flag and replaces the stack with the polls tab', async () => {
    await renderWithTexts(<NavigatorView firstScreen={<p>intro</p>} />);
    // `void` drops the returned promise, so `act` gets a synchronous callback and does not wait
    // for the navigation.
    act(() => void Navigate.pushNamed('/polls/3'));
    // The poll screen loads as a chunk of its own; its back action is in place once it shows.
    await screen.findByRole('heading', { name: 'Опрос' });
    // An empty async `act` lets pending effects and promise callbacks finish, so the back handler
    // is registered before the press.
    await act(async () => {});
    // Checked before the press too; otherwise the `false` below could hold without the handler
    // having done anything.
    expect(pollLinkActive).toBe(true);
    act(() => platform.pressBack());
    expect(pollLinkActive).toBe(false);
    // A length of 1 proves the intro screen was replaced as well, not just covered.
    expect(NavigationService.getStack()).toHaveLength(1);
    expect(topProps()).toEqual({ type: MyHomePage, props: { initialTab: 2 } });
  });

  it('back with a screen above it only closes that screen', async () => {
    await renderWithTexts(<NavigatorView firstScreen={<p>intro</p>} />);
    act(() => void Navigate.pushNamed('/polls/3'));
    await screen.findByRole('heading', { name: 'Опрос' });
    await act(async () => {});
    act(() => void NavigationService.push('/over', <p>over</p>));
    act(() => platform.pressBack());
    expect(screen.queryByText('over')).toBeNull();
    // The route holds the lazily loaded wrapper from `lazy_screens`, not the component imported
    // from `./poll_vars_holder`, so the wrapper is what must match.
    expect(topProps().type).toBe(LazyPollVarsHolder);
    // The poll's own back handler clears this flag first, so `true` shows that it did not run.
    expect(pollLinkActive).toBe(true);
  });
});

describe('PollVarsHolder with a fetch that fails', () => {
  // It has to count as open for answers, or the screen would turn to the results instead of
  // drawing the question. One question is enough, since no answer is ever sent in this test.
  const poll = readSurvey({
    id: 12,
    title: 'City parks',
    description: '',
    location_id: 1,
    scope: 1,
    show_results: 1,
    start_at: '2026-12-01T00:00:00Z',
    end_at: '2027-01-31T00:00:00Z',
    questions: [
      {
        id: 31,
        title: 'Which park do you visit?',
        type: 'single',
        options: [
          { id: 311, text: 'Central park', is_correct: 1, option_image: null },
          { id: 312, text: 'Botanical garden', is_correct: 0, option_image: null },
        ],
      },
    ],
    content_type: null,
    type: 'active',
    period: null,
    attempt: null,
  });

  beforeEach(() => {
    NavigationService.resetForTests();
    new FakePlatform().install();
    // Lets the start succeed without a server, so its failure message stays out of the test.
    vi.spyOn(PollProvider, 'postStartPoll').mockResolvedValue('success');
  });
  afterEach(() => {
    cleanup();
    vi.restoreAllMocks();
    NavigationService.resetForTests();
  });

  it('shows the no-data panel in place of the former question, and "next" asks again', async () => {
    // The three answers match the three runs of the fetch effect in order: first showing, reveal,
    // retry. A further call would fall through to the real method.
    const fetches = vi
      .spyOn(PollProvider, 'getPollVariantsList')
      .mockResolvedValueOnce(poll)
      .mockRejectedValueOnce(new Error('socket hang up'))
      .mockResolvedValueOnce(poll);
    await renderWithTexts(<PollVarsHolder pollId={12} title="City parks" />, {
      auth: { no_data: 'No data' },
      polls: { next: 'Next' },
    });
    // Without a choice, "next" would only ask for one and fetch nothing.
    fireEvent.click(await screen.findByRole('button', { name: 'Central park' }));
    // The first "next" reveals the answers and asks for the poll again, which fails.
    fireEvent.click(screen.getByRole('button', { name: 'Next' }));
    expect(await screen.findByText('No data')).toBeTruthy();
    // The failed fetch clears the stored poll, which takes the question off the screen.
    expect(screen.queryByTestId('poll-question')).toBeNull();
    expect(fetches).toHaveBeenCalledTimes(2);

    // With no question on screen, this press takes the `refetch` branch of `next`: it posts no
    // answer and raises the fetch count from 2 to 3.
    fireEvent.click(screen.getByRole('button', { name: 'Next' }));
    expect(await screen.findByTestId('poll-question')).toBeTruthy();
    expect(screen.queryByText('No data')).toBeNull();
    expect(fetches).toHaveBeenCalledTimes(3);
  });
});
