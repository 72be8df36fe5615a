import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiManager, REQUEST_TIMEOUT_MS, TokenRejectedError } from '../api/api_manager';
import { HttpStatusError } from '../api/rest_client';
import { DiManager } from '../app/di_manager';
import {
  appAgainstStandins,
  BEARER,
  expectReceived,
  finish,
  rootContext,
  runFor,
  until,
} from '../test_support/app_standins';
import { DEMO_ACCOUNT } from '../../standin/data/demo_account';
import { demoToken } from '../../standin/test_support';
import type { RecordedRequest } from '../../standin/traffic';
import { BuildSettings } from '../utils/build_settings';
import { DELIVERED_REPORTS_DELAY_MS } from './notification_provider';

const app = appAgainstStandins();

/** The main server's API requests (the control API is not recorded). */
const api = (): RecordedRequest[] => app.requests().filter((r) => r.environment !== null);
/**
 * Private alerts come from this same path, so their requests match here as well; privateLists
 * further down tells them apart by their query.
 */
const alertLists = () => api().filter((r) => r.method === 'GET' && r.path === '/api/v1/notification/all');
/**
 * The key repeats once per category, and the values come back as strings in the order sent: a
 * query of location_id=1 and category[]=7 gives ['7'].
 */
const categoriesOf = (r: RecordedRequest) => r.query.filter(([k]) => k === 'category[]').map(([, v]) => v);

const control = app.control;

/**
 * A failure stays in force for later requests too, so a test that wants the operation to work
 * again must send mode "off".
 */
const fail = (operation: string, failure: Record<string, unknown>) =>
  control('/fail', { operation, ...failure });

/** A new process, configured in English; signed in as the demo resident with its categories loaded. */
async function start({ signedIn }: { signedIn: boolean }) {
  const prefs: Record<string, string> = {};
  let token = '';
  if (signedIn) {
    // The user is put into the stored preferences before the app starts, so the app comes up
    // signed in without a login request.
    token = await demoToken(app.standins);
    prefs.user = JSON.stringify({ id: DEMO_ACCOUNT.id, token, name: DEMO_ACCOUNT.name });
  }
  const platform = await app.freshApp(prefs);
  const context = rootContext('en');
  ApiManager.init(context);
  const users = DiManager.userProvider;
  // The categories arrive some time after start-up, and the signed-in tests read the chosen ones
  // straight away, so they must be there first.
  if (signedIn) await until(() => users.typesByLocation.size > 0, 'the categories');
  await finish(DiManager.lifecycleProvider.initPlatformState());
  // Cleared last, so that the counts in the tests leave out what start-up itself requested.
  app.standins.traffic.clearRequests();
  return { platform, context, users, alerts: DiManager.notificationProvider, bearer: `Bearer ${token}` };
}

beforeEach(() => {
  // Date is faked along with the timeouts because one test measures elapsed time with Date.now().
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
});
afterEach(() => vi.useRealTimers());

