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

export interface MeterChannel {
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

interface SeedMeter {
  number: string;
  title: string;
  channel: Omit<MeterChannel, 'id'>;
  /** The first reading, six months ago, and what was used in each month since. */
  start: number;
  monthly: number[];
}

interface SeedAccount {
  number: string;
  serviceType: ServiceType;
  address: string;
  meters: SeedMeter[];
}

const DAY_TARIFF = { name: 'T1', title: 'Общий тариф' };

/** The demo resident's utility accounts: two for electricity, one for water with a cold and a hot meter. */
const DEMO_ACCOUNTS: SeedAccount[] = [
  {
    number: '4001234567',
    serviceType: 'E',
    address: 'г. Астана, ул. Кенесары, 40, кв. 12',
    meters: [
      {
        number: '01987654',
        title: 'Меркурий 201.8',
        channel: DAY_TARIFF,
        start: 15230,
        monthly: [214, 236, 241, 198, 176, 163],
      },
    ],
  },
  {
    number: '4009876543',
    serviceType: 'E',
    address: 'г. Алматы, пр. аль-Фараби, 17, кв. 85',
    meters: [
      {
        number: '07112233',
        title: 'Энергомера СЕ 101',
        channel: DAY_TARIFF,
        start: 8402,
        monthly: [96, 104, 111, 92, 88, 79],
      },
    ],
  },
  {
    number: '1100234567',
    serviceType: 'W',
    address: 'г. Астана, ул. Кенесары, 40, кв. 12',
    meters: [
      {
        number: 'ХВС-19-123456',
        title: 'Холодная вода, кухня',
        channel: { name: 'COLD', title: 'Холодная вода' },
        start: 412,
        monthly: [6, 5, 7, 6, 6, 5],
      },
      {
        number: 'ГВС-19-654321',
        title: 'Горячая вода, кухня',
        channel: { name: 'HOT', title: 'Горячая вода' },
        start: 198,
        monthly: [4, 3, 4, 4, 3, 3],
      },
    ],
  },
];

function addMeter(book: UtilityBook, account: UtilityAccount, seed: SeedMeter, now: Date): void {
  const months = seed.monthly.length;
  const since = daysAgo(now, 30 * months + 5).toISOString();
  const meter: UtilityMeter = {
    id: book.nextId++,
    accountId: account.id,
    number: seed.number,
    title: seed.title,
    createdAt: since,
    updatedAt: since,
    channels: [{ id: book.nextId++, ...seed.channel }],
  };
  book.meters.push(meter);
  let value = seed.start;
  for (let month = months; month >= 0; month--) {
    if (month < months) value += seed.monthly[months - 1 - month];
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

export function addUtilityAccount(
  book: UtilityBook,
  ownerId: number,
  seed: Pick<SeedAccount, 'number' | 'serviceType' | 'address'>,
  now: Date,
): UtilityAccount {
  const account: UtilityAccount = {
    id: book.nextId++,
    ownerId,
    number: seed.number,
    serviceType: seed.serviceType,
    address: seed.address,
    createdAt: now.toISOString(),
    updatedAt: now.toISOString(),
  };
  book.accounts.push(account);
  return account;
}

/**
 * The meter that the utility company reports for a newly registered account: one channel and the
 * company's last imported reading, so that the resident has something to continue from.
 */
export function addReportedMeter(book: UtilityBook, account: UtilityAccount, now: Date): void {
  const digits = account.number.replace(/\D/g, '').padStart(8, '0').slice(-8);
  const water = account.serviceType === 'W';
  addMeter(
    book,
    account,
    {
      number: water ? `ХВС-${digits}` : digits,
      title: water ? 'Холодная вода' : 'Электросчётчик',
      channel: water ? { name: 'COLD', title: 'Холодная вода' } : DAY_TARIFF,
      start: water ? 120 : 5400,
      monthly: [],
    },
    now,
  );
}

export function seedUtilities(now: Date, demoAccountId: number): UtilityBook {
  const book: UtilityBook = { accounts: [], meters: [], readings: [], nextId: 3001 };
  for (const seed of DEMO_ACCOUNTS) {
    const account = addUtilityAccount(book, demoAccountId, seed, daysAgo(now, 200));
    for (const meter of seed.meters) addMeter(book, account, meter, now);
  }
  return book;
}
