import { preferencesStore, type PreferencesStore } from '../platform/preferences';
import { Logger } from './logger';

const log = new Logger('prefs');

const unreachable = () => Promise.reject(new Error('the preferences store is out of reach'));
const UNREACHABLE_STORE: PreferencesStore = { loadAll: unreachable, set: unreachable, remove: unreachable };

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

  /**
   * The one store of the process; the first call loads it, later calls get the same instance. A store
   * that cannot be read at all leaves the run with its defaults in memory, written through as far as
   * the store lets them.
   */
  static getInstance(): Promise<SharedPreferences> {
    SharedPreferences.instance ??= (async () => {
      let store: PreferencesStore;
      try {
        store = preferencesStore.get();
      } catch (e) {
        log.warn('the preferences store is out of reach; this run keeps its preferences in memory', e);
        store = UNREACHABLE_STORE;
      }
      let loaded: Record<string, string> = {};
      try {
        loaded = await store.loadAll();
      } catch (e) {
        log.warn('the stored preferences could not be read; this run starts from the defaults', e);
      }
      return new SharedPreferences(store, new Map(Object.entries(loaded)));
    })();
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
    this.persist(() => this.store.set(key, value), `could not persist "${key}"`);
  }

  remove(key: string): void {
    this.values.delete(key);
    this.persist(() => this.store.remove(key), `could not remove "${key}"`);
  }

  /** A write the store refuses (full, blocked) is logged; the run goes on with the value in memory. */
  private persist(write: () => Promise<void>, failure: string): void {
    const warn = (e: unknown) => log.warn(failure, e);
    try {
      write().catch(warn);
    } catch (e) {
      warn(e);
    }
  }
}
