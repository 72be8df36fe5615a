// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, within } from '@testing-library/react';
import { isValidElement } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiManager } from '../../api/api_manager';
import { DiManager } from '../../app/di_manager';
import { NavigationService } from '../../app/navigation';
import { makeLocationData } from '../../models/locations_dtos';
import { FakePlatform } from '../../test_support/fake_platform';
import { renderWithTexts } from '../../test_support/render';
import { MyHomePage } from '../home/my_home_page';
import { LocationMandatory } from './location_mandatory';

/**
 * The label under `search_city_name` is what `type` uses to find the input, so the two must stay
 * equal.
 */
const texts = {
  locations: { select_your_city: 'Select your city', search_city_name: 'Search by city name' },
};

/**
 * The ids matter below: picking Astana, id 2, is expected to store the text '2'.
 */
const almaty = makeLocationData(1, 'Almaty');
const astana = makeLocationData(2, 'Astana');
const shymkent = makeLocationData(3, 'Shymkent');
const aktau = makeLocationData(4, 'Aktau');

let platform: FakePlatform;

// Fake timers come first, so that the wait armed when the screen renders is under the test's
// control. The four known cities are listed in the order the unfiltered screen should show. Two
// are followed, with Almaty as the main one, so a pick can prove that Almaty stays and Shymkent
// goes.
beforeEach(async () => {
  vi.useFakeTimers();
  DiManager.resetForTests();
  ApiManager.resetForTests();
  NavigationService.resetForTests();
  platform = new FakePlatform({}).install();
  await DiManager.configProvider.init();
  const locations = DiManager.locationProvider;
  locations._knownLocations = [almaty, astana, shymkent, aktau];
  locations._selectedLocations = [almaty, shymkent];
  locations._favoriteLocation = almaty;
  locations.activeLocation = almaty;
});

// Unmounting comes before the return to real timers, so the screen clears its pending wait on the
// same fake clock that armed it.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

/**
 * Looks inside the list only, which leaves out the search button, and gives an empty array when no
 * city matches.
 */
const rows = () =>
  within(screen.getByRole('list'))
    .queryAllByRole('button')
    .map((b) => b.textContent);
const type = (text: string) =>
  fireEvent.change(screen.getByLabelText('Search by city name'), { target: { value: text } });

describe('search', () => {
  // The cases pin a match anywhere in the name, ignoring case: 'AST' finds Astana, 'kt' finds the
  // middle of Aktau, and 'a' leaves out only Shymkent. For the empty text the input's value does
  // not change, so that case checks the list as first rendered.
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
    // Only the followed cities' load and the server client are replaced; DiManager.initLocations
    // stays real, so the test covers the path from the timer to the redrawn list.
    vi.spyOn(DiManager.locationProvider, 'loadSelectedLocations').mockResolvedValue();
    vi.spyOn(ApiManager, 'clientMaster', 'get').mockReturnValue({
      getLocations: async () => ({ data: { locations: { data: [astana, aktau] } } }),
    } as unknown as typeof ApiManager.clientMaster);
    await renderWithTexts(<LocationMandatory />, texts);
    expect(rows()).toEqual([]);
    // 2000 ms is FORCED_LOAD_DELAY_MS; the async advance also lets the promises of the load settle
    // before the rows are read.
    await act(async () => {
      await vi.advanceTimersByTimeAsync(2000);
    });
    expect(rows()).toEqual(['Astana', 'Aktau']);
  });
});

describe('picking the city', () => {
  it('follows it beside the former main city, makes it main and active, records it and opens the home', async () => {
    await renderWithTexts(<LocationMandatory />, texts);
    fireEvent.click(screen.getByRole('button', { name: 'Astana' }));
    // Advancing by 0 ms moves no wait forward but lets the pick's chain of awaits finish.
    await act(async () => {
      await vi.advanceTimersByTimeAsync(0);
    });
    const locations = DiManager.locationProvider;
    // Shymkent is dropped, the former main city Almaty is kept, and Astana is added after it.
    expect(locations._selectedLocations).toEqual([almaty, astana]);
    expect(locations._favoriteLocation).toBe(astana);
    expect(locations.activeLocation).toBe(astana);
    expect(platform.prefs.values.get('selected_city_id')).toBe('2');
    expect(platform.prefs.values.get('main_city_id')).toBe('2');
    const stack = NavigationService.getStack();
    expect(stack).toHaveLength(1);
    // The stack holds the element unrendered, so its type and props can be checked without drawing
    // the home.
    const home = stack[0].element;
    expect(isValidElement(home) && home.type).toBe(MyHomePage);
    expect((home as { props: { initialTab: number } }).props.initialTab).toBe(0);
  });

  it('a second tap while the first is being handled changes nothing', async () => {
    await renderWithTexts(<LocationMandatory />, texts);
    fireEvent.click(screen.getByRole('button', { name: 'Astana' }));
    // The first click has already set `picking`, which disables the city buttons and makes `pick`
    // return early, so Astana must remain the choice.
    fireEvent.click(screen.getByRole('button', { name: 'Aktau' }));
    await act(async () => {
      await vi.advanceTimersByTimeAsync(0);
    });
    expect(DiManager.locationProvider.activeLocation).toBe(astana);
    expect(DiManager.locationProvider._selectedLocations).toEqual([almaty, astana]);
    expect(NavigationService.getStack()).toHaveLength(1);
  });
});

describe('forced load of the known cities', () => {
  it('asks the server 2 s after the last change while the cities came from the app', async () => {
    const init = vi.spyOn(DiManager, 'initLocations').mockResolvedValue();
    await renderWithTexts(<LocationMandatory />, texts);
    await act(async () => {
      await vi.advanceTimersByTimeAsync(1500);
    });
    // Each change of the text restarts the full wait. The first 1500 ms therefore count for
    // nothing: the call is due 2000 ms after 'al', at 3500 ms in all, and 1999 ms after it there
    // must still be none.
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
    expect(init).toHaveBeenCalledWith({ language: 'en' }, { forceLoad: true });
  });

  it('asks nothing once the screen is gone', async () => {
    const init = vi.spyOn(DiManager, 'initLocations').mockResolvedValue();
    const view = await renderWithTexts(<LocationMandatory />, texts);
    // Leaving the screen clears the timer, so even 5000 ms, well past the wait, brings no request.
    view.unmount();
    await act(async () => {
      await vi.advanceTimersByTimeAsync(5000);
    });
    expect(init).not.toHaveBeenCalled();
  });

  it('asks nothing when the known cities came from the server', async () => {
    // Set before rendering, because the effect reads the flag when it runs and arms no timer if it
    // is true. Typing runs the effect again, which must stop at the same check.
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
