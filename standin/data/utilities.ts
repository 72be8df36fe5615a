import { z } from 'zod';
import { readSeed } from './seed_files';
import { DAY_MS, daysAgo } from './times';

/** "E" for electricity, "W" for water. */
export type ServiceType = 'E' | 'W';

export interface UtilityAccount {
  id: number;
  ownerId: number;
  number: string;
  serviceType: ServiceType;
  address: string;
  createdAt: string;
  updatedAt: string;
}

interface MeterChannel {
  id: number;
  name: string;
  title: string;
}

export interface UtilityMeter {
  id: number;
  accountId: number;
  number: string;
  title: string;
  createdAt: string;
  updatedAt: string;
  channels: MeterChannel[];
}

export interface MeterReading {
  id: number;
  channelId: number;
  meterId: number;
  /** Seconds since 1970-01-01 UTC. */
  date: number;
  /** The reading as text, as the server keeps it. */
  value: string;
  createdAt: string;
  updatedAt: string;
  /** 1 for a reading that came from the utility company, 0 for one the resident entered. */
  isImported: number;
}

/** Every utility account the server knows, with its meters and their readings. */
export interface UtilityBook {
  accounts: UtilityAccount[];
  meters: UtilityMeter[];
  readings: MeterReading[];
  nextId: number;
}

const channel = z.strictObject({ name: z.string(), title: z.string() });
const reading = z.number().int().nonnegative();
const serviceType = z.enum(['E', 'W']);

/**
 * A meter as the seed has it: the first reading, six months ago (none for a meter not read yet), and
 * what was used in each month since.
 */
const seedMeter = z.strictObject({
  number: z.string(),
  title: z.string(),
  channel,
  start: reading.optional(),
  monthly: z.array(reading).default([]),
});
type SeedMeter = z.output<typeof seedMeter>;

const seedAccount = z.strictObject({ number: z.string(), address: z.string(), meters: z.array(seedMeter) });
/** An account that the utility company keeps, which a resident may register in the app. */
export type CompanyAccount = z.output<typeof seedAccount>;

const seed = readSeed(
  'utilities.json',
  z.strictObject({
    /** The demo resident's utility accounts. */
    accounts: z.array(seedAccount.extend({ serviceType })),
    /** The accounts the utility companies know besides them, by service: the only ones that register. */
    company: z.strictObject({ E: z.array(seedAccount), W: z.array(seedAccount) }),
  }),
);

function addMeter(book: UtilityBook, account: UtilityAccount, from: SeedMeter, now: Date): void {
  const months = from.monthly.length;
  const since = daysAgo(now, 30 * months + 5).toISOString();
  const meter: UtilityMeter = {
    id: book.nextId++,
    accountId: account.id,
    number: from.number,
    title: from.title,
    createdAt: since,
    updatedAt: since,
    channels: [{ id: book.nextId++, ...from.channel }],
  };
  book.meters.push(meter);
  if (from.start === undefined) return;
  let value = from.start;
  for (let month = months; month >= 0; month--) {
    if (month < months) value += from.monthly[months - 1 - month];
    // Readings are taken around the 20th; the company imports most, the latest was typed in the app.
    const takenAt = new Date(now.getTime() - (30 * month + 3) * DAY_MS);
    book.readings.push({
      id: book.nextId++,
      channelId: meter.channels[0].id,
      meterId: meter.id,
      date: Math.floor(takenAt.getTime() / 1000),
      value: String(value),
      createdAt: takenAt.toISOString(),
      updatedAt: takenAt.toISOString(),
      isImported: month === 0 ? 0 : 1,
    });
  }
}

function addUtilityAccount(
  book: UtilityBook,
  ownerId: number,
  fields: Pick<UtilityAccount, 'number' | 'serviceType' | 'address'>,
  now: Date,
): UtilityAccount {
  const account: UtilityAccount = {
    id: book.nextId++,
    ownerId,
    number: fields.number,
    serviceType: fields.serviceType,
    address: fields.address,
    createdAt: now.toISOString(),
    updatedAt: now.toISOString(),
  };
  book.accounts.push(account);
  return account;
}

/**
 * The company's account of that service whose number, blanks left out, is the one given; residents
 * type the number as it is printed on the bill, in groups.
 */
export function companyAccount(serviceType: ServiceType, number: string): CompanyAccount | undefined {
  const wanted = number.replace(/\s+/g, '');
  return seed.company[serviceType].find((account) => account.number === wanted);
}

/** Registers a company account for a resident, with the company's meters and their readings so far. */
export function registerCompanyAccount(
  book: UtilityBook,
  ownerId: number,
  serviceType: ServiceType,
  company: CompanyAccount,
  now: Date,
): UtilityAccount {
  const account = addUtilityAccount(
    book,
    ownerId,
    { number: company.number, serviceType, address: company.address },
    now,
  );
  for (const meter of company.meters) addMeter(book, account, meter, now);
  return account;
}

export function seedUtilities(now: Date, demoAccountId: number): UtilityBook {
  const book: UtilityBook = { accounts: [], meters: [], readings: [], nextId: 3001 };
  for (const demo of seed.accounts) {
    const account = addUtilityAccount(book, demoAccountId, demo, daysAgo(now, 200));
    for (const meter of demo.meters) addMeter(book, account, meter, now);
  }
  return book;
}
