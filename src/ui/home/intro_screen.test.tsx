// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterAll, afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiManager } from '../../api/api_manager';
import { DbManager } from '../../api/db_manager';
import { instruction, memoryDatabase } from '../../api/db/test_support';
import { DiManager } from '../../app/di_manager';
import { Navigate, resetLinksForTests } from '../../app/navigate';
import { NavigationService } from '../../app/navigation';
import { RestartableRoot } from '../../app/restartable_root';
import { makeLocationData, type LocationData } from '../../models/locations_dtos';
import { resetPushTokenForTests } from '../../providers/lc_manager';
import { FakePlatform } from '../../test_support/fake_platform';
import { renderWithTexts } from '../../test_support/render';
import { StartService } from '../../service/start_service';
import { until } from '../../test_support/waits';
import { IntroScreen, OFFLINE_CHECK_DELAY_MS } from './intro_screen';

/**
 * These tests run the intro over the app's real services and read two things: the route names it
 * moves to, and the buttons it offers while it waits. Each case describes a device to showIntro,
 * which rebuilds the app's shared state and renders the intro, and then steps a fake clock with
 * advance. The look counters wrap the providers as showIntro left them, so they are installed
 * after it. The last group uses them to check that each wait polls at a steady pace and ends with
 * its intro.
 */
const texts = { kirvos: { slogan: 'Your city' }, commons: { retry: 'Retry', offline_switch: 'Offline' } };
const ALMATY = makeLocationData(2, 'Almaty');

/**
 * An omitted field falls back to the start that succeeds: city 2 chosen, a usable token, no
 * instructions stored and nothing failing. A case therefore names only what differs.
 */
interface Device {
  prefs?: Record<string, string>;
  token?: string;
  instructions?: boolean;
  citiesFail?: boolean;
  criticalFails?: boolean;
  /** The city load finishes but never makes a city active. */
  noActiveCity?: boolean;
  /** Under a restartable root, as in the app, so that the retry makes a new intro. */
  restartable?: boolean;
}

/**
 * The intro over the app's real services, with the two that reach the server held at the device's
 * edge: the city load makes the stored city active, the server date answers at once.
 */
async function showIntro({
  prefs = { selected_city_id: '2' },
  token = 'real-token',
  instructions = false,
  citiesFail = false,
  criticalFails = false,
  noActiveCity = false,
  restartable = false,
}: Device = {}) {
  // Services, token and link state live outside the component and outlast a test, so they are
  // cleared before the new platform is installed. The poll case, for one, opens a link that must
  // not hold back the next intro.
  DiManager.resetForTests();
  ApiManager.resetForTests();
  resetPushTokenForTests();
  resetLinksForTests();
  const platform = new FakePlatform({ ...prefs, fcm_token: token }).install();
  await DiManager.configProvider.init();
  const memory = await memoryDatabase();
  // The instruction belongs to location 2, the same id as the stored city and as ALMATY.
  if (instructions) await memory.db.addInstruction(instruction({ id: 1, locationId: 2 }));
  DbManager.db = memory.db;
  ApiManager.init();
  // What the start-up sequence did before the first intro: the stored token is the process's.
  await DiManager.initCritical();
  vi.spyOn(ApiManager.clientMaster, 'getDate').mockResolvedValue({ date: 'today' });
  vi.spyOn(ApiManager.clientMaster, 'sendNotificationTokenAn').mockResolvedValue(null);
  // The two city options are different paths. With citiesFail the load rejects; with noActiveCity
  // it resolves, yet the intro goes on waiting for a city.
  vi.spyOn(DiManager, 'initLocations').mockImplementation(async () => {
    if (citiesFail) throw new Error('cities unavailable');
    if (!noActiveCity) DiManager.locationProvider.activeLocation = ALMATY;
  });
  // This has to follow the real initCritical call above. Set earlier, the rejection would break
  // the set-up instead of the initialisation that the intro runs itself.
  if (criticalFails) vi.spyOn(DiManager, 'initCritical').mockRejectedValue(new Error('preferences gone'));
  const replaceAll = vi.spyOn(NavigationService, 'replaceAll');
  await renderWithTexts(
    restartable ? (
      <RestartableRoot>
        <IntroScreen />
      </RestartableRoot>
    ) : (
      <IntroScreen />
    ),
    texts,
  );
  // The list is read afresh at each call, so a test can look before and after a clock step. It
  // keeps only the route names, in the order of the moves.
  return { platform, replaceAll, movedTo: () => replaceAll.mock.calls.map(([name]) => name) };
}

