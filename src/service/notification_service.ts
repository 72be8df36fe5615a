import { createElement } from 'react';
import { ApiManager, requestLanguage } from '../api/api_manager';
import { requestFailureKind } from '../api/request_failure';
import { HttpStatusError } from '../api/rest_client';
import { BuildSettings, PLACEHOLDER_TOKEN_PREFIX } from '../utils/build_settings';
import { recordUncaught } from '../app/crash_hooks';
import { DiManager } from '../app/di_manager';
import { tr } from '../app/localization';
import { NavigationService } from '../app/navigation';
import { screens } from '../app/screen_table';
import { SnackBar } from '../common/widgets/snack_bar';
import type { Schedule } from '../models/airplane_schedule';
import type { BaseResponse } from '../models/base_response';
import type { LocationData } from '../models/locations_dtos';
import type { NotificationData } from '../models/notifications_dtos';
import { attemptStatus, type Survey } from '../models/polls_dtos';
import { localNotifications, type NotificationChannel } from '../platform/local_notifications';
import { nativeChannel } from '../platform/native_channel';
import { pushMessaging, type PushMessage } from '../platform/push_messaging';
import { TransportProvider } from '../providers/transport_provider';
import { debugPrint, Logger } from '../utils/logger';
import { afterNextFrame } from '../utils/next_frame';

const log = new Logger('notifications');

const SYMBOLS = '0123456789abcdefghijklmnopqrstuvwxyzABCDEFGHIJKLMNOPQRSTUVWXYZ';

/** True for an empty token or a placeholder: neither can receive pushes. */
export function isNoToken(token: string): boolean {
  return token === '' || token.startsWith(PLACEHOLDER_TOKEN_PREFIX);
}

/** The channel of the app's general notifications, registered at each build of the root view. */
export const GENERAL_CHANNEL: NotificationChannel = {
  id: 'app.kirvos.notification.general',
  name: 'Regular notifications',
  description: 'Regular notifications channel, used for general notifications',
  importance: 4,
  visibility: 1,
  vibration: true,
  lights: false,
};

/** The channel of pushes shown while the app is in the foreground; made when first used. */
export const PUSH_CHANNEL: NotificationChannel = {
  id: '123',
  name: 'Kirvos new app',
  importance: 3,
  vibration: true,
  lights: false,
};

const ANDROID_ICON = 'app_icon';
/** The Android host's channel and method that set up the notification channels. */
const NATIVE_SETUP_CHANNEL = 'app.kirvos.native.channel/setup';
const SETUP_NOTIFICATION_CHANNELS = 'setupNotificationChannels';
const FLIGHT_UNAVAILABLE = 'Данные рейса недоступны';
/** The title of a poll opened by a push whose poll has no title. */
const PUSH_POLL_TITLE = 'Опрос';

/** The push's message id, "" when it has none. */
function messageIdOf(message: object): string {
  return 'messageId' in message && typeof message.messageId === 'string' ? message.messageId : '';
}

/** A non-negative 31-bit id from a text; equal texts give equal ids. */
export function notificationIdFor(title: string): number {
  let hash = 0;
  for (let i = 0; i < title.length; i++) hash = (Math.imul(hash, 31) + title.charCodeAt(i)) | 0;
  return hash & 0x7fffffff;
}

/** What the push routing looks up, each through the service that owns it. */
export interface PushRoutingServices {
  getNotificationData(id: number): Promise<NotificationData>;
  getScheduleByUid(stationId: string | null, uid: string, isArrival: boolean): Promise<Schedule>;
  getCurrentSurvey(bearer: string, pollId: number, pushToken: string): Promise<BaseResponse<Survey>>;
  /** The main city, which a flight's details are shown for (the fallback city while none is set). */
  mainCity(): LocationData;
}

export const defaultPushRouting: PushRoutingServices = {
  getNotificationData: (id) => DiManager.notificationProvider.getNotificationData(id),
  getScheduleByUid: (stationId, uid, isArrival) =>
    TransportProvider.getScheduleByUid(stationId, uid, isArrival),
  getCurrentSurvey: (bearer, pollId, pushToken) =>
    ApiManager.clientMaster.getCurrentSurvey(bearer, pollId, pushToken),
  mainCity: () => DiManager.locationProvider.favoriteLocationSync,
};

/** A decimal integer as the data map writes ids; anything else fails. */
function parseId(text: string): number {
  const value = Number(text);
  if (!/^[+-]?\d+$/.test(text) || !Number.isSafeInteger(value)) throw new TypeError(`Not an id: "${text}"`);
  return value;
}

