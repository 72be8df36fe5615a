import { ApiManager } from '../api/api_manager';
import { SerialQueue } from '../api/db/serial_queue';
import { decodeJsonText } from '../api/outside_request';
import { AnswerShapeError } from '../api/rest_client';
import { DiManager } from '../app/di_manager';
import { readNotificationData, type NotificationData } from '../models/notifications_dtos';
import type { NotificationType } from '../models/notification_type_dtos';
import { delay } from '../utils/delay';
import { Logger } from '../utils/logger';

/** A private alert as the server sent it: the screens read its keys themselves. */
export type PrivateNotification = Readonly<Record<string, unknown>>;

/** The alerts held for one city, and the categories they were fetched with (null: every category). */
interface CityAlerts {
  readonly categories: readonly number[] | null;
  readonly alerts: NotificationData[];
}

/** After a private list arrives: when its delivered reports go out, and when the list is answered. */
export const DELIVERED_REPORTS_DELAY_MS = 200;
const PRIVATE_LIST_ANSWER_DELAY_MS = 15;

function isObject(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

/** The categories held cover those asked for: all of them, or every one asked for. */
function covers(held: readonly number[] | null, wanted: readonly number[] | null): boolean {
  if (held === null) return true;
  return wanted !== null && wanted.every((id) => held.includes(id));
}

/** The private alerts of an answer: the "notifications" of the first element of "data"'s "model". */
function readPrivateList(json: unknown): PrivateNotification[] {
  const data = isObject(json) ? json.data : undefined;
  const model = isObject(data) ? data.model : undefined;
  const first: unknown = Array.isArray(model) ? model[0] : undefined;
  const notifications = isObject(first) ? first.notifications : undefined;
  if (!Array.isArray(notifications)) throw new AnswerShapeError('The answer holds no list of private alerts');
  // An alert without its id can be neither reported nor told apart: it is no alert to show.
  return notifications.filter((alert): alert is PrivateNotification => isObject(alert) && hasId(alert));
}

function hasId(alert: Record<string, unknown>): boolean {
  return typeof alert.id === 'number' && Number.isSafeInteger(alert.id);
}

/**
 * The service behind every alert screen. It holds the alerts of each city shown, for the run, and
 * answers the public list and its category strip from them; it fetches the signed-in user's private
 * alerts and reports them to both servers as delivered and as viewed; it fetches the one alert a push
 * names. Public alerts are never reported.
 */
export class NotificationProvider {
  readonly logger = new Logger('notifications');
  /** Serialises every look-up-and-fetch of the store, so that strip and list of a city share one fetch. */
  readonly cacheLock = new SerialQueue();
  /** City id → its alerts; an entry is replaced only by a fetch that covers more categories. */
  readonly notificationCache = new Map<number, CityAlerts>();
  /** How many fetches of the store have ended, failed or not. */
  private fetchesEnded = 0;
  /** City id → its last failed fetch, numbered in `fetchesEnded`. */
  private readonly failedFetches = new Map<
    number,
    { categories: readonly number[] | null; error: unknown; ended: number }
  >();

  /** The alerts of a city in one category, or in all (0). */
  async getNotifications(cityId: number, categoryId: number): Promise<NotificationData[]> {
    this.logger.debug(`alerts of city ${cityId}, category ${categoryId}`);
    const users = DiManager.userProvider;
    let categories: number[] | null = null;
    if (users.isUserLogged()) categories = categoryId !== 0 ? [categoryId] : users.getSelectedTypes(cityId);
    const held = await this.loadAndCacheData(cityId, categories);
    this.logger.debug(`alerts of city ${cityId}: ${held.alerts.length} held`);
    if (categoryId === 0) return held.alerts;
    return held.alerts.filter((alert) => alert.type.id === categoryId);
  }

  /**
   * Makes sure the store answers for these categories of the city (null or none: every category),
   * fetching under the lock when it does not. A fetch covers what was held too, so an entry only grows.
   * A request that the rejected-token rule ends never completes: the step fails then, and lets go.
   * A caller that waited for a fetch covering its categories which then failed fails with it, rather
   * than ask the server that just did not answer again (the strip and the list of a guest would wait
   * twice the client's time otherwise); a caller that comes after the failure fetches anew.
   */
  loadAndCacheData(cityId: number, categories: readonly number[] | null): Promise<CityAlerts> {
    const wanted = categories !== null && categories.length > 0 ? categories : null;
    const endedBefore = this.fetchesEnded;
    return this.cacheLock.enqueue(async () => {
      const held = this.notificationCache.get(cityId);
      if (held && covers(held.categories, wanted)) return held;
      const failed = this.failedFetches.get(cityId);
      if (failed && failed.ended > endedBefore && covers(failed.categories, wanted)) throw failed.error;
      const fetchWith =
        wanted === null
          ? null
          : [...(held?.categories ?? []), ...wanted.filter((id) => !held?.categories?.includes(id))];
      this.logger.debug(`fetching the alerts of city ${cityId}`, fetchWith ?? 'all categories');
      try {
        const entry = await this.fetchInto(cityId, fetchWith);
        this.failedFetches.delete(cityId);
        return entry;
      } catch (error) {
        this.failedFetches.set(cityId, { categories: fetchWith, error, ended: this.fetchesEnded + 1 });
        throw error;
      } finally {
        this.fetchesEnded++;
      }
    });
  }

  private async fetchInto(cityId: number, fetchWith: readonly number[] | null): Promise<CityAlerts> {
    const master = ApiManager.clientMaster;
    const answer = await ApiManager.untilTokenRejected(
      fetchWith === null
        ? master.getNotificationsForLocation(cityId)
        : master.getUserNotificationsForLocation(DiManager.userProvider.bearer, cityId, fetchWith),
    );
    const page = answer.data.model[0];
    if (!page) throw new AnswerShapeError('The answer holds no page of alerts');
    const entry: CityAlerts = { categories: fetchWith, alerts: page.notifications };
    this.notificationCache.set(cityId, entry);
    this.logger.debug(`held ${entry.alerts.length} alerts of city ${cityId}`);
    return entry;
  }

  /**
   * The categories of the strip: a signed-in user's chosen ones for the city; for a guest, those of
   * the city's alerts, each once, in the order of first appearance (the later alert's record standing).
   */
  async getTypes(cityId: number): Promise<NotificationType[]> {
    const users = DiManager.userProvider;
    if (users.isUserLogged()) return users.getT(cityId);
    const held = await this.loadAndCacheData(cityId, null);
    const byId = new Map<number, NotificationType>();
    for (const alert of held.alerts) byId.set(alert.type.id, alert.type);
    return [...byId.values()];
  }

  /**
   * The signed-in user's private alerts, newest first as the server sorts them. Each arrival reports
   * every alert of it as delivered, 200 ms later; the list itself is answered 15 ms after it arrived.
   */
  async getPrivateNotification(): Promise<PrivateNotification[]> {
    this.logger.debug('private alerts');
    const list = readPrivateList(await ApiManager.getPrivateNotifications(this.privateBearer()));
    setTimeout(() => {
      try {
        for (const alert of list) this.report(alert.id as number, 'delivered');
      } catch (error) {
        this.logger.warn('the delivered reports could not be sent', error);
      }
    }, DELIVERED_REPORTS_DELAY_MS);
    await delay(PRIVATE_LIST_ANSWER_DELAY_MS);
    this.logger.debug(`private alerts: ${list.length}`);
    return list;
  }

  /** Whether a private alert is still unviewed; every failure answers false. */
  async haveNewPrivateNotification(): Promise<boolean> {
    this.logger.debug('looking for unviewed private alerts');
    try {
      const list = readPrivateList(await ApiManager.getPrivateNotifications(this.privateBearer()));
      const unviewed = list.some((alert) => alert.is_viewed === 0);
      this.logger.debug(`unviewed private alerts: ${unviewed}`);
      return unviewed;
    } catch (error) {
      this.logger.debug('the unviewed private alerts could not be read', error);
      return false;
    }
  }

  /** Reports a private alert to both servers as delivered; completes at once, failures are logged. */
  async postStatisticDelivered(id: number): Promise<void> {
    this.report(id, 'delivered');
  }

  /** Reports a private alert to both servers as viewed; completes at once, failures are logged. */
  async postStatisticViewed(id: number): Promise<void> {
    this.report(id, 'viewed');
  }

  /** One alert for a push tap, not held in the store; failures reach the caller. */
  async getNotificationData(id: number): Promise<NotificationData> {
    const json = await decodeJsonText(await ApiManager.clientMaster.getNotificationData(id));
    if (!isObject(json) || !isObject(json.data)) throw new AnswerShapeError('The answer holds no alert');
    return readNotificationData(json.data);
  }

  /** An account without a token cannot ask for its private alerts. */
  private privateBearer(): string {
    const token = DiManager.userProvider.selectedAccount.token;
    if (token === undefined || token === null) throw new Error('The account in use has no token');
    return `Bearer ${token}`;
  }

  private report(id: number, kind: 'delivered' | 'viewed'): void {
    this.logger.debug(`reporting alert ${id} ${kind}`);
    const users = DiManager.userProvider;
    const bearer = users.bearer;
    const deviceUuid = DiManager.lifecycleProvider.deviceUuid;
    const sent = (server: string, send: () => Promise<unknown>) => {
      try {
        send().then(
          () => this.logger.debug(`alert ${id} reported ${kind} to the ${server} server`),
          (error: unknown) =>
            this.logger.warn(`alert ${id}: the ${kind} report to the ${server} server failed`, error),
        );
      } catch (error) {
        this.logger.warn(`alert ${id}: the ${kind} report to the ${server} server could not be sent`, error);
      }
    };
    sent('main', () =>
      kind === 'delivered'
        ? ApiManager.clientMaster.postNotificationDelivered(bearer, deviceUuid, id)
        : ApiManager.clientMaster.postNotificationViewed(bearer, deviceUuid, id),
    );
    sent('satellite', () =>
      kind === 'delivered'
        ? ApiManager.clientSatellite.postNotificationDelivered(
            bearer,
            users.selectedAccount.id,
            deviceUuid,
            id,
          )
        : ApiManager.clientSatellite.postNotificationViewed(bearer, users.selectedAccount.id, deviceUuid, id),
    );
  }
}
