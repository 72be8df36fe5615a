/*
 * Checks the status service against a second, hand-written copy of its table: the texts and their
 * order, the look a text yields, the exact matching and the language lookup. `styleOf` asks the
 * service for a style and flattens it into the column order of `Expected`, so the result compares
 * directly with a table row stripped of its texts. Row positions matter as well, since the
 * spelling test picks its rows by index.
 */
import { describe, expect, it } from 'vitest';
import type { ColorValue } from '../utils/colors';
import { FLIGHT_STATUS_ROWS, FlightStatusService, flightStatusLanguage } from './flight_status_service';

const GRAY: ColorValue = 'gray70';

// [Russian, English, Kazakh], picture, chip text, chip, status text, card, divider, dot, trackable.
type Expected = [[string, string, string], string, number, number, number, number, ColorValue, ColorValue, boolean];

// prettier-ignore
const TABLE: Expected[] = [
  [['приземлился', 'landed', 'қонды'], 'ic_airplane_landing.svg', 0xff4fc2f8, 0xffdcf4ff, 0xffffffff, 0xff4fc2f8, 0xffffffff, 0xff4fc2f8, false],
  [['вылетел', 'departed', 'ұшып кетті'], 'ic_airplane_takeoff.svg', 0xff4fc2f8, 0xffdcf4ff, 0xffffffff, 0xff4fc2f8, 0xffffffff, 0xff4fc2f8, false],
  [['отменён', 'cancelled', 'тоқтатылды'], 'ic_cancelled.svg', 0xffe02c1f, 0xfffdbab5, 0xffe02c1f, 0xffffffff, GRAY, GRAY, true],
  [['вовремя', 'on time', 'уақтылы'], 'ic_in_time.svg', 0xff1565c0, 0xffb4d7ff, 0xffffffff, 0xffb4d7ff, 0xffffffff, 0xffb4d7ff, true],
  [['ожидается', 'expected', 'күтілуде'], 'ic_airplane_vertical_up.svg', 0xff9d5e00, 0xfffcf37d, 0xff28292c, 0xfff8e81c, 0xffffffff, 0xfff8e81c, true],
  [['задерживается', 'delayed', 'кешіктірілді'], 'ic_delayed.svg', 0xff9d5e00, 0xfffcf37d, 0xffe02c1f, 0xffffffff, GRAY, GRAY, true],
  [['посадка завершена', 'boarding closed', 'қону аяқталды'], 'ic_brick.svg', 0xffe02c1f, 0xfffdbab5, 0xffffffff, 0xffe02c1f, 0xffffffff, 0xffe02c1f, true],
  [['производится посадка', 'boarding', 'отырғызу жүргізілуде'], 'ic_man_walking.svg', 0xff29b779, 0xffc2fde3, 0xffffffff, 0xff29b779, 0xffffffff, 0xff29b779, true],
  [['заканчивается посадка', 'last call', 'қону аяқталуда'], 'ic_man_running.svg', 0xffff5722, 0xffffcb9a, 0xffffffff, 0xffff5722, 0xffffffff, 0xffff5722, true],
  [['регистрация закончена', 'checkin closed', 'тіркеу жабық'], 'ic_brick.svg', 0xffe02c1f, 0xfffdbab5, 0xffffffff, 0xffe02c1f, 0xffffffff, 0xffe02c1f, true],
  [['ожидание посадки', 'waiting for boarding', 'ұшаққа отыруды күтуде'], 'ic_man_walking_black.svg', 0xff9d5e00, 0xfffcf37d, 0xff28292c, 0xfff8e81c, 0xffffffff, 0xfff8e81c, true],
  [['регистрация', 'check in', 'тiркелу'], 'ic_man_checking.svg', 0xff29b779, 0xffc2fde3, 0xffffffff, 0xff29b779, 0xffffffff, 0xff29b779, true],
];

/**
 * Same column order as a `TABLE` row after its texts.
 */
const UNKNOWN = ['ic_unknown.svg', 0xff28292c, 0xfff2f7fb, 0xffe02c1f, 0xffffffff, GRAY, GRAY, true] as const;

