import { z } from 'zod';
import type { Localized } from './localized';
import { readSeed, withTexts } from './seed_files';

export interface SeedCity {
  id: number;
  name: Localized;
}

const seed = readSeed('cities.json', z.strictObject({ cities: z.array(z.number().int()) }));

/** The cities the server serves, under their server ids. City 5 has an airport and no railway station. */
export const CITIES: readonly SeedCity[] = withTexts('cities', (texts) =>
  seed.cities.map((id) => ({ id, name: texts.text('cities', id) })),
);
