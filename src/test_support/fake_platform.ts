import { ads, type AdListener, type Ads } from '../platform/ads';
import { appLinks, type AppLinks } from '../platform/app_links';
import { backButton, type BackButton } from '../platform/back_button';
import { launcherBadge, type LauncherBadge } from '../platform/badge';
import { crashReports, type CrashReports } from '../platform/crash_reports';
import { device, type Device } from '../platform/device';
import { orientation, type Orientation } from '../platform/orientation';
import {
  localNotifications,
  type LocalNotification,
  type LocalNotifications,
  type NotificationChannel,
} from '../platform/local_notifications';
import { MemoryPreferences, preferencesStore } from '../platform/preferences';
import {
  pushMessaging,
  type PushListener,
  type PushMessage,
  type PushMessaging,
} from '../platform/push_messaging';
import { BrowserSocialLogin, socialLogin, type SocialLogin } from '../platform/social_login';
import { statusBar, type StatusBar } from '../platform/status_bar';
import { toast, type Toast } from '../platform/toast';
import { urlLauncher, type UrlLauncher } from '../platform/url_launcher';
import { shareSheet, type ShareSheet } from '../platform/share';
import { webPages, type WebPageAnswer, type WebPages } from '../platform/web_pages';
import { SharedPreferences } from '../utils/shared_preferences';

/** An ad the fake ad service was asked for. */
export interface FakeAd {
  kind: 'banner' | `native:${string}`;
  unit: string;
  listener: AdListener;
}

/** Fakes of every device service, recording what the app asked of them, in order. */
export class FakePlatform {
  readonly calls: string[] = [];
  readonly prefs: MemoryPreferences;
  readonly toasts: string[] = [];
  readonly opened: string[] = [];
  /** What the share sheet was given, as "subject: text". */
  readonly shared: string[] = [];
  readonly crashes: { error: unknown; reason: string }[] = [];
  tokenAnswers: (string | undefined)[] = ['fake-fcm-token-1234567890'];
  badgeSupported = true;
  canOpen = (url: string) => url.startsWith('http') || url.startsWith('mailto:') || url.startsWith('tel:');
  messengerInstalled = false;
  deviceId: () => Promise<string | undefined> = async () => 'device-0001';
  deviceLanguage = 'ru';
  /** The installed app's version name, as the platform's package information gives it. */
  versionName = '2.0.5';
  /** How web pages answer (the store page of the version check); by default no page is found. */
  webPage: (url: string) => Promise<WebPageAnswer> = async () => ({ status: 404, body: '' });
  /** The web pages asked for, in order. */
  readonly pagesRead: string[] = [];
  initialLink: string | undefined;
  backgroundHandlerSet = false;
  readonly foreground = new Set<PushListener>();
  readonly openedApp = new Set<PushListener>();
  readonly linkListeners = new Set<(url: string) => void>();
  /** Local notifications on the device, newest last; one with an id already shown replaces it. */
  readonly notifications: LocalNotification[] = [];
  readonly channels: NotificationChannel[] = [];
  notificationIcon: string | undefined;
  private notificationTap: ((payload: string) => void) | undefined;
  readonly backListeners = new Set<() => void>();
  backDepth = 0;
  exits = 0;
  /** When set, every ad asked for fails to load with this message; else each loads. */
  adFailure: string | undefined;
  /** The ads asked for and not yet released, oldest first. */
  readonly liveAds: FakeAd[] = [];
  /** The providers of social sign-in: by default the stand-in plays them, as in the browser build. */
  socialLogin: SocialLogin = new BrowserSocialLogin();

  constructor(storedPrefs: Record<string, string> = {}) {
    this.prefs = new MemoryPreferences(storedPrefs);
  }

  private log(name: string): void {
    this.calls.push(name);
  }

  /** The user taps a shown notification: it closes and its payload goes to the app. */
  tapNotification(id: number): void {
    const index = this.notifications.findIndex((n) => n.id === id);
    if (index < 0) throw new Error(`no notification ${id} is shown`);
    const [tapped] = this.notifications.splice(index, 1);
    this.notificationTap?.(tapped.payload);
  }

  /** The user presses the system back. */
  pressBack(): void {
    for (const l of [...this.backListeners]) l();
  }

  /** The user comes back from the pages of every live ad. */
  closeAds(): void {
    for (const ad of [...this.liveAds]) ad.listener.onClosed();
  }

  /**
   * One ad asked for: it loads (or fails, after `adFailure`) on a later turn unless released first.
   * The calls record each first release, and a repeated one as such.
   */
  private loadAd(kind: FakeAd['kind'], unit: string, listener: AdListener) {
    const ad: FakeAd = { kind, unit, listener };
    this.log(`ads:${kind}:${unit}`);
    this.liveAds.push(ad);
    const isLive = () => this.liveAds.includes(ad);
    const failure = this.adFailure;
    Promise.resolve()
      .then(() => {
        if (!isLive()) return;
        if (failure === undefined) listener.onLoaded();
        else listener.onFailed(failure);
      })
      .catch((e: unknown) => console.error('an ad listener failed', e));
    return {
      release: () => {
        if (!isLive()) {
          this.log(`ads:release again:${kind}:${unit}`);
          return;
        }
        this.liveAds.splice(this.liveAds.indexOf(ad), 1);
        this.log(`ads:release:${kind}:${unit}`);
      },
    };
  }