describe('the alerts of a city', () => {
  it("a guest's strip and list asking at once share one anonymous fetch; a category filters it", async () => {
    const { alerts } = await start({ signedIn: false });
    // Both calls are under way before either has an answer, so a single request shows that the
    // second one joined the first and did not start its own.
    const [types, all] = await finish(Promise.all([alerts.getTypes(1), alerts.getNotifications(1, 0)]));

    expect(alertLists()).toHaveLength(1);
    expectReceived(
      alertLists()[0],
      {
        method: 'GET',
        path: '/api/v1/notification/all',
        query: [['location_id', '1']],
        headers: { authorization: undefined, 'x-localization': 'en' },
      },
      '',
    );
    // Astana's alerts, newest first; each category once, in the order it first appears.
    expect(all.map((a) => a.id)).toEqual([101, 102, 103, 107, 104, 106, 108, 105]);
    // Eight alerts give seven categories because 101 and 106 share category 2: it takes its place
    // from 101, the first in the list, and 106 adds nothing.
    expect(types.map((t) => t.id)).toEqual([2, 3, 6, 1, 7, 4, 5]);

    const weather = await finish(alerts.getNotifications(1, 2));
    expect(weather.map((a) => a.id)).toEqual([101, 106]);
    // A category that no alert has gives an empty list, and as the guest's fetch covered the whole
    // city, it is no reason to ask again.
    expect(await finish(alerts.getNotifications(1, 9))).toEqual([]);
    expect(alertLists()).toHaveLength(1);
  });

  it('a signed-in user asks with the chosen categories and the token; a chosen category is answered from them', async () => {
    const { alerts, users, bearer } = await start({ signedIn: true });
    const all = await finish(alerts.getNotifications(2, 0));
    expectReceived(
      alertLists()[0],
      {
        method: 'GET',
        path: '/api/v1/notification/all',
        query: [
          ['location_id', '2'],
          ...users.getSelectedTypes(2).map((id): [string, string] => ['category[]', String(id)]),
        ],
        headers: { authorization: BEARER },
      },
      bearer,
    );
    // "City events" is off in Almaty: the festival is not among them.
    expect(all.map((a) => a.type.id)).not.toContain(7);
    // Category 4 was among those asked for in the first fetch, so the held list is filtered and
    // the request count stays at one.
    const power = await finish(alerts.getNotifications(2, 4));
    expect(power.map((a) => a.id)).toEqual([202]);
    expect(alertLists()).toHaveLength(1);
    // The strip offers the chosen categories, whether or not an alert has them.
    expect((await finish(alerts.getTypes(2))).map((t) => t.id)).toEqual(users.getSelectedTypes(2));
    expect(alertLists()).toHaveLength(1);
  });

  it('a city first fetched for one category is fetched again for "all", with what it held', async () => {
    const { alerts, users } = await start({ signedIn: true });
    // Nothing is held for the city yet, so only the category wanted is asked for.
    expect((await finish(alerts.getNotifications(1, 7))).map((a) => a.id)).toEqual([104]);
    expect(categoriesOf(alertLists()[0])).toEqual(['7']);

    // The held list covers category 7 alone. Answering "all" from it would hide the other chosen
    // categories, so a second request is needed.
    const all = await finish(alerts.getNotifications(1, 0));
    expect(alertLists()).toHaveLength(2);
    const chosen = users.getSelectedTypes(1).map(String);
    // What was held comes first, followed by the chosen categories without repeating it: if 1, 2
    // and 7 were chosen, the query would carry 7, 1, 2.
    expect(categoriesOf(alertLists()[1])).toEqual(['7', ...chosen.filter((id) => id !== '7')]);
    expect(all.map((a) => a.id)).toEqual([101, 102, 103, 107, 104, 106, 108, 105]);
    // Category 3 came in with the second fetch, so no third one follows.
    await finish(alerts.getNotifications(1, 3));
    expect(alertLists()).toHaveLength(2);
  });

  it("a user who signs in keeps the guest's lists; one without chosen categories asks anonymously", async () => {
    const { alerts, users } = await start({ signedIn: false });
    await finish(alerts.getNotifications(1, 0));
    await finish(users.login(DEMO_ACCOUNT.email, DEMO_ACCOUNT.password));
    await until(() => users.typesByLocation.size > 0, 'the categories');
    // Wipes the guest's fetch and the login, so the single list request counted below can only be
    // the one for Karaganda.
    app.standins.traffic.clearRequests();

    expect(await finish(alerts.getNotifications(1, 0))).toHaveLength(8);
    // Every category of Karaganda switched off.
    for (const type of users.getTypesSync(343)) type.selected = false;
    await finish(alerts.getNotifications(343, 0));
    expect(alertLists()).toHaveLength(1);
    // With nothing chosen there is no category to name, and the request goes out like a guest's,
    // without a token, although the user is signed in.
    expect(categoriesOf(alertLists()[0])).toEqual([]);
    expect(alertLists()[0].headers.authorization).toBeUndefined();
  });

  it('a failed fetch stores nothing, so the next request fetches; an empty list is kept for the run', async () => {
    const { alerts } = await start({ signedIn: false });
    await fail('GET /api/v1/notification/all', { mode: 'status', status: 500 });
    await expect(finish(alerts.getNotifications(1, 0))).rejects.toBeInstanceOf(HttpStatusError);
    // The failure is still in force. The second call fails as well because it asks the server
    // again; a stored empty result would have resolved.
    await expect(finish(alerts.getTypes(1))).rejects.toBeInstanceOf(HttpStatusError);
    await fail('GET /api/v1/notification/all', { mode: 'off' });
    expect(await finish(alerts.getNotifications(1, 0))).toHaveLength(8);

    // Taldykorgan has no alerts: held as such, a later alert does not show this run.
    expect(await finish(alerts.getNotifications(5, 0))).toEqual([]);
    // The alert is added on the server after the city was fetched, so a provider that took an
    // empty list for "not fetched" would now show it.
    await control('/alerts', { alerts: [{ location_id: 5, category: 1, title: 'Late' }] });
    expect(await finish(alerts.getNotifications(5, 0))).toEqual([]);
    // location_id is the first query parameter, so query[0][1] is the city; this leaves out the
    // requests made for city 1 above.
    expect(alertLists().filter((r) => r.query[0][1] === '5')).toHaveLength(1);
  });

  it.each([
    ['a rejected token', { mode: 'status', status: 401 }, TokenRejectedError],
    ['a request that is never answered', { mode: 'never' }, Error],
  ])('%s ends its step as a failure and leaves the lock free', async (_case, failure, error) => {
    const { alerts, context } = await start({ signedIn: true });
    await fail('GET /api/v1/notification/all', failure);
    await expect(finish(alerts.getNotifications(2, 0))).rejects.toBeInstanceOf(error);
    await fail('GET /api/v1/notification/all', { mode: 'off' });
    // A different city is used, so this answer needs a fetch of its own, which could not get
    // through if the failed one still held the lock.
    expect((await finish(alerts.getNotifications(1, 0))).length).toBeGreaterThan(0);
    // Would not resolve if a failed step left the lock taken.
    await expect(finish(alerts.cacheLock.idle())).resolves.toBeUndefined();
    // A rejected token also makes the app restart, exactly once.
    if (error === TokenRejectedError) expect(context.restarts).toBe(1);
  });
});

