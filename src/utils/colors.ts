/** The palette, as 32-bit ARGB values. */
export const UIColors = {
  main: 0xff0a96f8,
  light: 0xffeaf4ff,
  shark: 0xff28292c,
  white: 0xffffffff,
  duna: 0xff9ca6af,
  olvi: 0xfff8fbff,
  redTorch: 0xfff81c1c,
  azalea: 0xfffad1d1,
  bluePattens: 0xffe1f2fe,
  glass: 0xfff2f3f3,
  gray0: 0xfff6f8f9,
  gray40: 0xffe9e9f0,
  gray60: 0xffcccccc,
  gray70: 0xff81878b,
  gray80: 0xff757d85,
  pollCorrect: 0xffb0d9bf,
  pollIncorrect: 0xffcbb1b8,
} as const;

export type UIColorName = keyof typeof UIColors;

/** An ARGB value as a CSS colour. */
export function cssColor(argb: number): string {
  const alpha = (argb >>> 24) & 0xff;
  const rgb = (argb & 0xffffff).toString(16).padStart(6, '0');
  return alpha === 0xff
    ? `#${rgb}`
    : `rgba(${(argb >> 16) & 0xff}, ${(argb >> 8) & 0xff}, ${argb & 0xff}, ${alpha / 255})`;
}

/** The palette as CSS colours, for styles. */
export const css = Object.fromEntries(
  Object.entries(UIColors).map(([name, argb]) => [name, cssColor(argb)]),
) as Record<UIColorName, string>;
