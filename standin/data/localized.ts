/** The three languages the server answers in. */
export type Lang = 'kk' | 'en' | 'ru';

export const LANGS: readonly Lang[] = ['kk', 'en', 'ru'];

/** A text in each of the three languages. */
export type Localized = Record<Lang, string>;
