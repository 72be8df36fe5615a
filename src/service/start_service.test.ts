/*
 * Runs the intro's main strand against a fake platform and checks its outcome, its waiting and the
 * order of its steps. Each case first awaits `device`, which rebuilds the process-wide state
 * around a stored push token and stubs the requests, and then starts the strand with an abort
 * signal. Fake timers let a case step through the token wait by hand, and failures reported as
 * uncaught are read back from the platform's crash list.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiManager } from '../api/api_manager';
import { DiManager } from '../app/di_manager';
import { makeLocationData } from '../models/locations_dtos';
import { resetPushTokenForTests } from '../providers/lc_manager';
import { FakePlatform } from '../test_support/fake_platform';
import { StartService, WAIT_STEP_MS } from './start_service';

const ALMATY = makeLocationData(2, 'Almaty');

let platform: FakePlatform;

/** A device with the given stored token; the server date answers at once, the city load as told. */
async function device(token: string, cities: 'load' | 'fail' = 'load') {
  DiManager.resetForTests();
  ApiManager.resetForTests();
  resetPushTokenForTests();
  platform = new FakePlatform({ fcm_token: token }).install();
  await DiManager.configProvider.init();
  ApiManager.init();
  // Runs for real here, so a spy that a case puts on it later counts only the strand's own calls.
  await DiManager.initCritical();
  vi.spyOn(ApiManager.clientMaster, 'getDate').mockResolvedValue({ date: 'today' });
  vi.spyOn(ApiManager.clientMaster, 'sendNotificationTokenAn').mockResolvedValue(null);
  // The stub sets the active city that the strand answers with; on 'fail' it throws before the
  // assignment, leaving no city from this load.
  return vi.spyOn(DiManager, 'initLocations').mockImplementation(async () => {
    if (cities === 'fail') throw new Error('cities unavailable');
    DiManager.locationProvider.activeLocation = ALMATY;
  });
}

const crashes = () => platform.crashes.map((c) => (c.error as Error).message);

beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] }));
afterEach(() => vi.useRealTimers());

describe("the intro's main strand", () => {
  it('with a token and the cities loaded, answers the active city', async () => {
    const initLocations = await device('real-token');
    const outcome = await StartService.mainStrand(new AbortController().signal);
    expect(outcome).toEqual({ status: 'ready', city: ALMATY });
    expect(initLocations).toHaveBeenCalledWith({ language: expect.any(String) }, { forceLoad: false });
    expect(ApiManager.clientMaster.getDate).toHaveBeenCalledOnce();
  });

  it.each([
    ['the critical initialisation', 'criticalFailed', 'preferences gone'],
    ['the city load', 'noCity', 'cities unavailable'],
  ])('reports a failure of %s as uncaught and answers "%s"', async (_what, status, message) => {
    await device('real-token', status === 'noCity' ? 'fail' : 'load');
    // The spy has to follow `device`, which awaits `initCritical` itself and would otherwise
    // reject during the set-up.
    if (status === 'criticalFailed')
      vi.spyOn(DiManager, 'initCritical').mockRejectedValue(new Error('preferences gone'));
    await expect(StartService.mainStrand(new AbortController().signal)).resolves.toEqual({ status });
    await vi.waitFor(() => expect(crashes()).toEqual([message]));
  });

  it('waits for the push token, looking every second, and ends the wait unfinished when aborted', async () => {
    const initLocations = await device('');
    const initCritical = vi.spyOn(DiManager, 'initCritical');
    const looks = vi.spyOn(DiManager.lifecycleProvider, 'pushToken', 'get');
    const run = new AbortController();
    const strand = StartService.mainStrand(run.signal);
    await vi.advanceTimersByTimeAsync(3 * WAIT_STEP_MS);
    // One look at the start and one after each of the three steps: 1 + 3 = 4.
    expect(looks).toHaveBeenCalledTimes(4);
    run.abort(new Error('intro gone'));
    await expect(strand).rejects.toThrow('intro gone');
    // A timer that outlived the abort would look again within these ten steps and raise the count
    // above 4.
    await vi.advanceTimersByTimeAsync(10 * WAIT_STEP_MS);
    expect(looks).toHaveBeenCalledTimes(4);
    expect(initCritical).not.toHaveBeenCalled();
    expect(initLocations).not.toHaveBeenCalled();
  });

  it('tells when its requests are on their way: after the city load has sent them', async () => {
    const initLocations = await device('real-token');
    // Checking inside the callback proves the order; after the strand has ended, the city load
    // would have been called either way.
    const sent = vi.fn(() => expect(initLocations).toHaveBeenCalledOnce());
    await StartService.mainStrand(new AbortController().signal, sent);
    expect(sent).toHaveBeenCalled();
  });

  it('tells at once when it waits for the push token, having nothing to send', async () => {
    const initLocations = await device('');
    const sent = vi.fn();
    const run = new AbortController();
    const strand = StartService.mainStrand(run.signal, sent);
    // Advancing by zero runs pending promise callbacks without completing a wait step.
    await vi.advanceTimersByTimeAsync(0);
    expect(sent).toHaveBeenCalled();
    expect(initLocations).not.toHaveBeenCalled();
    run.abort(new Error('intro gone'));
    await expect(strand).rejects.toThrow('intro gone');
  });
});
