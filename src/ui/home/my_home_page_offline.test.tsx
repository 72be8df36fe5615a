// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiManager } from '../../api/api_manager';
import { DbManager } from '../../api/db_manager';
import { instruction, memoryDatabase } from '../../api/db/test_support';
import { DiManager } from '../../app/di_manager';
import { RestartableRoot, restartCount } from '../../app/restartable_root';
import { makeLocationData } from '../../models/locations_dtos';
import { pushMessaging } from '../../platform/push_messaging';
import { FcmNotificationService } from '../../service/notification_service';
import { FakePlatform } from '../../test_support/fake_platform';
import { renderWithTexts } from '../../test_support/render';
import { MyHomePageOffline } from './my_home_page_offline';

/**
 * The tab captions "Home" and "Instructions" are constants of the component and do not depend on
 * these entries. "Go back online" is looked up in capitals below because the panel upper-cases the
 * translated text.
 */
const texts = {
  titles: { notifications: 'Alerts', instructions: 'Instructions' },
  auth: { no_data: 'No data' },
  commons: { offline_back: 'Go back online' },
};

let platform: FakePlatform;

// One shared database holds a single instruction for each of two cities, so the title on screen
// tells which city was chosen: "Earthquake" means city 1 and "Flood" means city 5. The
// instructions screen is imported here so that a later import of it resolves from the module cache
// instead of loading during a test.
beforeAll(async () => {
  const memory = await memoryDatabase();
  await memory.db.addInstruction(instruction({ id: 1, locationId: 1, menuTitle: 'Earthquake' }));
  await memory.db.addInstruction(instruction({ id: 2, locationId: 5, menuTitle: 'Flood' }));
  DbManager.db = memory.db;
  await import('../instructions/instr_screen_widget');
});

afterAll(() => {
  DbManager.db = undefined;
});

/**
 * Builds the app state from scratch. The resets come first, because the managers are shared
 * between tests, and the fake platform is installed before the configuration provider is
 * initialised, so the seeded `prefs` are there by then. Cities 1 and 5 are made known by name;
 * offlineCity would label an unknown id "MyCity".
 */
async function freshApp(prefs: Record<string, string> = {}) {
  DiManager.resetForTests();
  ApiManager.resetForTests();
  platform = new FakePlatform(prefs).install();
  await DiManager.configProvider.init();
  DiManager.locationProvider._knownLocations = [
    makeLocationData(1, 'Almaty'),
    makeLocationData(5, 'Taldykorgan'),
  ];
}

/**
 * Needs freshApp first. The RestartableRoot wrapper is what the panel's button acts on, since that
 * button calls restartApp.
 */
async function showOffline() {
  const view = await renderWithTexts(
    <RestartableRoot>
      <MyHomePageOffline />
    </RestartableRoot>,
    texts,
  );
  // The screen puts its opening work (push routing, avatar rule, opening log) behind a zero-delay
  // timer, so the fake clock has to be run once before any of it has happened.
  await act(async () => {
    await vi.advanceTimersByTimeAsync(0);
  });
  return view;
}

/**
 * The city is chosen when the instructions tab first mounts, not when the home is shown, so the
 * database, the prefs and the active location must be in place before this call. The choice and
 * the reading are asynchronous, hence the awaited lookup at the end.
 */
async function openInstructions() {
  fireEvent.click(screen.getByRole('button', { name: 'Instructions' }));
  await act(async () => {
    await vi.advanceTimersByTimeAsync(0);
  });
  return screen.findByTestId('instructions-screen');
}

beforeEach(() => {
  // With shouldAdvanceTime the fake clock also moves along with real time, so the polling
  // `findBy…` lookups still progress while a test can jump ahead by hand.
  vi.useFakeTimers({ shouldAdvanceTime: true });
});

// Unmounting comes first, while the timers the screen started still belong to the fake clock.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

