import { Adapter } from './native';

/** A notification channel, as Android groups notifications for the user's settings; it sounds by default. */
export interface NotificationChannel {
  id: string;
  name: string;
  description?: string;
  /** 1 (min) to 5 (max); 3 is the default, 4 high. */
  importance: 1 | 2 | 3 | 4 | 5;
  /** -1 secret, 0 private, 1 public. */
  visibility?: -1 | 0 | 1;
  vibration: boolean;
  lights: boolean;
}

/** One notification to show now. */
export interface LocalNotification {
  /** Equal ids replace each other on the device. */
  id: number;
  title: string;
  body: string;
  /** Handed back to the tap handler when the user taps the notification. */
  payload: string;
  channel: NotificationChannel;
}

export interface LocalNotificationSettings {
  /** The drawable resource of the small icon on Android. */
  androidIcon: string;
  /** Called with the payload of a tapped notification. */
  onTap: (payload: string) => void;
}

/** Notifications the app shows itself (pushes that arrive in the foreground). */
export interface LocalNotifications {
  /** Sets the icon and the tap handler; a later call replaces the handler, it does not add one. */
  initialize(settings: LocalNotificationSettings): Promise<void>;
  createChannel(channel: NotificationChannel): Promise<void>;
  /** Shows a notification, making its channel first when it is missing. */
  show(notification: LocalNotification): Promise<void>;
}

class CapacitorLocalNotifications implements LocalNotifications {
  private settings: LocalNotificationSettings | undefined;
  private listening: Promise<void> | undefined;
  private readonly channelsMade = new Set<string>();

  async initialize(settings: LocalNotificationSettings): Promise<void> {
    this.settings = settings;
    const { LocalNotifications } = await import('@capacitor/local-notifications');
    // One listener for the process: the root view initialises again at every build.
    this.listening ??= LocalNotifications.addListener('localNotificationActionPerformed', (action) => {
      const payload: unknown = (action.notification.extra as { payload?: unknown } | undefined)?.payload;
      this.settings?.onTap(typeof payload === 'string' ? payload : '');
    }).then(() => undefined);
    await this.listening;
    const permission = await LocalNotifications.checkPermissions();
    if (permission.display === 'prompt' || permission.display === 'prompt-with-rationale') {
      await LocalNotifications.requestPermissions();
    }
  }

  async createChannel(channel: NotificationChannel): Promise<void> {
    const { LocalNotifications } = await import('@capacitor/local-notifications');
    await LocalNotifications.createChannel({
      id: channel.id,
      name: channel.name,
      description: channel.description,
      importance: channel.importance,
      visibility: channel.visibility,
      vibration: channel.vibration,
      lights: channel.lights,
      // No sound named: the channel plays the system's default notification sound.
    });
    this.channelsMade.add(channel.id);
  }

  async show(n: LocalNotification): Promise<void> {
    if (!this.channelsMade.has(n.channel.id)) await this.createChannel(n.channel);
    const { LocalNotifications } = await import('@capacitor/local-notifications');
    await LocalNotifications.schedule({
      notifications: [
        {
          id: n.id,
          title: n.title,
          body: n.body,
          channelId: n.channel.id,
          smallIcon: this.settings?.androidIcon,
          autoCancel: true,
          ongoing: false,
          extra: { payload: n.payload },
        },
      ],
    });
  }
}

/** A notification in the browser's in-app tray. */
export interface TrayEntry {
  id: number;
  title: string;
  body: string;
  payload: string;
}

type Listener = () => void;

/**
 * The browser's stand-in for the system tray: the notifications shown and not yet tapped, newest first.
 * Screens read it with `useSyncExternalStore(tray.subscribe, tray.getEntries)`.
 */
export class NotificationTrayStore {
  private entries: readonly TrayEntry[] = [];
  private readonly listeners = new Set<Listener>();
  onTap: ((payload: string) => void) | undefined;

  readonly subscribe = (listener: Listener): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly getEntries = (): readonly TrayEntry[] => this.entries;

  /** Shows an entry; one with the same id is replaced, as on the device. */
  add(entry: TrayEntry): void {
    this.set([entry, ...this.entries.filter((e) => e.id !== entry.id)]);
  }

  /** The user taps an entry: it closes and its payload goes to the tap handler. */
  tap(id: number): void {
    const entry = this.entries.find((e) => e.id === id);
    if (!entry) return;
    this.set(this.entries.filter((e) => e !== entry));
    this.onTap?.(entry.payload);
  }

  dismiss(id: number): void {
    this.set(this.entries.filter((e) => e.id !== id));
  }

  clear(): void {
    this.set([]);
  }

  private set(entries: readonly TrayEntry[]): void {
    this.entries = entries;
    for (const l of this.listeners) l();
  }
}

/** The tray of the browser build; it stays empty on the phone, where the system shows notifications. */
export const notificationTray = new NotificationTrayStore();

export class BrowserLocalNotifications implements LocalNotifications {
  readonly channels = new Map<string, NotificationChannel>();

  constructor(private readonly tray: NotificationTrayStore = notificationTray) {}

  async initialize(settings: LocalNotificationSettings): Promise<void> {
    this.tray.onTap = settings.onTap;
  }

  async createChannel(channel: NotificationChannel): Promise<void> {
    this.channels.set(channel.id, channel);
  }

  async show(n: LocalNotification): Promise<void> {
    if (!this.channels.has(n.channel.id)) await this.createChannel(n.channel);
    this.tray.add({ id: n.id, title: n.title, body: n.body, payload: n.payload });
  }
}

export const localNotifications = new Adapter<LocalNotifications>(
  () => new CapacitorLocalNotifications(),
  () => new BrowserLocalNotifications(),
);
