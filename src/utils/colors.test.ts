import { describe, expect, it } from 'vitest';
import { cssColor, UIColors } from './colors';

describe('UIColors', () => {
  it.each(Object.entries(UIColors))('%s is fully opaque', (_name, argb) => {
    expect(argb >>> 24).toBe(0xff);
  });

  it.each([
    [UIColors.main, '#0a96f8'],
    [UIColors.shark, '#28292c'],
    [0x800000ff, 'rgba(0, 0, 255, 0.5019607843137255)'],
  ])('turns %s into the CSS colour %s', (argb, expected) => {
    expect(cssColor(argb)).toBe(expected);
  });
});
