/*
 * Checks how pushes become local notifications and how an opened push leads to a screen, using a
 * fake platform and lookups that answer from fixtures. Routing tests hand JSON text to
 * selectNotification, then look at which lookup was asked and what lies on the navigation stack.
 * Failure tests separate errors that end quietly or in a snack bar from those that reject to the
 * caller. The remaining tests drive the platform side: foreground messages, taps, subscriptions
 * and the push that started the app. The service, the navigation stack and the snack bar are
 * shared by the whole process, so they are reset before each test.
 */
import i18next from 'i18next';
import { isValidElement, type ReactElement } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { decodeJson } from '../api/json';
import { HttpStatusError } from '../api/rest_client';
import { DiManager } from '../app/di_manager';
import { localization } from '../app/localization';
import { NavigationService } from '../app/navigation';
import { SnackBar, SNACK_BAR_DEFAULT_MS } from '../common/widgets/snack_bar';
import type { Schedule } from '../models/airplane_schedule';
import type { LocationData } from '../models/locations_dtos';
import { readNotificationData, type NotificationData } from '../models/notifications_dtos';
import { readSurvey, type Survey } from '../models/polls_dtos';
import { pushMessaging } from '../platform/push_messaging';
import { resetPushTokenForTests } from '../providers/lc_manager';
import { FakePlatform } from '../test_support/fake_platform';
import { until, WAIT_MS } from '../test_support/waits';
import {
  AirplaneDtlScreen,
  NotificationDetails,
  PollResultScreen,
  PollVarsHolder,
} from '../app/lazy_screens';
import {
  defaultPushRouting,
  FcmNotificationService,
  GENERAL_CHANNEL,
  notificationIdFor,
  PUSH_CHANNEL,
  type PushRoutingServices,
} from './notification_service';

/**
 * Goes through the same JSON reader as other records and builds a new object on each call, so
 * tests compare alerts by content: alert(7) in an expectation equals the alert(7) made by the
 * lookup.
 */
function alert(id: number): NotificationData {
  return readNotificationData(
    decodeJson(
      `{"id":${id},"title":"Water","text":"No water","text_html":"<p>No water</p>",` +
        `"departure_date":"2026-05-01 10:00","locations":[]}`,
    ),
  );
}

/**
 * The attempt is raw JSON spliced into the record, so a test can pass 'null', '{}' or
 * '{"status":2}' and have the reader meet exactly that. The title is inserted without escaping, so
 * a quotation mark in it would break the JSON.
 */
function survey(title: string, attempt: string): Survey {
  return readSurvey(
    decodeJson(
      `{"id":3,"title":"${title}","description":"","location_id":1,"scope":1,"show_results":1,` +
        `"start_at":"2026-05-01T10:00:00Z","end_at":"2026-06-01T10:00:00Z","questions":[],` +
        `"content_type":null,"type":"active","period":null,"attempt":${attempt}}`,
    ),
  );
}

/**
 * The routing passes a flight to the screen without reading it, so a cast stub with one field is
 * enough.
 */
const flight = { thread: { uid: 'F1' } } as unknown as Schedule;
const city: LocationData = { id: 2, name: 'Almaty', isPicked: false };

/** Lookups that answer from fixtures and record what they were asked. */
function fakeRouting(overrides: Partial<PushRoutingServices> = {}) {
  // Filled in call order. An override replaces a lookup whole, so an overridden one no longer
  // records here unless it does so itself.
  const asked: string[] = [];
  const routing: PushRoutingServices = {
    async getNotificationData(id) {
      asked.push(`alert:${id}`);
      return alert(id);
    },
    // A missing station arrives as null and is written as the text "null": a push with only
    // flight_uid F1 gives "flight:null:F1:false".
    async getScheduleByUid(stationId, uid, isArrival) {
      asked.push(`flight:${stationId}:${uid}:${isArrival}`);
      return flight;
    },
    async getCurrentSurvey(bearer, pollId, pushToken) {
      asked.push(`poll:${bearer}:${pollId}:${pushToken}`);
      // Attempt status 0 is below 2, so by default a poll push opens the poll and not its results.
      return { status: 'success', data: survey('Parks', '{"status":0}') };
    },
    mainCity: () => city,
    ...overrides,
  };
  return { routing, asked };
}

/** The screen on top of the stack, with its props. */
function topScreen(): { type: unknown; props: Record<string, unknown> } | undefined {
  // The first screen set up below is the plain text 'home', which is no React element, so this
  // gives undefined until a push has opened something.
  const element = NavigationService.current?.element;
  if (!isValidElement(element)) return undefined;
  const e = element as ReactElement<Record<string, unknown>>;
  return { type: e.type, props: e.props };
}

