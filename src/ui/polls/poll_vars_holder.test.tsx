// @vitest-environment jsdom
import { act, cleanup, screen } from '@testing-library/react';
import { isValidElement, type ReactElement } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MyHomePage, PollVarsHolder as LazyPollVarsHolder } from '../../app/lazy_screens';
import { Navigate, pollLinkActive, resetLinksForTests } from '../../app/navigate';
import { NavigationService } from '../../app/navigation';
import { NavigatorView } from '../../app/navigator_view';
import { AnalyticsProvider } from '../../service/analytics_service';
import { FakePlatform } from '../../test_support/fake_platform';
import { renderWithTexts } from '../../test_support/render';
import { PollVarsHolder } from './poll_vars_holder';

/**
 * Reads the element stored on the top route, not the drawn page, so a test can check which screen
 * was put there and with which props even before its chunk has loaded.
 */
function topProps(): { type: unknown; props: Record<string, unknown> } {
  const element = NavigationService.current?.element;
  if (!isValidElement(element)) throw new Error('no screen on top');
  const e = element as ReactElement<Record<string, unknown>>;
  return { type: e.type, props: e.props };
}

describe('PollVarsHolder', () => {
  let platform: FakePlatform;
  // The link flag and the navigation stack live at module level and would leak from one test into
  // the next. The platform is installed before anything renders, so that `pressBack` reaches the
  // screen under test.
  beforeEach(() => {
    resetLinksForTests();
    NavigationService.resetForTests();
    platform = new FakePlatform().install();
  });
  afterEach(() => {
    // The tree is unmounted first, so no mounted screen reacts to the resets that follow.
    cleanup();
    resetLinksForTests();
    NavigationService.resetForTests();
  });

  it('shows its title, logs the poll it opened, and the no-data panel for a poll it cannot fetch', async () => {
    // Spied on before rendering, because the event is logged as the screen opens.
    const logEvent = vi.spyOn(AnalyticsProvider.instance, 'logEvent');
    await renderWithTexts(<PollVarsHolder pollId={12} title="City parks" />, {
      auth: { no_data: 'No data' },
    });
    expect(screen.getByRole('heading').textContent).toBe('City parks');
    // No server access is configured here: the fetch fails.
    expect(await screen.findByText('No data')).toBeTruthy();
    // The id is sent as text: 12 becomes '12'.
    expect(logEvent).toHaveBeenCalledWith({ category: 'POLL_DETAILS', action: 'Opened', poll_id: '12' });
  });

  it('back, while it is on top, clears the poll-link flag and replaces the stack with the polls tab', async () => {
    await renderWithTexts(<NavigatorView firstScreen={<p>intro</p>} />);
    // `void` drops the returned value, so that `act` does not take it for a promise to wait for.
    act(() => void Navigate.pushNamed('/polls/3'));
    // The poll screen loads as a chunk of its own; its back action is in place once it shows.
    await screen.findByRole('heading', { name: 'Опрос' });
    // Lets effects and promises still pending finish before back is pressed.
    await act(async () => {});
    expect(pollLinkActive).toBe(true);
    act(() => platform.pressBack());
    expect(pollLinkActive).toBe(false);
    // The intro is gone too: the stack was replaced, not popped down to.
    expect(NavigationService.getStack()).toHaveLength(1);
    expect(topProps()).toEqual({ type: MyHomePage, props: { initialTab: 2 } });
  });

  it('back with a screen above it only closes that screen', async () => {
    await renderWithTexts(<NavigatorView firstScreen={<p>intro</p>} />);
    act(() => void Navigate.pushNamed('/polls/3'));
    await screen.findByRole('heading', { name: 'Опрос' });
    await act(async () => {});
    // The poll screen stays mounted under this one with its back handler still registered; the
    // test shows that the handler does not run while it is covered.
    act(() => void NavigationService.push('/over', <p>over</p>));
    act(() => platform.pressBack());
    expect(screen.queryByText('over')).toBeNull();
    // Compared with the lazy component, since that is what the link puts on the stack; the
    // directly imported `PollVarsHolder` is a different value.
    expect(topProps().type).toBe(LazyPollVarsHolder);
    // Still set, which proves that the poll's own back action, the one that clears it, did not
    // run.
    expect(pollLinkActive).toBe(true);
  });
});
