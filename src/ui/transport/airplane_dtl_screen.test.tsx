// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { isValidElement, type ReactElement } from 'react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ApiManager } from '../../api/api_manager';
import { DiManager } from '../../app/di_manager';
import { MyHomePage } from '../../app/lazy_screens';
import { NavigationService } from '../../app/navigation';
import { NavigatorView } from '../../app/navigator_view';
import type { Schedule } from '../../models/airplane_schedule';
import { makeLocationData } from '../../models/locations_dtos';
import { appAgainstStandins, rootContext } from '../../test_support/app_standins';
import type { FakePlatform } from '../../test_support/fake_platform';
import type { Failure } from '../../../standin/traffic';
import { renderWithTexts } from '../../test_support/render';
import { AirplaneDtlScreen } from './airplane_dtl_screen';

/**
 * One harness serves all the tests below: freshApp resets it before each of them, requests() lists
 * the calls the screen made, and traffic.setFailure makes one method and path fail.
 */
const app = appAgainstStandins();
/**
 * A wording found nowhere else, so the error test can check that the token never reaches the
 * screen.
 */
const PUSH_TOKEN = 'push token of this phone';
/**
 * Spelled in Latin letters, so the city chip cannot be mistaken for the Cyrillic "Астана" of the
 * route when a test looks a place up by its text.
 */
const ASTANA = makeLocationData(1, 'Astana');

/**
 * The call above the button and the button's own label differ by one word, "this" against "the",
 * so a query for one does not match the other.
 */
const texts = {
  commons: { aylog: 'Could not load the data', operation_not_possible: 'Not possible now' },
  transport: {
    terminal: 'Terminal',
    gate: 'Gate',
    luggage: 'Baggage claim',
    checkin: 'Check-in',
    msg_call_to_subscribe: 'Follow this flight',
    start_tracking: 'Follow the flight',
    stop_tracking: 'Stop following',
  },
};

/**
 * Moves the clock five hours on and reads the date in UTC, so the machine's own time zone plays no
 * part: 20:30 UTC on 9 March becomes 01:30 on 10 March and gives the 10th.
 */
const kzToday = () => new Date(Date.now() + 5 * 3600_000).toISOString().slice(0, 10);

/** A flight of today at Astana, with the board data the test gives it. */
async function flight(event: 'arrival' | 'departure', board: Partial<Schedule['scoreboard']> = {}) {
  const answer = await ApiManager.clientMaster.getScheduleAirplane(
    's9623556',
    'ru_RU',
    'plane',
    kzToday(),
    event,
  );
  // KC 981 is preferred because the first test expects that number; the other tests take whatever
  // flight comes first. An empty schedule leaves row undefined, and the next line then throws.
  const row = answer.schedule.find((f) => f.thread.number === 'KC 981') ?? answer.schedule[0];
  // The given board fields are spread last and win over the answer's. Both levels are copied, so
  // the row in the answer stays as it was.
  return { ...row, scoreboard: { ...row.scoreboard, ...board } };
}

let platform: FakePlatform;

beforeEach(async () => {
  platform = await app.freshApp();
  ApiManager.init(rootContext('en'));
  // The token is set by hand, so a test can follow a flight without going through a registration
  // first.
  DiManager.lifecycleProvider.tokenRegistered = true;
  DiManager.lifecycleProvider.token = PUSH_TOKEN;
  NavigationService.resetForTests();
});
afterEach(() => {
  // The screen is unmounted before the navigation stack is reset, so no mounted screen of this
  // test sees the reset.
  cleanup();
  NavigationService.resetForTests();
});

/**
 * Waits for the status card, which is drawn only when the follow state and the card style have
 * loaded. A test where that load fails must render the screen itself, or this wait would time out.
 */
async function show(row: Schedule, isArrival: boolean) {
  await renderWithTexts(<AirplaneDtlScreen flight={row} isArrival={isArrival} city={ASTANA} />, texts);
  await screen.findByTestId('flight-status');
}

/**
 * The follow number of each POST in the order sent: 1 asks to follow, 0 to stop. The GETs on the
 * same path are filtered out by their method.
 */
const follows = () =>
  app
    .requests()
    .filter((r) => r.method === 'POST' && r.path === '/api/v1/airport/flight/follow-status')
    .map((r) => (JSON.parse(r.body ?? '{}') as { follow: number }).follow);

