import { TableDeclaration, type CompanionOf, type DatabaseOf, type RowOf } from './table_declaration';

/** The taxpayer numbers that the user follows. */
export const TaxAccounts = new TableDeclaration(
  'tax_accounts',
  {
    // The integer primary key with AUTOINCREMENT: SQLite numbers rows itself and never reuses an id,
    // so the declared default never applies.
    id: { name: 'id', kind: 'int', optional: true, constraints: 'DEFAULT 101 PRIMARY KEY AUTOINCREMENT' },
    accountNumber: { name: 'account_number', kind: 'text', minLength: 4, maxLength: 32 },
    accountLabel: { name: 'account_label', kind: 'text', minLength: 2, maxLength: 100 },
  },
  new Set(['id'] as const),
);

/** The civil-defence instructions of the city of the last download; no key of its own but the row id. */
export const InstructionsEntity = new TableDeclaration(
  'instructions_entity',
  {
    id: { name: 'id', kind: 'int' },
    parentId: { name: 'parent_id', kind: 'int' },
    locationId: { name: 'location_id', kind: 'int' },
    menuTitle: { name: 'menu_title', kind: 'text' },
    title: { name: 'title', kind: 'text' },
    content: { name: 'content', kind: 'text' },
    createdAt: { name: 'created_at', kind: 'dateTime' },
    updatedAt: { name: 'updated_at', kind: 'dateTime' },
  },
  new Set<never>(),
);

type TaxAccountsColumns = (typeof TaxAccounts)['columns'];
type InstructionsEntityColumns = (typeof InstructionsEntity)['columns'];

/** The tables in schema order. */
export const allTables = [TaxAccounts, InstructionsEntity] as const;

/** Both tables as the query builder sees them. */
export type Database = DatabaseOf<(typeof allTables)[number]>;

/** A row of "tax_accounts". */
export type TaxAccount = RowOf<TaxAccountsColumns>;

/** A row of "instructions_entity"; date-times come back as whole seconds, in local time. */
export type InstructionsEntityData = RowOf<InstructionsEntityColumns>;

/** Insert record of "tax_accounts". */
export type TaxAccountsCompanion = CompanionOf<TaxAccountsColumns>;

export const TaxAccountsCompanion = {
  /** The number and the label are required; the id stays absent unless given. */
  insert(fields: { accountNumber: string; accountLabel: string; id?: number }): TaxAccountsCompanion {
    const { accountNumber, accountLabel, id } = fields;
    return Object.freeze(
      id === undefined ? { accountNumber, accountLabel } : { id, accountNumber, accountLabel },
    );
  },
};

/** Insert record of "instructions_entity". */
export type InstructionsEntityCompanion = CompanionOf<InstructionsEntityColumns>;

export const InstructionsEntityCompanion = {
  /** Every one of the eight fields is required. */
  insert(fields: InstructionsEntityData): InstructionsEntityCompanion {
    return Object.freeze({ ...fields });
  },
};
