import { z } from 'zod';
import type { Localized } from './localized';
import { readSeed, withTexts } from './seed_files';

interface SeedHouse {
  id: number;
  number: string;
}

export interface SeedStreet {
  id: number;
  name: Localized;
  houses: SeedHouse[];
}

export interface SeedDistrict {
  id: number;
  name: Localized;
  streets: SeedStreet[];
}

export interface SeedAddressCity {
  cityId: number;
  districts: SeedDistrict[];
}

const id = z.number().int();

const seed = readSeed(
  'addresses.json',
  z.strictObject({
    houseNumbers: z.array(z.string()),
    cities: z.array(
      z.strictObject({
        city: id,
        districts: z.array(z.strictObject({ id, streets: z.array(id) })),
      }),
    ),
  }),
);

/** Six houses per street, their numbers taken from the list at a place that depends on the street. */
function houses(streetId: number): SeedHouse[] {
  const start = streetId % 9;
  return seed.houseNumbers
    .slice(start, start + 6)
    .map((number, i) => ({ id: streetId * 100 + i + 1, number }));
}

/** The address directory: the cities that have one, their districts, streets and houses. */
export const ADDRESS_DIRECTORY: readonly SeedAddressCity[] = withTexts('addresses', (texts) =>
  seed.cities.map((city) => ({
    cityId: city.city,
    districts: city.districts.map((district) => ({
      id: district.id,
      name: texts.text('districts', district.id),
      streets: district.streets.map((street) => ({
        id: street,
        name: texts.text('streets', street),
        houses: houses(street),
      })),
    })),
  })),
);
