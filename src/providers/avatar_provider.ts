import { DiManager } from '../app/di_manager';
import { makeBuiltInAvatars, type UserAvatars } from '../entity/users_avatars';
import { Logger } from '../utils/logger';
import { DEFAULT_AVATAR } from './config_provider';

const log = new Logger('avatars');

/** The avatars that the sex rule picks while the user has chosen none. */
const AVATAR_BY_SEX: ReadonlyMap<string, string> = new Map([
  ['m', 'av_user1.svg'],
  ['f', 'av_user2.svg'],
]);

/** The built-in avatars and the rule that sets the choice from the account's sex. */
export class AvatarProvider {
  /** Filled once; the profile screen's ticks on these records last for the process. */
  static readonly items: UserAvatars[] = [];

  static async getInternalAvatars(): Promise<UserAvatars[]> {
    if (AvatarProvider.items.length === 0) AvatarProvider.items.push(...makeBuiltInAvatars());
    return AvatarProvider.items;
  }

  /** The profile's tap on a built-in avatar: a marked one loses its mark, another becomes the only marked one. */
  static toggleMark(avatar: UserAvatars): void {
    if (avatar.isSelected) avatar.isSelected = false;
    else {
      for (const a of AvatarProvider.items) a.isSelected = false;
      avatar.isSelected = true;
    }
  }

  /**
   * While the choice is still the neutral picture, "m" gets the first avatar and "f" the second; a choice
   * the user made is never replaced. Answers the choice as it now stands.
   */
  static applySexRule(sex: string | null | undefined): string {
    const config = DiManager.configProvider;
    const choice = config.getAvatar();
    if (choice !== DEFAULT_AVATAR) return choice;
    const avatar = AVATAR_BY_SEX.get(sex ?? '');
    if (avatar === undefined) return choice;
    config.saveAvatar(avatar).catch((e: unknown) => log.warn('could not store the avatar choice', e));
    return avatar;
  }

  /** Forgets the filled list, as a new process would (tests). */
  static resetForTests(): void {
    AvatarProvider.items.length = 0;
  }
}
