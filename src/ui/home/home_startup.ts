import { DiManager } from '../../app/di_manager';
import type { UserAccount } from '../../entity/user_account';
import { DEFAULT_AVATAR } from '../../providers/config_provider';
import { pushMessaging } from '../../platform/push_messaging';
import { FcmNotificationService } from '../../service/notification_service';
import { debugPrint, Logger } from '../../utils/logger';

const log = new Logger('home');

/** Calls `callback` after the next frame is drawn; answers a function that cancels the call. */
export function afterNextFrame(callback: () => void): () => void {
  if (typeof requestAnimationFrame === 'function') {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const frame = requestAnimationFrame(() => {
      // The frame callback runs before painting; the next task runs after it.
      timer = setTimeout(callback, 0);
    });
    return () => {
      cancelAnimationFrame(frame);
      if (timer !== undefined) clearTimeout(timer);
    };
  }
  const timer = setTimeout(callback, 16);
  return () => clearTimeout(timer);
}

/** The push's message id, "" when it has none. */
function messageIdOf(message: object): string {
  return 'messageId' in message && typeof message.messageId === 'string' ? message.messageId : '';
}

/**
 * Asks the messaging service for the push that started the app and routes it after the next frame.
 * Nothing is routed once `isActive` answers false (the screen that asked has gone).
 */
export function routeInitialMessage(isActive: () => boolean): () => void {
  let cancelFrame: (() => void) | undefined;
  pushMessaging
    .get()
    .getInitialMessage()
    .then((message) => {
      if (!message || !isActive()) return;
      cancelFrame = afterNextFrame(() => {
        debugPrint('push that started the app');
        debugPrint('--getInitialMessage');
        FcmNotificationService.instance
          .selectNotification(JSON.stringify(message.data), messageIdOf(message))
          .catch((e: unknown) => log.warn('routing the starting push failed', e));
      });
    })
    .catch((e: unknown) => log.warn('could not read the starting push', e));
  return () => cancelFrame?.();
}

/**
 * While the avatar choice is still the neutral picture, an account of sex "m" gets "av_user1.svg" and
 * one of sex "f" "av_user2.svg"; a choice the user made is never replaced.
 */
export function applyAvatarRule(account: UserAccount): void {
  const config = DiManager.configProvider;
  const choice = config.getAvatar();
  debugPrint(`--getAvatar: ${choice}, ${account.sex ?? ''}`);
  if (choice !== DEFAULT_AVATAR) return;
  let avatar: string | undefined;
  if (account.sex === 'm') {
    debugPrint('--male');
    avatar = 'av_user1.svg';
  } else if (account.sex === 'f') {
    avatar = 'av_user2.svg';
  }
  if (avatar) config.saveAvatar(avatar).catch((e: unknown) => log.warn('could not store the avatar', e));
}

/** Prints the app's lifecycle changes while a home is shown; answers the unsubscription. */
export function observeLifecycle(): () => void {
  if (typeof document === 'undefined') return () => {};
  const onChange = () =>
    debugPrint(document.visibilityState === 'visible' ? 'app in resumed' : 'app in paused');
  document.addEventListener('visibilitychange', onChange);
  return () => document.removeEventListener('visibilitychange', onChange);
}