describe('offline home', () => {
  it('opens on the no-data panel under the alerts title, with the way back online', async () => {
    await freshApp();
    await showOffline();
    expect(screen.getByTestId('offline-panel')).toBeTruthy();
    expect(screen.getByRole('heading', { level: 1 }).textContent).toBe('Alerts');
    expect(screen.getByRole('button', { name: 'Home' }).getAttribute('aria-current')).toBe('page');
    // The counter is compared with its value before the click, so restarts made by other tests do
    // not matter.
    const before = restartCount();
    fireEvent.click(screen.getByRole('button', { name: 'GO BACK ONLINE' }));
    await act(async () => {
      await vi.advanceTimersByTimeAsync(0);
    });
    expect(restartCount()).toBe(before + 1);
  });

  it('labels its two tabs "Home" and "Instructions", whatever the language', async () => {
    await freshApp();
    cleanup();
    // Rendered directly because showOffline always passes the English texts. The captions must
    // stay English although both title keys are translated.
    await renderWithTexts(
      <RestartableRoot>
        <MyHomePageOffline />
      </RestartableRoot>,
      { titles: { notifications: 'Оповещения', instructions: 'Инструкции' } },
      'ru',
    );
    // The panel's own button also has the button role; keeping only those inside the `nav` leaves
    // the tabs.
    const tabs = screen.getAllByRole('button').filter((b) => b.closest('nav'));
    expect(tabs.map((b) => b.textContent)).toEqual(['Home', 'Instructions']);
    expect(tabs.map((b) => b.getAttribute('aria-current'))).toEqual(['page', null]);
  });

  it('shows the stored instructions of the active city on its second tab, without a title bar of its own', async () => {
    await freshApp();
    // Index 1 is city 5, whose stored instruction is "Flood". With an active location, offlineCity
    // returns it at once and looks at neither the main city nor the stored rows.
    DiManager.locationProvider.activeLocation = DiManager.locationProvider._knownLocations[1];
    await showOffline();
    const instructions = await openInstructions();
    expect(instructions.dataset.offline).toBe('true');
    expect(await screen.findByText('Flood')).toBeTruthy();
    expect(screen.queryByText('Earthquake')).toBeNull();
    expect(screen.queryByTestId('offline-panel')).toBeNull();
    // The offline home draws its title bar on tab 0 alone.
    expect(document.querySelector('.home-title')).toBeNull();
  });

  // City 1 has a stored instruction, so offlineCity never asks for another stored city and ends at
  // the provider's current location.
  it('with no active city shows the stored instructions of the fallback city 1', async () => {
    await freshApp();
    await showOffline();
    await openInstructions();
    expect(await screen.findByText('Earthquake')).toBeTruthy();
  });

  // Each row gives the main city, the cities with stored rows and the title expected. Main city 5
  // has rows, so it wins. Main city 7 has none, so city 1 is used when it has rows; with rows for
  // city 5 alone, storedCityId supplies 5.
  it.each([
    ['the main city kept under "main_city_id", when its instructions are stored', '5', [1, 5], 'Flood'],
    ['city 1, when the main city has none stored', '7', [1, 5], 'Earthquake'],
    ['the city whose instructions are stored, when neither has any', '7', [5], 'Flood'],
  ])('with no active city shows %s', async (_case, mainCity, storedCities, shown) => {
    const memory = await memoryDatabase();
    for (const locationId of storedCities) {
      const menuTitle = locationId === 1 ? 'Earthquake' : 'Flood';
      await memory.db.addInstruction(instruction({ id: locationId, locationId, menuTitle }));
    }
    // The shared database is swapped out for this case and put back in `finally`, so a failed
    // assertion cannot leave later tests reading the wrong rows.
    const before = DbManager.db;
    DbManager.db = memory.db;
    try {
      await freshApp({ main_city_id: mainCity });
      await showOffline();
      await openInstructions();
      expect(await screen.findByText(shown)).toBeTruthy();
      // Comparing the whole list also proves that no second city is shown.
      expect(screen.getAllByTestId('instructions-city').map((e) => e.textContent)).toEqual([
        shown === 'Flood' ? 'Taldykorgan' : 'Almaty',
      ]);
    } finally {
      DbManager.db = before;
    }
  });

  it('in the test environment the title carries the "Test" badge', async () => {
    await freshApp();
    // Must follow freshApp, which resets ApiManager and would undo the switch.
    ApiManager.setTestClient();
    await showOffline();
    expect(screen.getByTestId('environment-badge').textContent).toBe('Test');
  });

  it('stores the avatar of a signed-in account of sex "f" yet keeps drawing the neutral picture', async () => {
    // The account is read once, in the first render's state initialiser, so the user has to be in
    // the prefs before the screen is shown.
    await freshApp({ user: JSON.stringify({ id: 3, token: 'tok-abcdef', sex: 'f' }) });
    await showOffline();
    expect(platform.prefs.values.get('chosen_avatar')).toBe('av_user2.svg');
    // The offline title bar uses a fixed icon and does not read the stored choice, so the two
    // assertions differ on purpose.
    expect(document.querySelector('[data-asset="assets/images/ic_user_profile.svg"]')).not.toBeNull();
  });

  it('routes the push that started the app after its first frame', async () => {
    await freshApp();
    // Both spies are set before the render, because the opening work asks for the initial message
    // on its first tick. The message data is expected to arrive as a JSON string.
    vi.spyOn(pushMessaging.get(), 'getInitialMessage').mockResolvedValue({
      notification: null,
      data: { notification_id: '42' },
    });
    const route = vi.spyOn(FcmNotificationService.instance, 'selectNotification').mockResolvedValue();
    await showOffline();
    await act(async () => {
      await vi.advanceTimersByTimeAsync(50);
    });
    expect(route).toHaveBeenCalledWith('{"notification_id":"42"}', '');
  });
});
