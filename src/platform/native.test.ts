/*
 * Checks `pluginListener` with hand-made handles, covering both orders of adding and removing and
 * a failure at either step. The adding finishes in promise callbacks, so the tests await `settle`
 * to let those run before they go on. Failures must end in a logged warning, because the returned
 * removal function gives its caller no promise to await.
 */
import { describe, expect, it, vi } from 'vitest';
import { Logger } from '../utils/logger';
import { pluginListener, type PluginListenerHandle } from './native';

/** Lets the listener's promise chain run. */
const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

function handle(fails = false): PluginListenerHandle & { removals: number } {
  const h = {
    removals: 0,
    async remove() {
      h.removals++;
      if (fails) throw new Error('plugin gone');
    },
  };
  return h;
}

describe('pluginListener', () => {
  it('removes the listener once it has been added', async () => {
    const h = handle();
    const remove = pluginListener('pushes', async () => h);
    await settle();
    remove();
    remove();
    expect(h.removals).toBe(1);
  });

  it('removes a listener that was taken back before the plugin had added it', async () => {
    const h = handle();
    let add: (value: PluginListenerHandle) => void = () => {};
    // The promise's executor runs while `pluginListener` calls this function, so `add` is already
    // the real resolver when the test calls it below.
    const remove = pluginListener('pushes', () => new Promise((resolve) => (add = resolve)));
    remove();
    add(h);
    await settle();
    expect(h.removals).toBe(1);
  });

  it.each([
    [
      'the plugin cannot be loaded',
      () => Promise.reject(new Error('no plugin')),
      'could not listen to pushes',
    ],
    ['the removal fails', async () => handle(true), 'could not stop listening to pushes'],
  ])('logs when %s, and nothing goes unhandled', async (_case, add, logged) => {
    // The logger in `native.ts` is made when that module loads, so the spy goes on the prototype,
    // which the existing instance shares.
    const warn = vi.spyOn(Logger.prototype, 'warn');
    const unhandled = vi.fn();
    process.on('unhandledRejection', unhandled);
    try {
      const remove = pluginListener('pushes', add);
      await settle();
      remove();
      await settle();
      expect(warn.mock.calls.map((c) => c[0])).toContain(logged);
      expect(unhandled).not.toHaveBeenCalled();
    } finally {
      process.off('unhandledRejection', unhandled);
    }
  });
});
