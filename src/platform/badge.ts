/*
 * Tells whether the launcher badge is supported and clears it, through a shared adapter whose
 * first `get` picks the plugin on the phone or a browser version that does nothing.
 */
import { Adapter } from './native';

export interface LauncherBadge {
  isSupported(): Promise<boolean>;
  clear(): Promise<void>;
}

class CapacitorBadge implements LauncherBadge {
  async isSupported(): Promise<boolean> {
    const { Badge } = await import('@capawesome/capacitor-badge');
    return (await Badge.isSupported()).isSupported;
  }
  async clear(): Promise<void> {
    const { Badge } = await import('@capawesome/capacitor-badge');
    await Badge.clear();
  }
}

/** A browser tab has no launcher badge. */
class BrowserBadge implements LauncherBadge {
  async isSupported(): Promise<boolean> {
    return false;
  }
  /**
   * Resolves at once, so shared code may clear the badge in a browser without asking `isSupported`
   * first.
   */
  async clear(): Promise<void> {}
}

export const launcherBadge = new Adapter<LauncherBadge>(
  () => new CapacitorBadge(),
  () => new BrowserBadge(),
);
