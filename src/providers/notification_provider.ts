import { Mutex } from 'async-mutex';
import { Logger } from '../utils/logger';

/** The alert service. Until the alert feature lands it answers as a server that holds no alerts. */
export class NotificationProvider {
  readonly logger = new Logger('notifications');
  readonly lock = new Mutex();
  readonly notificationsByLocation = new Map<number, unknown[]>();

  /** One alert by its id; fails as the server does for an alert it does not hold. */
  async getNotificationData(id: number): Promise<never> {
    throw new Error(`Alert ${id} not found`);
  }

  /** Whether a private alert of the signed-in user is still unviewed; never fails. */
  async haveNewPrivateNotification(): Promise<boolean> {
    return false;
  }
}
