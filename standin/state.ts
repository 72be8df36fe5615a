import { randomBytes, randomInt } from 'node:crypto';
import { CATEGORIES, CATEGORIES_BY_CITY, type SeedCategory } from './data/categories';
import { CITIES, type SeedCity } from './data/cities';
import { DEMO_ACCOUNT } from './data/demo_account';
import { hashPasswordSync } from './passwords';
import { BUILD_DEFAULTS } from '../src/utils/build_defaults';

export interface SavedAddress {
  id: number;
  locationId: number;
  districtId: number;
  streetId: number;
  houseId: number;
}

export interface Account {
  id: number;
  email: string | null;
  /** Null for accounts made by a social registration: they have no password. */
  passwordHash: string | null;
  name: string | null;
  surname: string | null;
  phoneNumber: string | null;
  countryCode: string | null;
  verified: number | null;
  inn: string | null;
  sex: string | null;
  birthDate: string | null;
  lang: string | null;
  /** The empty text for e-mail accounts, else the social provider's name. */
  provider: string;
  /** The provider's user id of a social account. */
  socialId: string | null;
  followed: number[];
  mainLocation: number | null;
  /** Category choice per city (city id → category id → selected); a missing entry counts as selected. */
  categoryChoice: Map<number, Map<number, boolean>>;
  addresses: SavedAddress[];
}

interface FollowedCity {
  location: number;
  isMain: number;
}

interface PushRegistration {
  accountId: number | null;
  query: Record<string, string>;
  at: string;
}

/** What the server keeps per push token: the device's cities and its registrations. */
export interface PushTokenRecord {
  token: string;
  accountId: number | null;
  cities: FollowedCity[];
  registrations: PushRegistration[];
}

export interface ResetMail {
  to: string;
  subject: string;
  link: string;
  token: string;
  sentAt: string;
}

export interface SatelliteReport {
  kind: 'delivered' | 'viewed';
  notificationId: number;
  accountId: number;
  systemId: string;
  at: string;
}

/** The app's page in the store, as the stand-in's store page shows it. */
export interface StoreListing {
  appId: string;
  version: string;
  /** The notes on the version ("What's New"); null for none. */
  notes: string | null;
  /** How the page carries them: in the data script, or in information rows. */
  layout: 'script' | 'rows';
}

/** The app's build as the store has it: the same version, so no update is offered unless asked. */
export const SEED_STORE_LISTING: StoreListing = {
  appId: BUILD_DEFAULTS.VITE_STORE_ID,
  version: BUILD_DEFAULTS.VITE_APP_VERSION,
  notes:
    "Flight status now shows the gate and the check-in desks. We've made the alert list open faster " +
    'and fixed the reading history of water meters.',
  layout: 'script',
};

let demoPasswordHash: string | undefined;

/** Everything the stand-ins keep in memory; `reset` brings it back to the seed. */
export class StandinState {
  accounts = new Map<number, Account>();
  /** Access token → account id. */
  tokens = new Map<string, number>();
  pushTokens = new Map<string, PushTokenRecord>();
  /** Password-reset token → the account it may reset. */
  resetTokens = new Map<string, number>();
  mails: ResetMail[] = [];
  /** Messenger codes per phone text (country code and number). */
  codes = new Map<string, string>();
  reports: SatelliteReport[] = [];
  storeListing: StoreListing = { ...SEED_STORE_LISTING };
  /** The instant the schedules take as now, when a test pinned one; else they follow the real clock. */
  pinnedNow: Date | null = null;
  private nextAccountId = 1100;
  private nextAddressId = 500;

  constructor() {
    this.reset();
  }

  reset(): void {
    this.accounts = new Map();
    this.tokens = new Map();
    this.pushTokens = new Map();
    this.resetTokens = new Map();
    this.mails = [];
    this.codes = new Map();
    this.reports = [];
    this.storeListing = { ...SEED_STORE_LISTING };
    this.pinnedNow = null;
    this.nextAccountId = 1100;
    this.nextAddressId = 500;
    this.seedDemoAccount();
  }

