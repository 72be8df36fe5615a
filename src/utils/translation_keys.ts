import type { ParseKeys } from 'i18next';

/** A key of the translation files, as the English file holds them (typed in `app/i18next.d.ts`). */
export type TranslationKey = ParseKeys;
