// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, within } from '@testing-library/react';
import { StrictMode } from 'react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiManager } from '../../api/api_manager';
import { DiManager } from '../../app/di_manager';
import { NavigationService } from '../../app/navigation';
import { makeLocationData } from '../../models/locations_dtos';
import { nativeChannel, type NativeChannel } from '../../platform/native_channel';
import { AnalyticsProvider } from '../../service/analytics_service';
import { FakePlatform } from '../../test_support/fake_platform';
import { Logger } from '../../utils/logger';
import { renderWithTexts } from '../../test_support/render';
import { PollsScreenWidget, TransportScreenWidget, UtilitiesScreenWidget } from './home_screens';
import { MyHomePage } from './my_home_page';

/**
 * These tests render the home page with its tabs, city picker, title bar, avatar, delayed opening
 * work and feature tour. freshApp rebuilds the services with three known cities and a recording
 * native channel; showHome then mounts the page and lets pending promises settle without moving
 * the clock forward. From there each test steps the fake time to the moment it cares about. Order
 * matters: preferences, environment and spies that affect the opening are set between freshApp and
 * showHome.
 */
const texts = {
  titles: {
    notifications: 'Alerts',
    transport: 'Transport',
    polls: 'Polls',
    utilities: 'Utilities',
    more: 'More',
    profile: 'Profile',
  },
  locations: { select_your_city: 'Select your city' },
  notifications: {
    private_notifications: 'Personal notifications',
    pn_title: 'New personal notifications',
    pn_body: 'Open them?',
  },
  shorts: { add_other: 'Add', cancel: 'Cancel', ok: 'OK' },
  auth: { no_data: 'No data' },
};

const almaty = makeLocationData(1, 'Almaty');
const astana = makeLocationData(2, 'Astana');
/**
 * Known to the app but not followed, so it must not turn up in the city picker.
 */
const shymkent = makeLocationData(3, 'Shymkent');

let platform: FakePlatform;
let channelCalls: { channel: string; method: string; args: Record<string, string> }[];

/**
 * The default preferences keep the feature tour away. An argument replaces them completely, so a
 * test that passes its own without first_run gets the tour as well.
 */
async function freshApp(prefs: Record<string, string> = { first_run: 'false' }) {
  DiManager.resetForTests();
  ApiManager.resetForTests();
  NavigationService.resetForTests();
  // Kept in the outer variable so that tests can read the stored preferences and the recorded
  // crashes.
  platform = new FakePlatform(prefs).install();
  await DiManager.configProvider.init();
  const locations = DiManager.locationProvider;
  // The city lists are filled in directly, which spares the tests a load from the server.
  locations._knownLocations = [almaty, astana, shymkent];
  locations._selectedLocations = [almaty, astana];
  locations._favoriteLocation = almaty;
  locations.activeLocation = almaty;
  channelCalls = [];
  // Calls to the native side are only recorded. They can then be checked for number, order and
  // arguments.
  nativeChannel.set({
    async invokeMethod(channel, method, args) {
      channelCalls.push({ channel, method, args });
      return undefined;
    },
  } satisfies NativeChannel);
}

/**
 * The stored form of an account, for the user preference. The sex decides which avatar is used
 * when none was chosen.
 */
const signedIn = (sex: string) => JSON.stringify({ id: 7, token: 'secret-token-123', name: 'Aru', sex });

/** Lets the lazy tab chunks and the promises behind them settle. */
async function settle(ms = 0) {
  // With 0 ms only work that is already due runs, so the page's delays of 15 ms and more still lie
  // ahead after showHome.
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
}

async function showHome(initialTab: number) {
  const view = await renderWithTexts(<MyHomePage initialTab={initialTab} />, texts);
  await settle();
  return view;
}

const tabButton = (label: string) => screen.getByRole('button', { name: label });
/**
 * Only the text element inside the heading is read, so the title can be compared by itself.
 */
const title = () => screen.getByRole('heading', { level: 1 }).querySelector('.home-title__text')?.textContent;