describe('the flight detail', () => {
  it('shows the number, carrier, both ends and the time of the board on the country clock', async () => {
    const row = await flight('departure', { remarkscode: 'вовремя' });
    // Three places in the title, so the checks below show that the first and the last are taken as
    // the ends.
    await show({ ...row, thread: { ...row.thread, title: 'Астана - Караганда - Алматы' } }, false);
    expect(screen.getByRole('heading').textContent).toBe('KC 981');
    // The UI speaks English; the places and the status come in Russian and say so.
    expect(screen.getByText('Астана').lang).toBe('ru');
    expect(screen.getByText('Алматы').lang).toBe('ru');
    expect(screen.getByText('ВОВРЕМЯ').lang).toBe('ru');
    expect(screen.getByText('KC')).toBeTruthy();
    // The time depends on the day the test runs, so just its shape is checked, as in "10.03.2026
    // 09:00".
    expect(screen.getByTestId('flight-when').textContent).toMatch(/^\d\d\.\d\d\.\d{4} \d\d:\d\d$/);
    expect(screen.getByTestId('city-chip').textContent).toBe('Astana');
  });

  it.each(['приземлился', 'departed', 'ұшып кетті'])(
    'for a flight that has %s, shows the light-blue card and no way to follow it',
    async (status) => {
      await show(await flight('arrival', { remarkscode: status }), true);
      // The DOM gives the colour back in decimal: 4f, c2 and f8 are 79, 194 and 248.
      expect(screen.getByTestId('flight-status').style.background).toBe('rgb(79, 194, 248)');
      // The Kazakh status is not in the small map, so it falls through to "kk".
      expect(screen.getByText(status.toUpperCase()).lang).toBe({ приземлился: 'ru', departed: 'en' }[status] ?? 'kk');
      expect(screen.queryByTestId('follow-button')).toBeNull();
      expect(screen.queryByText('Follow this flight')).toBeNull();
    },
  );

  it('offers to follow a flight whose status the table does not know, with its own picture', async () => {
    await show(await flight('departure', { remarkscode: 'время уточняется' }), false);
    expect(screen.getByTestId('status-icon').getAttribute('src')).toBe('/assets/images/ic_unknown.svg');
    expect(screen.getByTestId('follow-button').textContent).toContain('Follow the flight');
  });

  it('follows the flight, shows what the server then reports, and stops following it', async () => {
    await show(await flight('departure', { remarkscode: 'регистрация' }), false);
    // Looked up again at each use, since the reload after a follow may replace the button with a
    // new element.
    const button = () => screen.getByTestId('follow-button');
    expect(button().style.background).toBe('var(--c-main)');
    fireEvent.click(button());
    await waitFor(() => expect(button().textContent).toContain('Stop following'));
    expect(button().style.background).toBe('rgb(28, 26, 26)');
    fireEvent.click(button());
    await waitFor(() => expect(button().textContent).toContain('Follow the flight'));
    // The first click starts from "not followed" and sends 1, the second from "followed" and sends
    // 0.
    expect(follows()).toEqual([1, 0]);
  });

  it('keeps its state when a follow request fails, and says so', async () => {
    await show(await flight('departure', { remarkscode: 'регистрация' }), false);
    // Set after the screen has loaded and on the POST alone, so the first read of the follow state
    // succeeds.
    app.standins.traffic.setFailure('POST /api/v1/airport/flight/follow-status', {
      mode: 'status',
      status: 500,
    });
    fireEvent.click(screen.getByTestId('follow-button'));
    await waitFor(() => expect(platform.toasts).toEqual(['Not possible now']));
    expect(screen.getByTestId('follow-button').textContent).toContain('Follow the flight');
  });

  // Both answers are unreadable, so the screen asks for the state itself. With keys missing the
  // server reports true, which is what the click wanted, and no toast appears; after the web page
  // it reports false, and the toast does.
  it.each<[string, Failure, string, string[]]>([
    ['keys missing, the follow made', { mode: 'missing_keys', keys: ['status'] }, 'Stop following', []],
    ['a web page, the follow not made', { mode: 'html' }, 'Follow the flight', ['Not possible now']],
  ])('a follow answered with %s shows what the server then holds', async (_case, fault, label, toasts) => {
    await show(await flight('departure', { remarkscode: 'регистрация' }), false);
    app.standins.traffic.setFailure('POST /api/v1/airport/flight/follow-status', fault);
    fireEvent.click(screen.getByTestId('follow-button'));
    // Keeps the calls from the first follow POST on, which leaves out the read made when the
    // screen opened. Before that POST is logged, indexOf gives -1 and slice(-1) keeps a single
    // call, so the wait for two GETs cannot end early.
    const asked = () => {
      const calls = app.requests().map((r) => `${r.method} ${r.path}`);
      return calls.slice(calls.indexOf('POST /api/v1/airport/flight/follow-status'));
    };
    // Asked again what the device follows, then shown from a new read.
    await waitFor(() => expect(asked().filter((c) => c.startsWith('GET')).length).toBe(2));
    await waitFor(() => expect(screen.getByTestId('follow-button').textContent).toContain(label));
    // Reading the state again must not send the follow a second time.
    expect(follows()).toEqual([1]);
    expect(platform.toasts).toEqual(toasts);
  });

  it('shows the error instead of the flight when the follow state cannot be read', async () => {
    // Set before rendering, because the follow state is read as soon as the screen mounts.
    app.standins.traffic.setFailure('GET /api/v1/airport/flight/follow-status', {
      mode: 'status',
      status: 503,
    });
    await renderWithTexts(
      <AirplaneDtlScreen flight={await flight('arrival')} isArrival city={ASTANA} />,
      texts,
    );
    const error = await screen.findByTestId('flight-error');
    expect(error.textContent).toBe('Could not load the data\n\nHttpStatusError: HTTP 503');
    expect(error.textContent).not.toContain(PUSH_TOKEN);
  });

  // Facts are label and value pairs for terminal, gate and desks. An empty startgate blanks the
  // gate pair even when endgate is "7", and a filled one shows endgate, so 3 and 4 give "4". Empty
  // desks leave the bare "-", while an empty first belt leaves nothing, though the last belt is
  // "3".
  it.each([
    [
      'a departure with empty desks',
      false,
      // No gate either: the demo board assigns one to some of the day's flights.
      { startcounter: '', endcounter: '', startgate: '', endgate: '' },
      ['Terminal', '1', '', '', 'Check-in', '-'],
    ],
    [
      'an arrival with an empty first belt',
      true,
      { startcarousel: '', endcarousel: '3', startgate: '', endgate: '7' },
      ['Terminal', '1', '', '', 'Baggage claim', ''],
    ],
    [
      'a departure at gate 4',
      false,
      { startgate: '3', endgate: '4', startcounter: '11', endcounter: '14' },
      ['Terminal', '1', 'Gate', '4', 'Check-in', '11-14'],
    ],
  ] as const)('shows %s as it is on the board', async (_case, isArrival, board, facts) => {
    await show(await flight(isArrival ? 'arrival' : 'departure', { terminal: '1', ...board }), isArrival);
    // Only the spans inside a fact are read; the dividers between the columns are spans too, but
    // lie outside them.
    const shown = [...screen.getByTestId('flight-status').querySelectorAll('.flight-status__fact span')].map(
      (s) => s.textContent,
    );
    expect(shown).toEqual(facts);
  });
});

