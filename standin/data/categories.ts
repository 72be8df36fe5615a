import { z } from 'zod';
import type { Localized } from './localized';
import { readSeed, withTexts } from './seed_files';

export interface SeedCategory {
  id: number;
  name: Localized;
  /** Path of the category's picture on the content host. */
  typePreview: string;
}

const seed = readSeed(
  'categories.json',
  z.strictObject({
    categories: z.array(z.strictObject({ id: z.number().int(), typePreview: z.string() })),
    byCity: z.record(z.string().regex(/^\d+$/), z.array(z.number().int())),
  }),
);

/** Alert categories; their ids are the same in every city. */
export const CATEGORIES: readonly SeedCategory[] = withTexts('categories', (texts) =>
  seed.categories.map((c) => ({ ...c, name: texts.text('categories', c.id) })),
);

/** Which categories each city publishes, in the order the server lists them. */
export const CATEGORIES_BY_CITY: Readonly<Record<number, readonly number[]>> = seed.byCity;
