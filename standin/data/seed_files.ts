import { readFileSync } from 'node:fs';
import { z } from 'zod';
import { LANGS, type Lang, type Localized } from './localized';

/**
 * The demo data's files: `data/<area>.json` holds an area's records without their texts in the
 * app's languages (ids, numbers, links, and what the server keeps in one language only);
 * `data/<lang>/<area>.json` holds those texts, by record. They are read once, when the stand-in
 * starts, and a fault in them stops it there, naming the file and the place.
 */
// Through a name: a browser-like test environment's build would rewrite `new URL(…, import.meta.url)`
// into an address of its page.
const HERE = import.meta.url;
const DATA_DIR = new URL('./', HERE);

export class SeedFileError extends Error {
  constructor(file: string, problem: string) {
    super(`Demo data ${file}: ${problem}`);
    this.name = 'SeedFileError';
  }
}

function readJson(dir: URL, file: string): unknown {
  let text: string;
  try {
    text = readFileSync(new URL(file, dir), 'utf8');
  } catch (error) {
    throw new SeedFileError(file, `cannot be read (${(error as Error).message})`);
  }
  try {
    return JSON.parse(text);
  } catch (error) {
    throw new SeedFileError(file, `is not JSON (${(error as Error).message})`);
  }
}

/** A language-neutral file of the demo data, checked against its schema. */
export function readSeed<S extends z.ZodType>(file: string, schema: S, dir: URL = DATA_DIR): z.output<S> {
  const result = schema.safeParse(readJson(dir, file));
  if (!result.success) throw new SeedFileError(file, z.prettifyError(result.error));
  return result.data;
}

type Segment = string | number;

/** Where the texts of one language sit: their paths, each a text or a list of texts. */
type Leaves = Map<string, string | string[]>;

function leavesOf(file: string, value: unknown, path: string[] = [], leaves: Leaves = new Map()): Leaves {
  const where = path.join('.');
  if (typeof value === 'string') {
    leaves.set(where, value);
  } else if (Array.isArray(value)) {
    if (!value.every((item) => typeof item === 'string')) {
      throw new SeedFileError(file, `"${where}" must be a text or a list of texts`);
    }
    leaves.set(where, value);
  } else if (value !== null && typeof value === 'object') {
    for (const [key, item] of Object.entries(value)) leavesOf(file, item, [...path, key], leaves);
  } else {
    throw new SeedFileError(file, `"${where || '(top)'}" must be a text, a list of texts or an object`);
  }
  return leaves;
}

/** The texts of one area in the three languages, as the area's records ask for them. */
export class Texts {
  private readonly read = new Set<string>();

  constructor(
    private readonly area: string,
    private readonly byLang: Record<Lang, Leaves>,
  ) {}

  private file(lang: Lang): string {
    return `${lang}/${this.area}.json`;
  }

  private leaf(path: Segment[], optional: boolean): Record<Lang, string | string[]> | undefined {
    const where = path.join('.');
    const first = this.byLang[LANGS[0]];
    if (!first.has(where)) {
      if (optional) return undefined;
      throw new SeedFileError(this.file(LANGS[0]), `"${where}" is missing`);
    }
    this.read.add(where);
    // Every language names the same texts (checked when the files were read): the first speaks for all.
    return Object.fromEntries(LANGS.map((lang) => [lang, this.byLang[lang].get(where)])) as Record<
      Lang,
      string | string[]
    >;
  }

  /** A text in each language; `path` leads to it in each language's file. */
  text(...path: Segment[]): Localized {
    return this.asText(path, this.leaf(path, false));
  }

  /** A text that a record may go without: absent from every language's file, or present in each. */
  optionalText(...path: Segment[]): Localized | undefined {
    const leaf = this.leaf(path, true);
    return leaf && this.asText(path, leaf);
  }

  /** A list of texts in each language, such as the steps of an instruction. */
  lines(...path: Segment[]): Record<Lang, string[]> {
    const leaf = this.leaf(path, false);
    const out = {} as Record<Lang, string[]>;
    for (const lang of LANGS) {
      const value = leaf?.[lang];
      if (!Array.isArray(value))
        throw new SeedFileError(this.file(lang), `"${path.join('.')}" must be a list`);
      out[lang] = value;
    }
    return out;
  }

  private asText(path: Segment[], leaf: Record<Lang, string | string[]> | undefined): Localized {
    const out = {} as Localized;
    for (const lang of LANGS) {
      const value = leaf?.[lang];
      if (typeof value !== 'string')
        throw new SeedFileError(this.file(lang), `"${path.join('.')}" must be a text`);
      out[lang] = value;
    }
    return out;
  }

  /** Fails on a text that no record asked for: a misspelt or forgotten id. */
  allRead(): void {
    const stray = [...this.byLang[LANGS[0]].keys()].filter((where) => !this.read.has(where));
    if (stray.length > 0) {
      throw new SeedFileError(this.file(LANGS[0]), `no record has ${stray.map((s) => `"${s}"`).join(', ')}`);
    }
  }
}

/** Reads an area's texts in each language; every language must name the same texts. */
function readTexts(area: string, dir: URL = DATA_DIR): Texts {
  const byLang = {} as Record<Lang, Leaves>;
  for (const lang of LANGS)
    byLang[lang] = leavesOf(`${lang}/${area}.json`, readJson(dir, `${lang}/${area}.json`));
  const [first, ...others] = LANGS;
  for (const lang of others) {
    const missing = [...byLang[first].keys()].filter((where) => !byLang[lang].has(where));
    const extra = [...byLang[lang].keys()].filter((where) => !byLang[first].has(where));
    if (missing.length > 0 || extra.length > 0) {
      const problems = [
        ...missing.map((where) => `"${where}" is missing (${first}/${area}.json has it)`),
        ...extra.map((where) => `"${where}" is not in ${first}/${area}.json`),
      ];
      throw new SeedFileError(`${lang}/${area}.json`, problems.join('; '));
    }
  }
  return new Texts(area, byLang);
}

/**
 * Builds an area's records with their texts and checks that every text of the area's files went
 * into a record.
 */
export function withTexts<T>(area: string, build: (texts: Texts) => T, dir: URL = DATA_DIR): T {
  const texts = readTexts(area, dir);
  const built = build(texts);
  texts.allRead();
  return built;
}
