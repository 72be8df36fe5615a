import { describe, expect, it } from 'vitest';
import { BrowserBackButton, type HistoryHost } from './back_button';

/** A browser's session history: entries with their states, and traversals that arrive later. */
class FakeHistoryHost implements HistoryHost {
  entries: unknown[] = [null];
  index = 0;
  private readonly listeners = new Set<(event: PopStateEvent) => void>();
  private readonly queued: number[] = [];

  readonly history = {
    pushState: (state: unknown) => {
      this.entries = [...this.entries.slice(0, this.index + 1), state];
      this.index++;
    },
    go: (delta?: number) => {
      this.queued.push(delta ?? 0);
    },
    get state(): unknown {
      return null;
    },
  };

  addEventListener(_type: 'popstate', listener: (event: PopStateEvent) => void): void {
    this.listeners.add(listener);
  }
  removeEventListener(_type: 'popstate', listener: (event: PopStateEvent) => void): void {
    this.listeners.delete(listener);
  }

  /** Runs the traversals the page asked for, each firing popstate, as the browser does later. */
  flush(): void {
    while (this.queued.length > 0) this.traverse(this.queued.shift()!);
  }

  /** The user presses the browser's back (-1) or forward (+1), or picks an entry further away. */
  traverse(delta: number): void {
    const target = Math.min(Math.max(this.index + delta, 0), this.entries.length - 1);
    if (target === this.index) return;
    this.index = target;
    const event = { state: this.entries[target] } as PopStateEvent;
    for (const l of [...this.listeners]) l(event);
  }
}

/** A stack of screens that follows the back button as the navigator does. */
function setUp() {
  const host = new FakeHistoryHost();
  const button = new BrowserBackButton(host);
  let screens = 1;
  let backs = 0;
  button.onBack(() => {
    backs++;
    if (screens > 1) screens--;
    button.setDepth(screens - 1);
  });
  const open = (n = 1) => {
    screens += n;
    button.setDepth(screens - 1);
  };
  const replaceAll = () => {
    screens = 1;
    button.setDepth(0);
  };
  return {
    host,
    button,
    open,
    replaceAll,
    get screens() {
      return screens;
    },
    get backs() {
      return backs;
    },
  };
}

describe('BrowserBackButton', () => {
  it('keeps one history entry per screen above the first', () => {
    const t = setUp();
    t.open(2);
    expect(t.host.entries).toHaveLength(3);
    expect(t.host.index).toBe(2);
  });

  it("turns the browser's back into one system back per entry gone through", () => {
    const t = setUp();
    t.open(3);
    t.host.traverse(-1);
    expect(t.backs).toBe(1);
    expect(t.screens).toBe(3);
    t.host.traverse(-2);
    expect(t.backs).toBe(3);
    expect(t.screens).toBe(1);
    t.host.flush();
    expect(t.host.index).toBe(0);
  });

  it('takes the browser back with a screen closed inside the app, without a system back', () => {
    const t = setUp();
    t.open(2);
    t.replaceAll();
    t.host.flush();
    expect(t.host.index).toBe(0);
    expect(t.backs).toBe(0);
  });

  it('pushes nothing while the browser is still going back, then catches up', () => {
    const t = setUp();
    t.open(2);
    t.replaceAll();
    t.open(1);
    // The way back has not arrived: the entry of the new screen waits for it.
    expect(t.host.index).toBe(2);
    t.host.flush();
    expect(t.host.index).toBe(1);
    expect(t.host.entries).toHaveLength(2);
    expect(t.backs).toBe(0);
    // The browser's back now closes the new screen.
    t.host.traverse(-1);
    expect(t.backs).toBe(1);
    expect(t.screens).toBe(1);
  });

  it('a screen that refuses to close gets its entry back', () => {
    const host = new FakeHistoryHost();
    const button = new BrowserBackButton(host);
    button.setDepth(1);
    button.onBack(() => button.setDepth(1));
    host.traverse(-1);
    expect(host.index).toBe(1);
  });

  it("the browser's forward opens nothing again and returns to where the app is", () => {
    const t = setUp();
    t.open(1);
    t.host.traverse(-1);
    expect(t.screens).toBe(1);
    t.host.traverse(+1);
    expect(t.backs).toBe(1);
    t.host.flush();
    expect(t.host.index).toBe(0);
    expect(t.screens).toBe(1);
  });
});