describe('back from the flight detail', () => {
  // Throws when the stack has no React element on top, so a failed navigation is reported as such
  // and not as a mismatch of props.
  function top(): { type: unknown; props: Record<string, unknown> } {
    const element = NavigationService.current?.element;
    if (!isValidElement(element)) throw new Error('no screen on top');
    const e = element as ReactElement<Record<string, unknown>>;
    return { type: e.type, props: e.props };
  }

  it('replaces the whole stack with the home on its alerts tab', async () => {
    const row = await flight('arrival');
    // The navigator must be mounted first: it draws the pushed screens and passes the back press
    // to the flight's handler.
    await renderWithTexts(<NavigatorView firstScreen={<p>home</p>} />, texts);
    act(() => void NavigationService.pushRoute('/transport/airplane', <p>schedule</p>));
    act(
      () =>
        void NavigationService.pushRoute(
          '/flight',
          <AirplaneDtlScreen flight={row} isArrival city={ASTANA} />,
        ),
    );
    await screen.findByTestId('flight-status');
    act(() => platform.pressBack());
    // Home, schedule and flight were on the stack; a plain pop would have left two.
    expect(NavigationService.getStack()).toHaveLength(1);
    expect(top()).toEqual({ type: MyHomePage, props: { initialTab: 0 } });
  });
});
