/*
 * Checks that an insert row carries the key "id" only when an id was given.
 */
import { describe, expect, it } from 'vitest';
import { TaxAccountsCompanion } from './tax_account';

describe('TaxAccountsCompanion.insert', () => {
  it.each([
    [
      'without an id, leaving the numbering to the database',
      undefined,
      { accountNumber: '900101300123', accountLabel: 'Мама' },
    ],
    ['with an explicit id', 100, { id: 100, accountNumber: '900101300123', accountLabel: 'Мама' }],
  ])('builds a row %s', (_case, id, expected) => {
    const companion = TaxAccountsCompanion.insert({
      accountNumber: '900101300123',
      accountLabel: 'Мама',
      id,
    });
    // Strict equality matters here: toEqual would also accept `id: undefined`, while the row must
    // lack the key.
    expect(companion).toStrictEqual(expected);
  });
});
