/*
 * Exercises the start of the localisation: which language is chosen, which files are requested and
 * what shows when they fail. Each test installs a fake platform, which supplies the device
 * language and the saved preferences, and passes in its own fetcher, then reads the i18next
 * instance it gets back. Texts asked for ahead stay in module state until `initLocalization` takes
 * them, so a test that prefetches must also initialise, or the next test would receive its texts.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { device } from '../platform/device';
import { FakePlatform } from '../test_support/fake_platform';
import { initLocalization, prefetchStartTexts } from './localization';

/** Serves the translation files named in `files`; any other path fails as an unreachable file would. */
function translations(
  files: Record<string, Record<string, unknown>>,
  failure: 'status' | 'network' = 'status',
) {
  const asked: string[] = [];
  const fetcher = vi.fn(async (input: RequestInfo | URL) => {
    const url = input instanceof Request ? input.url : String(input);
    // Noted before the outcome is known, so failed requests appear in `asked` too, in the order
    // they were made.
    asked.push(url);
    const name = url.slice(url.lastIndexOf('/') + 1);
    const file = files[name];
    if (file) return new Response(JSON.stringify(file));
    // A real `fetch` rejects when the network fails but resolves on a 404, so the two modes reach
    // the loader's error handling by different ways.
    if (failure === 'network') throw new TypeError('Failed to fetch');
    return new Response('not found', { status: 404 });
  }) as unknown as typeof fetch;
  return { fetcher, asked };
}

const slogans = {
  'kk.json': { kirvos: { slogan: 'Қала қызметтері' } },
  'en.json': { kirvos: { slogan: 'City services' } },
  'ru.json': { kirvos: { slogan: 'Городские услуги' } },
};

afterEach(() => vi.restoreAllMocks());

describe('initLocalization', () => {
  it('loads the language the device speaks', async () => {
    new FakePlatform().install();
    const { fetcher, asked } = translations(slogans);
    const i18n = await initLocalization(fetcher);
    expect([i18n.language, i18n.t('kirvos.slogan')]).toEqual(['ru', 'Городские услуги']);
    // A single request shows that the English file is not loaded alongside as a fallback.
    expect(asked).toEqual(['/assets/translations/ru.json']);
  });

  it.each(['status', 'network'] as const)(
    'falls back to the English file when the chosen one fails (%s), keeping the saved choice',
    async (failure) => {
      const platform = new FakePlatform({ locale: 'kk' }).install();
      const { fetcher, asked } = translations({ 'en.json': slogans['en.json'] }, failure);
      const i18n = await initLocalization(fetcher);
      expect([i18n.language, i18n.t('kirvos.slogan')]).toEqual(['en', 'City services']);
      expect(asked).toEqual(['/assets/translations/kk.json', '/assets/translations/en.json']);
      // The listener that saves the language is attached only after i18next has initialised, so
      // starting in English does not overwrite "kk".
      expect(platform.prefs.values.get('locale')).toBe('kk');
    },
  );

  it('takes the texts asked for ahead, once, and asks anew at a later start', async () => {
    new FakePlatform({ locale: 'kk' }).install();
    const { fetcher, asked } = translations(slogans);
    prefetchStartTexts(fetcher);
    // The request leaves only after the preferences and the device language have been awaited, so
    // it has to be waited for.
    await vi.waitFor(() => expect(asked).toEqual(['/assets/translations/kk.json']));
    const unused = vi.fn() as unknown as typeof fetch;
    const i18n = await initLocalization(unused);
    expect([i18n.language, i18n.t('kirvos.slogan')]).toEqual(['kk', 'Қала қызметтері']);
    expect(unused).not.toHaveBeenCalled();
    await initLocalization(fetcher);
    // The first start cleared the prefetched texts, so the second fetches for itself: one request
    // plus one makes two.
    expect(asked).toHaveLength(2);
  });

  it('shows the keys when no translation file can be had', async () => {
    new FakePlatform().install();
    const { fetcher } = translations({});
    const i18n = await initLocalization(fetcher);
    // With both files missing the chosen language is kept, not English, and its texts are empty.
    expect([i18n.language, i18n.t('kirvos.slogan')]).toEqual(['ru', 'kirvos.slogan']);
  });

  it('takes a file that is no JSON as missing', async () => {
    new FakePlatform().install();
    // The HTML answer has status 200, so it passes the status check and fails only when parsed as
    // JSON, which leads on to the English file.
    const fetcher = vi.fn(async (input: RequestInfo | URL) =>
      (input instanceof Request ? input.url : String(input)).endsWith('en.json')
        ? new Response(JSON.stringify(slogans['en.json']))
        : new Response('<html>offline</html>'),
    ) as unknown as typeof fetch;
    const i18n = await initLocalization(fetcher);
    expect(i18n.t('kirvos.slogan')).toBe('City services');
  });

  it('starts in English when the device cannot tell its language', async () => {
    new FakePlatform().install();
    const fake = device.get();
    // Must follow `install`, since it wraps the device registered there. The rejection is caught
    // and counts as an unknown language.
    device.set({ ...fake, getLanguageCode: () => Promise.reject(new Error('no answer')) });
    const { fetcher } = translations(slogans);
    const i18n = await initLocalization(fetcher);
    expect(i18n.language).toBe('en');
  });
});
