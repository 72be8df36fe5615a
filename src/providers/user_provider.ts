import { DiManager } from '../app/di_manager';
import { makeGuestAccount, readUserAccount, type UserAccount } from '../entity/user_account';
import { Logger } from '../utils/logger';
import { DEFAULT_AVATAR } from './config_provider';

const log = new Logger('user');

export const SOCIAL_PROVIDERS: ReadonlySet<string> = new Set(['google', 'facebook', 'apple']);

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * Owns the account in use. There is always one: the guest account object when nobody is signed in,
 * and "signed in" is decided by identity with it, never by content.
 */
export class UserProvider {
  readonly guestAccount: UserAccount = makeGuestAccount();
  selectedAccount: UserAccount = this.guestAccount;

  constructor() {
    const config = DiManager.configProvider;
    const stored = config.readUser();
    if (Object.keys(stored).length === 0) return;
    try {
      this.selectedAccount = readUserAccount(stored);
    } catch (e) {
      // Our own writes never produce such a copy; start as a guest rather than fail the whole app.
      log.warn('stored account could not be read; starting as a guest', e);
      return;
    }
    if (config.getAvatar() === DEFAULT_AVATAR) {
      const sex = this.selectedAccount.sex;
      if (sex === 'm') void config.saveAvatar('av_user1.svg');
      else if (sex === 'f') void config.saveAvatar('av_user2.svg');
    }
  }

  get currentUser(): UserAccount {
    return this.selectedAccount;
  }

  isUserLogged(): boolean {
    return this.selectedAccount !== this.guestAccount;
  }

  /** The token of the account in use, or the empty text. */
  get token(): string {
    return this.selectedAccount.token ?? '';
  }

  /** The bearer text of every authorised request. */
  get bearer(): string {
    return `Bearer ${this.token}`;
  }

  isSocialAccount(): boolean {
    return SOCIAL_PROVIDERS.has(this.selectedAccount.provider ?? '');
  }

  /** Signs out on the device only, for a token the server rejected; the caller restarts the screens. */
  async logoutQuick(): Promise<UserAccount> {
    const config = DiManager.configProvider;
    config.removeSelectedCity().catch((e: unknown) => log.warn(e));
    this.selectedAccount = this.guestAccount;
    config.removeUser().catch((e: unknown) => log.warn(e));
    await sleep(1600);
    return this.selectedAccount;
  }
}
