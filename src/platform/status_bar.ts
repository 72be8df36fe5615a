import { Adapter } from './native';

type StatusBarStyle = 'dark-content' | 'light-content';

export interface StatusBar {
  /** Answers whether the platform applied the style. */
  setStyle(style: StatusBarStyle): Promise<boolean>;
}

class CapacitorStatusBar implements StatusBar {
  async setStyle(style: StatusBarStyle): Promise<boolean> {
    const { StatusBar, Style } = await import('@capacitor/status-bar');
    // Capacitor names styles by background: dark content sits on a light bar.
    await StatusBar.setStyle({ style: style === 'dark-content' ? Style.Light : Style.Dark });
    return true;
  }
}

/** A browser has no status bar: the request is answered as not applied. */
class BrowserStatusBar implements StatusBar {
  async setStyle(): Promise<boolean> {
    return false;
  }
}

export const statusBar = new Adapter<StatusBar>(
  () => new CapacitorStatusBar(),
  () => new BrowserStatusBar(),
);

/** Asks for dark status-bar content, the app's style on every screen; answers whether the platform applied it. */
export function setDarkStatusBar(): Promise<boolean> {
  return statusBar.get().setStyle('dark-content');
}
