import { Adapter } from './native';

/** The platform's key-value store. Values are texts; the caller gives them their types. */
export interface PreferencesStore {
  /** Every stored key with its value, read once at start-up. */
  loadAll(): Promise<Record<string, string>>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

/** Keys whose values hold secrets and go to the device's secure storage on the phone. */
export const SECURE_KEYS: ReadonlySet<string> = new Set(['user']);

class CapacitorPreferences implements PreferencesStore {
  async loadAll(): Promise<Record<string, string>> {
    const { Preferences } = await import('@capacitor/preferences');
    const { SecureStorage } = await import('@aparajita/capacitor-secure-storage');
    const { keys } = await Preferences.keys();
    const values: Record<string, string> = {};
    for (const key of keys) {
      if (SECURE_KEYS.has(key)) continue;
      const { value } = await Preferences.get({ key });
      if (value !== null) values[key] = value;
    }
    for (const key of SECURE_KEYS) {
      const value = await SecureStorage.get(key, false, false);
      if (typeof value === 'string') values[key] = value;
    }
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

/** The browser keeps everything in the origin's own storage, under the app's own key names. */
export class BrowserPreferences implements PreferencesStore {
  constructor(private readonly storage: Storage = window.localStorage) {}

  async loadAll(): Promise<Record<string, string>> {
    const values: Record<string, string> = {};
    for (let i = 0; i < this.storage.length; i++) {
      const key = this.storage.key(i);
      if (key === null) continue;
      const value = this.storage.getItem(key);
      if (value !== null) values[key] = value;
    }
    return values;
  }

  async set(key: string, value: string): Promise<void> {
    this.storage.setItem(key, value);
  }

  async remove(key: string): Promise<void> {
    this.storage.removeItem(key);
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
