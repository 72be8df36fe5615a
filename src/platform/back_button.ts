import { Adapter, pluginListener } from './native';

/** The system's back action: Android's back button, or the browser's back through its history. */
export interface BackButton {
  /** Calls the listener at each system back; answers a function that removes it. */
  onBack(listener: () => void): () => void;
  /** What the system back does when no screen is left to close. */
  exitApp(): Promise<void>;
  /** How many screens lie above the first, so that the browser has that many entries to go back through. */
  setDepth(depth: number): void;
}

class CapacitorBackButton implements BackButton {
  onBack(listener: () => void): () => void {
    // A listener turns off the web view's own handling, so the navigator alone decides.
    return pluginListener('the back button', async () => {
      const { App } = await import('@capacitor/app');
      return App.addListener('backButton', () => listener());
    });
  }

  async exitApp(): Promise<void> {
    const { App } = await import('@capacitor/app');
    await App.exitApp();
  }

  setDepth(): void {}
}

/** The part of `window` the browser implementation uses; tests hand in their own. */
export interface HistoryHost {
  readonly history: Pick<History, 'pushState' | 'go' | 'state'>;
  addEventListener(type: 'popstate', listener: (event: PopStateEvent) => void): void;
  removeEventListener(type: 'popstate', listener: (event: PopStateEvent) => void): void;
}

const DEPTH_KEY = 'kirvosDepth';

function depthOf(state: unknown): number {
  const value =
    state !== null && typeof state === 'object' ? (state as Record<string, unknown>)[DEPTH_KEY] : 0;
  return typeof value === 'number' && Number.isInteger(value) && value > 0 ? value : 0;
}

/**
 * Keeps one history entry per screen above the first, each marked with its depth. The browser's back
 * lands on a shallower entry and becomes one system back; a screen closed inside the app takes the
 * browser back with it. While the browser moves through history nothing is pushed, so the entries and
 * the depth they carry stay in step.
 */
export class BrowserBackButton implements BackButton {
  private readonly listeners = new Set<() => void>();
  /** The depth of the history entry the browser is on. */
  private depth: number;
  private target = 0;
  private traversing = false;
  private dispatching = false;

  constructor(private readonly host: HistoryHost = window) {
    this.depth = depthOf(host.history.state);
    host.addEventListener('popstate', this.onPopState);
  }

  onBack(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  async exitApp(): Promise<void> {
    // A page cannot close its tab; at the first screen the browser's back leaves the page by itself.
  }

  setDepth(depth: number): void {
    this.target = Math.max(0, depth);
    this.sync();
  }

  private sync(): void {
    if (this.traversing || this.dispatching) return;
    while (this.depth < this.target) {
      this.depth++;
      this.host.history.pushState({ [DEPTH_KEY]: this.depth }, '');
    }
    if (this.depth > this.target) {
      this.traversing = true;
      this.host.history.go(this.target - this.depth);
    }
  }

  private readonly onPopState = (event: PopStateEvent): void => {
    const reached = depthOf(event.state);
    if (this.traversing) {
      // Our own way back has arrived.
      this.traversing = false;
      this.depth = reached;
      this.sync();
      return;
    }
    const steps = this.depth - reached;
    this.depth = reached;
    // Each entry the user went back through is one system back; a way forward only re-syncs.
    // The screens closed meanwhile move the target; the entries follow once all are handled.
    this.dispatching = true;
    try {
      for (let i = 0; i < steps; i++) for (const l of [...this.listeners]) l();
    } finally {
      this.dispatching = false;
    }
    this.sync();
  };

  /** Stops following the browser's history. */
  dispose(): void {
    this.host.removeEventListener('popstate', this.onPopState);
  }
}

export const backButton = new Adapter<BackButton>(
  () => new CapacitorBackButton(),
  () => new BrowserBackButton(),
);
