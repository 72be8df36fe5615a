/*
 * Feeds JSON text through `decodeJson` and `readInstrListWrapper`, and in the last case back out
 * through `instrListWrapperToJson` and `encodeJson`. Two small builders supply a valid instruction
 * and a valid page, and the cases vary a piece of that text through an argument or a string
 * replacement. A page that breaks a rule must fail as a whole with `RecordTypeError`.
 */
import { describe, expect, it } from 'vitest';
import { decodeJson, encodeJson } from '../api/json';
import { instrListWrapperToJson, readInstrListWrapper } from './instruction_dtos';
import { RecordTypeError } from './json_schema';

/**
 * `over` is pasted after the last member, so it has to begin with its own comma.
 */
const datum = (over = '') =>
  `{"id":10,"location_id":1,"parent_id":0,"menu_title":"Землетрясение","title":"При землетрясении",` +
  `"content":"<p>Сохраняйте спокойствие</p>","created_at":"2024-01-10T08:00:00.000000Z","updated_at":"2024-01-11 09:00:00"${over}}`;
/**
 * The arguments are raw JSON: 'null' becomes a null, a text needs its own quotes, and an empty
 * `data` gives `[]`.
 */
const page = (data: string, from = '1', to = '1', next = 'null') =>
  `{"instructions":{"current_page":1,"data":[${data}],"first_page_url":"https://x/api/v1/instruction/all/1?page=1",` +
  `"from":${from},"last_page":1,"last_page_url":"https://x/api/v1/instruction/all/1?page=1","next_page_url":${next},` +
  `"path":"https://x/api/v1/instruction/all/1","per_page":15,"prev_page_url":null,"to":${to},"total":1}}`;

describe('instruction records', () => {
  it('reads a page of instructions', () => {
    const read = readInstrListWrapper(decodeJson(page(datum(',"extra":true'))));
    expect(read.instructions).toMatchObject({
      currentPage: 1,
      from: 1,
      lastPage: 1,
      perPage: 15,
      to: 1,
      total: 1,
    });
    expect(read.instructions.data[0]).toMatchObject({
      id: 10,
      locationId: 1,
      parentId: 0,
      menuTitle: 'Землетрясение',
    });
    expect(read.instructions.data[0].createdAt.isUtc).toBe(true);
    // `toMatchObject` overlooks surplus keys, so the dropped key needs its own check.
    expect(read.instructions.data[0]).not.toHaveProperty('extra');
  });

  it.each([
    ['null', 'null', null],
    ['a text', '"https://x/?page=2"', 'https://x/?page=2'],
    ['a number', '2', 2],
  ])('reads a "next_page_url" that is %s', (_case, next, expected) => {
    // This member is read as free JSON, so the number 2 comes through as 2, not as text or an
    // error.
    expect(readInstrListWrapper(decodeJson(page(datum(), '1', '1', next))).instructions.nextPageUrl).toBe(
      expected,
    );
  });

  it('reads an empty page with numeric "from" and "to"', () => {
    expect(readInstrListWrapper(decodeJson(page('', '0', '0'))).instructions.data).toEqual([]);
  });

  // 15.0 and 15 are the same number once parsed; the refusal rests on how the number was written.
  it.each([
    ['null "from" and "to"', page('', 'null', 'null')],
    [
      'one bad instruction among good ones',
      page(`${datum()},${datum().replace('"parent_id":0', '"parent_id":null')}`),
    ],
    ['a "content" that is a number', page(datum().replace('"<p>Сохраняйте спокойствие</p>"', '5'))],
    ['an unreadable "updated_at"', page(datum().replace('2024-01-11 09:00:00', '2024-01-11 9:00'))],
    ['a fractional "per_page"', page(datum()).replace('"per_page":15', '"per_page":15.0')],
    ['no "instructions"', '{"data":[]}'],
  ])('refuses a page with %s', (_case, text) => {
    expect(() => readInstrListWrapper(decodeJson(text))).toThrow(RecordTypeError);
  });

  it('writes the page back with every key in order', () => {
    const written = instrListWrapperToJson(readInstrListWrapper(decodeJson(page(datum()))));
    // Dates are not echoed as received: six fraction digits shrink to three, and the stamp without
    // a zone gains "T" and ".000" but no "Z".
    const expected = page(
      datum()
        .replace('2024-01-10T08:00:00.000000Z', '2024-01-10T08:00:00.000Z')
        .replace('2024-01-11 09:00:00', '2024-01-11T09:00:00.000'),
    );
    expect(encodeJson(written)).toBe(expected);
  });
});