// The tab chunks load through real module imports; load them once so fake time alone settles a render.
beforeAll(async () => {
  await Promise.all([
    import('../notifications/notifications_list_widget'),
    import('../notifications/notif_private_list_widget'),
    import('../transport/transport_screen_widget'),
    import('../polls/polls_screen_widget'),
    import('../utilities/utilities_screen_widget'),
    import('../profile/account_screen'),
    import('../locations/my_locations_screen'),
  ]);
});

beforeEach(() => {
  // This outer hook runs before those of the groups below, so freshApp already works under the
  // fake clock.
  vi.useFakeTimers();
});

afterEach(() => {
  // The page is unmounted before real time returns, while its pending fake timers can still be
  // cancelled.
  cleanup();
  vi.useRealTimers();
  vi.unstubAllGlobals();
  nativeChannel.set(undefined);
});

describe('tabs', () => {
  beforeEach(() => freshApp());

  it.each([
    [0, 'Alerts', 'notifications-list', 'Alerts'],
    [1, 'Transport', 'transport-screen', 'Transport'],
    [2, 'Polls', 'polls-screen', 'Polls'],
    [3, 'Utilities', 'utilities-screen', 'Utilities'],
    [4, 'More', 'more-screen', 'More'],
  ])('opened on tab %i it shows "%s" with only that tab mounted', async (tab, heading, testId, label) => {
    await showHome(tab);
    expect(title()).toBe(heading);
    expect(screen.getByTestId(testId)).toBeTruthy();
    const mounted = [
      'notifications-list',
      'transport-screen',
      'polls-screen',
      'utilities-screen',
      'more-screen',
    ];
    // The tabs are not kept hidden behind one another: the screens of the other four must be
    // missing from the document.
    for (const other of mounted.filter((id) => id !== testId)) expect(screen.queryByTestId(other)).toBeNull();
    expect(tabButton(label).getAttribute('aria-current')).toBe('page');
    // Exactly one button may be marked as current. The check above would not notice a second one.
    expect(screen.getAllByRole('button').filter((b) => b.getAttribute('aria-current'))).toHaveLength(1);
  });

  it("fetches the other tabs' code once it is painted and the page is idle; a first tap then draws the tab at once", async () => {
    // Idle callbacks are collected and run by hand, which separates what happens at the first
    // paint from what waits for an idle page.
    const idle: (() => void)[] = [];
    vi.stubGlobal('requestIdleCallback', (callback: () => void) => idle.push(callback));
    vi.stubGlobal('cancelIdleCallback', () => {});
    // These spies let the real preload through, since the tap below needs the tab's code to be
    // loaded.
    const preloads = [TransportScreenWidget, PollsScreenWidget, UtilitiesScreenWidget].map((tab) =>
      vi.spyOn(tab, 'preload'),
    );
    await showHome(0);
    // Enough time for the step that follows the paint, after which one idle call must be waiting
    // and no code fetched yet.
    await settle(100);
    expect(idle).toHaveLength(1);
    for (const preload of preloads) expect(preload).not.toHaveBeenCalled();
    idle[0]?.();
    for (const preload of preloads) expect(preload).toHaveBeenCalledTimes(1);
    await settle();
    fireEvent.click(tabButton('Transport'));
    // Nothing is awaited after the tap. The tab being there already, with no progress bar, shows
    // that its code was ready.
    expect(screen.getByTestId('transport-screen')).toBeTruthy();
    expect(screen.queryByRole('progressbar')).toBeNull();
  });

  it('discards a tab left and makes it anew when the user comes back', async () => {
    const log = vi.spyOn(AnalyticsProvider.instance, 'logEvent');
    await showHome(2);
    fireEvent.click(tabButton('Transport'));
    await settle();
    expect(screen.queryByTestId('polls-screen')).toBeNull();
    expect(title()).toBe('Transport');
    fireEvent.click(tabButton('Polls'));
    await settle();
    expect(screen.getByTestId('polls-screen')).toBeTruthy();
    const polls = log.mock.calls.filter(([event]) => event.category === 'POOLS');
    // The tab logs this event when it opens, so two events mean that it was mounted twice and not
    // kept.
    expect(polls).toHaveLength(2);
  });

  it("runs its opening work once under React's development double mount", async () => {
    const log = vi.spyOn(AnalyticsProvider.instance, 'logEvent');
    await renderWithTexts(
      <StrictMode>
        <MyHomePage initialTab={1} />
      </StrictMode>,
      texts,
    );
    // StrictMode mounts, unmounts and mounts again in development. Twenty seconds go well past the
    // 10 s timer, so a timer left by the first mount would add a second channel call.
    await settle(20_000);
    expect(log.mock.calls.filter(([event]) => event.category === 'HOME')).toEqual([
      [{ category: 'HOME', action: 'Opened' }],
    ]);
    expect(channelCalls).toHaveLength(1);
  });
});

