// @vitest-environment jsdom
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AnalyticsProvider, type AnalyticsCategory } from '../service/analytics_service';
import { FakePlatform } from '../test_support/fake_platform';
import { useOpenedEvent } from './use_opened_event';

afterEach(cleanup);

function Screen({ category, pollId }: { category?: AnalyticsCategory; pollId?: number }) {
  // Builds a new object at every render. The hook compares its JSON text, so equal values do not
  // count as a change.
  useOpenedEvent(category, pollId === undefined ? {} : { poll_id: String(pollId) });
  return null;
}

describe('useOpenedEvent', () => {
  it('logs once per opening and again when the event changes, not at every build', () => {
    const logEvent = vi.spyOn(AnalyticsProvider.instance, 'logEvent');
    const view = render(<Screen category="POLL_DETAILS" pollId={12} />);
    // Same category and same poll: this render must add no event, which is why two calls are
    // expected below and not three.
    view.rerender(<Screen category="POLL_DETAILS" pollId={12} />);
    view.rerender(<Screen category="POLL_DETAILS" pollId={13} />);
    expect(logEvent.mock.calls).toEqual([
      [{ category: 'POLL_DETAILS', action: 'Opened', poll_id: '12' }],
      [{ category: 'POLL_DETAILS', action: 'Opened', poll_id: '13' }],
    ]);
  });

  it('logs nothing for a screen without a category', () => {
    const logEvent = vi.spyOn(AnalyticsProvider.instance, 'logEvent');
    render(<Screen />);
    expect(logEvent).not.toHaveBeenCalled();
  });

  it('reports a failed event as a crash and keeps the screen', async () => {
    // Installed so that the reported failure lands in `platform.crashes`, where the test can read
    // it.
    const platform = new FakePlatform().install();
    // The event is sent without being awaited, so its rejection has to be caught by the hook's own
    // code; otherwise it would surface as an unhandled rejection.
    vi.spyOn(AnalyticsProvider.instance, 'logEvent').mockRejectedValue(new Error('analytics down'));
    await act(async () => {
      render(<Screen category="UTILITIES" />);
    });
    // The rejection is handled on a later turn than the render, hence the wait.
    await vi.waitFor(() =>
      expect(platform.crashes.map((c) => (c.error as Error).message)).toEqual(['analytics down']),
    );
  });
});
