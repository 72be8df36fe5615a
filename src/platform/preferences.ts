import { Logger } from '../utils/logger';
import { Adapter } from './native';

/** The platform's key-value store. Values are texts; the caller gives them their types. */
export interface PreferencesStore {
  /** Every stored key with its value, read once at start-up. */
  loadAll(): Promise<Record<string, string>>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

/** Keys whose values hold secrets and go to the device's secure storage on the phone. */
const SECURE_KEYS: ReadonlySet<string> = new Set(['user']);

const log = new Logger('prefs');

/**
 * A key whose value cannot be read is left out of this run (its default stands in) and left in the
 * store, where a later start may read it.
 */
async function readEach(
  keys: Iterable<string>,
  read: (key: string) => Promise<unknown>,
  into: Record<string, string>,
): Promise<void> {
  for (const key of keys) {
    try {
      const value = await read(key);
      if (typeof value === 'string') into[key] = value;
    } catch (e) {
      log.warn(`preference "${key}" could not be read; its default stands in for this run`, e);
    }
  }
}

class CapacitorPreferences implements PreferencesStore {
  async loadAll(): Promise<Record<string, string>> {
    const { Preferences } = await import('@capacitor/preferences');
    const { SecureStorage } = await import('@aparajita/capacitor-secure-storage');
    const { keys } = await Preferences.keys();
    const values: Record<string, string> = {};
    await readEach(
      keys.filter((key) => !SECURE_KEYS.has(key)),
      async (key) => (await Preferences.get({ key })).value,
      values,
    );
    await readEach(SECURE_KEYS, (key) => SecureStorage.get(key, false, false), values);
    return values;
  }

  async set(key: string, value: string): Promise<void> {
    if (SECURE_KEYS.has(key)) {
      const { SecureStorage } = await import('@aparajita/capacitor-secure-storage');
      await SecureStorage.set(key, value, false, false);
    } else {
      const { Preferences } = await import('@capacitor/preferences');
      await Preferences.set({ key, value });
    }
  }

  async remove(key: string): Promise<void> {
    if (SECURE_KEYS.has(key)) {
      const { SecureStorage } = await import('@aparajita/capacitor-secure-storage');
      await SecureStorage.remove(key, false);
    } else {
      const { Preferences } = await import('@capacitor/preferences');
      await Preferences.remove({ key });
    }
  }
}

/**
 * The browser keeps everything in the origin's own storage, under the app's own key names. Storage
 * that the browser refuses (a blocked origin) or that is full fails the call, as a device store would.
 */
export class BrowserPreferences implements PreferencesStore {
  constructor(private readonly storage: () => Storage = () => window.localStorage) {}

  async loadAll(): Promise<Record<string, string>> {
    const storage = this.storage();
    const keys: string[] = [];
    for (let i = 0; i < storage.length; i++) {
      const key = storage.key(i);
      if (key !== null) keys.push(key);
    }
    const values: Record<string, string> = {};
    await readEach(keys, async (key) => storage.getItem(key), values);
    return values;
  }

  async set(key: string, value: string): Promise<void> {
    this.storage().setItem(key, value);
  }

  async remove(key: string): Promise<void> {
    this.storage().removeItem(key);
  }
}

/** Keeps values in memory only: for tests. */
export class MemoryPreferences implements PreferencesStore {
  readonly values = new Map<string, string>();

  constructor(initial: Record<string, string> = {}) {
    for (const [k, v] of Object.entries(initial)) this.values.set(k, v);
  }

  async loadAll(): Promise<Record<string, string>> {
    return Object.fromEntries(this.values);
  }
  async set(key: string, value: string): Promise<void> {
    this.values.set(key, value);
  }
  async remove(key: string): Promise<void> {
    this.values.delete(key);
  }
}

export const preferencesStore = new Adapter<PreferencesStore>(
  () => new CapacitorPreferences(),
  () => new BrowserPreferences(),
);
