// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiManager } from '../../api/api_manager';
import { DiManager } from '../../app/di_manager';
import { NavigationService } from '../../app/navigation';
import { NavigatorView } from '../../app/navigator_view';
import { makeLocationData } from '../../models/locations_dtos';
import { appAgainstStandins, finish, rootContext, until } from '../../test_support/app_standins';
import { renderWithTexts } from '../../test_support/render';
import { DEMO_ACCOUNT } from '../../../standin/data/demo_account';
import { demoToken } from '../../../standin/test_support';
import { NotificationCategoriesWidget } from './notification_categories_widget';
import { NotificationScreen } from './notification_screen';
import { NotificationSetScreen } from './notification_set_screen';

/**
 * Shared by the tests of this file; `start` gives each of them a fresh app on top of it.
 */
const app = appAgainstStandins();

/**
 * Just the strings these tests look up: the switches and panels are found by these names, so a
 * change here must be matched in the queries.
 */
const texts = {
  shorts: { select_all: 'Select all', back: 'Back' },
  notifications: { selected_locations: 'Followed cities' },
  locations: { my: 'My cities' },
  auth: { for_registered: 'For registered users only', no_data: 'No data' },
};

/** The category choices the server received, as sent. */
const saves = () =>
  app
    .requests()
    .filter((r) => r.method === 'PUT' && r.path === '/api/v1/notification/types')
    .map((r) => JSON.parse(r.body ?? '') as { location_id: number; type_id: number; checked: boolean });

/**
 * Moves the fake clock inside `act`, so that state set by timers and promises is rendered before
 * the next check. With 0 it runs what is already due.
 */
async function settle(ms = 0) {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
}

/**
 * Brings the app to a known state before a screen is rendered. The order matters: the saved user
 * must be in the preferences before the app is made, and the request log is cleared last, so that
 * the tests see only what their screen sends.
 */
async function start({ signedIn }: { signedIn: boolean }) {
  const prefs: Record<string, string> = {};
  if (signedIn) prefs.user = JSON.stringify({ id: DEMO_ACCOUNT.id, token: await demoToken(app.standins) });
  await app.freshApp(prefs);
  ApiManager.init(rootContext('en'));
  // The navigation stack is reached through `NavigationService` itself, so it would otherwise
  // carry over from the test before.
  NavigationService.resetForTests();
  const users = DiManager.userProvider;
  // The screen reads the cache synchronously for its first "select all" value, so a signed-in test
  // must not render before the cache is filled.
  if (signedIn) await until(() => users.typesByLocation.size > 0, 'the categories');
  // The followed cities are set directly, which fixes their ids, 1 and 2, and their order.
  DiManager.locationProvider._selectedLocations = [
    makeLocationData(1, 'Astana'),
    makeLocationData(2, 'Almaty'),
  ];
  app.standins.traffic.clearRequests();
  return users;
}

/** The category screen of a city, its list read (the user service answers after 150 ms). */
async function showCity(cityId: number, name: string) {
  await renderWithTexts(<NotificationScreen locationId={cityId} locationName={name} />, texts);
  await settle(150);
}

const switchOf = (name: string) => screen.getByRole('switch', { name });
const isOn = (name: string) => (switchOf(name) as HTMLInputElement).checked;

beforeEach(() => {
  // Only these three are faked; others, such as `setImmediate`, keep running in real time.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
});
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

