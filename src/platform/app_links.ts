import { Adapter, pluginListener } from './native';
import { pushBridge } from './push_bridge';

/** Links that the platform hands to the app. */
export interface AppLinks {
  /** The link that started the app, if any. */
  getInitialLink(): Promise<string | undefined>;
  /** Links that arrive while the app runs. */
  onLink(listener: (url: string) => void): () => void;
}

class CapacitorAppLinks implements AppLinks {
  async getInitialLink(): Promise<string | undefined> {
    const { App } = await import('@capacitor/app');
    return (await App.getLaunchUrl())?.url;
  }
  onLink(listener: (url: string) => void): () => void {
    return pluginListener('app links', async () => {
      const { App } = await import('@capacitor/app');
      return App.addListener('appUrlOpen', ({ url }) => listener(url));
    });
  }
}

/**
 * In the browser the starting link comes in the page's query (`?link=<url>`), and later links from
 * the stand-in push bridge.
 */
class BrowserAppLinks implements AppLinks {
  async getInitialLink(): Promise<string | undefined> {
    return new URLSearchParams(window.location.search).get('link') ?? undefined;
  }
  onLink(listener: (url: string) => void): () => void {
    return pushBridge.onLink(listener);
  }
}

export const appLinks = new Adapter<AppLinks>(
  () => new CapacitorAppLinks(),
  () => new BrowserAppLinks(),
);
