/** A taxpayer number that the user follows, as a row of the table "tax_accounts". */
export interface TaxAccount {
  readonly id: number;
  /** The taxpayer number (digits, held as text); 4 to 32 characters. */
  readonly accountNumber: string;
  /** The name the user gave it; 2 to 100 characters. */
  readonly accountLabel: string;
}

/** The insert form of a "tax_accounts" row: a field left out is not written. */
export interface TaxAccountsCompanion {
  readonly id?: number;
  readonly accountNumber?: string;
  readonly accountLabel?: string;
}

export const TaxAccountsCompanion = {
  /** A new row; without an id the database numbers it. */
  insert(fields: { accountNumber: string; accountLabel: string; id?: number }): TaxAccountsCompanion {
    const { accountNumber, accountLabel, id } = fields;
    return id === undefined ? { accountNumber, accountLabel } : { id, accountNumber, accountLabel };
  },
};
