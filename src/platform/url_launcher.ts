import { Adapter } from './native';

export interface UrlLauncher {
  /** Whether some application can open the link. */
  canOpen(url: string): Promise<boolean>;
  /** Opens the link the platform's default way. */
  open(url: string): Promise<void>;
  /** Opens the link only in an application that is not a browser; answers whether one took it. */
  openInNonBrowserApp(url: string): Promise<boolean>;
  /** Opens the link in a browser view inside the app. */
  openInAppBrowser(url: string): Promise<void>;
}

class CapacitorUrlLauncher implements UrlLauncher {
  async canOpen(url: string): Promise<boolean> {
    const { AppLauncher } = await import('@capacitor/app-launcher');
    return (await AppLauncher.canOpenUrl({ url })).value;
  }
  async open(url: string): Promise<void> {
    const { AppLauncher } = await import('@capacitor/app-launcher');
    await AppLauncher.openUrl({ url });
  }
  async openInNonBrowserApp(url: string): Promise<boolean> {
    const { AppLauncher } = await import('@capacitor/app-launcher');
    if (!(await AppLauncher.canOpenUrl({ url })).value) return false;
    return (await AppLauncher.openUrl({ url })).completed;
  }
  async openInAppBrowser(url: string): Promise<void> {
    const { Browser } = await import('@capacitor/browser');
    await Browser.open({ url });
  }
}

/** A browser can open every web, mail and phone link in a new tab; no messenger app exists. */
class BrowserUrlLauncher implements UrlLauncher {
  async canOpen(url: string): Promise<boolean> {
    try {
      return ['http:', 'https:', 'mailto:', 'tel:'].includes(new URL(url).protocol);
    } catch {
      return false;
    }
  }
  async open(url: string): Promise<void> {
    window.open(url, '_blank', 'noopener');
  }
  async openInNonBrowserApp(): Promise<boolean> {
    return false;
  }
  async openInAppBrowser(url: string): Promise<void> {
    window.open(url, '_blank', 'noopener');
  }
}

export const urlLauncher = new Adapter<UrlLauncher>(
  () => new CapacitorUrlLauncher(),
  () => new BrowserUrlLauncher(),
);
