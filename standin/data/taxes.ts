import { z } from 'zod';
import { readSeed } from './seed_files';
import { daysAgo } from './times';

/** The tax debts of one taxpayer number (IIN of a person or BIN of a company), amounts in tenge. */
export interface SeedTaxpayer {
  iinBin: string;
  nameRu: string;
  nameKz: string | null;
  taxArrear: number;
  pensionContributionArrear: number;
  socialContributionArrear: number;
  socialHealthInsuranceArrear: number;
}

const tenge = z.number().nonnegative();

const TAXPAYERS: readonly SeedTaxpayer[] = readSeed(
  'taxes.json',
  z.strictObject({
    taxpayers: z.array(
      z.strictObject({
        iinBin: z.string().regex(/^\d{12}$/),
        nameRu: z.string(),
        nameKz: z.string().nullable(),
        taxArrear: tenge,
        pensionContributionArrear: tenge,
        socialContributionArrear: tenge,
        socialHealthInsuranceArrear: tenge,
      }),
    ),
  }),
).taxpayers;

/** Tenge as the tax service writes them: two decimals, no grouping. */
export function money(amount: number): string {
  return amount.toFixed(2);
}

export function totalArrear(t: SeedTaxpayer): number {
  return (
    t.taxArrear + t.pensionContributionArrear + t.socialContributionArrear + t.socialHealthInsuranceArrear
  );
}

export function taxpayer(iinBin: string): SeedTaxpayer | undefined {
  return TAXPAYERS.find((t) => t.iinBin === iinBin);
}

/** An account's debt-notification subscription for its own taxpayer number. */
export interface TaxSubscription {
  id: number;
  inn: string;
  name: string;
  isNotifiable: number;
  prevDebt: string;
  currDebt: string;
  notifiedAt: string | null;
  createdAt: string;
  updatedAt: string;
}

export function newTaxSubscription(
  id: number,
  inn: string,
  name: string,
  now: Date,
  isNotifiable = 0,
): TaxSubscription {
  const debts = taxpayer(inn);
  const debt = money(debts ? totalArrear(debts) : 0);
  return {
    id,
    inn,
    name,
    isNotifiable,
    prevDebt: debt,
    currDebt: debt,
    notifiedAt: null,
    createdAt: now.toISOString(),
    updatedAt: now.toISOString(),
  };
}

/** The demo resident has had debt notifications on for a while and was last told a month ago. */
export function seedDemoTaxSubscription(inn: string, name: string, now: Date): TaxSubscription {
  const subscription = newTaxSubscription(1, inn, name, daysAgo(now, 120), 1);
  subscription.prevDebt = money(9800);
  subscription.notifiedAt = daysAgo(now, 31).toISOString();
  subscription.updatedAt = subscription.notifiedAt;
  return subscription;
}