/**
 * The duplicate rule compares text, not content. JSON.stringify keeps the order of the keys, so
 * equal maps written in the same order give the same payload.
 */
const payload = (data: Record<string, string>) => JSON.stringify(data);

describe('FcmNotificationService', () => {
  let platform: FakePlatform;
  let service: FcmNotificationService;
  let asked: string[];

  beforeEach(async () => {
    DiManager.resetForTests();
    resetPushTokenForTests();
    // Drops the old service along with its last payload. Otherwise a test opening alert 7 after
    // another that did the same would be ignored as a duplicate.
    FcmNotificationService.resetForTests();
    NavigationService.resetForTests();
    SnackBar.hide();
    platform = new FakePlatform().install();
    await DiManager.configProvider.init();
    // A separate i18next instance with a single key, so the text of the snack bar is known here
    // and doesn't depend on the app's translations.
    const i18n = i18next.createInstance();
    await i18n.init({
      lng: 'en',
      resources: { en: { translation: { notifications: { unavailable: 'Gone' } } } },
    });
    localization.i18n = i18n;
    service = FcmNotificationService.instance;
    const fake = fakeRouting();
    // The service reads this field each time it opens something, so a test can swap in other
    // lookups after the instance exists.
    service.routing = fake.routing;
    asked = fake.asked;
    // The one screen that routing must keep. A stack of length 1 therefore means that nothing was
    // opened.
    NavigationService.replaceAll('/home', 'home');
  });
  afterEach(() => {
    FcmNotificationService.resetForTests();
    SnackBar.hide();
    vi.useRealTimers();
  });

  describe('routing an opened push', () => {
    // Each row gives the only lookup expected. Keys are tried in the order alert, flight, poll,
    // and an empty alert or flight id counts as absent. The flight type is compared exactly, so
    // 'Arrival' with a capital is treated as a departure.
    it.each([
      [
        'an alert before anything else',
        { notification_id: '7', flight_uid: 'F1', survey_id: '3' },
        'alert:7',
      ],
      [
        'a flight when the alert id is empty',
        { notification_id: '', flight_uid: 'F1', survey_id: '3' },
        'flight:null:F1:false',
      ],
      [
        'a poll when both are empty',
        { notification_id: '', flight_uid: '', survey_id: '3' },
        'poll:Bearer :3:',
      ],
      [
        'an arriving flight at its station',
        { flight_uid: 'F1', station_id: 's9600', flight_type: 'arrival' },
        'flight:s9600:F1:true',
      ],
      [
        'a departing flight for any other type',
        { flight_uid: 'F1', flight_type: 'Arrival' },
        'flight:null:F1:false',
      ],
    ])('opens %s', async (_what, data, lookup) => {
      await service.selectNotification(payload(data));
      // Comparing the whole list also proves that no second lookup was made for the keys that
      // lost.
      expect(asked).toEqual([lookup]);
    });

    it('opens nothing for a data map without the three keys', async () => {
      await service.selectNotification(payload({ station_id: 's1' }));
      expect(asked).toEqual([]);
      expect(NavigationService.getStack().map((r) => r.name)).toEqual(['/home']);
    });

    it.each([
      ['an alert', { notification_id: '7' }, NotificationDetails, { notification: alert(7) }],
      [
        'a flight',
        { flight_uid: 'F1', flight_type: 'arrival' },
        AirplaneDtlScreen,
        { flight, isArrival: true, city },
      ],
      ['a running poll', { survey_id: '3' }, PollVarsHolder, { pollId: 3, title: 'Parks' }],
    ])('shows %s above the first screen, removing the others', async (_what, data, type, props) => {
      // With these two the stack holds three routes. Opening the target removes both and adds one,
      // hence the length of 2 below.
      NavigationService.pushRoute('/a', 'a');
      NavigationService.pushRoute('/b', 'b');
      await service.selectNotification(payload(data));
      const stack = NavigationService.getStack();
      expect(stack).toHaveLength(2);
      expect(stack[0].name).toBe('/home');
      expect(topScreen()).toEqual({ type, props });
    });

    // The boundary is 2: statuses 0 and 1 open the poll, 2 and above open its results.
    it.each([
      ['0', PollVarsHolder],
      ['1', PollVarsHolder],
      ['2', PollResultScreen],
      ['5', PollResultScreen],
    ])('a poll whose attempt status is %s opens %o', async (status, type) => {
      service.routing = fakeRouting({
        async getCurrentSurvey() {
          return { status: 'success', data: survey('Parks', `{"status":${status}}`) };
        },
      }).routing;
      await service.selectNotification(payload({ survey_id: '3' }));
      expect(topScreen()?.type).toBe(type);
      expect(topScreen()?.props.pollId).toBe(3);
    });

    // A null attempt has to count as below 2, or a user who never voted would be sent to the
    // results.
    it('a poll the user has not started (no attempt yet) opens the poll itself', async () => {
      service.routing = fakeRouting({
        getCurrentSurvey: async () => ({ status: 'success', data: survey('Parks', 'null') }),
      }).routing;
      await service.selectNotification(payload({ survey_id: '3' }));
      expect(topScreen()?.type).toBe(PollVarsHolder);
    });

    it('asks for the poll with the account\'s bearer and the push token, and titles an untitled poll "Опрос"', async () => {
      const requests: string[] = [];
      service.routing = fakeRouting({
        async getCurrentSurvey(bearer, pollId, pushToken) {
          requests.push(`${bearer}|${pollId}|${pushToken}`);
          return { status: 'success', data: survey('', '{"status":1}') };
        },
      }).routing;
      const user = DiManager.userProvider;
      user.selectedAccount = { ...user.guestAccount, token: 'account-token' };
      // The routing asks the lifecycle provider for pushToken, not token; with both of these
      // fields set it yields 'push-token-1'.
      DiManager.lifecycleProvider.tokenRegistered = true;
      DiManager.lifecycleProvider.token = 'push-token-1';
      await service.selectNotification(payload({ survey_id: '3' }));
      expect(requests).toEqual(['Bearer account-token|3|push-token-1']);
      expect(topScreen()?.props.title).toBe('Опрос');
    });
  });

  it("the app's own lookups give a flight the main city of the cities service", () => {
    // The default lookup reads the city when it is called, so a value set after the module was
    // loaded is still the one returned.
    DiManager.locationProvider._favoriteLocation = city;
    expect(defaultPushRouting.mainCity()).toBe(city);
  });

  describe('the duplicate rule', () => {
    // Only the latest payload is remembered, not a history: 7 is routed, the second 7 is dropped,
    // 8 replaces it, and the third 7 differs from 8 and is routed again.
    it('routes the same payload once, and again after another payload', async () => {
      const first = payload({ notification_id: '7' });
      await service.selectNotification(first);
      await service.selectNotification(first);
      await service.selectNotification(payload({ notification_id: '8' }));
      await service.selectNotification(first);
      expect(asked).toEqual(['alert:7', 'alert:8', 'alert:7']);
    });

    it('sets the last payload before waiting, so deliveries at once open the target once', async () => {
      const same = payload({ survey_id: '3' });
      // The first call stores the payload before its first await, so the second already finds it
      // and returns without waiting for the first to finish.
      await Promise.all([service.selectNotification(same), service.selectNotification(same)]);
      expect(asked).toHaveLength(1);
    });

    // The id 'x' makes the first call reject. The second resolves, because the payload was stored
    // before it was decoded, so a failed push is not retried when it is delivered again.
    it('keeps the last payload even when its routing failed', async () => {
      const bad = payload({ survey_id: 'x' });
      await expect(service.selectNotification(bad)).rejects.toThrow();
      await service.selectNotification(bad);
      expect(service.lastPayload).toBe(bad);
    });
  });

  describe('failures', () => {
    it('an alert that no longer exists (404) shows the floating snack bar for 45 seconds', async () => {
      // Must come before the snack bar is shown, so that its 45-second timer runs on the fake
      // clock.
      vi.useFakeTimers();
      service.routing = fakeRouting({
        getNotificationData: () => Promise.reject(new HttpStatusError(404, {}, '/notification/7')),
      }).routing;
      await service.selectNotification(payload({ notification_id: '7' }));
      expect(SnackBar.getShown()).toMatchObject({
        message: '\nGone\n',
        backgroundOpacity: 0.87,
        floating: true,
        action: 'OK',
        durationMs: 45_000,
      });
      // Stops one millisecond short of 45,000 and then takes the last step, which pins the
      // duration from both sides.
      vi.advanceTimersByTime(44_999);
      expect(SnackBar.getShown()).toBeDefined();
      vi.advanceTimersByTime(1);
      expect(SnackBar.getShown()).toBeUndefined();
      expect(NavigationService.getStack()).toHaveLength(1);
    });

    // In all three rows the call resolves instead of rejecting. For 'seven' the id fails to parse
    // inside the same try block, before the lookup is asked.
    it.each([
      ['another server failure', () => Promise.reject(new HttpStatusError(500, {}, '/notification/7')), '7'],
      ['an id that is not a number', (id: number) => Promise.resolve(alert(id)), 'seven'],
      ['an unreadable answer', () => Promise.reject(new TypeError('bad record')), '7'],
    ])('%s opens nothing and shows nothing', async (_what, lookup, id) => {
      service.routing = fakeRouting({ getNotificationData: lookup }).routing;
      await service.selectNotification(payload({ notification_id: id }));
      expect(SnackBar.getShown()).toBeUndefined();
      expect(NavigationService.getStack()).toHaveLength(1);
    });

    it('a flight that cannot be found shows "Данные рейса недоступны" for the default time', async () => {
      service.routing = fakeRouting({
        getScheduleByUid: () => Promise.reject(new Error('No flight F1 in the schedule')),
      }).routing;
      await service.selectNotification(payload({ flight_uid: 'F1' }));
      expect(SnackBar.getShown()).toMatchObject({
        message: 'Данные рейса недоступны',
        backgroundOpacity: 0.54,
      });
      // Accepts both a snack bar that leaves its duration out and one that carries the default
      // value.
      expect(SnackBar.getShown()?.durationMs ?? SNACK_BAR_DEFAULT_MS).toBe(SNACK_BAR_DEFAULT_MS);
      expect(NavigationService.getStack()).toHaveLength(1);
    });

    // Unlike an empty alert or flight id, an empty poll id isn't skipped: the key is present, so
    // it is parsed, and parsing needs at least one digit.
    it.each([
      ['a poll id that is not a number', { survey_id: 'x' }, undefined],
      ['an empty poll id', { survey_id: '' }, undefined],
      ['a poll attempt without a status', { survey_id: '3' }, '{}'],
    ])('%s fails the routing and opens nothing', async (_what, data, attempt) => {
      if (attempt !== undefined) {
        // The survey is built inside the lookup, so an error thrown while reading it would also
        // surface as a rejection of the routing.
        service.routing = fakeRouting({
          getCurrentSurvey: async () => ({ status: 'success', data: survey('P', attempt) }),
        }).routing;
      }
      await expect(service.selectNotification(payload(data))).rejects.toThrow();
      expect(NavigationService.getStack()).toHaveLength(1);
    });

    // Poll errors are not caught in the routing, unlike those of alerts and flights, so the caller
    // receives the original HttpStatusError.
    it('a failed poll request fails the routing', async () => {
      service.routing = fakeRouting({
        getCurrentSurvey: () => Promise.reject(new HttpStatusError(401, {}, '/survey/3')),
      }).routing;
      await expect(service.selectNotification(payload({ survey_id: '3' }))).rejects.toBeInstanceOf(
        HttpStatusError,
      );
    });

    // The first text fails in JSON.parse itself. The other three are valid JSON and are refused
    // because they are an array, a string and null.
    it.each(['not json', '[1,2]', '"text"', 'null'])(
      'a payload %s that is no JSON object fails',
      async (text) => {
        await expect(service.selectNotification(text)).rejects.toThrow();
        expect(asked).toEqual([]);
      },
    );
  });

  describe('local notifications', () => {
    it('initialises with the app icon and registers the general channel', async () => {
      await service.init();
      await service.registerChannel();
      expect(platform.notificationIcon).toBe('app_icon');
      expect(platform.channels).toEqual([GENERAL_CHANNEL]);
      expect(GENERAL_CHANNEL).toMatchObject({
        id: 'app.kirvos.notification.general',
        importance: 4,
        visibility: 1,
      });
    });

    it('shows a foreground push with a title and a body on the channel "123"', async () => {
      service.onForegroundMessage({
        notification: { title: 'Alert', body: 'No water' },
        data: { notification_id: '7' },
      });
      // onForegroundMessage starts the showing without returning its promise, so the test has to
      // poll for the result.
      await vi.waitFor(() => expect(platform.notifications).toHaveLength(1), { timeout: WAIT_MS });
      expect(platform.notifications[0]).toEqual({
        id: notificationIdFor('Alert'),
        title: 'Alert',
        body: 'No water',
        payload: '{"notification_id":"7"}',
        channel: PUSH_CHANNEL,
      });
      // The general channel is absent because registerChannel was not called here; showing a push
      // brings in only its own channel.
      expect(platform.channels.map((c) => c.id)).toEqual(['123']);
    });

    it.each([
      ['without a body', { title: 'Alert' }],
      ['without a title', { body: 'No water' }],
      ['without a notification part', null],
    ])('does not show a foreground push %s', async (_what, notification) => {
      service.onForegroundMessage({ notification, data: { notification_id: '7' } });
      await Promise.resolve();
      expect(platform.calls).not.toContain('notifications:show');
    });

    // The notification id is computed from the title alone, so both 'Alert' pushes share an id and
    // 'second' takes the place of 'first'.
    it('two foreground pushes with the same title leave the later one', async () => {
      service.onForegroundMessage({ notification: { title: 'Alert', body: 'first' }, data: {} });
      service.onForegroundMessage({ notification: { title: 'Alert', body: 'second' }, data: {} });
      service.onForegroundMessage({ notification: { title: 'Other', body: 'third' }, data: {} });
      // Waiting for three show calls proves that the second push replaced the first and was not
      // simply left out.
      await vi.waitFor(
        () => expect(platform.calls.filter((c) => c === 'notifications:show')).toHaveLength(3),
        { timeout: WAIT_MS },
      );
      expect(platform.notifications.map((n) => n.body)).toEqual(['second', 'third']);
    });

    it('a tapped notification is routed by its payload', async () => {
      // Needed before the tap: init hands the platform the callback that routes a tapped
      // notification.
      await service.init();
      service.onForegroundMessage({
        notification: { title: 'Poll', body: 'Vote' },
        data: { survey_id: '3' },
      });
      await vi.waitFor(() => expect(platform.notifications).toHaveLength(1), { timeout: WAIT_MS });
      platform.tapNotification(platform.notifications[0].id);
      await vi.waitFor(() => expect(topScreen()?.type).toBe(PollVarsHolder), { timeout: WAIT_MS });
    });
  });

  describe('push subscriptions', () => {
    it('keeps one pair of subscriptions however many intros ask', () => {
      service.listenForPushes();
      service.listenForPushes();
      expect(platform.foreground.size).toBe(1);
      expect(platform.openedApp.size).toBe(1);
    });

    it('routes an opened push, once even when it comes twice', async () => {
      service.listenForPushes();
      const message = { notification: null, data: { notification_id: '7' } };
      for (const l of platform.openedApp) l(message);
      // The repeat is dropped by the duplicate rule, not by the subscription: both messages turn
      // into the same payload text.
      for (const l of platform.openedApp) l(message);
      await vi.waitFor(() => expect(topScreen()?.type).toBe(NotificationDetails), { timeout: WAIT_MS });
      expect(asked).toEqual(['alert:7']);
    });

    it('an opened push whose routing fails is reported as a crash', async () => {
      service.listenForPushes();
      // The listener returns nothing, so the error from the id 'x' can't reach the sender; the
      // service passes it to the crash recorder instead.
      for (const l of platform.openedApp) l({ notification: null, data: { survey_id: 'x' } });
      await vi.waitFor(() => expect(platform.crashes).toHaveLength(1), { timeout: WAIT_MS });
    });
  });

  describe('the push that started the app', () => {
    const starting = { notification: null, data: { notification_id: '7' }, messageId: 'm-1' };

    it('is routed after the next frame, with its message id', async () => {
      vi.spyOn(pushMessaging.get(), 'getInitialMessage').mockResolvedValue(starting);
      // Routing is stubbed out, so only the timing and the arguments are tested.
      const route = vi.spyOn(service, 'selectNotification').mockResolvedValue();
      service.routeInitialMessage(new AbortController().signal);
      // Checked in the same turn as the request, before the messaging service's promise can
      // deliver its message.
      expect(route).not.toHaveBeenCalled();
      await vi.waitFor(() => expect(route).toHaveBeenCalledWith('{"notification_id":"7"}', 'm-1'), {
        timeout: WAIT_MS,
      });
    });

    // The two rows cover separate guards: a check of the signal when the message arrives, and an
    // abort listener that cancels the frame already asked for.
    it.each([
      ['before the messaging service answers', false],
      ['between the answer and the frame', true],
    ])('is not routed once the screen that asked has gone %s', async (_when, answered) => {
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
      vi.spyOn(pushMessaging.get(), 'getInitialMessage').mockResolvedValue(starting);
      const route = vi.spyOn(service, 'selectNotification').mockResolvedValue();
      const screen = new AbortController();
      service.routeInitialMessage(screen.signal);
      // One pending timer shows that the message has arrived and the frame is awaited. Without
      // this wait the abort would come in the same turn as the request, which is the first row.
      if (answered) await until(() => vi.getTimerCount() === 1, 'the frame to be asked for');
      screen.abort();
      // The async form also lets promise callbacks run between timers, so a route that had not
      // been cancelled would have had time to happen.
      await vi.advanceTimersByTimeAsync(1000);
      expect(route).not.toHaveBeenCalled();
    });
  });
});
