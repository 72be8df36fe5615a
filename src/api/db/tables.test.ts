/*
 * Checks the two table declarations on plain objects, without opening a database. Rows go in
 * through `fromRow` and `equals`, insert records through a companion's `insert` and then
 * `toInsert`. The `expectTypeOf` lines assert nothing at run time: a mismatch there shows up only
 * when the file is type-checked.
 */
import * as entity from '../../entity/tax_account';
import type * as instructionEntity from '../../entity/instruction_entity';
import { DateTime } from '../../models/date_time';
import {
  InstructionsEntity,
  TaxAccounts,
  TaxAccountsCompanion,
  type Database,
  type InstructionsEntityCompanion,
  type InstructionsEntityData,
  type TaxAccount,
} from './tables';
import { RowReadError } from './table_declaration';

describe('row records', () => {
  const row = {
    id: 1,
    parentId: 0,
    locationId: 7,
    menuTitle: 'Flood',
    title: 'Flood',
    content: '<p>Go up.</p>',
    createdAt: DateTime.utc(2024, 5, 1, 10),
    updatedAt: DateTime.utc(2024, 5, 2, 10),
  };

  it('are equal when every field is, dates by their instant', () => {
    // `toLocal` yields another object for the same instant, so a plain `===` on the field would
    // fail here.
    expect(InstructionsEntity.equals(row, { ...row, createdAt: row.createdAt.toLocal() })).toBe(true);
    expect(InstructionsEntity.equals(row, { ...row, title: 'Flood!' })).toBe(false);
    // Equality is finer than storage: these dates differ by less than a second, which `toInsert`
    // would cut away.
    expect(InstructionsEntity.equals(row, { ...row, updatedAt: DateTime.utc(2024, 5, 2, 10, 0, 0, 1) })).toBe(
      false,
    );
  });

  // 1.5 passes the `typeof` test and fails `Number.isSafeInteger`, hence the message "holds a
  // number where int is expected".
  it.each([
    [
      { id: '1', account_number: '1234', account_label: 'Home' },
      'Column "id" of "tax_accounts" holds a string where int is expected.',
    ],
    [
      { id: 1.5, account_number: '1234', account_label: 'Home' },
      'Column "id" of "tax_accounts" holds a number where int is expected.',
    ],
    [{ id: 1, account_label: 'Home' }, 'Column "account_number" of "tax_accounts" is missing or null.'],
  ])('refuses the result row %o', (raw, message) => {
    expect(() => TaxAccounts.fromRow(raw)).toThrow(new RowReadError(message));
  });

  it('are read from rows keyed by column name', () => {
    // `fromRow` walks the declared columns, not the keys of the row, so `extra` is never looked
    // at.
    const read = TaxAccounts.fromRow({
      id: 3,
      account_number: '1234',
      account_label: 'Home',
      extra: 'ignored',
    });
    expect(read).toEqual({ id: 3, accountNumber: '1234', accountLabel: 'Home' });
  });
});

describe('companions', () => {
  it('leave the id absent unless given, and write only present fields in table order', () => {
    expect(
      TaxAccounts.toInsert(TaxAccountsCompanion.insert({ accountLabel: 'Home', accountNumber: '1234' })),
    ).toEqual({
      account_number: '1234',
      account_label: 'Home',
    });
    const withId = TaxAccounts.toInsert(
      TaxAccountsCompanion.insert({ accountLabel: 'Own', accountNumber: '1234', id: 100 }),
    );
    // `toEqual` ignores key order, so the order is checked on the keys: `id` was passed last but
    // is declared first.
    expect(Object.keys(withId)).toEqual(['id', 'account_number', 'account_label']);
  });

  it('give the query builder the stored types', () => {
    expectTypeOf<Database['instructions_entity']['created_at']>().toEqualTypeOf<number>();
    expectTypeOf<InstructionsEntityData['createdAt']>().toEqualTypeOf<DateTime>();
    expectTypeOf<keyof Database>().toEqualTypeOf<'tax_accounts' | 'instructions_entity'>();
  });
});

describe('agreement with the shared records', () => {
  it('declares the same row and insert records as the entity files', () => {
    expectTypeOf<TaxAccount>().toEqualTypeOf<entity.TaxAccount>();
    expectTypeOf<TaxAccountsCompanion>().toEqualTypeOf<entity.TaxAccountsCompanion>();
    expectTypeOf<InstructionsEntityData>().toEqualTypeOf<instructionEntity.InstructionsEntityData>();
    expectTypeOf<InstructionsEntityCompanion>().toEqualTypeOf<instructionEntity.InstructionsEntityCompanion>();
  });

  it.each([undefined, 100])('builds the same tax-account insert record with id %s', (id) => {
    const fields = { accountNumber: '900101300123', accountLabel: 'Мама', id };
    // `toStrictEqual` tells a key holding undefined from an absent one, so for the undefined case
    // both builders must agree on whether `id` appears at all.
    expect(TaxAccountsCompanion.insert(fields)).toStrictEqual(entity.TaxAccountsCompanion.insert(fields));
  });
});