/** Counts the looks at the active city, which the intro waits for. */
function countCityLooks(): () => number {
  let looks = 0;
  let active: LocationData | undefined = DiManager.locationProvider.activeLocation;
  // An own property on the provider hides the original one, starting from the value it had. Reads
  // by anyone are counted, not just those of the wait, which is why the tests compare ranges.
  Object.defineProperty(DiManager.locationProvider, 'activeLocation', {
    configurable: true,
    get() {
      looks++;
      return active;
    },
    // The setter has to exist: assigning to a property with only a getter throws in module code,
    // and the mocked city load assigns this one.
    set(city: LocationData | undefined) {
      active = city;
    },
  });
  return () => looks;
}

/** Counts the looks at the push token, which the intro waits for first. */
function countTokenLooks(): () => number {
  // The spy replaces nothing, so the real token still comes back. The intro's own validity check
  // reads it too and adds to the count.
  const spy = vi.spyOn(DiManager.lifecycleProvider, 'pushToken', 'get');
  return () => spy.mock.calls.length;
}

/**
 * The async form lets promises settle between timers, and act applies the state changes they cause
 * before the test reads the screen.
 */
const advance = (ms: number) =>
  act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });

describe('IntroScreen', () => {
  // Only these two functions are faked. The rest, such as performance.now, keeps running in real
  // time.
  beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] }));
  afterEach(() => {
    // The intro is unmounted while the clock is still fake, so its timers are cancelled by the
    // same clearTimeout family that made them.
    cleanup();
    vi.useRealTimers();
  });
  afterAll(() => {
    DbManager.db = undefined;
  });

  it.each([
    ['a city chosen on this device', { selected_city_id: '2' }, '/home'],
    ['no city chosen yet', {}, '/location_mandatory'],
  ])('with %s, moves on a second after the city is known', async (_case, prefs, route) => {
    const intro = await showIntro({ prefs });
    // The start-up work is put off by one tick, so a step of 0 ms is what starts it. The move is
    // then armed but not yet due.
    await advance(0);
    expect(intro.movedTo()).toEqual([]);
    await advance(1000);
    expect(intro.movedTo()).toEqual([route]);
    expect(ApiManager.clientMaster.getDate).toHaveBeenCalledOnce();
  });

  it('never moves on with a placeholder token, and offers only the retry after 22 seconds', async () => {
    const intro = await showIntro({ token: '8414S3651H8766Uplaceholder' });
    // The time-out falls at 2000 + 20,000 = 22,000 ms. This stops 100 ms short of it, and the next
    // step ends 100 ms past it.
    await advance(21_900);
    expect(screen.queryByText('Retry')).toBeNull();
    await advance(200);
    expect(screen.getByText('Retry')).toBeTruthy();
    expect(screen.queryByText('Offline')).toBeNull();
    expect(intro.movedTo()).toEqual([]);
  });

  it('offers the offline home when instructions are stored, and opens it', async () => {
    const intro = await showIntro({ citiesFail: true, instructions: true });
    await advance(22_000);
    fireEvent.click(screen.getByText('Offline'));
    expect(intro.movedTo()).toEqual(['/offline']);
  });

  it('stops waiting at once when the critical initialisation fails', async () => {
    await showIntro({ criticalFails: true });
    // No time has to pass, because a critical failure counts as timed out even while the number of
    // time-outs is still 0.
    await advance(0);
    expect(screen.getByText('Retry')).toBeTruthy();
  });

  it('offers the offline home as soon as the database answers when the critical initialisation fails', async () => {
    await showIntro({ criticalFails: true, instructions: true });
    await advance(0);
    // The database answers through its own promises, which a clock step of 0 ms need not finish,
    // so the test polls for the button.
    await until(() => screen.queryByText('Offline') !== null, 'the offline offer');
  });

  it('leaves the database alone on a start that moves on', async () => {
    const check = vi.spyOn(StartService, 'offlineContentAvailable');
    const intro = await showIntro({ instructions: true });
    await advance(0);
    // The step covers both the move at 1000 ms and the offline check at 2000 ms. By then the move
    // has been armed, so the check finds nothing left to ask.
    await advance(OFFLINE_CHECK_DELAY_MS + 1000);
    expect(intro.movedTo()).toEqual(['/home']);
    expect(check).not.toHaveBeenCalled();
  });

  it('asks whether instructions are stored after its first fixed pause while it still waits', async () => {
    const check = vi.spyOn(StartService, 'offlineContentAvailable');
    await showIntro({ noActiveCity: true, instructions: true });
    await advance(OFFLINE_CHECK_DELAY_MS - 1);
    expect(check).not.toHaveBeenCalled();
    await advance(1);
    expect(check).toHaveBeenCalledOnce();
    // The clock now stands at 22,000 ms. The time-out asks for the offline answer again, but that
    // gate is a promise that opens once, so the count stays at one.
    await advance(20_000);
    expect(screen.getByText('Offline')).toBeTruthy();
    expect(check).toHaveBeenCalledOnce();
  });

  it('is held back while a poll opened by name is in the stack', async () => {
    const intro = await showIntro();
    act(() => void Navigate.pushNamed('/polls/7'));
    // Calls made up to here are dropped, so that only moves made by the waiting intro count.
    intro.replaceAll.mockClear();
    await advance(22_100);
    expect(intro.movedTo()).toEqual([]);
    expect(screen.getByText('Retry')).toBeTruthy();
  });

  it('does not move once it has left the screen', async () => {
    const intro = await showIntro();
    // This arms the move. Unmounting must then cancel it, as the 2000 ms that follow would
    // otherwise reach it.
    await advance(0);
    cleanup();
    await advance(2000);
    expect(intro.movedTo()).toEqual([]);
  });

  describe('its waits', () => {
    it.each([
      ['the push token', { token: '' }, countTokenLooks],
      ['the active city', { noActiveCity: true }, countCityLooks],
    ])(
      'for %s look once a second, and a retry leaves no earlier wait behind',
      async (_what, device, count) => {
        // The retry restarts the app, so it needs the root around the intro to build a new one.
        await showIntro({ ...device, restartable: true });
        const looks = count();
        await advance(10_000);
        const perTenSeconds = looks();
        // One look a second makes about ten in this span. The band of 9 to 12 leaves room for
        // where the first look falls and for reads made by builds.
        expect(perTenSeconds).toBeGreaterThanOrEqual(9);
        expect(perTenSeconds).toBeLessThanOrEqual(12);
        for (let retry = 0; retry < 4; retry++) {
          await advance(22_000);
          fireEvent.click(screen.getByText('Retry'));
          await advance(0);
        }
        // Had each retry left its wait running, five waits would be polling by now and would make
        // about fifty looks in the next ten seconds.
        const before = looks();
        await advance(10_000);
        // One intro, one wait: as many looks as before the retries.
        expect(looks() - before).toBeLessThanOrEqual(perTenSeconds + 1);
      },
    );

    it.each([
      ['the push token', { token: '' }, countTokenLooks],
      ['the active city', { noActiveCity: true }, countCityLooks],
    ])('for %s end when the intro leaves the screen', async (_what, device, count) => {
      await showIntro(device);
      const looks = count();
      await advance(3000);
      expect(looks()).toBeGreaterThan(0);
      cleanup();
      // The baseline is taken after the unmount, so a single later look breaks the equality.
      const before = looks();
      await advance(10_000);
      expect(looks()).toBe(before);
    });

    it('for the push token ends when the token comes, and the intro moves on', async () => {
      const intro = await showIntro({ token: '' });
      const looks = countTokenLooks();
      await advance(3000);
      act(() => {
        DiManager.lifecycleProvider.token = 'late-real-token';
      });
      // The strand after the wait runs on promises; step the clock until it has moved on.
      for (let step = 0; step < 10 && intro.movedTo().length === 0; step++) await advance(500);
      expect(intro.movedTo()).toEqual(['/home']);
      const before = looks();
      await advance(10_000);
      // The home would have replaced it; here the intro stays, and only its own builds read the token.
      expect(looks() - before).toBeLessThanOrEqual(1);
    });
  });
});
