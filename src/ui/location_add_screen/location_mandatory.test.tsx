// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, within } from '@testing-library/react';
import { isValidElement } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiManager, REQUEST_TIMEOUT_MS } from '../../api/api_manager';
import { DiManager } from '../../app/di_manager';
import { NavigationService } from '../../app/navigation';
import { makeLocationData, type LocationData } from '../../models/locations_dtos';
import { appAgainstStandins, finish, rootContext, runFor, until } from '../../test_support/app_standins';
import { FakePlatform } from '../../test_support/fake_platform';
import { renderWithTexts } from '../../test_support/render';
import type { Failure } from '../../../standin/traffic';
import { MyHomePage } from '../home/my_home_page';
import { LocationMandatory } from './location_mandatory';

const app = appAgainstStandins();
const PHONE_TOKEN = 'fcm-token-of-this-phone';

const texts = {
  locations: {
    select_your_city: 'Select your city',
    search_city_name: 'Search by city name',
    saving_city: 'Saving your city…',
  },
};

const almaty = makeLocationData(1, 'Almaty');
const astana = makeLocationData(2, 'Astana');
const shymkent = makeLocationData(3, 'Shymkent');
const aktau = makeLocationData(4, 'Aktau');

let platform: FakePlatform;

beforeEach(async () => {
  vi.useFakeTimers();
  // These managers are shared by all tests in the file, so they are reset before the new platform
  // and the configuration are set up.
  DiManager.resetForTests();
  ApiManager.resetForTests();
  NavigationService.resetForTests();
  platform = new FakePlatform({}).install();
  await DiManager.configProvider.init();
  // The fields are filled directly, so that the screen has its cities without any load.
  const locations = DiManager.locationProvider;
  locations._knownLocations = [almaty, astana, shymkent, aktau];
  locations._selectedLocations = [almaty, shymkent];
  locations._favoriteLocation = almaty;
  locations.activeLocation = almaty;
});

afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

/**
 * An empty list gives [], as queryAllByRole does not throw when nothing matches; the 'zzz' case
 * relies on that. The list element itself must exist.
 */
const rows = () =>
  within(screen.getByRole('list'))
    .queryAllByRole('button')
    .map((b) => b.textContent);
const type = (text: string) =>
  fireEvent.change(screen.getByLabelText('Search by city name'), { target: { value: text } });

describe('search', () => {
  // The cases pin a match anywhere in the name, whatever its letter case, in the order of the
  // known cities: 'a' leaves out only Shymkent, and 'kt' finds Aktau by its middle.
  it.each([
    ['', ['Almaty', 'Astana', 'Shymkent', 'Aktau']],
    ['a', ['Almaty', 'Astana', 'Aktau']],
    ['AST', ['Astana']],
    ['kt', ['Aktau']],
    ['zzz', []],
  ])('the text "%s" lists %j', async (text, expected) => {
    await renderWithTexts(<LocationMandatory />, texts);
    type(text);
    expect(rows()).toEqual(expected);
  });

  it('shows the known cities as soon as they arrive', async () => {
    DiManager.locationProvider._knownLocations = [];
    // Stubbed so that the forced load brings only the known cities and leaves the device's own
    // alone.
    vi.spyOn(DiManager.locationProvider, 'loadSelectedLocations').mockResolvedValue();
    // clientMaster is spied on as a getter, and the object returned has just the one call this
    // test needs.
    vi.spyOn(ApiManager, 'clientMaster', 'get').mockReturnValue({
      getLocations: async () => ({ data: { locations: { data: [astana, aktau] } } }),
    } as unknown as typeof ApiManager.clientMaster);
    await renderWithTexts(<LocationMandatory />, texts);
    expect(rows()).toEqual([]);
    await act(async () => {
      // The 2000 ms are the screen's wait before a forced load, which the last group of tests pins
      // to the millisecond.
      await vi.advanceTimersByTimeAsync(2000);
    });
    expect(rows()).toEqual(['Astana', 'Aktau']);
  });
});

/**
 * A device whose push token follows city 1 (main) and city 3 on the stand-in, with the known cities of
 * the fixture (their ids are the stand-in's), on fake timers that let loopback requests run.
 */