function dataText(data: Record<string, unknown>, key: string): string | undefined {
  const value = data[key];
  if (typeof value === 'string') return value;
  if (typeof value === 'number') return String(value);
  return undefined;
}

function decodePayload(payload: string): Record<string, unknown> {
  const value: unknown = JSON.parse(payload);
  if (value === null || typeof value !== 'object' || Array.isArray(value)) {
    throw new TypeError('The notification payload is not a JSON object');
  }
  return value as Record<string, unknown>;
}

/** A failure of the server or of the connection to it, as opposed to one of the app's own. */
function isServerFailure(error: unknown): boolean {
  const kind = requestFailureKind(error);
  return kind === 'status' || kind === 'connection' || kind === 'timeout';
}

/**
 * The push-notification service of the process: shows pushes that arrive in the foreground as local
 * notifications and routes an opened push (a tapped notification, a push that brought the app to the
 * front, the push that started the app) to the screen it points at.
 */
export class FcmNotificationService {
  private static _notificationService: FcmNotificationService | undefined;

  static get instance(): FcmNotificationService {
    FcmNotificationService._notificationService ??= new FcmNotificationService();
    return FcmNotificationService._notificationService;
  }

  /** The payload handled last; the same payload again is ignored. */
  lastPayload = '';
  routing: PushRoutingServices = defaultPushRouting;
  private pushSubscriptions: (() => void)[] | undefined;

  /**
   * `length` symbols drawn uniformly from letters and digits. The bytes come from the platform's
   * cryptographic generator; values that would bias the choice are drawn again.
   */
  static randomSymbolString(length: number): string {
    const limit = 256 - (256 % SYMBOLS.length);
    let out = '';
    while (out.length < length) {
      for (const byte of crypto.getRandomValues(new Uint8Array(length))) {
        if (byte < limit && out.length < length) out += SYMBOLS[byte % SYMBOLS.length];
      }
    }
    return out;
  }

  /** A new placeholder push token, for a device whose messaging service gives none. */
  static fcmDefToken(): string {
    return BuildSettings.placeholderTokenHead + FcmNotificationService.randomSymbolString(41);
  }

  /** Sets up local notifications with the app's icon; a tapped one is routed by its payload. */
  async init(): Promise<void> {
    await localNotifications.get().initialize({
      androidIcon: ANDROID_ICON,
      onTap: (payload) => {
        this.selectNotification(payload).catch(recordUncaught);
      },
    });
  }

  /** Registers the general notification channel. */
  async registerChannel(): Promise<void> {
    await localNotifications.get().createChannel(GENERAL_CHANNEL);
  }

  /** Shows a local notification; a later one with the same title replaces it. */
  async showNotification(title: string, body: string, data: Record<string, string>): Promise<void> {
    await localNotifications.get().show({
      id: notificationIdFor(title),
      title,
      body,
      payload: JSON.stringify(data),
      channel: PUSH_CHANNEL,
    });
  }

  /** A push received while the app is in the foreground: shown when it has a title and a body. */
  onForegroundMessage(message: PushMessage): void {
    debugPrint('--onMessage');
    debugPrint('Got a message whilst in the foreground!');
    debugPrint('Message data: ', message.data);
    const notification = message.notification;
    if (!notification) return;
    debugPrint('Message also contained a notification: ', notification);
    const { title, body } = notification;
    if (title === undefined || title === null || body === undefined || body === null) {
      debugPrint('Unable to parse notification: ', notification);
      return;
    }
    this.showNotification(title, body, message.data).catch(recordUncaught);
  }

  /** A push whose notification the user opened, bringing the app to the front. */
  onMessageOpenedApp(message: PushMessage, messageId = ''): void {
    debugPrint('--onMessageOpenedApp');
    debugPrint('A new onMessageOpenedApp event was published!');
    this.selectNotification(JSON.stringify(message.data), messageId).catch(recordUncaught);
  }

  /**
   * Follows the messaging service's foreground and opened pushes. The intro calls it each time it is
   * made; the process keeps one pair of subscriptions, so a push is shown and routed once.
   */
  listenForPushes(): void {
    if (this.pushSubscriptions) return;
    const messaging = pushMessaging.get();
    this.pushSubscriptions = [
      messaging.onMessage((message) => this.onForegroundMessage(message)),
      messaging.onMessageOpenedApp((message) => this.onMessageOpenedApp(message)),
    ];
  }