describe('NotificationScreen', () => {
  it('turning a category off turns "select all" off and sends that one change; turning it on again turns it on', async () => {
    const users = await start({ signedIn: true });
    await showCity(1, 'Astana');
    expect(isOn('Select all')).toBe(true);
    // This is the cached entry itself, not a copy: `save` writes to its `selected`, so the test
    // can watch the cache through it.
    const weather = users.getTypesSync(1).find((t) => t.id === 2);
    fireEvent.click(switchOf(weather?.name ?? ''));
    // True right after the click, with no waiting: `save` changes the entry without waiting for
    // the server.
    expect(weather?.selected).toBe(false);
    expect(isOn('Select all')).toBe(false);
    await settle(150);
    expect(isOn(weather?.name ?? '')).toBe(false);
    fireEvent.click(switchOf(weather?.name ?? ''));
    await settle(150);
    expect(isOn('Select all')).toBe(true);
    // The switches do not wait for the server, so the requests may still be on their way when the
    // screen is already right.
    await until(() => saves().length === 2, 'the two changes');
    expect(saves()).toEqual([
      { location_id: 1, type_id: 2, checked: false },
      { location_id: 1, type_id: 2, checked: true },
    ]);
  });

  it('"select all" sends a change for each category that differs, and none for the others', async () => {
    const users = await start({ signedIn: true });
    const types = users.getTypesSync(2);
    // Changes the cached entries before the render: the first two on, the others off. That leaves
    // exactly `types.length - 2` categories for "select all" to change.
    types.forEach((t, i) => (t.selected = i < 2));
    await showCity(2, 'Almaty');
    fireEvent.click(switchOf('Select all'));
    // Until the list is read again the switch shows what it showed.
    expect(isOn('Select all')).toBe(false);
    await settle(150);
    expect(isOn('Select all')).toBe(true);
    await until(() => saves().length === types.length - 2, 'the changes');
    // Sent all at once, they may arrive in any order.
    const byType = (a: { type_id: number }, b: { type_id: number }) => a.type_id - b.type_id;
    expect(saves().sort(byType)).toEqual(
      types
        .slice(2)
        .map((t) => ({ location_id: 2, type_id: t.id, checked: true }))
        .sort(byType),
    );
    expect(types.every((t) => t.selected)).toBe(true);
  });

  it('a city with no categories opens with "select all" on; switching it sends nothing and shows the choice', async () => {
    const users = await start({ signedIn: true });
    // An empty list is not the same as no entry: `every` holds for an empty list, so "select all"
    // starts on.
    users.typesByLocation.set(5, []);
    await showCity(5, 'Taldykorgan');
    expect(isOn('Select all')).toBe(true);
    fireEvent.click(switchOf('Select all'));
    await settle(150);
    // `setAll` finds nothing to save and then stores the chosen value, so the switch stays off
    // although `allSelected` would give true.
    expect(isOn('Select all')).toBe(false);
    expect(saves()).toEqual([]);
  });

  it('a city the cache holds nothing for shows the no-data panel', async () => {
    await start({ signedIn: true });
    await showCity(999, 'Nowhere');
    expect(screen.getByTestId('no-data')).toBeTruthy();
    // Without a list for city 999 `allSelected` gives false, unlike the empty list of the test
    // above.
    expect(isOn('Select all')).toBe(false);
  });

  it('a change the server refuses is taken back, and the switch shows the server’s choice', async () => {
    const users = await start({ signedIn: true });
    // Set after `start`, so the refusal meets only the change made below.
    await app.control('/fail', { operation: 'PUT /api/v1/notification/types', mode: 'status', status: 500 });
    await showCity(1, 'Astana');
    const water = users.getTypesSync(1).find((t) => t.id === 3);
    const allBefore = isOn('Select all');
    fireEvent.click(switchOf(water?.name ?? ''));
    // The click has already set the entry to false, so seeing true again means that the refusal
    // was handled.
    await until(() => water?.selected === true, 'the refusal');
    await settle(150);
    expect(isOn(water?.name ?? '')).toBe(true);
    // "Select all" is worked out again from the cache when the revision changes, so it returns to
    // its earlier value too.
    expect(isOn('Select all')).toBe(allBefore);
  });

  it('two quick switches that both fail show the choice the server holds, not the last tap undone', async () => {
    const users = await start({ signedIn: true });
    // Both refusals come after the second tap.
    await app.control('/fail', {
      operation: 'PUT /api/v1/notification/types',
      mode: 'status',
      status: 500,
      delay_ms: 2000,
    });
    await showCity(1, 'Astana');
    const water = users.getTypesSync(1).find((t) => t.id === 3);
    const name = water?.name ?? '';
    const held = isOn(name);
    // Bound before the spy replaces the method, so the mock can still call the real one and
    // collect its promises.
    const real = users.saveTypes.bind(users);
    const answers: Promise<boolean>[] = [];
    vi.spyOn(users, 'saveTypes').mockImplementation((...args) => {
      const answer = real(...args);
      answers.push(answer);
      return answer;
    });
    fireEvent.click(switchOf(name));
    // 150 ms is well below the 2000 ms delay, so the first save is still unanswered at the second
    // tap.
    await settle(150);
    fireEvent.click(switchOf(name));
    await act(async () => {
      // A refused save resolves to false instead of rejecting. Waiting inside `act` lets the
      // screen follow the changes in the cache.
      await expect(finish(Promise.all(answers))).resolves.toEqual([false, false]);
    });
    await settle(150);
    // Starting from on, the taps go off, then on. Undoing just the last tap would leave off; the
    // value held by the server is on.
    expect(water?.selected).toBe(held);
    expect(isOn(name)).toBe(held);
  });
});