async function againstStandins(): Promise<FakePlatform> {
  cleanup();
  // Real timers are needed while the app is set up and its cities are loaded over loopback; the
  // fixture's fake ones would hold back whatever waits on a timer.
  vi.useRealTimers();
  const standinPlatform = await app.freshApp();
  ApiManager.init(rootContext('en'));
  NavigationService.resetForTests();
  DiManager.lifecycleProvider.token = PHONE_TOKEN;
  // Put in place before loadPlayerLocations, which reads them: city 1 as main and city 3 beside
  // it.
  app.standins.state.pushToken(PHONE_TOKEN).cities = [
    { location: 1, isMain: 1 },
    { location: 3, isMain: 0 },
  ];
  const locations = DiManager.locationProvider;
  locations._knownLocations = [almaty, astana, shymkent, aktau];
  await locations.loadPlayerLocations();
  // Drops the requests of the setup, so that a later search of the log finds only those made
  // afterwards.
  app.standins.traffic.clearRequests();
  // Only these three are faked. setImmediate and network events stay real, which lets requests
  // finish and `until_` keep turning while the clock stands still.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
  return standinPlatform;
}

const serverCities = () => app.standins.state.pushTokens.get(PHONE_TOKEN)?.cities;

describe('picking the city', () => {
  it('follows it beside the former main city, makes it main and active, records it and opens the home', async () => {
    platform = await againstStandins();
    await renderWithTexts(<LocationMandatory />, texts);
    fireEvent.click(screen.getByRole('button', { name: 'Astana' }));
    await until(() => NavigationService.getStack().length === 1, 'the home');
    const locations = DiManager.locationProvider;
    // The device followed Almaty and Shymkent before: the former main city stays, and the other
    // gives way to the pick.
    expect(locations._selectedLocations).toEqual([almaty, astana]);
    // toBe asks for the very object of the known cities, not an equal copy.
    expect(locations._favoriteLocation).toBe(astana);
    expect(locations.activeLocation).toBe(astana);
    expect(platform.prefs.values.get('selected_city_id')).toBe('2');
    expect(platform.prefs.values.get('main_city_id')).toBe('2');
    const stack = NavigationService.getStack();
    expect(stack).toHaveLength(1);
    const home = stack[0].element;
    // The check yields false for anything but a React element, so the comparison then fails
    // instead of throwing on a missing type.
    expect(isValidElement(home) && home.type).toBe(MyHomePage);
    expect((home as { props: { initialTab: number } }).props.initialTab).toBe(0);
    expect(serverCities()).toEqual([
      { location: 1, isMain: 0 },
      { location: 2, isMain: 1 },
    ]);
  });

  it('a second tap while the first is being handled changes nothing', async () => {
    platform = await againstStandins();
    await renderWithTexts(<LocationMandatory />, texts);
    // Looked up before the first tap, because rows are disabled and hidden from plain role queries
    // once a pick is being saved.
    const aktauRow = screen.getByRole('button', { name: 'Aktau' });
    fireEvent.click(screen.getByRole('button', { name: 'Astana' }));
    fireEvent.click(aktauRow);
    await until(() => NavigationService.getStack().length === 1, 'the home');
    expect(DiManager.locationProvider.activeLocation).toBe(astana);
    expect(DiManager.locationProvider._selectedLocations).toEqual([almaty, astana]);
    expect(NavigationService.getStack()).toHaveLength(1);
  });
});

