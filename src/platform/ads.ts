import { Adapter } from './native';

export interface Ads {
  initialize(): Promise<void>;
  setTestDevices(ids: string[]): Promise<void>;
}

class CapacitorAds implements Ads {
  async initialize(): Promise<void> {
    const { AdMob } = await import('@capacitor-community/admob');
    await AdMob.initialize();
  }
  async setTestDevices(ids: string[]): Promise<void> {
    const { AdMob } = await import('@capacitor-community/admob');
    // The plugin takes the test devices with its initialisation; a second call only adds them.
    await AdMob.initialize({ testingDevices: ids });
  }
}

/** The browser shows no ads. */
export class BrowserAds implements Ads {
  async initialize(): Promise<void> {}
  async setTestDevices(): Promise<void> {}
}

export const ads = new Adapter<Ads>(
  () => new CapacitorAds(),
  () => new BrowserAds(),
);
