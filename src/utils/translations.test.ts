import kkRaw from '../../public/assets/translations/kk.json?raw';
import enRaw from '../../public/assets/translations/en.json?raw';
import ruRaw from '../../public/assets/translations/ru.json?raw';
import i18next from 'i18next';
import { tr } from '../app/localization';
import type { TranslationKey } from './translation_keys';

type Flat = Map<string, unknown>;

/** Flattens nested translation objects into dotted keys; anything that is not an object stays a leaf. */
function flatten(value: unknown, prefix = '', into: Flat = new Map()): Flat {
  // An empty object adds no entry, so an empty group vanishes from the key comparison.
  if (value !== null && typeof value === 'object' && !Array.isArray(value)) {
    for (const [key, child] of Object.entries(value)) flatten(child, prefix ? `${prefix}.${key}` : key, into);
  } else {
    into.set(prefix, value);
  }
  return into;
}

function placeholders(text: string): string[] {
  // Sorting lets languages order the values differently: "{{ name }} {{count}}" gives count, name.
  // Repeats are kept, so a placeholder used twice must occur twice in the other language too.
  return [...text.matchAll(/\{\{\s*([\w.]+)\s*\}\}/g)].map((m) => m[1]).sort();
}

const files: [string, Flat][] = [
  ['kk', flatten(JSON.parse(kkRaw))],
  ['en', flatten(JSON.parse(enRaw))],
  ['ru', flatten(JSON.parse(ruRaw))],
];
const reference = files[0][1];

describe('translation files', () => {
  it('flatten reports non-text leaves and nested keys', () => {
    const flat = flatten({ a: { b: 'x', c: 3 }, d: ['y'] });
    expect([...flat.entries()]).toEqual([
      ['a.b', 'x'],
      ['a.c', 3],
      ['d', ['y']],
    ]);
  });

  it.each(files)('%s holds only non-empty texts', (_lang, flat) => {
    const bad = [...flat.entries()]
      .filter(([, v]) => typeof v !== 'string' || v.trim() === '')
      .map(([k]) => k);
    expect(bad).toEqual([]);
  });

  it.each(files)('%s has the same keys as kk', (_lang, flat) => {
    const keys = [...flat.keys()].sort();
    expect(keys).toEqual([...reference.keys()].sort());
  });

  // Checked by the type check: each line fails it when the keys are no longer typed from the file.
  it('types the keys from the English file: an unknown key fails the type check', () => {
    expectTypeOf<'titles.taxes'>().toExtend<TranslationKey>();
    expectTypeOf<'titles.no_such_screen'>().not.toExtend<TranslationKey>();
    expectTypeOf<string>().not.toExtend<TranslationKey>();
    // @ts-expect-error: `t` takes only the file's keys, even with a default text
    i18next.t.bind(i18next, 'no_such_group.title', 'a default');
    // @ts-expect-error: and so does the app's own look-up
    tr.bind(null, 'no_such_group.title');
  });

  it.each(files)('%s inserts the same values as kk', (_lang, flat) => {
    // Missing keys and non-text values pass here, because the tests above report them.
    const differing = [...reference.entries()]
      .filter(([key, text]) => {
        const other = flat.get(key);
        return typeof text === 'string' && typeof other === 'string'
          ? placeholders(text).join() !== placeholders(other).join()
          : false;
      })
      .map(([key]) => key);
    expect(differing).toEqual([]);
  });
});
