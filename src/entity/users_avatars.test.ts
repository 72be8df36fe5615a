/*
 * Checks the contents and order of the built-in avatars, and that two calls share no records.
 */
import { describe, expect, it } from 'vitest';
import { makeBuiltInAvatars } from './users_avatars';

describe('built-in avatars', () => {
  it('are the four pictures in index order, unticked', () => {
    expect(makeBuiltInAvatars()).toEqual([
      { avatarIndex: 0, assetName: 'av_user1.svg', isSelected: false },
      { avatarIndex: 1, assetName: 'av_user2.svg', isSelected: false },
      { avatarIndex: 2, assetName: 'av_user3.svg', isSelected: false },
      { avatarIndex: 3, assetName: 'av_user4.svg', isSelected: false },
    ]);
  });

  it('are new records at each call, so a tick on one list does not reach another', () => {
    const first = makeBuiltInAvatars();
    // Ticks the record in place, as `isSelected` is mutable; a shared record would show the tick
    // in the second list.
    first[2].isSelected = true;
    expect(makeBuiltInAvatars()[2].isSelected).toBe(false);
  });
});