describe('a fetch of the alerts that fails', () => {
  it.each([
    ['never answered', { mode: 'never' }],
    ['refused', { mode: 'status', status: 500 }],
    ['dropped unanswered', { mode: 'down' }],
  ])(
    "%s fails a guest's strip and list together, with one request; a later look asks again",
    async (_c, f) => {
      const { alerts } = await start({ signedIn: false });
      await fail('GET /api/v1/notification/all', f);
      const started = Date.now();
      // Both outcomes are wanted, and Promise.all would reject at the first failure without
      // showing the second.
      const [list, strip] = await finish(
        Promise.allSettled([alerts.getNotifications(1, 0), alerts.getTypes(1)]),
      );
      expect([list.status, strip.status]).toEqual(['rejected', 'rejected']);
      expect(alertLists()).toHaveLength(1);
      // One wait of the client's, on the fake clock.
      expect(Date.now() - started).toBeLessThanOrEqual(REQUEST_TIMEOUT_MS + 1000);

      await fail('GET /api/v1/notification/all', { mode: 'off' });
      // The shared failure must not be remembered: with the server working again, a later call
      // sends a second request and gets its answer.
      expect(await finish(alerts.getTypes(1))).not.toHaveLength(0);
      expect(alertLists()).toHaveLength(2);
    },
  );

  it('does not fail a caller that wants more categories than the failed fetch asked for', async () => {
    const { alerts, users } = await start({ signedIn: true });
    await fail('GET /api/v1/notification/all', { mode: 'status', status: 500 });
    const one = users.getSelectedTypes(1).slice(0, 1);
    const narrow = alerts.loadAndCacheData(1, one);
    // Null asks for all the chosen categories, which the narrow fetch does not cover. Its failure
    // therefore says nothing about this call, which must send its own request; it is rejected only
    // because the server is still failing. Callers wanting the same categories would share one
    // request, as in the tests above.
    const wide = alerts.loadAndCacheData(1, null);
    await expect(finish(narrow)).rejects.toBeInstanceOf(HttpStatusError);
    await expect(finish(wide)).rejects.toBeInstanceOf(HttpStatusError);
    expect(alertLists()).toHaveLength(2);
  });
});

