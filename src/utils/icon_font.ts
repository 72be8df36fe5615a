import styles from './icon_font.module.css';

/** The glyphs of the app's icon font "KirvosIcons"; show them in an element with the class `ICON_FONT_CLASS`. */
export const IconGlyph = {
  myCities: '\uE800',
  add: '\uE802',
  remove: '\uE803',
} as const;

/** The CSS class that sets the icon font on an element. */
export const ICON_FONT_CLASS = styles['kirvos-icon'];