  /** The platform hands the app a link while it runs. */
  sendLink(url: string): void {
    for (const l of [...this.linkListeners]) l(url);
  }

  install(): this {
    SharedPreferences.resetForTests();
    preferencesStore.set(this.prefs);
    // eslint-disable-next-line @typescript-eslint/no-this-alias -- the fakes below are plain objects
    const self = this;
    toast.set({
      async show(message) {
        self.log('toast');
        self.toasts.push(message);
        return true;
      },
    } satisfies Toast);
    urlLauncher.set({
      async canOpen(url) {
        return self.canOpen(url);
      },
      async open(url) {
        self.opened.push(url);
      },
      async openInNonBrowserApp(url) {
        if (self.messengerInstalled) self.opened.push(`app:${url}`);
        return self.messengerInstalled;
      },
      async openInAppBrowser(url) {
        self.opened.push(`inapp:${url}`);
      },
    } satisfies UrlLauncher);
    statusBar.set({
      async setStyle(style) {
        self.log(`statusBar:${style}`);
        return true;
      },
    } satisfies StatusBar);
    orientation.set({
      async lockPortrait() {
        self.log('orientation:portrait');
      },
    } satisfies Orientation);
    launcherBadge.set({
      async isSupported() {
        self.log('badge:supported?');
        return self.badgeSupported;
      },
      async clear() {
        self.log('badge:clear');
      },
    } satisfies LauncherBadge);
    crashReports.set({
      async recordNonFatal(error, reason) {
        self.crashes.push({ error, reason });
      },
    } satisfies CrashReports);
    ads.set({
      async initialize() {
        self.log('ads:init');
      },
      async setTestDevices(ids) {
        self.log(`ads:testDevices:${ids.length}`);
      },
      loadBanner(unit, listener) {
        return self.loadAd('banner', unit, listener);
      },
      loadNative(unit, factoryId, listener) {
        return self.loadAd(`native:${factoryId}`, unit, listener);
      },
    } satisfies Ads);
    device.set({
      getId: () => self.deviceId(),
      async getDetails() {
        return { brand: 'Samsung', model: 'SM-A546', osRelease: '14' };
      },
      async getPackage() {
        return { versionName: self.versionName, buildNumber: '42' };
      },
      async getLanguageCode() {
        return self.deviceLanguage;
      },
    } satisfies Device);
    appLinks.set({
      async getInitialLink() {
        self.log('links:initial');
        return self.initialLink;
      },
      onLink(listener) {
        self.linkListeners.add(listener);
        return () => self.linkListeners.delete(listener);
      },
    } satisfies AppLinks);
    localNotifications.set({
      async initialize(settings) {
        self.log('notifications:init');
        self.notificationIcon = settings.androidIcon;
        self.notificationTap = settings.onTap;
      },
      async createChannel(channel) {
        self.log(`notifications:channel:${channel.id}`);
        if (!self.channels.some((c) => c.id === channel.id)) self.channels.push(channel);
      },
      async show(notification) {
        self.log('notifications:show');
        if (!self.channels.some((c) => c.id === notification.channel.id))
          self.channels.push(notification.channel);
        const index = self.notifications.findIndex((n) => n.id === notification.id);
        if (index >= 0) self.notifications.splice(index, 1);
        self.notifications.push(notification);
      },
    } satisfies LocalNotifications);
    backButton.set({
      onBack(listener) {
        self.backListeners.add(listener);
        return () => self.backListeners.delete(listener);
      },
      async exitApp() {
        self.exits++;
      },
      setDepth(depth) {
        self.backDepth = depth;
      },
    } satisfies BackButton);
    pushMessaging.set({
      async initializeApp() {
        self.log('firebase:init');
      },
      async getToken() {
        self.log('fcm:getToken');
        return self.tokenAnswers.length > 1 ? self.tokenAnswers.shift() : self.tokenAnswers[0];
      },
      async setAutoInit(enabled) {
        self.log(`fcm:autoInit:${enabled}`);
      },
      onMessage(listener) {
        self.foreground.add(listener);
        return () => self.foreground.delete(listener);
      },
      onMessageOpenedApp(listener) {
        self.openedApp.add(listener);
        return () => self.openedApp.delete(listener);
      },
      async getInitialMessage(): Promise<PushMessage | undefined> {
        return undefined;
      },
      async setBackgroundHandler() {
        self.log('fcm:backgroundHandler');
        self.backgroundHandlerSet = true;
      },
    } satisfies PushMessaging);
    shareSheet.set({
      async share(text, subject) {
        self.shared.push(`${subject}: ${text}`);
      },
    } satisfies ShareSheet);
    socialLogin.set(this.socialLogin);
    webPages.set({
      async get(url, signal) {
        self.pagesRead.push(url);
        signal.throwIfAborted();
        // As a real reading does, it ends when its signal is aborted.
        return new Promise<WebPageAnswer>((resolve, reject) => {
          signal.addEventListener('abort', () => reject(signal.reason as Error), { once: true });
          self.webPage(url).then(resolve, reject);
        });
      },
    } satisfies WebPages);
    return this;
  }
}