describe('a pick the server does not take', () => {
  /** What a pick leaves when it has gone through: Astana main, active, followed and recorded, and the home. */
  function expectAstanaPicked() {
    const locations = DiManager.locationProvider;
    expect([locations._favoriteLocation, locations.activeLocation]).toEqual([astana, astana]);
    expect(locations._selectedLocations).toEqual([almaty, astana]);
    expect(platform.prefs.values.get('selected_city_id')).toBe('2');
    expect(platform.prefs.values.get('main_city_id')).toBe('2');
    const stack = NavigationService.getStack();
    expect(stack).toHaveLength(1);
    expect(isValidElement(stack[0].element) && stack[0].element.type).toBe(MyHomePage);
    // The user is told nothing of the failed request, as the city has been taken on the device all
    // the same.
    expect(platform.toasts).toEqual([]);
  }

  // Error statuses, unusable bodies and silence must all end in the same state; only the request
  // that adds a city fails.
  it.each<[string, Failure]>([
    ['a server fault', { mode: 'status', status: 500 }],
    ['not found', { mode: 'status', status: 404 }],
    ['a refusal', { mode: 'status', status: 401 }],
    ['a web page', { mode: 'html' }],
    ['a cut answer', { mode: 'truncated' }],
    ['an answer without its status', { mode: 'missing_keys', keys: ['status'] }],
    ['an empty answer', { mode: 'empty' }],
    ['no answer', { mode: 'never' }],
  ])("met by %s, still makes the city the device's and opens the home", async (_case, fault) => {
    platform = await againstStandins();
    app.standins.traffic.setFailure('POST /api/v1/player_id/add-city', fault);
    await renderWithTexts(<LocationMandatory />, texts);
    fireEvent.click(screen.getByRole('button', { name: 'Astana' }));
    await act(async () => {
      // The clock has to be driven here: in the 'never' case only the request's time limit lets
      // the pick go on.
      await finish(until_(() => NavigationService.getStack().length === 1));
    });
    expectAstanaPicked();
  });

  it('shows at once that it is under way, and opens the home within one time limit behind a default city that hangs', async () => {
    platform = await againstStandins();
    // A first start whose default city the server holds no answer for, nor for the pick.
    app.standins.traffic.setFailure('POST /api/v1/player_id/add-city', { mode: 'never' });
    app.standins.state.pushToken(PHONE_TOKEN).cities = [];
    await DiManager.locationProvider.loadPlayerLocations();
    // The pick must come while the default city's request is already hanging, so the test waits
    // until the server has seen it.
    await until(
      () => app.requests().some((r) => r.path === '/api/v1/player_id/add-city'),
      'the default city sent',
    );
    await renderWithTexts(<LocationMandatory />, texts);
    expect(screen.getByRole('status').textContent).toBe('');
    fireEvent.click(screen.getByRole('button', { name: 'Astana' }));
    expect(screen.getByRole('status').textContent).toBe('Saving your city…');
    // The list is hidden from accessibility queries while saving, so it is asked for with
    // `hidden`.
    const rowsNow = within(screen.getByRole('list', { hidden: true })).getAllByRole('button', {
      hidden: true,
    });
    expect(rowsNow.every((row) => (row as HTMLButtonElement).disabled)).toBe(true);
    // Nothing but the time limit can end the wait, at its end and not before.
    await act(async () => {
      await vi.advanceTimersByTimeAsync(REQUEST_TIMEOUT_MS - 1);
    });
    expect(NavigationService.getStack()).toHaveLength(0);
    await act(async () => {
      await vi.advanceTimersByTimeAsync(1);
    });
    // Two requests hang, yet one limit counted from the tap is enough: the pick may not wait for
    // the default city's limit and then for a full one of its own.
    expectAstanaPicked();
  });
});

