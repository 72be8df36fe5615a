import { readFileSync } from 'node:fs';

type Tree = { [key: string]: string | Tree };

const cache = new Map<string, Tree>();

/** The text of a translation key in a language, as the app shows it. */
export function text(lang: 'kk' | 'en' | 'ru', key: string): string {
  let tree = cache.get(lang);
  if (!tree) {
    tree = JSON.parse(readFileSync(`public/assets/translations/${lang}.json`, 'utf8')) as Tree;
    cache.set(lang, tree);
  }
  let node: string | Tree | undefined = tree;
  for (const part of key.split('.')) node = typeof node === 'object' ? node[part] : undefined;
  if (typeof node !== 'string') throw new Error(`no text for ${key} in ${lang}`);
  return node;
}

export { CONTROL } from './servers';
