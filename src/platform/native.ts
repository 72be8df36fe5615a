import { Capacitor } from '@capacitor/core';
import { Logger } from '../utils/logger';

const log = new Logger('platform');

/** True inside the Android app; false in a browser, where the browser implementations serve. */
export function isNativePlatform(): boolean {
  return Capacitor.isNativePlatform();
}

/**
 * Picks the implementation of one device service. Tests replace it through `set`.
 * The Capacitor implementations import their plugins lazily, so the browser build never loads them
 * before the first screen.
 */
export class Adapter<T> {
  private current: T | undefined;

  constructor(
    private readonly makeNative: () => T,
    private readonly makeBrowser: () => T,
  ) {}

  get(): T {
    this.current ??= isNativePlatform() ? this.makeNative() : this.makeBrowser();
    return this.current;
  }

  set(impl: T | undefined): void {
    this.current = impl;
  }
}

/** A plugin's listener handle. */
export interface PluginListenerHandle {
  remove(): Promise<void>;
}

/**
 * Adds a plugin listener and answers its removal. A listener that could not be added is logged; one
 * removed before it was added is removed as soon as it is.
 */
export function pluginListener(what: string, add: () => Promise<PluginListenerHandle>): () => void {
  let removed = false;
  let handle: PluginListenerHandle | undefined;
  const remove = (h: PluginListenerHandle): void => {
    h.remove().catch((e: unknown) => log.warn(`could not stop listening to ${what}`, e));
  };
  add()
    .then((h) => {
      handle = h;
      if (removed) remove(h);
    })
    .catch((e: unknown) => log.warn(`could not listen to ${what}`, e));
  return () => {
    if (removed) return;
    removed = true;
    if (handle) remove(handle);
  };
}
