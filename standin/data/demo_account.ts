import { z } from 'zod';
import { readSeed } from './seed_files';

const id = z.number().int();

/** The demo resident that the stand-in knows from the start. */
export const DEMO_ACCOUNT = readSeed(
  'demo_account.json',
  z.strictObject({
    id,
    email: z.string(),
    password: z.string(),
    name: z.string(),
    surname: z.string(),
    phoneNumber: z.string(),
    countryCode: z.string(),
    inn: z.string(),
    sex: z.enum(['m', 'f']),
    birthDate: z.string(),
    lang: z.string(),
    followed: z.array(id),
    mainLocation: id,
    /** Categories the demo resident has switched off, per city. */
    unselected: z.record(z.string().regex(/^\d+$/), z.array(id)),
    /** Saved addresses: city, district, street and house ids. */
    addresses: z.array(z.strictObject({ locationId: id, districtId: id, streetId: id, houseId: id })),
  }),
);
