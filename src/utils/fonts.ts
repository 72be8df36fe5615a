import type { CSSProperties } from 'react';
import { css } from './colors';

/** A size given in CSS pixels at the default text size, as rem: it follows the user's text size. */
const rem = (px: number) => `${px / 16}rem`;

/** The text styles; each takes its font family and every other property from the theme. */
export const UIFonts = {
  text: { color: css.white, fontSize: rem(14), fontWeight: 300 },
  headline: { color: css.shark, fontSize: rem(20), fontWeight: 500 },
  guideHead: { color: css.shark, fontSize: rem(16), fontWeight: 500 },
  guideBody: { color: css.shark, fontSize: rem(16), fontWeight: 400 },
  dismissible: { color: css.redTorch, fontSize: rem(14), fontWeight: 400 },
  appBarBtn: { color: css.shark, fontSize: rem(12), fontWeight: 400 },
} as const satisfies Record<string, CSSProperties>;

/** The theme's text styles of the root view. */
export const ThemeText = {
  headlineMedium: { color: css.shark, fontSize: rem(20), fontWeight: 500 },
  headlineSmall: { color: css.shark, fontSize: rem(16), fontWeight: 500 },
  titleLarge: { color: css.shark, fontSize: rem(14), fontWeight: 500 },
  bodyLarge: { color: css.shark, fontSize: rem(13), fontWeight: 400 },
} as const satisfies Record<string, CSSProperties>;
