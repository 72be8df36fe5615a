import i18next, { type i18n } from 'i18next';
import { device } from '../platform/device';
import { Logger } from '../utils/logger';
import { SharedPreferences } from '../utils/shared_preferences';
import type { TranslationKey } from '../utils/translation_keys';

const log = new Logger('localization');

const SUPPORTED_LANGUAGES = ['kk', 'en', 'ru'] as const;
export type Language = (typeof SUPPORTED_LANGUAGES)[number];
const FALLBACK_LANGUAGE: Language = 'en';

/** The localisation layer's own entry in the preferences: the language the user chose. */
const SAVED_LANGUAGE_KEY = 'locale';

const TRANSLATIONS_PATH = '/assets/translations';

function isLanguage(code: string | undefined): code is Language {
  return (SUPPORTED_LANGUAGES as readonly string[]).includes(code ?? '');
}

/** The saved language, else the device's when supported, else English. */
function chooseStartLanguage(saved: string | undefined, deviceLanguage: string | undefined): Language {
  if (isLanguage(saved)) return saved;
  const base = deviceLanguage?.split(/[-_]/)[0]?.toLowerCase();
  if (isLanguage(base)) return base;
  return FALLBACK_LANGUAGE;
}

async function loadTranslations(language: Language, fetcher: typeof fetch): Promise<Record<string, unknown>> {
  const response = await fetcher(`${TRANSLATIONS_PATH}/${language}.json`);
  if (!response.ok) throw new Error(`Translations for "${language}" not found (${response.status})`);
  return (await response.json()) as Record<string, unknown>;
}

export const localization: { i18n: i18n } = { i18n: i18next };

async function deviceLanguage(): Promise<string | undefined> {
  try {
    return await device.get().getLanguageCode();
  } catch (e) {
    log.warn('the device language is unknown', e);
    return undefined;
  }
}

/**
 * The texts to start with: the chosen language's; when its file cannot be had, the English file's
 * (the UI is then English for this run, the saved choice untouched); else none, and keys show.
 */
async function startTexts(
  chosen: Language,
  fetcher: typeof fetch,
): Promise<{ language: Language; texts: Record<string, unknown> }> {
  const tried = chosen === FALLBACK_LANGUAGE ? [chosen] : [chosen, FALLBACK_LANGUAGE];
  for (const language of tried) {
    try {
      return { language, texts: await loadTranslations(language, fetcher) };
    } catch (e) {
      log.warn(`the texts of "${language}" could not be loaded`, e);
    }
  }
  return { language: chosen, texts: {} };
}

async function chosenStartTexts(
  fetcher: typeof fetch,
): Promise<{ language: Language; texts: Record<string, unknown> }> {
  const prefs = await SharedPreferences.getInstance();
  const chosen = chooseStartLanguage(prefs.get(SAVED_LANGUAGE_KEY), await deviceLanguage());
  return startTexts(chosen, fetcher);
}

/** The start's texts, asked for ahead of the localisation's own step. */
let early: ReturnType<typeof chosenStartTexts> | undefined;

/**
 * Asks for the start's texts as soon as the language is known, so that the file comes while the
 * steps before the localisation run; `initLocalization` then takes them instead of asking again.
 */
export function prefetchStartTexts(fetcher: typeof fetch = fetch): void {
  early ??= chosenStartTexts(fetcher);
  // It fails again where the localisation's step awaits it.
  early.catch((e: unknown) => log.warn('the start texts could not be asked for early', e));
}

/**
 * Starts the localisation layer: restores the saved language and loads only that language's texts.
 * A key missing from the current language shows as the key itself; no other language is consulted.
 */
export async function initLocalization(fetcher: typeof fetch = fetch): Promise<i18n> {
  const started = early;
  early = undefined;
  const { language, texts } = await (started ?? chosenStartTexts(fetcher));
  const prefs = await SharedPreferences.getInstance();
  const instance = i18next.createInstance();
  await instance.init({
    lng: language,
    fallbackLng: false,
    supportedLngs: [...SUPPORTED_LANGUAGES],
    resources: { [language]: { translation: texts } },
    nsSeparator: false,
    interpolation: { escapeValue: false },
    returnNull: false,
  });
  instance.on('languageChanged', (lng) => {
    if (isLanguage(lng)) prefs.set(SAVED_LANGUAGE_KEY, lng);
    if (typeof document !== 'undefined') document.documentElement.lang = lng;
  });
  if (typeof document !== 'undefined') document.documentElement.lang = language;
  localization.i18n = instance;
  return instance;
}

/** Switches the UI language, loading its texts first; the choice is saved for the next start. */
export async function changeLanguage(language: Language, fetcher: typeof fetch = fetch): Promise<void> {
  const instance = localization.i18n;
  if (!instance.hasResourceBundle(language, 'translation')) {
    instance.addResourceBundle(language, 'translation', await loadTranslations(language, fetcher));
  }
  await instance.changeLanguage(language);
}

/** The current UI language's code. */
export function currentLanguage(): Language {
  const lng = localization.i18n.language;
  return isLanguage(lng) ? lng : FALLBACK_LANGUAGE;
}

/** Looks a text up by key in the current language; a key its file lacks comes back unchanged. */
export function tr(key: TranslationKey, options?: Record<string, unknown>): string {
  return localization.i18n.t(key, { ...options, defaultValue: key });
}
