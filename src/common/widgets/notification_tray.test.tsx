// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DiManager } from '../../app/di_manager';
import { resetLinksForTests } from '../../app/navigate';
import { NavigationService } from '../../app/navigation';
import { NavigatorView } from '../../app/navigator_view';
import {
  BrowserLocalNotifications,
  localNotifications,
  notificationTray,
} from '../../platform/local_notifications';
import type { Survey } from '../../models/polls_dtos';
import { FcmNotificationService, type PushRoutingServices } from '../../service/notification_service';
import { FakePlatform } from '../../test_support/fake_platform';
import { renderWithTexts } from '../../test_support/render';

describe('NotificationTray in the browser', () => {
  let platform: FakePlatform;
  // The services and the link state are shared by the whole module, so they are reset before a new
  // fake platform is installed and the configuration is started.
  beforeEach(async () => {
    DiManager.resetForTests();
    FcmNotificationService.resetForTests();
    NavigationService.resetForTests();
    resetLinksForTests();
    platform = new FakePlatform().install();
    // Uses the same tray store that the tray widget reads by default and that the cleanup below
    // empties.
    localNotifications.set(new BrowserLocalNotifications(notificationTray));
    await DiManager.configProvider.init();
  });
  afterEach(() => {
    cleanup();
    notificationTray.clear();
    FcmNotificationService.resetForTests();
    NavigationService.resetForTests();
  });

  it('shows a foreground push and opens its poll when tapped', async () => {
    const service = FcmNotificationService.instance;
    const polls: number[] = [];
    // Only what the routing reads of the poll.
    const answer = { title: 'City parks', attempt: { status: 0 } } as unknown as Survey;
    // Keeps the other routing calls and replaces only the poll lookup, which notes the requested
    // id and answers without a server.
    service.routing = {
      ...service.routing,
      async getCurrentSurvey(_bearer: string, pollId: number) {
        polls.push(pollId);
        return { status: 'success', data: answer };
      },
    } satisfies PushRoutingServices;
    await renderWithTexts(<NavigatorView firstScreen={<p>home</p>} />, { auth: { no_data: 'No data' } });
    await service.init();
    service.listenForPushes();
    // Hands the push to each registered foreground listener, so listening must have started by
    // now; act lets React draw the result before the lookup below.
    act(() => {
      for (const l of platform.foreground)
        l({ notification: { title: 'New poll', body: 'Vote now' }, data: { survey_id: '4' } });
    });
    const title = await screen.findByText('New poll');
    expect(screen.getByText('Vote now')).toBeTruthy();
    fireEvent.click(title);
    // Checked without waiting: the tap takes the notification off the tray at once, while the poll
    // screen is awaited after it.
    expect(screen.queryByText('New poll')).toBeNull();
    const poll = await screen.findByTestId('poll-vars-holder');
    // The push carries the id as the text '4'; the lookup below receives the number 4, and the
    // data attribute reads as text again.
    expect(poll.dataset.pollId).toBe('4');
    expect(screen.getByRole('heading', { hidden: false }).textContent).toBe('City parks');
    expect(polls).toEqual([4]);
    expect(NavigationService.getStack().map((r) => r.name)).toEqual(['/', '/polls/4']);
  });

  it('a dismissed notification opens nothing', async () => {
    const service = FcmNotificationService.instance;
    // The spy only watches; the real method would still run if it were called.
    const select = vi.spyOn(service, 'selectNotification');
    await renderWithTexts(<NavigatorView firstScreen={<p>home</p>} />);
    await service.init();
    await act(() => service.showNotification('Alert', 'No water', { notification_id: '7' }));
    // No texts were passed to the render, so the button's label is the translation key itself.
    fireEvent.click(screen.getByLabelText('commons.dismiss'));
    expect(screen.queryByText('Alert')).toBeNull();
    expect(select).not.toHaveBeenCalled();
  });
});
