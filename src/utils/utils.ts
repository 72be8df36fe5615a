import { BuildSettings } from './build_settings';
import { toast } from '../platform/toast';
import { shareSheet } from '../platform/share';
import { urlLauncher } from '../platform/url_launcher';
import { debugPrint, Logger } from './logger';

const log = new Logger('utils');

/** The one toast of the app: short, at the bottom, white on black. */
export function showShortToast(message: string): Promise<boolean> {
  return toast.get().show(message);
}

/** Schemes the app hands to other applications; anything else could run code or reach local files. */
const LAUNCHABLE_SCHEMES = new Set(['https:', 'http:', 'mailto:', 'tel:']);

export function isLaunchableUrl(link: string): boolean {
  try {
    return LAUNCHABLE_SCHEMES.has(new URL(link).protocol);
  } catch {
    return false;
  }
}

export const Utils = {
  /** Opens a link outside the app when some application can open it. */
  async launchURL(link: string): Promise<void> {
    if (!isLaunchableUrl(link)) {
      log.warn('refused to open a link with an unsupported scheme:', link.slice(0, 80));
      return;
    }
    const launcher = urlLauncher.get();
    if (await launcher.canOpen(link)) {
      await launcher.open(link);
    } else {
      debugPrint(` could not launch ${link}`);
    }
  },

  /** Offers a text through the system share sheet. */
  share(text: string, subject: string): Promise<void> {
    return shareSheet.get().share(text, subject);
  },

  /** Opens the messenger bot in its own application, else in a browser view inside the app. */
  async launchUniversalLink(): Promise<void> {
    const launcher = urlLauncher.get();
    const opened = await launcher.openInNonBrowserApp(BuildSettings.botLink);
    if (!opened) await launcher.openInAppBrowser(BuildSettings.botLink);
  },
};
