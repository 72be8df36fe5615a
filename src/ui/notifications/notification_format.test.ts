/*
 * Checks the functions that turn an alert into shown text, and the chip list of the category
 * strip. They are called directly with plain values, with no rendering or server, so each table
 * row pairs an input with its exact output. The rows sit on the limits where a result changes: 240
 * characters for a preview, three categories for the strip. Exact strings are compared, blanks and
 * line ends included.
 */
import { describe, expect, it } from 'vitest';
import { stripChips } from './notification_categories_widget';
import {
  alertPage,
  localDayTime,
  notifTitle,
  previewText,
  PRIVATE_ALERT_ZONE,
  PUBLIC_ALERT_ZONE,
  shareText,
} from './notification_format';
import { makeNotificationType } from '../../models/notification_type_dtos';

describe('alert times', () => {
  // Rows with an undefined zone use the device's own, so they hold only where the tests run on
  // Almaty time. In the New York row 02:00 at +05:00 is 21:00 UTC the day before, shown as 16:00
  // on 28.02.
  it.each([
    // Almaty was six hours ahead of UTC in 2023 and five from 2024 on.
    ['2023-03-01 06:00:00', PUBLIC_ALERT_ZONE, undefined, '01.03.2023 12:00'],
    ['2025-03-01 06:00:00', PUBLIC_ALERT_ZONE, undefined, '01.03.2025 11:00'],
    ['2025-03-01 06:00:00', PRIVATE_ALERT_ZONE, undefined, '01.03.2025 06:00'],
    ['2025-12-31 22:30:00', PUBLIC_ALERT_ZONE, 'Europe/Moscow', '01.01.2026 01:30'],
    ['2025-03-01 02:00:00', PRIVATE_ALERT_ZONE, 'America/New_York', '28.02.2025 16:00'],
    ['not a date', PUBLIC_ALERT_ZONE, undefined, 'not a date'],
  ])('%s at %s reads %s in %s as %s', (departure, offset, zone, shown) => {
    expect(localDayTime(departure, offset, zone)).toBe(shown);
  });

  it('the subtitle is the city and the time, and one blank', () => {
    // The expected string ends in a blank, which `notifTitle` adds itself.
    expect(notifTitle('Astana', '2023-03-01 06:00:00', PUBLIC_ALERT_ZONE)).toBe('Astana, 01.03.2023 12:00 ');
  });
});

describe('previewText', () => {
  const of = (n: number) => 'ж'.repeat(n);
  // 240 characters fit whole and the 241st causes the cut; only the public kind adds "..." or
  // falls back to the title.
  it.each([
    ['public', of(240), of(240)],
    ['public', of(241), `${of(240)}...`],
    ['public', '', 'Title'],
    ['private', of(241), of(240)],
    ['private', '', ''],
  ] as const)('a %s card shows a text of %s characters', (kind, text, shown) => {
    expect(previewText(text, 'Title', kind)).toBe(shown);
  });

  it('does not split a character made of two code units', () => {
    // The emoji is the 240th code point but takes code units 240 and 241, so a cut by units would
    // leave half of it. Only the "b" goes.
    expect(previewText(`${'a'.repeat(239)}😀b`, 'T', 'private')).toBe(`${'a'.repeat(239)}😀`);
  });
});

describe('shareText', () => {
  it('is the text, the city twice with the time as sent, and where it was sent from', () => {
    expect(shareText('Test', 'Astana', '2023-05-01 10:00:00')).toBe(
      '\r\nTest\r\n \r\nAstana, Astana, 2023-05-01 10:00:00\r\nОтправлено с https://kirvos.kz',
    );
  });
});

describe('alertPage', () => {
  const HEAD = { lang: 'kk', title: 'Информация', titleLang: 'ru' };

  it('speaks the UI language and goes by the screen’s title, in the title’s own language', () => {
    const page = alertPage('<p>x</p>', '', HEAD);
    // The title gets its own `lang` only when it differs from the page's: "ru" within "kk" here,
    // none when both are "ru".
    expect(page).toMatch(/^<!DOCTYPE html><html lang="kk"><head><meta charset="utf-8"><title lang="ru">Информация<\/title>/);
    expect(alertPage('<p>x</p>', '', { lang: 'ru', title: 'Информация', titleLang: 'ru' })).toContain(
      '<title>Информация</title>',
    );
  });

  it('holds the link script, the alert as sent, the rule and the signature as text', () => {
    const page = alertPage('<p>Вода <b>будет</b></p>', 'ГКП <Астана Су>', HEAD);
    expect(page.indexOf('kirvos-frame-link')).toBeLessThan(page.indexOf('<p>Вода <b>будет</b></p>'));
    expect(page).toContain(
      '<hr style="height:1px;border-width:0;color:gray;background-color:#D3D7D9; margin-top: 16px;">',
    );
    // The signature's angle brackets are escaped, while the alert's own HTML passes unchanged.
    expect(page).toContain('font-family: Tahoma, Verdana;">ГКП &lt;Астана Су&gt;</p><p></p>');
  });

  it('leaves the signature paragraph empty for a category without one', () => {
    expect(alertPage('x', '', HEAD)).toContain('font-family: Tahoma, Verdana;"></p><p></p>');
  });
});

describe('stripChips', () => {
  // Ids start at 1, so none equals `ALL_CATEGORIES_ID`, which is 0.
  const types = (n: number) =>
    Array.from({ length: n }, (_, i) => makeNotificationType(i + 1, `T${i + 1}`, null, null));
  // Three categories need no more-chip; with four, 4 - 3 = 1 is hidden and the chip reads 'Ещё
  // 1...'.
  it.each([
    [0, ['Все']],
    [3, ['Все', 'T1', 'T2', 'T3']],
    [4, ['Все', 'T1', 'T2', 'T3', 'Ещё 1...']],
    [7, ['Все', 'T1', 'T2', 'T3', 'Ещё 4...']],
  ])('%i categories give the chips %j', (n, names) => {
    expect(stripChips(types(n)).map((c) => c.name)).toEqual(names);
  });
});
