import { Adapter, pluginListener } from './native';
import { pushBridge } from './push_bridge';

export interface PushMessage {
  notification: { title?: string; body?: string } | null;
  data: Record<string, string>;
}

export type PushListener = (message: PushMessage) => void;

/** The push messaging service (Firebase Cloud Messaging on the phone). */
export interface PushMessaging {
  /** Initialises the messaging service's app. */
  initializeApp(): Promise<void>;
  /** The device's push token, or undefined when the service gives none. */
  getToken(): Promise<string | undefined>;
  setAutoInit(enabled: boolean): Promise<void>;
  /** Pushes received while the app is in the foreground. */
  onMessage(listener: PushListener): () => void;
  /** Pushes whose notification the user tapped, bringing the app to the front. */
  onMessageOpenedApp(listener: PushListener): () => void;
  /** The push whose notification started the app, if any. */
  getInitialMessage(): Promise<PushMessage | undefined>;
  /** Registers the handler of pushes that arrive while the app is in the background. */
  setBackgroundHandler(handler: (message: PushMessage) => Promise<void>): Promise<void>;
}

function asStrings(data: unknown): Record<string, string> {
  const out: Record<string, string> = {};
  if (data && typeof data === 'object') for (const [k, v] of Object.entries(data)) out[k] = String(v);
  return out;
}

class CapacitorPushMessaging implements PushMessaging {
  private initial: Promise<PushMessage | undefined> | undefined;

  async initializeApp(): Promise<void> {
    // The native Firebase app is set up by the Android host before the web view starts.
  }
  async getToken(): Promise<string | undefined> {
    const { FirebaseMessaging } = await import('@capacitor-firebase/messaging');
    const { token } = await FirebaseMessaging.getToken();
    return token;
  }
  async setAutoInit(): Promise<void> {
    // Automatic initialisation is on in the Android manifest; the plugin offers no switch.
  }
  onMessage(listener: PushListener): () => void {
    return pluginListener('received pushes', async () => {
      const { FirebaseMessaging } = await import('@capacitor-firebase/messaging');
      return FirebaseMessaging.addListener('notificationReceived', ({ notification }) =>
        listener({
          notification: { title: notification.title, body: notification.body },
          data: asStrings(notification.data),
        }),
      );
    });
  }
  onMessageOpenedApp(listener: PushListener): () => void {
    return pluginListener('opened pushes', async () => {
      const { FirebaseMessaging } = await import('@capacitor-firebase/messaging');
      return FirebaseMessaging.addListener('notificationActionPerformed', ({ notification }) =>
        listener({
          notification: { title: notification.title, body: notification.body },
          data: asStrings(notification.data),
        }),
      );
    });
  }
  getInitialMessage(): Promise<PushMessage | undefined> {
    // The plugin delivers the launching tap as the first action event; nothing to read up front.
    this.initial ??= Promise.resolve(undefined);
    return this.initial;
  }
  async setBackgroundHandler(): Promise<void> {
    // Background pushes are shown by the native side; the web view runs no background worker.
  }
}

/**
 * The browser's push service is the stand-in push bridge. The push that "started the app" is given
 * in the page's query as `?push=<JSON data map>`.
 */
class BrowserPushMessaging implements PushMessaging {
  backgroundHandler: ((message: PushMessage) => Promise<void>) | undefined;

  async initializeApp(): Promise<void> {}
  getToken(): Promise<string | undefined> {
    return pushBridge.getToken();
  }
  async setAutoInit(): Promise<void> {}
  onMessage(listener: PushListener): () => void {
    return pushBridge.onPush((p) => {
      if (!p.opened) listener({ notification: p.notification, data: p.data });
    });
  }
  onMessageOpenedApp(listener: PushListener): () => void {
    return pushBridge.onPush((p) => {
      if (p.opened) listener({ notification: p.notification, data: p.data });
    });
  }
  async getInitialMessage(): Promise<PushMessage | undefined> {
    const text = new URLSearchParams(window.location.search).get('push');
    if (text === null) return undefined;
    try {
      return { notification: null, data: asStrings(JSON.parse(text)) };
    } catch {
      return undefined;
    }
  }
  async setBackgroundHandler(handler: (message: PushMessage) => Promise<void>): Promise<void> {
    this.backgroundHandler = handler;
  }
}

export const pushMessaging = new Adapter<PushMessaging>(
  () => new CapacitorPushMessaging(),
  () => new BrowserPushMessaging(),
);