describe('city picker', () => {
  beforeEach(() => freshApp());

  async function openPicker() {
    // The button is found by its accessible name. The returned dialog lets a test search inside
    // it, apart from the page behind.
    fireEvent.click(screen.getByRole('button', { name: 'Select your city' }));
    await settle();
    return screen.getByTestId('city-picker');
  }

  it('lists the followed cities; the city tapped becomes active, is recorded and rebuilds the alerts tab', async () => {
    await showHome(0);
    expect(screen.getByTestId('notifications-list').dataset.locationId).toBe('1');
    const picker = await openPicker();
    expect(
      within(picker)
        .getAllByRole('listitem')
        .map((li) => li.textContent),
    ).toEqual(['Almaty', 'Astana']);
    fireEvent.click(within(picker).getByRole('button', { name: 'Astana' }));
    await settle();
    expect(screen.queryByTestId('city-picker')).toBeNull();
    expect(DiManager.locationProvider.activeLocation).toBe(astana);
    // The choice is written to the configuration as well as made active, so both are checked.
    expect(DiManager.configProvider.getSelectedCity()).toBe(2);
    expect(screen.getByTestId('notifications-list').dataset.locationId).toBe('2');
  });

  it("gives the picked city's alerts list the place of the one before, so that the list keeps its state", async () => {
    await showHome(0);
    const before = screen.getByTestId('notifications-list');
    fireEvent.click(within(await openPicker()).getByRole('button', { name: 'Astana' }));
    await settle();
    const after = screen.getByTestId('notifications-list');
    // This compares the DOM node itself. Were the list built anew for each city, an equal-looking
    // but different node would stand here and its state would be lost.
    expect(after).toBe(before);
    expect(after.dataset.locationId).toBe('2');
  });

  it('keeps another tab on screen and shows the new city when the user goes to the alerts', async () => {
    await showHome(3);
    // The alerts list is not mounted while the city changes, so it has to pick up the active city
    // when it is opened later.
    fireEvent.click(within(await openPicker()).getByRole('button', { name: 'Astana' }));
    await settle();
    expect(screen.getByTestId('utilities-screen')).toBeTruthy();
    fireEvent.click(tabButton('Alerts'));
    await settle();
    expect(screen.getByTestId('notifications-list').dataset.locationId).toBe('2');
  });

  it.each([
    ['Cancel', () => fireEvent.click(within(screen.getByTestId('city-picker')).getByText('Cancel'))],
    [
      'dismissed',
      () => {
        // A tap on the dimmed area: the dialog itself, around its box.
        const barrier = screen.getByTestId('city-picker');
        // Press and click both land on the barrier, which makes this a complete tap outside the
        // box.
        fireEvent.pointerDown(barrier);
        fireEvent.click(barrier);
      },
    ],
  ])('%s changes neither the active city, nor the record, nor the tab', async (_name, close) => {
    await showHome(0);
    await openPicker();
    close();
    await settle();
    expect(screen.queryByTestId('city-picker')).toBeNull();
    expect(DiManager.locationProvider.activeLocation).toBe(almaty);
    // The default preferences do not contain this key, so its mere presence would mean that a city
    // had been recorded.
    expect(platform.prefs.values.has('selected_city_id')).toBe(false);
    expect(screen.getByTestId('notifications-list').dataset.locationId).toBe('1');
    expect(NavigationService.getStack()).toHaveLength(0);
  });

  it('"Add" opens the my-cities screen; with no followed city the list is empty', async () => {
    // The followed cities are emptied after freshApp filled them and before the page is drawn.
    DiManager.locationProvider._selectedLocations = [];
    await showHome(0);
    const picker = await openPicker();
    expect(within(picker).queryAllByRole('listitem')).toHaveLength(0);
    fireEvent.click(within(picker).getByText('Add'));
    await settle();
    expect(NavigationService.current?.name).toBe('/locations/my');
  });
});

