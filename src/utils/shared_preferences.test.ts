/*
 * Runs `SharedPreferences` over stores that work, refuse single keys, refuse everything, or throw,
 * and checks that the values in memory stay usable in each case. Most tests go through `open`,
 * which drops the cached instance and installs a store before loading. Writes persist in the
 * background, so a test that looks at the storage or at logged failures lets pending work finish
 * with `settle` first.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BrowserPreferences, preferencesStore, type PreferencesStore } from '../platform/preferences';
import { Logger } from './logger';
import { SharedPreferences } from './shared_preferences';

/** A browser storage over a map, whose calls can be made to fail as a blocked or full storage fails. */
class FakeStorage implements Storage {
  readonly map = new Map<string, string>();
  /**
   * Decided key by key, so that one unreadable entry can stand beside readable ones.
   */
  failRead: (key: string) => boolean = () => false;
  failWrite = false;

  get length(): number {
    return this.map.size;
  }
  key(index: number): string | null {
    // A map keeps insertion order, so indices stay steady while nothing changes; past the end the
    // answer is null, as `Storage` requires.
    return [...this.map.keys()][index] ?? null;
  }
  getItem(key: string): string | null {
    if (this.failRead(key)) throw new DOMException('The operation is insecure.', 'SecurityError');
    return this.map.get(key) ?? null;
  }
  setItem(key: string, value: string): void {
    // Thrown before the map is touched, so a refused write leaves no trace in the storage.
    if (this.failWrite) throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
    this.map.set(key, value);
  }
  removeItem(key: string): void {
    this.map.delete(key);
  }
  clear(): void {
    this.map.clear();
  }
}

/**
 * The instance is cached as a promise, so without the reset `getInstance` would answer with the
 * previous test's store and values.
 */
function open(store: PreferencesStore): Promise<SharedPreferences> {
  SharedPreferences.resetForTests();
  preferencesStore.set(store);
  return SharedPreferences.getInstance();
}

/**
 * A zero-delay timer fires only after the promise callbacks already queued, which gives a
 * background write time to land or to be logged.
 */
const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

afterEach(() => {
  SharedPreferences.resetForTests();
  preferencesStore.set(undefined);
});

describe('preferences over the browser storage', () => {
  it('reads every stored key once and writes through', async () => {
    const storage = new FakeStorage();
    storage.map.set('selected_city_id', '2');
    const prefs = await open(new BrowserPreferences(() => storage));
    expect(prefs.get('selected_city_id')).toBe('2');
    prefs.set('first_run', 'false');
    await settle();
    expect(storage.map.get('first_run')).toBe('false');
  });

  it('leaves a key that cannot be read out of this run and in the storage', async () => {
    const storage = new FakeStorage();
    storage.map.set('user', '{"id":7}');
    storage.map.set('selected_city_id', '2');
    storage.failRead = (key) => key === 'user';
    // The module under test creates its logger on import, out of reach from here; spying on the
    // prototype catches that instance too.
    const warn = vi.spyOn(Logger.prototype, 'warn');
    const prefs = await open(new BrowserPreferences(() => storage));
    expect([prefs.get('user'), prefs.get('selected_city_id')]).toEqual([undefined, '2']);
    expect(storage.map.get('user')).toBe('{"id":7}');
    expect(warn).toHaveBeenCalled();
  });

  it('starts from the defaults when the browser refuses the storage altogether', async () => {
    const blocked = () => {
      throw new DOMException('Access is denied for this document.', 'SecurityError');
    };
    const prefs = await open(new BrowserPreferences(blocked));
    expect(prefs.get('selected_city_id')).toBeUndefined();
    // The run goes on with what it writes, in memory.
    prefs.set('selected_city_id', '343');
    await settle();
    expect(prefs.get('selected_city_id')).toBe('343');
  });

  it('starts from the defaults when the store cannot even be made', async () => {
    SharedPreferences.resetForTests();
    // Here `get` itself throws, before there is any store to load from. The service then puts in a
    // store whose every call rejects, and the write below must have its rejection caught and
    // logged.
    vi.spyOn(preferencesStore, 'get').mockImplementation(() => {
      throw new DOMException('Access is denied for this document.', 'SecurityError');
    });
    const prefs = await SharedPreferences.getInstance();
    prefs.set('first_run', 'false');
    await settle();
    expect(prefs.get('first_run')).toBe('false');
  });

  it('keeps going when a store fails a write at once instead of in its promise', async () => {
    const throwing: PreferencesStore = {
      loadAll: async () => ({}),
      // Throws before any promise exists, so a `.catch` on the result would never see it; the
      // `try` around the write has to. No `settle` is needed, because memory changes before the
      // store is called.
      set: () => {
        throw new Error('no room');
      },
      remove: () => {
        throw new Error('no room');
      },
    };
    const prefs = await open(throwing);
    prefs.set('first_run', 'false');
    prefs.remove('first_run');
    expect(prefs.get('first_run')).toBeUndefined();
  });

  it('logs a write that a full storage refuses and keeps the value for this run', async () => {
    const storage = new FakeStorage();
    storage.failWrite = true;
    const warn = vi.spyOn(Logger.prototype, 'warn');
    const prefs = await open(new BrowserPreferences(() => storage));
    prefs.set('selected_city_id', '343');
    await settle();
    expect(prefs.get('selected_city_id')).toBe('343');
    expect(storage.map.has('selected_city_id')).toBe(false);
    // The first argument is the message, which names the key; the error itself follows as the
    // second.
    expect(warn.mock.calls.map((c) => String(c[0]))).toContain('could not persist "selected_city_id"');
  });
});