  /**
   * Asks the messaging service for the push that started the app and routes it after the next frame;
   * the home and the offline home ask when they open. Nothing is routed once `signal` is aborted (the
   * screen that asked has gone).
   */
  routeInitialMessage(signal: AbortSignal): void {
    pushMessaging
      .get()
      .getInitialMessage()
      .then((message) => {
        if (!message || signal.aborted) return;
        const cancel = afterNextFrame(() => {
          debugPrint('push that started the app');
          debugPrint('--getInitialMessage');
          this.selectNotification(JSON.stringify(message.data), messageIdOf(message)).catch((e: unknown) =>
            log.warn('routing the starting push failed', e),
          );
        });
        signal.addEventListener('abort', cancel, { once: true });
      })
      .catch((e: unknown) => log.warn('could not read the starting push', e));
  }

  /** The arguments of the native channel set-up as they stand now: the language the servers are asked in. */
  static channelSetupArguments(): Record<string, string> {
    return { lang: requestLanguage };
  }

  /** Asks the Android host to set up its notification channels; the answer is not read. */
  setupNotificationChannels(args: Record<string, string>): Promise<unknown> {
    return nativeChannel.get().invokeMethod(NATIVE_SETUP_CHANNEL, SETUP_NOTIFICATION_CHANNELS, args);
  }

  /**
   * Opens what a push's data map points at, above the first screen of the stack: an alert, else a
   * flight, else a poll (its results once the user's attempt is finished).
   */
  async selectNotification(payload: string | null | undefined, messageId = ''): Promise<void> {
    const text = payload ?? '';
    if (text === this.lastPayload) return;
    this.lastPayload = text;
    debugPrint(`--selectNotification: ${text} \n ${messageId} \n\n`);

    const data = decodePayload(text);
    const notificationId = dataText(data, 'notification_id');
    const flightUid = dataText(data, 'flight_uid');
    const surveyId = dataText(data, 'survey_id');
    if (notificationId !== undefined && notificationId !== '') {
      await this.openAlert(notificationId);
    } else if (flightUid !== undefined && flightUid !== '') {
      await this.openFlight(dataText(data, 'station_id') ?? null, flightUid, dataText(data, 'flight_type'));
    } else if (surveyId !== undefined) {
      await this.openPoll(surveyId);
    }
  }

  private async openAlert(idText: string): Promise<void> {
    let alert: NotificationData;
    try {
      alert = await this.routing.getNotificationData(parseId(idText));
    } catch (error) {
      if (error instanceof HttpStatusError && error.status === 404) this.notificationsUnavailable();
      else if (!isServerFailure(error)) debugPrint('Error opening the alert: ', error);
      return;
    }
    NavigationService.replaceAboveFirst(
      '/notification',
      createElement(screens().NotificationDetails, { notification: alert }),
    );
  }

  private async openFlight(
    stationId: string | null,
    uid: string,
    flightType: string | undefined,
  ): Promise<void> {
    const isArrival = flightType === 'arrival';
    let flight: Schedule;
    try {
      flight = await this.routing.getScheduleByUid(stationId, uid, isArrival);
    } catch {
      SnackBar.show({ message: FLIGHT_UNAVAILABLE, backgroundOpacity: 0.54 });
      return;
    }
    NavigationService.replaceAboveFirst(
      '/transport/airplane/flight',
      createElement(screens().AirplaneDtlScreen, { flight, isArrival, city: this.routing.mainCity() }),
    );
  }

  private async openPoll(idText: string): Promise<void> {
    const pollId = parseId(idText);
    const answer = await this.routing.getCurrentSurvey(
      DiManager.userProvider.bearer,
      pollId,
      DiManager.lifecycleProvider.pushToken,
    );
    const poll = answer.data;
    if (attemptStatus(poll.attempt) < 2) {
      const title = poll.title === '' ? PUSH_POLL_TITLE : poll.title;
      NavigationService.replaceAboveFirst(
        `/polls/${pollId}`,
        createElement(screens().PollVarsHolder, { pollId, title }),
      );
    } else {
      NavigationService.replaceAboveFirst(
        `/polls/${pollId}/results`,
        createElement(screens().PollResultScreen, { pollId }),
      );
    }
  }

  /** The snack bar for an alert that no longer exists. */
  notificationsUnavailable(): void {
    SnackBar.show({
      message: `\n${tr('notifications.unavailable')}\n`,
      backgroundOpacity: 0.87,
      durationMs: 45_000,
      floating: true,
      action: 'OK',
    });
  }

  /** A new process's service, with no subscriptions. */
  static resetForTests(): void {
    const old = FcmNotificationService._notificationService;
    for (const unsubscribe of old?.pushSubscriptions ?? []) unsubscribe();
    FcmNotificationService._notificationService = undefined;
  }
}