const styleOf = async (text: string) => {
  const s = await FlightStatusService.getFlightStatus(text);
  // Keep this order equal to the `Expected` columns: several are plain numbers, so a swap would
  // still compile.
  return [
    s.iconAsset,
    s.chipTextColor,
    s.chipColor,
    s.statusTextColor,
    s.cardColor,
    s.dividerColor,
    s.dotColor,
    s.trackable,
  ];
};

describe('FlightStatusService', () => {
  it('knows twelve statuses, each in Russian, English and Kazakh, in the order they are tried', () => {
    expect(FLIGHT_STATUS_ROWS.map((r) => r.texts)).toEqual(TABLE.map(([texts]) => texts));
  });

  // Every row yields three cases, 36 in all; row 0 gives [1, 'landed', look] as its second one.
  // The title uses the first two values and leaves the look unprinted.
  it.each(TABLE.flatMap(([texts, ...look], i) => texts.map((text) => [i + 1, text, look] as const)))(
    'row %i: "%s" gives its picture, colours and follow offer',
    async (_row, text, look) => {
      expect(await styleOf(text)).toEqual(look);
    },
  );

  // 'регистрация закон' begins with one known text and is the beginning of another, yet equals
  // neither.
  it.each([
    ['a known status with a trailing blank', 'landed '],
    ['the check-in status with a hyphen', 'check-in'],
    ['the empty text', ''],
    ['the Kazakh check-in status with a Cyrillic і', 'тіркелу'],
    ['the cancelled status spelt with е', 'отменен'],
    ['a status that is not lower-cased', 'Landed'],
    ['a part of a known status', 'регистрация закон'],
    ['a status the table lacks', 'перенаправлен'],
  ])('%s is unknown: its own picture, and it may be followed', async (_case, text) => {
    expect(await styleOf(text)).toEqual([...UNKNOWN]);
  });

  it('reads the Kazakh check-in status with the Latin letter i, as the boards write it', () => {
    // Index 1 is the second letter of the check-in text (row 11) and of the closed one (row 9).
    // 0x69 is the Latin letter, 0x456 the Cyrillic one that looks alike, so only the code point
    // tells them apart.
    expect(TABLE[11][0][2].codePointAt(1)).toBe(0x69);
    expect(TABLE[9][0][2].codePointAt(1)).toBe(0x456);
  });

  it('tells check-in from check-in closed by the whole text', async () => {
    // The closed row is tried first and its text begins with this one; matching on beginnings
    // could give the brick picture here.
    expect((await FlightStatusService.getFlightStatus('регистрация')).iconAsset).toBe('ic_man_checking.svg');
    expect((await FlightStatusService.getFlightStatus('регистрация закончена')).iconAsset).toBe(
      'ic_brick.svg',
    );
  });

  it('answers on a later turn of the event loop, a new record at each request', async () => {
    let answered = false;
    const first = FlightStatusService.getFlightStatus('landed').then((style) => {
      answered = true;
      return style;
    });
    // Two microtask turns are enough for an answer that was ready at once to reach the callback
    // above.
    await Promise.resolve();
    await Promise.resolve();
    expect(answered).toBe(false);
    const second = await FlightStatusService.getFlightStatus('landed');
    // Compares identity: styles are mutable, so two requests must not share one.
    expect(await first).not.toBe(second);
  });
});

describe('flightStatusLanguage', () => {
  // 'время уточняется' is Russian but gives undefined, because the language comes from the
  // matching column and not from the letters.
  it.each([
    ['отменён', 'ru'],
    ['регистрация', 'ru'],
    ['boarding closed', 'en'],
    ['тiркелу', 'kk'],
    ['қону аяқталды', 'kk'],
    ['время уточняется', undefined],
    ['', undefined],
  ])('knows %j as %s', (status, lang) => {
    expect(flightStatusLanguage(status)).toBe(lang);
  });

  it('knows every text of the table in the language of its column', () => {
    // `map` also passes the index and the array, which the function ignores as long as it takes
    // one parameter.
    for (const r of TABLE) expect(r[0].map(flightStatusLanguage)).toEqual(['ru', 'en', 'kk']);
  });
});
