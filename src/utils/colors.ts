/**
 * The palette's colours by name. The colours themselves are defined once, as the CSS variables
 * `--c-…` of index.css; code that colours an element inline takes `css.<name>`, which reads the
 * variable, so the two cannot drift apart.
 */
export const UI_COLOR_NAMES = [
  'main',
  'light',
  'shark',
  'white',
  'duna',
  'olvi',
  'redTorch',
  'azalea',
  'bluePattens',
  'glass',
  'gray0',
  'gray40',
  'gray60',
  'gray70',
  'gray80',
  'pollCorrect',
  'pollIncorrect',
] as const;

export type UIColorName = (typeof UI_COLOR_NAMES)[number];

/** A colour in data: a palette colour by its name, or a 32-bit ARGB value. */
export type ColorValue = number | UIColorName;

/** The CSS variable that holds a palette colour: `redTorch` is `--c-red-torch`. */
export const paletteVariable = (name: UIColorName): string =>
  `--c-${name.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`)}`;

/** The palette as CSS colours, for styles. */
export const css = Object.fromEntries(
  UI_COLOR_NAMES.map((name) => [name, `var(${paletteVariable(name)})`]),
) as Record<UIColorName, string>;

/**
 * A colour as CSS: a palette colour by its name, or a colour that comes as data (the flight and
 * appeal statuses' own colours) as a 32-bit ARGB value.
 */
export function cssColor(color: ColorValue): string {
  if (typeof color === 'string') return css[color];
  const alpha = (color >>> 24) & 0xff;
  const rgb = (color & 0xffffff).toString(16).padStart(6, '0');
  return alpha === 0xff
    ? `#${rgb}`
    : `rgba(${(color >> 16) & 0xff}, ${(color >> 8) & 0xff}, ${color & 0xff}, ${alpha / 255})`;
}
