/*
 * Checks how the browser's device id is made, kept and replaced when storage fails. Storage is
 * handed over as a function, so a case can fail at obtaining, reading or writing it. A new
 * BrowserDevice plays a new start of the app, while a second getId on one instance shows what it
 * holds in memory.
 */
import { describe, expect, it } from 'vitest';
import { BrowserDevice } from './device';

const VERSION = { versionName: '2.0.0', buildNumber: '1' };
const KEY = 'kirvos.browser_device_id';

/**
 * The overrides are spread last and so replace single methods, while map still shows the contents
 * when getItem throws.
 */
function storage(overrides: Partial<Storage> = {}): Storage & { map: Map<string, string> } {
  const map = new Map<string, string>();
  return {
    map,
    get length() {
      return map.size;
    },
    key: (i: number) => [...map.keys()][i] ?? null,
    getItem: (k: string) => map.get(k) ?? null,
    setItem: (k: string, v: string) => void map.set(k, v),
    removeItem: (k: string) => void map.delete(k),
    clear: () => map.clear(),
    ...overrides,
  };
}

describe('the browser device id', () => {
  it('is made once and kept in the storage', async () => {
    const store = storage();
    const id = await new BrowserDevice(VERSION, () => store).getId();
    // Eight random bytes, each padded to two hex digits, give 16 characters.
    expect(id).toMatch(/^[0-9a-f]{16}$/);
    expect(store.map.get(KEY)).toBe(id);
    // This second instance remembers nothing, so an equal id can only come from the storage.
    expect(await new BrowserDevice(VERSION, () => store).getId()).toBe(id);
  });

  it('holds for the run when a full storage refuses it', async () => {
    const full = storage({
      setItem: () => {
        throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
      },
    });
    const device = new BrowserDevice(VERSION, () => full);
    const id = await device.getId();
    expect(await device.getId()).toBe(id);
  });

  it('is made for the run, leaving the stored one in place, when the storage cannot be read', async () => {
    const store = storage({
      getItem: () => {
        throw new DOMException('The operation is insecure.', 'SecurityError');
      },
    });
    store.map.set(KEY, '00112233aabbccdd');
    const device = new BrowserDevice(VERSION, () => store);
    const id = await device.getId();
    expect(id).toMatch(/^[0-9a-f]{16}$/);
    expect(await device.getId()).toBe(id);
    // Writing a new id after the failed read would have overwritten this one.
    expect(store.map.get(KEY)).toBe('00112233aabbccdd');
  });

  it('is made for the run when the browser refuses the storage altogether', async () => {
    const device = new BrowserDevice(VERSION, () => {
      throw new DOMException('Access is denied for this document.', 'SecurityError');
    });
    expect(await device.getId()).toMatch(/^[0-9a-f]{16}$/);
  });
});