describe('a forced load that lands after the pick', () => {
  it.each([
    ['the main city alone', [1]],
    ['the main city and another', [1, 3]],
  ])(
    'does not undo the picked city of a device following %s: main and active, beside the former main city',
    async (_case, before) => {
      platform = await againstStandins();
      // The first id becomes the main city: [1, 3] gives city 1 with isMain 1 and city 3 with
      // isMain 0.
      app.standins.state.pushToken(PHONE_TOKEN).cities = before.map((location, i) => ({
        location,
        isMain: i === 0 ? 1 : 0,
      }));
      await DiManager.locationProvider.loadPlayerLocations();
      app.standins.traffic.clearRequests();
      // The device's cities answered 3 s after the server wrote the answer, as over a slow line.
      const client = ApiManager.clientMaster;
      // Taken before the spy replaces the method, otherwise the mock would call itself; bind keeps
      // the client as `this`.
      const real = client.getPlayerLocations.bind(client);
      vi.spyOn(client, 'getPlayerLocations').mockImplementation(async (token: string) => {
        const answer = await real(token);
        // The wait comes after the real answer, so its content dates from before the pick although
        // it arrives after it.
        await new Promise((resolve) => setTimeout(resolve, 3000));
        return answer;
      });
      await renderWithTexts(<LocationMandatory />, texts);
      await act(async () => {
        await runFor(2000);
      });
      await until(
        () => app.requests().some((r) => r.path === '/api/v1/push_token/get-city'),
        'the forced load',
      );
      await act(async () => {
        // The tap falls about 0.6 s into the 3 s delay, so the older answer is still on its way
        // when the city is picked.
        await runFor(600);
      });
      fireEvent.click(screen.getByRole('button', { name: 'Aktau' }));
      await until(() => NavigationService.getStack().length === 1, 'the home');
      await act(async () => {
        // Longer than what is left of the 3 s, so the late answer has landed before the checks
        // below.
        await runFor(4500);
      });
      const locations = DiManager.locationProvider;
      await act(async () => {
        await finish(until_(() => locations._selectedLocations.length === 2));
      });
      expect([locations._favoriteLocation, locations.activeLocation]).toEqual([aktau, aktau]);
      expect(platform.prefs.values.get('main_city_id')).toBe('4');
      // Both cases end alike: from [1] Aktau is added, from [1, 3] it takes the place of Shymkent.
      expect(locations._selectedLocations.map((c: LocationData) => c.name)).toEqual(['Almaty', 'Aktau']);
      expect(serverCities()).toEqual([
        { location: 1, isMain: 0 },
        { location: 4, isMain: 1 },
      ]);
    },
  );
});

/** A promise that settles once the check holds, for `finish` to drive the fake clock towards. */
async function until_(check: () => boolean): Promise<void> {
  // Gives way to real events between checks and goes on as long as the check is false, so the
  // caller must make it come true.
  while (!check()) await new Promise((resolve) => setImmediate(resolve));
}

describe('forced load of the known cities', () => {
  it('asks the server 2 s after the last change while the cities came from the app', async () => {
    // Replaced by a stub, so the test observes the call itself and nothing is loaded.
    const init = vi.spyOn(DiManager, 'initLocations').mockResolvedValue();
    await renderWithTexts(<LocationMandatory />, texts);
    await act(async () => {
      await vi.advanceTimersByTimeAsync(1500);
    });
    // Typing restarts the wait: 1500 ms passed before it and 1999 ms after it, 3499 ms in all,
    // without a call. The next millisecond completes 2000 since the last change, and the two
    // changes cause one call.
    type('a');
    type('al');
    await act(async () => {
      await vi.advanceTimersByTimeAsync(1999);
    });
    expect(init).not.toHaveBeenCalled();
    await act(async () => {
      await vi.advanceTimersByTimeAsync(1);
    });
    expect(init).toHaveBeenCalledOnce();
    expect(init).toHaveBeenCalledWith({ language: 'en' }, { forceLoad: true, keepShown: true });
  });

  it('asks nothing once the screen is gone', async () => {
    const init = vi.spyOn(DiManager, 'initLocations').mockResolvedValue();
    const view = await renderWithTexts(<LocationMandatory />, texts);
    // Unmounted before the 2 s are over, so the pending wait has to be cancelled with the screen;
    // 5 s would otherwise be ample for it to fire.
    view.unmount();
    await act(async () => {
      await vi.advanceTimersByTimeAsync(5000);
    });
    expect(init).not.toHaveBeenCalled();
  });

  it('asks nothing when the known cities came from the server', async () => {
    // Set before rendering; with it neither the opening nor a typed text may start a forced load.
    DiManager.locationProvider.loadedFromServer = true;
    const init = vi.spyOn(DiManager, 'initLocations').mockResolvedValue();
    await renderWithTexts(<LocationMandatory />, texts);
    type('ast');
    await act(async () => {
      await vi.advanceTimersByTimeAsync(5000);
    });
    expect(init).not.toHaveBeenCalled();
  });
});
