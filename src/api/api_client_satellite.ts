import type { AxiosInstance } from 'axios';
import { auth, json, pathSegment as seg, RestClient, untyped } from './rest_client';

/** The satellite server's API: the private alerts' reports and the messenger-code check. */
export class ApiClientSatellite extends RestClient {
  /** `root` is the satellite server's root address, below which the code check has its own version. */
  constructor(
    http: AxiosInstance,
    baseUrl: string,
    private readonly root: string,
  ) {
    super(http, baseUrl);
  }

  postNotificationDelivered(
    bearer: string,
    userId: number,
    deviceUuid: string,
    alertId: number,
  ): Promise<unknown> {
    return this.report('delivered', bearer, userId, deviceUuid, alertId);
  }

  postNotificationViewed(
    bearer: string,
    userId: number,
    deviceUuid: string,
    alertId: number,
  ): Promise<unknown> {
    return this.report('viewed', bearer, userId, deviceUuid, alertId);
  }

  private report(
    kind: 'delivered' | 'viewed',
    bearer: string,
    userId: number,
    deviceUuid: string,
    alertId: number,
  ) {
    return this.call({
      method: 'POST',
      path: `/notification/${seg(alertId)}/${kind}`,
      headers: [auth(bearer), ['x-user-id', String(userId)], ['x-system-id', deviceUuid]],
      result: untyped,
    });
  }

  /**
   * The messenger-code check lives under another API version, so its address is absolute. Its answer
   * is read as JSON and dropped: a page that stands in for it (a captive portal's) accepts no code.
   */
  async verifyTelegramCode(phone: string, code: string): Promise<void> {
    await this.call({
      method: 'PATCH',
      path: `${this.root}/api/v0.1/code/${seg(phone)}/${seg(code)}`,
      result: json,
    });
  }
}
