import { DiManager } from '../../app/di_manager';
import type { UserAccount } from '../../entity/user_account';
import { AvatarProvider } from '../../providers/avatar_provider';
import { DEFAULT_AVATAR } from '../../providers/config_provider';
import { debugPrint } from '../../utils/logger';

/**
 * While the avatar choice is still the neutral picture, an account of sex "m" gets "av_user1.svg" and
 * one of sex "f" "av_user2.svg"; a choice the user made is never replaced.
 */
export function applyAvatarRule(account: UserAccount): void {
  const choice = DiManager.configProvider.getAvatar();
  debugPrint(`--getAvatar: ${choice}, ${account.sex ?? ''}`);
  if (choice === DEFAULT_AVATAR && account.sex === 'm') debugPrint('--male');
  AvatarProvider.applySexRule(account.sex);
}

/** Prints the app's lifecycle changes while a home is shown; answers the unsubscription. */
export function observeLifecycle(): () => void {
  if (typeof document === 'undefined') return () => {};
  const onChange = () =>
    debugPrint(document.visibilityState === 'visible' ? 'app in resumed' : 'app in paused');
  document.addEventListener('visibilitychange', onChange);
  return () => document.removeEventListener('visibilitychange', onChange);
}
