import type { CSSProperties } from 'react';
import { css } from './colors';

/** The text styles; each takes its font family and every other property from the theme. */
export const UIFonts = {
  text: { color: css.white, fontSize: 14, fontWeight: 300 },
  headline: { color: css.shark, fontSize: 20, fontWeight: 500 },
  guideHead: { color: css.shark, fontSize: 16, fontWeight: 500 },
  guideBody: { color: css.shark, fontSize: 16, fontWeight: 400 },
  dismissible: { color: css.redTorch, fontSize: 14, fontWeight: 400 },
  appBarBtn: { color: css.shark, fontSize: 12, fontWeight: 400 },
} as const satisfies Record<string, CSSProperties>;

/** The theme's text styles of the root view. */
export const ThemeText = {
  headlineMedium: { color: css.shark, fontSize: 20, fontWeight: 500 },
  headlineSmall: { color: css.shark, fontSize: 16, fontWeight: 500 },
  titleLarge: { color: css.shark, fontSize: 14, fontWeight: 500 },
  bodyLarge: { color: css.shark, fontSize: 13, fontWeight: 400 },
} as const satisfies Record<string, CSSProperties>;
