import { BuildSettings } from '../utils/build_settings';
import { Logger } from '../utils/logger';
import { device } from './device';

const log = new Logger('push-bridge');

/**
 * The browser build's link to the stand-in push service: it hands out a token per browser and sends
 * pushes and app links over one server-sent event stream. Development and test equipment only.
 */
interface BridgePush {
  notification: { title?: string; body?: string } | null;
  data: Record<string, string>;
  opened: boolean;
}

type Listener<T> = (value: T) => void;

class PushBridge {
  private token: Promise<string | undefined> | undefined;
  private source: EventSource | undefined;
  private readonly pushListeners = new Set<Listener<BridgePush>>();
  private readonly linkListeners = new Set<Listener<string>>();

  /** The bridge's token for this browser, or undefined when the bridge cannot be reached. */
  getToken(): Promise<string | undefined> {
    this.token ??= this.fetchToken();
    return this.token;
  }

  private async fetchToken(): Promise<string | undefined> {
    try {
      const response = await fetch(`${BuildSettings.pushBridgeRoot}/token`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ device: await device.get().getId() }),
      });
      if (!response.ok) throw new Error(`status ${response.status}`);
      const body = (await response.json()) as { token?: unknown };
      const token = typeof body.token === 'string' ? body.token : undefined;
      if (token !== undefined) this.connect(token);
      return token;
    } catch {
      // A browser without the bridge behaves as a device without a push service.
      this.token = undefined;
      return undefined;
    }
  }

  /** The stream opens with the token; a listener only needs it to be asked for. */
  private connectSoon(): void {
    this.getToken().catch((e: unknown) => log.warn('the push bridge could not be reached', e));
  }

  private connect(token: string): void {
    if (this.source || typeof EventSource === 'undefined') return;
    const source = new EventSource(
      `${BuildSettings.pushBridgeRoot}/stream?token=${encodeURIComponent(token)}`,
    );
    source.addEventListener('push', (event) => {
      const push = parsePush((event as MessageEvent<string>).data);
      if (push) for (const l of this.pushListeners) l(push);
    });
    source.addEventListener('link', (event) => {
      const url = parseLink((event as MessageEvent<string>).data);
      if (url) for (const l of this.linkListeners) l(url);
    });
    this.source = source;
  }

  onPush(listener: Listener<BridgePush>): () => void {
    this.pushListeners.add(listener);
    this.connectSoon();
    return () => this.pushListeners.delete(listener);
  }

  onLink(listener: Listener<string>): () => void {
    this.linkListeners.add(listener);
    this.connectSoon();
    return () => this.linkListeners.delete(listener);
  }
}

function parsePush(text: string): BridgePush | undefined {
  try {
    const value = JSON.parse(text) as Partial<BridgePush>;
    const data: Record<string, string> = {};
    for (const [k, v] of Object.entries(value.data ?? {})) data[k] = String(v);
    return { notification: value.notification ?? null, data, opened: value.opened === true };
  } catch {
    return undefined;
  }
}

function parseLink(text: string): string | undefined {
  try {
    const value = JSON.parse(text) as { url?: unknown };
    return typeof value.url === 'string' ? value.url : undefined;
  } catch {
    return undefined;
  }
}

export const pushBridge = new PushBridge();
