/** One built-in avatar; `isSelected` is the profile screen's tick, kept on the shared records. */
export interface UserAvatars {
  avatarIndex: number;
  assetName: string;
  isSelected: boolean;
}

function makeUserAvatars(avatarIndex: number, assetName: string, isSelected: boolean): UserAvatars {
  return { avatarIndex, assetName, isSelected };
}

/** The asset names of the built-in avatars under "assets/images/", in index order. */
const builtInAvatarNames = ['av_user1.svg', 'av_user2.svg', 'av_user3.svg', 'av_user4.svg'] as const;

/** The four built-in avatars, new and unticked; the avatar service makes them once and keeps them. */
export function makeBuiltInAvatars(): UserAvatars[] {
  return builtInAvatarNames.map((name, index) => makeUserAvatars(index, name, false));
}
