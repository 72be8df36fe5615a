// @vitest-environment jsdom
import { cleanup, fireEvent, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { decodeJson } from '../../api/json';
import { readNotificationData, type NotificationData } from '../../models/notifications_dtos';
import { AnalyticsProvider } from '../../service/analytics_service';
import { FakePlatform } from '../../test_support/fake_platform';
import { renderWithTexts } from '../../test_support/render';
import { WAIT_MS } from '../../test_support/waits';
import { NotificationDetails } from './notification_details';

/**
 * Runs through `decodeJson` and `readNotificationData`, so the screen gets an alert built by the
 * model's own reader. With `locations` empty, the city falls back to `NO_CITY_NAME`.
 */
const alert = (id: number) =>
  readNotificationData(
    decodeJson(
      `{"id":${id},"title":"Water","text":"No water","text_html":"","departure_date":"","locations":[]}`,
    ),
  );

afterEach(cleanup);

/** Builds the details again on each press, with the same alert. */
function Host({ notification }: { notification: NotificationData }) {
  // The count is also the button's label: pressing it changes this state, which renders
  // `NotificationDetails` again without unmounting it.
  const [builds, setBuilds] = useState(1);
  return (
    <>
      <button type="button" onClick={() => setBuilds(builds + 1)}>
        build {builds}
      </button>
      <NotificationDetails notification={notification} />
    </>
  );
}

describe('NotificationDetails', () => {
  it('logs the alert it opened once and asks for dark status-bar content at each build', async () => {
    // The fake must be in place before the render, because the mount effect already asks for the
    // status bar.
    const platform = new FakePlatform().install();
    const logEvent = vi.spyOn(AnalyticsProvider.instance, 'logEvent');
    await renderWithTexts(<Host notification={alert(7)} />);
    expect(screen.getByRole('heading').textContent).toBe('Информация');
    expect(screen.getByRole('heading').lang).toBe('ru');
    fireEvent.click(screen.getByText('build 1'));
    // Two calls are one for the mount and one for the press, since the effect has no dependency
    // list.
    await vi.waitFor(
      () => expect(platform.calls.filter((c) => c === 'statusBar:dark-content')).toHaveLength(2),
      { timeout: WAIT_MS },
    );
    // Counted only after the second build has shown itself, so one call proves that a rebuild logs
    // nothing.
    expect(logEvent).toHaveBeenCalledTimes(1);
    // The numeric id 7 is expected as the string '7'.
    expect(logEvent).toHaveBeenCalledWith({
      category: 'NOTIFICATION_DETAILS',
      action: 'Opened',
      notification_id: '7',
    });
  });
});