describe('title bar', () => {
  beforeEach(() => freshApp());

  it.each([
    ['development', () => ApiManager.setDevClient(), 'Dev'],
    ['test', () => ApiManager.setTestClient(), 'Test'],
  ])('in the %s environment the title carries the badge "%s"', async (_env, choose, badge) => {
    // The environment is chosen before the render, so the title is drawn with it from the start.
    choose();
    await showHome(2);
    expect(screen.getByTestId('environment-badge').textContent).toBe(badge);
  });

  it('in production the title has no badge', async () => {
    ApiManager.setProdClient();
    await showHome(2);
    expect(screen.queryByTestId('environment-badge')).toBeNull();
  });

  it('the private-alerts entry opens the private list, also for a guest', async () => {
    await showHome(0);
    // The default preferences hold no account, so this tap is made by a guest.
    fireEvent.click(screen.getByRole('button', { name: 'Personal notifications' }));
    expect(NavigationService.current?.name).toBe('/notifications/private');
  });
});

describe('avatar', () => {
  // The columns are sex, stored choice and result. Without a choice, "m" gives av_user1.svg, "f"
  // gives av_user2.svg and an empty sex the neutral picture. In the last row the stored
  // av_user3.svg wins over the sex.
  it.each([
    ['m', undefined, 'av_user1.svg'],
    ['f', undefined, 'av_user2.svg'],
    ['', undefined, 'ic_user_profile.svg'],
    ['m', 'av_user3.svg', 'av_user3.svg'],
  ])(
    'an account of sex "%s" with the choice %s ends with %s stored and shown',
    async (sex, stored, shown) => {
      const prefs: Record<string, string> = { first_run: 'false', user: signedIn(sex) };
      // The key is added only when there is a choice, so the other rows start with no such
      // preference at all.
      if (stored) prefs.chosen_avatar = stored;
      await freshApp(prefs);
      await showHome(0);
      // The default is not just displayed: opening the home also stores it as the avatar.
      expect(DiManager.configProvider.getAvatar()).toBe(shown);
      expect(screen.getByTestId('home-avatar').getAttribute('src')).toBe(`/assets/images/${shown}`);
    },
  );

  it('shows the choice made on the account screen once it closes', async () => {
    await freshApp();
    await showHome(0);
    fireEvent.click(screen.getByRole('button', { name: 'Profile' }));
    expect(NavigationService.current?.name).toBe('/account');
    // Saving directly stands for the choice made on the account screen, which is on the stack but
    // not drawn here.
    await DiManager.configProvider.saveAvatar('av_user4.svg');
    await act(async () => {
      // Replacing the stack removes the account route, and that is the moment the home takes up
      // the new avatar. The home was rendered by itself, so it stays mounted through this.
      NavigationService.replaceAll('/other', null);
      await vi.advanceTimersByTimeAsync(0);
    });
    expect(screen.getByTestId('home-avatar').getAttribute('src')).toBe('/assets/images/av_user4.svg');
  });
});

