import { Capacitor } from '@capacitor/core';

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
