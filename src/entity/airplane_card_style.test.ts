/*
 * Checks the defaults of a new style record and that editing one instance leaves the defaults of
 * the next untouched.
 */
import { describe, expect, it } from 'vitest';
import { AirplaneCardStyle } from './airplane_card_style';

describe('AirplaneCardStyle', () => {
  it('starts as light-pink text on a red chip and card, following offered', () => {
    // The spread turns the instance into a plain object, compared as a whole, so a member added
    // with a value fails here too.
    expect({ ...new AirplaneCardStyle() }).toEqual({
      chipTextColor: 0xfffdbab5,
      statusTextColor: 0xfffdbab5,
      chipColor: 0xffe02c1f,
      cardColor: 0xffe02c1f,
      dividerColor: 0xffffffff,
      dotColor: 'gray70',
      trackable: true,
      iconAsset: 'ic_man_walking.svg',
    });
  });

  it('is changed member by member, each style on its own', () => {
    const landed = new AirplaneCardStyle();
    landed.cardColor = 0xff2e7d32;
    landed.trackable = false;
    expect(new AirplaneCardStyle()).toMatchObject({ cardColor: 0xffe02c1f, trackable: true });
    expect(landed).toMatchObject({ cardColor: 0xff2e7d32, trackable: false, chipColor: 0xffe02c1f });
  });
});