describe('the private alerts', () => {
  const privateLists = () => api().filter((r) => r.query.some(([k]) => k === 'is_private'));

  it('are asked for with exactly their own headers, at the production root whatever the environment', async () => {
    const { alerts, bearer } = await start({ signedIn: true });
    // Switches the app to the test environment; the second init builds the client with the new
    // setting.
    await DiManager.configProvider.setClientMasterKey(BuildSettings.accessCodeTest);
    ApiManager.init(rootContext('en'));
    // A precondition: without it, the "production" check below would hold even if private alerts
    // simply followed the chosen environment.
    expect(ApiManager.isTestClient()).toBe(true);

    const list = await finish(alerts.getPrivateNotification());
    expect(list.map((a) => a.id)).toEqual([9001, 9002, 9003, 9004]);
    const [sent] = privateLists();
    expect(sent.environment).toBe('production');
    // The expected undefined means that the language header must be absent, although the city
    // lists do send it.
    expectReceived(
      sent,
      {
        method: 'GET',
        path: '/api/v1/notification/all',
        query: [
          ['is_private', '1'],
          ['sort_by', 'date'],
          ['order', 'desc'],
        ],
        headers: {
          accept: 'application/json',
          'content-type': 'application/json',
          authorization: BEARER,
          'x-localization': undefined,
        },
      },
      bearer,
    );
  });

  it('report every alert delivered to both servers 200 ms after the list arrived, in list order, at each fetch', async () => {
    const { alerts, bearer } = await start({ signedIn: true });
    const uuid = DiManager.lifecycleProvider.deviceUuid;
    expect(uuid).not.toBe('');
    await finish(alerts.getPrivateNotification());
    // The list has been handed over, but the reports wait for their own timer, so none has gone
    // out yet.
    expect(api().filter((r) => r.method === 'PUT')).toEqual([]);
    await runFor(DELIVERED_REPORTS_DELAY_MS);
    // Moving the fake clock only starts the reports. Their arrival depends on real network
    // traffic, so the test has to wait for it.
    await until(() => app.requests('satellite').length === 4, 'the satellite reports');
    await until(() => api().filter((r) => r.method === 'PUT').length === 4, 'the main reports');

    const main = api().filter((r) => r.method === 'PUT');
    expect(main.map((r) => r.path)).toEqual(
      [9001, 9002, 9003, 9004].map((id) => `/api/v1/notification/${id}/delivered`),
    );
    for (const r of main)
      expectReceived(
        r,
        { method: 'PUT', path: r.path, headers: { authorization: BEARER, 'x-system-id': uuid } },
        bearer,
      );
    // The satellite gets the same ids in the same order, but by POST, under its own path and with
    // the user's id in an extra header.
    const satellite = app.requests('satellite');
    expect(satellite.map((r) => r.path)).toEqual(
      [9001, 9002, 9003, 9004].map((id) => `/api/mobile/v1.0/notification/${id}/delivered`),
    );
    for (const r of satellite)
      expectReceived(
        r,
        {
          method: 'POST',
          path: r.path,
          headers: { authorization: BEARER, 'x-user-id': String(DEMO_ACCOUNT.id), 'x-system-id': uuid },
        },
        bearer,
      );

    await finish(alerts.getPrivateNotification());
    await runFor(DELIVERED_REPORTS_DELAY_MS);
    // Four reports from the first fetch and four from the second: nothing remembers that an alert
    // was already reported.
    await until(() => app.requests('satellite').length === 8, 'the second reports');
  });

  it('a viewed report reaches both servers even when the main server refuses it', async () => {
    const { alerts } = await start({ signedIn: true });
    await fail('PUT /api/v1/notification/:id/viewed', { mode: 'status', status: 500 });
    // Resolves although the main server answers 500, so a refused report does not reach the caller
    // as an error.
    await finish(alerts.postStatisticViewed(9002));
    await until(() => app.standins.state.reports.length === 1, 'the satellite report');
    expect(app.standins.state.reports[0]).toMatchObject({ kind: 'viewed', notificationId: 9002 });
    // Still true: the main server turned down the report for 9002, and 9001 has not been viewed at
    // all.
    expect(await finish(alerts.haveNewPrivateNotification())).toBe(true);
  });

  it.each([
    ['garbled', { mode: 'garbage' }],
    ['of another shape', { mode: 'wrong_types' }],
    ['cut off', { mode: 'down' }],
    ['never given', { mode: 'never' }],
  ])('fail when the answer is %s, and report nothing', async (_case, failure) => {
    const { alerts } = await start({ signedIn: true });
    await fail('GET /api/v1/notification/all', failure);
    await expect(finish(alerts.getPrivateNotification())).rejects.toThrow();
    // The same broken answer that makes the list call throw is only a "no" here, so the home shows
    // no sign of new alerts when the check fails.
    expect(await finish(alerts.haveNewPrivateNotification())).toBe(false);
    // Twice the delay, so a report scheduled in spite of the failure would have gone out by now.
    await runFor(DELIVERED_REPORTS_DELAY_MS * 2);
    expect(app.requests('satellite')).toEqual([]);
  });

  it('leave out alerts without an id, which could be neither reported nor told apart', async () => {
    const { alerts } = await start({ signedIn: true });
    await fail('GET /api/v1/notification/all', { mode: 'missing_keys', keys: ['id'] });
    expect(await finish(alerts.getPrivateNotification())).toEqual([]);
    await runFor(DELIVERED_REPORTS_DELAY_MS * 2);
    expect(app.requests('satellite')).toEqual([]);
  });

  it('tell the home whether one is unviewed: true, then false once all are viewed or for a refused guest', async () => {
    const { alerts } = await start({ signedIn: true });
    expect(await finish(alerts.haveNewPrivateNotification())).toBe(true);
    // Two viewed reports are enough for a "no", so the other two private alerts already count as
    // viewed at the start.
    for (const id of [9001, 9002]) await finish(alerts.postStatisticViewed(id));
    await until(() => api().filter((r) => r.path.endsWith('/viewed')).length === 2, 'the viewed reports');
    expect(await finish(alerts.haveNewPrivateNotification())).toBe(false);
    // Checking for unviewed alerts reads the same list as getPrivateNotification but must not
    // report the alerts as delivered, since the user has not been given them.
    expect(api().filter((r) => r.path.endsWith('/delivered'))).toEqual([]);

    // A second start within the test replaces the app, so the provider is fetched from DiManager
    // again; the one held in alerts belongs to the earlier app. The record is cleared too, which
    // makes the guest's request the first private one.
    await start({ signedIn: false });
    expect(await finish(DiManager.notificationProvider.haveNewPrivateNotification())).toBe(false);
    expect(privateLists()[0].headers.authorization).toBe('Bearer');
  });
});

describe('one alert for a push', () => {
  it('reads the alert of its id; one without a category gets category 1; a missing one fails with 404', async () => {
    const { alerts } = await start({ signedIn: false });
    // The alert is stored with category 7 and the answer is then stripped of its type, so the
    // category 1 in the result can only be the provider's fallback.
    await control('/alerts', {
      alerts: [{ id: 777001, location_id: 1, category: 7, title: 'Без категории' }],
    });
    await fail('GET /api/v1/notification/:id', { mode: 'missing_keys', keys: ['type'] });
    const alert = await finish(alerts.getNotificationData(777001));
    expect(alert).toMatchObject({
      id: 777001,
      title: 'Без категории',
      type: { id: 1, name: '', signature: '' },
    });
    // An alert read by its id is not stored with the city lists. Stored there, it could pass for a
    // city's whole list and keep the real fetch from happening.
    expect(alerts.notificationCache.size).toBe(0);
    // Needed before the next read, which expects an untouched answer.
    await fail('GET /api/v1/notification/:id', { mode: 'off' });
    expect((await finish(alerts.getNotificationData(204))).title).toBe('Flu vaccination');
    await expect(finish(alerts.getNotificationData(999))).rejects.toMatchObject({ status: 404 });
  });
});
