/*
 * Checks the tax debts and the debt subscription together, from JSON text to record and back to
 * JSON. Two builders give a valid text for each, and the cases alter one member to show what is
 * required, what may be null and what is refused. Amounts are texts throughout, so a numeric
 * amount fails the read.
 */
import { describe, expect, it } from 'vitest';
import { decodeJson, encodeJson } from '../api/json';
import { RecordTypeError } from './json_schema';
import { readTaxWrapper, taxWrapperToJson } from './tax_dtos';
import { readTaxSubsWrapper, taxSubsWrapperToJson } from './tax_subs_dtos';

/**
 * `nameKz` is a whole member with its trailing comma, so an empty string removes it. `total` is
 * raw JSON: '"0"' is a text and '0' a number.
 */
const debts = (nameKz = '"nameKz":"Асқар",', total = '"0"') =>
  `{"sendTime":"2024-05-01T10:00:00+06:00","iinBin":"900101300123","nameRu":"Аскар",${nameKz}` +
  `"totalArrear":${total},"totalTaxArrear":"0","pensionContributionArrear":"1200.50",` +
  `"socialContributionArrear":"0","socialHealthInsuranceArrear":"0","extra":[]}`;
/**
 * `over` is added after the last member, so it must begin with a comma when it is not empty.
 */
const subscription = (over = '') =>
  `{"id":1,"inn":"900101300123","name":"Аскар","is_valid":1,"prev_debt":"0","curr_debt":"10",` +
  `"created_at":"2024-05-01T10:00:00Z","updated_at":"2024-05-01T10:00:00Z"${over}}`;

describe('tax records', () => {
  it.each([
    ['with the Kazakh name', debts(), 'Асқар'],
    ['without the Kazakh name', debts(''), null],
    ['with a null Kazakh name', debts('"nameKz":null,'), null],
  ])('reads the debts %s', (_case, text, nameKz) => {
    const read = readTaxWrapper(decodeJson(text));
    expect(read).toMatchObject({
      iinBin: '900101300123',
      nameRu: 'Аскар',
      nameKz,
      pensionContributionArrear: '1200.50',
    });
    // 10:00 at +06:00 is 04:00 UTC, and the record gives the time in UTC.
    expect(read.sendTime.toIso8601String()).toBe('2024-05-01T04:00:00.000Z');
  });

  it('reads the subscription, its free members null when absent', () => {
    // "notified_at" is free JSON, so the date stays the text that was sent, unlike "created_at",
    // which becomes a DateTime.
    const read = readTaxSubsWrapper(decodeJson(subscription(',"notified_at":"2024-05-02"')));
    expect(read).toMatchObject({
      isValid: 1,
      prevDebt: '0',
      currDebt: '10',
      isNotifiable: null,
      notifiedAt: '2024-05-02',
    });
  });

  // Each case wraps its read in a function, because the table is evaluated while tests are being
  // collected and a throw there would not count as the expected refusal. Passing undefined to
  // `debts` keeps the default Kazakh name while changing the total.
  it.each([
    ['debts whose total is the number 0', () => readTaxWrapper(decodeJson(debts(undefined, '0')))],
    [
      'debts without "sendTime"',
      () => readTaxWrapper(decodeJson(debts().replace('"sendTime":"2024-05-01T10:00:00+06:00",', ''))),
    ],
    [
      'a subscription with a fractional "is_valid"',
      () => readTaxSubsWrapper(decodeJson(subscription().replace('"is_valid":1', '"is_valid":1.0'))),
    ],
    [
      'a subscription with a null "curr_debt"',
      () => readTaxSubsWrapper(decodeJson(subscription().replace('"curr_debt":"10"', '"curr_debt":null'))),
    ],
  ])('refuses %s', (_case, read) => {
    expect(read).toThrow(RecordTypeError);
  });

  it('writes both records with every key, nulls included', () => {
    // The keys hold no underscores, so reading and writing leave their names as they are. The
    // unknown "extra" is not held and so is not written.
    expect(encodeJson(taxWrapperToJson(readTaxWrapper(decodeJson(debts('')))))).toBe(
      '{"sendTime":"2024-05-01T04:00:00.000Z","iinBin":"900101300123","nameRu":"Аскар","nameKz":null,' +
        '"totalArrear":"0","totalTaxArrear":"0","pensionContributionArrear":"1200.50",' +
        '"socialContributionArrear":"0","socialHealthInsuranceArrear":"0"}',
    );
    // Comparing entries checks the key order as well as the values, which comparing two objects
    // would not.
    expect(Object.entries(taxSubsWrapperToJson(readTaxSubsWrapper(decodeJson(subscription()))))).toEqual([
      ['id', 1],
      ['inn', '900101300123'],
      ['name', 'Аскар'],
      ['is_valid', 1],
      ['is_notifiable', null],
      ['prev_debt', '0'],
      ['curr_debt', '10'],
      ['notified_at', null],
      ['created_at', '2024-05-01T10:00:00.000Z'],
      ['updated_at', '2024-05-01T10:00:00.000Z'],
    ]);
  });
});