describe('delayed opening work', () => {
  it('asks a signed-in user about unviewed private alerts after 15 ms and opens them on "OK"', async () => {
    await freshApp({ first_run: 'false', user: signedIn('m') });
    const check = vi
      .spyOn(DiManager.notificationProvider, 'haveNewPrivateNotification')
      .mockResolvedValue(true);
    await showHome(0);
    // The time so far is 0 ms, so the check is still pending. The 15 ms step that follows brings
    // it.
    expect(check).not.toHaveBeenCalled();
    await settle(15);
    expect(check).toHaveBeenCalledOnce();
    const dialog = screen.getByTestId('new-private-dialog');
    expect(within(dialog).getByText('New personal notifications')).toBeTruthy();
    fireEvent.click(within(dialog).getByText('OK'));
    await settle();
    expect(NavigationService.current?.name).toBe('/notifications/private');
  });

  it('"Cancel" on the private-alert dialog opens nothing', async () => {
    await freshApp({ first_run: 'false', user: signedIn('f') });
    vi.spyOn(DiManager.notificationProvider, 'haveNewPrivateNotification').mockResolvedValue(true);
    await showHome(0);
    await settle(15);
    fireEvent.click(within(screen.getByTestId('new-private-dialog')).getByText('Cancel'));
    await settle();
    expect(screen.queryByTestId('new-private-dialog')).toBeNull();
    // The dialog is no route of its own, so an empty stack shows that "Cancel" led nowhere.
    expect(NavigationService.getStack()).toHaveLength(0);
  });

  // The two failures are reported in different places: the failed check becomes a log warning, the
  // failed analytics event a recorded crash. Neither may put a dialog on the screen.
  it.each([
    ['the private-alert check', 'haveNewPrivateNotification' as const],
    ['the analytics event', 'logEvent' as const],
  ])('logs a failure of %s and shows nothing', async (_what, failing) => {
    await freshApp({ first_run: 'false', user: signedIn('m') });
    if (failing === 'logEvent')
      vi.spyOn(AnalyticsProvider.instance, 'logEvent').mockRejectedValue(new Error('analytics down'));
    else
      vi.spyOn(DiManager.notificationProvider, 'haveNewPrivateNotification').mockRejectedValue(
        new Error('server down'),
      );
    // Spying on the prototype catches the warning whichever Logger instance writes it.
    const warn = vi.spyOn(Logger.prototype, 'warn');
    await showHome(0);
    await settle(15);
    if (failing === 'logEvent')
      expect(platform.crashes.map((c) => (c.error as Error).message)).toEqual(['analytics down']);
    else
      expect(warn).toHaveBeenCalledWith(
        'the unviewed private alerts could not be offered',
        expect.any(Error),
      );
    expect(screen.queryByTestId('new-private-dialog')).toBeNull();
  });

  it('gives a guest no private-alert check', async () => {
    await freshApp();
    const check = vi.spyOn(DiManager.notificationProvider, 'haveNewPrivateNotification');
    await showHome(0);
    // Far beyond the 15 ms at which a signed-in user would be checked.
    await settle(1000);
    expect(check).not.toHaveBeenCalled();
  });

  it('calls the notification-channel set-up 10 s after opening, with the language of that moment', async () => {
    await freshApp();
    ApiManager.init({ language: 'kk', restartApp: () => {} });
    await showHome(0);
    await settle(9_999);
    // One millisecond before the 10 s are up nothing may have been sent, and the next step brings
    // the call exactly on time.
    expect(channelCalls).toEqual([]);
    await settle(1);
    expect(channelCalls).toEqual([
      {
        channel: 'app.kirvos.native.channel/setup',
        method: 'setupNotificationChannels',
        args: { lang: 'kk' },
      },
    ]);
  });

  it('does none of its delayed work once the home is gone', async () => {
    // first_run is left out on purpose of this case: with an account and no such preference, the
    // check, the channel set-up and the tour would all be due if the page stayed.
    await freshApp({ user: signedIn('m') });
    const check = vi
      .spyOn(DiManager.notificationProvider, 'haveNewPrivateNotification')
      .mockResolvedValue(true);
    const view = await showHome(0);
    view.unmount();
    // This passes all the delays, of 15 ms, 200 ms and 10 s, so whatever survived the unmount
    // would show below.
    await settle(20_000);
    expect(check).not.toHaveBeenCalled();
    expect(channelCalls).toEqual([]);
    expect(screen.queryByTestId('feature-tour')).toBeNull();
  });
});

describe('feature tour', () => {
  it('starts 200 ms after the first frame while "first_run" holds', async () => {
    await freshApp({});
    await showHome(0);
    expect(screen.queryByTestId('feature-tour')).toBeNull();
    // The delay counts from the first frame, so 50 ms are added to the 200 to let that frame come.
    await settle(250);
    expect(screen.getByTestId('feature-tour').dataset.step).toBe('1');
  });

  it('does not start once "first_run" is false', async () => {
    await freshApp({ first_run: 'false' });
    await showHome(0);
    // Five times the tour's delay, so its absence is not a matter of looking too early.
    await settle(1000);
    expect(screen.queryByTestId('feature-tour')).toBeNull();
  });
});
