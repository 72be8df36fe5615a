/*
 * Exercises the loading of demo data against small files written to a temporary folder, so the
 * cases don't depend on the real seed data. Each case writes its files through the helpers, then
 * passes the folder's URL as the last argument of withTexts or readSeed in place of the default
 * data folder. The folder is replaced around every test through a shared variable. Faulty input
 * must end in an error that names both the file and the place in it.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { z } from 'zod';
import { readSeed, SeedFileError, withTexts, type Texts } from './seed_files';

let dir: string;
/**
 * A function, since the folder changes with each test. The trailing slash matters: without it,
 * resolving "kk/area.json" against the URL would replace the folder's own name instead of going
 * inside it.
 */
const dirUrl = () => pathToFileURL(`${dir}/`);

function write(file: string, content: unknown): void {
  mkdirSync(join(dir, file, '..'), { recursive: true });
  // A string is written as it stands, which lets a case supply broken JSON; anything else is
  // serialised first.
  writeFileSync(join(dir, file), typeof content === 'string' ? content : JSON.stringify(content));
}

function writeTexts(area: string, byLang: Record<'kk' | 'en' | 'ru', unknown>): void {
  for (const [lang, content] of Object.entries(byLang)) write(`${lang}/${area}.json`, content);
}

/**
 * Without a second text the "more" key is left out altogether, so the path "alerts.7.more" doesn't
 * exist in that language.
 */
const alert = (title: string, more?: string) => ({ alerts: { '7': { title, ...(more && { more }) } } });
/**
 * Asks for just these two paths, so any further text in the files counts as unread and makes
 * withTexts fail.
 */
const readAlert = (texts: Texts) => ({
  title: texts.text('alerts', 7, 'title'),
  more: texts.optionalText('alerts', 7, 'more'),
});

beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'seed-files-'));
});

afterEach(() => {
  rmSync(dir, { recursive: true, force: true });
});

describe('texts in the three languages', () => {
  it('gives each record its text in every language, and an optional text only where all have it', () => {
    writeTexts('area', {
      kk: alert('Боран', 'Қосымша'),
      en: alert('Blizzard', 'More'),
      ru: alert('Метель', 'Ещё'),
    });
    expect(withTexts('area', readAlert, dirUrl())).toEqual({
      title: { kk: 'Боран', en: 'Blizzard', ru: 'Метель' },
      more: { kk: 'Қосымша', en: 'More', ru: 'Ещё' },
    });
    // Overwrites the same three files; withTexts reads them again on each call, so the earlier
    // "more" is gone.
    writeTexts('area', { kk: alert('Боран'), en: alert('Blizzard'), ru: alert('Метель') });
    expect(withTexts('area', readAlert, dirUrl()).more).toBeUndefined();
  });

  // The rows fail at different stages: bad JSON or a number while a file is read, unequal paths
  // when en and ru are compared with kk, a list only when the record asks for one text, and a
  // stray id after the record is built.
  it.each([
    [
      'a text missing in one language',
      { kk: alert('Боран', 'Қосымша'), en: alert('Blizzard'), ru: alert('Метель', 'Ещё') },
      'Demo data en/area.json: "alerts.7.more" is missing (kk/area.json has it)',
    ],
    [
      'a text in one language only',
      { kk: alert('Боран'), en: alert('Blizzard'), ru: alert('Метель', 'Ещё') },
      'Demo data ru/area.json: "alerts.7.more" is not in kk/area.json',
    ],
    [
      'a record without its text',
      { kk: { alerts: {} }, en: { alerts: {} }, ru: { alerts: {} } },
      'Demo data kk/area.json: "alerts.7.title" is missing',
    ],
    [
      'a text that no record reads (a misspelt id)',
      {
        kk: { alerts: { '7': { title: 'Боран' }, '71': { title: 'Боран' } } },
        en: { alerts: { '7': { title: 'Blizzard' }, '71': { title: 'Blizzard' } } },
        ru: { alerts: { '7': { title: 'Метель' }, '71': { title: 'Метель' } } },
      },
      'Demo data kk/area.json: no record has "alerts.71.title"',
    ],
    [
      'a number where a text belongs',
      { kk: { alerts: { '7': { title: 7 } } }, en: alert('Blizzard'), ru: alert('Метель') },
      'Demo data kk/area.json: "alerts.7.title" must be a text, a list of texts or an object',
    ],
    [
      'a list where one text belongs',
      { kk: { alerts: { '7': { title: ['Боран'] } } }, en: alert('Blizzard'), ru: alert('Метель') },
      'Demo data kk/area.json: "alerts.7.title" must be a text',
    ],
    [
      'a file that is not JSON',
      { kk: alert('Боран'), en: '{"alerts": {', ru: alert('Метель') },
      'Demo data en/area.json: is not JSON',
    ],
  ])('refuses %s, naming the file and the place', (_, byLang, message) => {
    writeTexts('area', byLang);
    expect(() => withTexts('area', readAlert, dirUrl())).toThrow(SeedFileError);
    // Matches part of the message, since a JSON fault goes on with the parser's own words.
    expect(() => withTexts('area', readAlert, dirUrl())).toThrow(message);
  });

  it('refuses a language whose file is missing', () => {
    write('kk/area.json', alert('Боран'));
    write('en/area.json', alert('Blizzard'));
    expect(() => withTexts('area', readAlert, dirUrl())).toThrow('Demo data ru/area.json: cannot be read');
  });
});

describe('language-neutral files', () => {
  // Strict objects are what make the misspelt key fail; a plain z.object would drop it silently.
  const schema = z.strictObject({
    alerts: z.array(z.strictObject({ id: z.number().int(), hoursAgo: z.number() })),
  });

  it('reads a file that fits its schema', () => {
    write('area.json', { alerts: [{ id: 7, hoursAgo: 2 }] });
    expect(readSeed('area.json', schema, dirUrl())).toEqual({ alerts: [{ id: 7, hoursAgo: 2 }] });
  });

  it.each([
    ['a misspelt key', { alerts: [{ id: 7, hoursAgo: 2, picure: '/a.png' }] }, 'picure'],
    ['a value of the wrong type', { alerts: [{ id: '7', hoursAgo: 2 }] }, 'alerts[0].id'],
  ])('refuses %s, naming the file and the place', (_, content, place) => {
    write('area.json', content);
    expect(() => readSeed('area.json', schema, dirUrl())).toThrow(/^Demo data area\.json: /);
    expect(() => readSeed('area.json', schema, dirUrl())).toThrow(place);
  });
});
