import { preferencesStore, type PreferencesStore } from '../platform/preferences';
import { Logger } from './logger';

const log = new Logger('prefs');

/**
 * The preferences of the process: all keys are read once into memory, reads are synchronous, writes
 * change memory at once and persist in the background.
 */
export class SharedPreferences {
  private static instance: Promise<SharedPreferences> | undefined;

  private constructor(
    private readonly store: PreferencesStore,
    private readonly values: Map<string, string>,
  ) {}

  /** The one store of the process; the first call loads it, later calls get the same instance. */
  static getInstance(): Promise<SharedPreferences> {
    SharedPreferences.instance ??= (async () => {
      const store = preferencesStore.get();
      const values = new Map(Object.entries(await store.loadAll()));
      return new SharedPreferences(store, values);
    })();
    SharedPreferences.instance.catch(() => (SharedPreferences.instance = undefined));
    return SharedPreferences.instance;
  }

  /** Forgets the loaded store, so that the next `getInstance` reads the platform again (tests). */
  static resetForTests(): void {
    SharedPreferences.instance = undefined;
  }

  get(key: string): string | undefined {
    return this.values.get(key);
  }

  has(key: string): boolean {
    return this.values.has(key);
  }

  set(key: string, value: string): void {
    this.values.set(key, value);
    this.store.set(key, value).catch((e: unknown) => log.warn(`could not persist "${key}"`, e));
  }

  remove(key: string): void {
    this.values.delete(key);
    this.store.remove(key).catch((e: unknown) => log.warn(`could not remove "${key}"`, e));
  }
}