describe('NotificationSetScreen', () => {
  it('lists the followed cities; a guest is told the categories are for registered users', async () => {
    await start({ signedIn: false });
    await renderWithTexts(<NavigatorView firstScreen={<NotificationSetScreen />} />, texts);
    await settle();
    // The exact class name picks out the city cards and drops other buttons, such as the one of
    // the app bar.
    const cities = screen.getAllByRole('button').filter((b) => b.className === 'alert-settings__card');
    // "My cities" comes first, so the followed cities start at index 1 and Almaty is `cities[2]`.
    expect(cities.map((b) => b.textContent)).toEqual(['\uE800My cities', 'Astana', 'Almaty']);
    fireEvent.click(within(cities[2]).getByText('Almaty'));
    await settle();
    expect(screen.getByText('For registered users only')).toBeTruthy();
    // Still one screen: the guest gets the message and no route is pushed.
    expect(NavigationService.getStack()).toHaveLength(1);
  });

  it('opens a city’s categories for a signed-in user, after the cache is filled again', async () => {
    await start({ signedIn: true });
    await renderWithTexts(<NavigatorView firstScreen={<NotificationSetScreen />} />, texts);
    await until(() => screen.queryByText('Almaty') !== null, 'the cities, once the cache is filled again');
    // The log was cleared at the end of `start`, so this request was made after the screen was
    // opened.
    expect(app.requests().some((r) => r.path === '/api/v1/notification/types/0')).toBe(true);
    fireEvent.click(screen.getByText('Almaty'));
    await settle(150);
    // The last part of the route name is the city's id, 2 for Almaty.
    expect(NavigationService.current?.name).toBe('/notifications/settings/2');
    expect(screen.getByRole('heading', { name: 'Almaty' })).toBeTruthy();
  });
});

describe('NotificationCategoriesWidget', () => {
  it('names its own two chips in the UI language and the categories as the server names them', async () => {
    // A guest is enough here: the strip reads its categories from `notificationProvider`, not from
    // the user's cache.
    await start({ signedIn: false });
    const types = await DiManager.notificationProvider.getTypes(1);
    // Guards the checks below: with three categories or fewer there would be no more-chip.
    expect(types.length).toBeGreaterThan(3);
    await renderWithTexts(
      <NotificationCategoriesWidget location={makeLocationData(1, 'Astana')} onSelect={() => undefined} />,
      { notifications: { all_categories: 'All', more_categories: '{{count}} more...' } },
    );
    await until(() => screen.queryAllByRole('button').length > 0, 'the chips');
    // The count in the last label is the number of categories left out, so the strip shows five
    // chips in all.
    expect(screen.getAllByRole('button').map((b) => b.textContent)).toEqual([
      'All',
      ...types.slice(0, 3).map((type) => type.name),
      `${types.length - 3} more...`,
    ]);
    // The categories are toggles, "all" pressed at first; the more-chip opens a dialog.
    expect(
      screen
        .getAllByRole('button')
        .map((b) => [b.getAttribute('aria-pressed'), b.getAttribute('aria-haspopup')]),
    ).toEqual([['true', null], ...types.slice(0, 3).map(() => ['false', null]), [null, 'dialog']]);
  });
});