  /** Now, as the schedules see it. */
  now(): Date {
    return this.pinnedNow ? new Date(this.pinnedNow) : new Date();
  }

  private seedDemoAccount(): void {
    // Hashing is slow on purpose; the seed's hash is made once per process.
    demoPasswordHash ??= hashPasswordSync(DEMO_ACCOUNT.password);
    const d = DEMO_ACCOUNT;
    const categoryChoice = new Map<number, Map<number, boolean>>();
    for (const [city, ids] of Object.entries(d.unselected)) {
      categoryChoice.set(Number(city), new Map(ids.map((id) => [id, false])));
    }
    this.accounts.set(d.id, {
      id: d.id,
      email: d.email,
      passwordHash: demoPasswordHash,
      name: d.name,
      surname: d.surname,
      phoneNumber: d.phoneNumber,
      countryCode: d.countryCode,
      verified: 1,
      inn: d.inn,
      sex: d.sex,
      birthDate: d.birthDate,
      lang: d.lang,
      provider: '',
      socialId: null,
      followed: [...d.followed],
      mainLocation: d.mainLocation,
      categoryChoice,
      addresses: d.addresses.map((a) => ({ id: this.nextAddressId++, ...a })),
    });
  }

  newAccount(fields: Partial<Account>): Account {
    const account: Account = {
      id: this.nextAccountId++,
      email: null,
      passwordHash: null,
      name: null,
      surname: null,
      phoneNumber: null,
      countryCode: null,
      verified: null,
      inn: null,
      sex: null,
      birthDate: null,
      lang: null,
      provider: '',
      socialId: null,
      followed: [],
      mainLocation: null,
      categoryChoice: new Map(),
      addresses: [],
      ...fields,
    };
    this.accounts.set(account.id, account);
    return account;
  }

  newAddressId(): number {
    return this.nextAddressId++;
  }

  accountByEmail(email: string): Account | undefined {
    const wanted = email.toLowerCase();
    for (const account of this.accounts.values()) if (account.email?.toLowerCase() === wanted) return account;
    return undefined;
  }

  accountBySocialId(provider: string, socialId: string): Account | undefined {
    for (const account of this.accounts.values()) {
      if (account.provider === provider && account.socialId === socialId) return account;
    }
    return undefined;
  }

  accountByToken(token: string): Account | undefined {
    const id = this.tokens.get(token);
    return id === undefined ? undefined : this.accounts.get(id);
  }

  issueToken(account: Account): string {
    const token = `${account.id}|${randomBytes(30).toString('base64url')}`;
    this.tokens.set(token, account.id);
    return token;
  }

  tokensOf(account: Account): string[] {
    return [...this.tokens].filter(([, id]) => id === account.id).map(([token]) => token);
  }

  pushToken(token: string): PushTokenRecord {
    let record = this.pushTokens.get(token);
    if (!record) {
      record = { token, accountId: null, cities: [], registrations: [] };
      this.pushTokens.set(token, record);
    }
    return record;
  }

  /** The messenger code of a phone, made on first use; never equal to `unlike` when made. */
  messengerCode(phone: string, unlike?: string): string {
    const existing = this.codes.get(phone);
    if (existing !== undefined) return existing;
    let code: string;
    do code = String(randomInt(0, 10000)).padStart(4, '0');
    while (code === unlike);
    this.codes.set(phone, code);
    return code;
  }

  city(id: number): SeedCity | undefined {
    return CITIES.find((c) => c.id === id);
  }

  /** The categories a city publishes, in the server's order. */
  categoriesOf(cityId: number): SeedCategory[] {
    const ids = CATEGORIES_BY_CITY[cityId] ?? [];
    return ids
      .map((id) => CATEGORIES.find((c) => c.id === id))
      .filter((c): c is SeedCategory => c !== undefined);
  }
}
