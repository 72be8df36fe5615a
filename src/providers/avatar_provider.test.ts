/*
 * Checks the built-in avatar list, the single mark on it and the picture chosen from the account's
 * sex. The list is static and shared by the tests, so it is emptied before each one; within a
 * test, a mark set on a record is still there at the next call. The sex cases also look into the
 * fake platform's stored preferences, because the returned choice alone does not show whether
 * anything was written.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { DiManager } from '../app/di_manager';
import { FakePlatform } from '../test_support/fake_platform';
import { AvatarProvider } from './avatar_provider';

/**
 * The platform with its stored values goes in before the config provider starts, so that a choice
 * kept earlier can be found by it.
 */
async function prefs(stored: Record<string, string> = {}) {
  DiManager.resetForTests();
  const platform = new FakePlatform(stored).install();
  await DiManager.configProvider.init();
  return platform;
}

beforeEach(() => AvatarProvider.resetForTests());

describe('built-in avatars', () => {
  it('are the four pictures, made once and handed out as the same records', async () => {
    const first = await AvatarProvider.getInternalAvatars();
    expect(first).toEqual([
      { avatarIndex: 0, assetName: 'av_user1.svg', isSelected: false },
      { avatarIndex: 1, assetName: 'av_user2.svg', isSelected: false },
      { avatarIndex: 2, assetName: 'av_user3.svg', isSelected: false },
      { avatarIndex: 3, assetName: 'av_user4.svg', isSelected: false },
    ]);
    first[2].isSelected = true;
    const second = await AvatarProvider.getInternalAvatars();
    expect(second).toBe(first);
    expect(second).toHaveLength(4);
    expect(second[2].isSelected).toBe(true);
  });
});

describe('the mark of a tapped avatar', () => {
  it.each([
    ['an unmarked one becomes the only marked one', [1], 2, [2]],
    ['the marked one loses its mark and none is marked', [2], 2, []],
    ['with none marked, the tapped one is marked', [], 0, [0]],
  ])('%s', async (_case, marked, tapped, after) => {
    // The list has to be filled first, because toggleMark clears the other marks by walking the
    // provider's own items.
    const avatars = await AvatarProvider.getInternalAvatars();
    for (const i of marked) avatars[i].isSelected = true;
    AvatarProvider.toggleMark(avatars[tapped]);
    expect(avatars.flatMap((a, i) => (a.isSelected ? [i] : []))).toEqual(after);
  });
});

describe('the sex rule', () => {
  // An undefined last column means that nothing may be stored. "toString" would find an inherited
  // member in a plain object; the rule's Map has no such key.
  it.each<[string | null, Record<string, string>, string, string | undefined]>([
    ['m', {}, 'av_user1.svg', 'av_user1.svg'],
    ['f', {}, 'av_user2.svg', 'av_user2.svg'],
    ['', {}, 'ic_user_profile.svg', undefined],
    [null, {}, 'ic_user_profile.svg', undefined],
    ['toString', {}, 'ic_user_profile.svg', undefined],
    ['m', { chosen_avatar: 'av_user3.svg' }, 'av_user3.svg', 'av_user3.svg'],
    ['f', { chosen_avatar: 'av_user1.svg' }, 'av_user1.svg', 'av_user1.svg'],
  ])('sex %j with %j gives %s', async (sex, stored, choice, kept) => {
    const platform = await prefs(stored);
    expect(AvatarProvider.applySexRule(sex)).toBe(choice);
    expect(DiManager.configProvider.getAvatar()).toBe(choice);
    expect(platform.prefs.values.get('chosen_avatar')).toBe(kept);
  });
});
