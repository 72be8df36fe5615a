import { Logger } from '../utils/logger';
import { Adapter } from './native';

const log = new Logger('ads');

/** What an ad reports while it lives. None of these runs inside the call that asked for the ad. */
export interface AdListener {
  onLoaded(): void;
  onFailed(message: string): void;
  /** The user came back from the ad's page. */
  onClosed(): void;
}

/** One ad asked for by one view. */
export interface AdHandle {
  /** Stops the ad and its listener; a second call does nothing. */
  release(): void;
}

export interface Ads {
  initialize(): Promise<void>;
  setTestDevices(ids: string[]): Promise<void>;
  /** Asks for a banner of 320 x 50 of the unit, with a default request. */
  loadBanner(unit: string, listener: AdListener): AdHandle;
  /** Asks for a native ad of the unit, drawn by the host's factory of that id. */
  loadNative(unit: string, factoryId: string, listener: AdListener): AdHandle;
}

/**
 * An ad whose outcome is told once, on a later turn, unless it was released first. Both
 * implementations below answer this way; neither holds anything a release would have to free.
 */
function settledAd(outcome: (listener: AdListener) => void, listener: AdListener): AdHandle {
  let released = false;
  Promise.resolve()
    .then(() => {
      if (!released) outcome(listener);
    })
    .catch((e: unknown) => log.error('an ad listener failed:', e));
  return {
    release() {
      released = true;
    },
  };
}

/** Said of every inline ad on the phone; the views keep their empty space. */
export const NO_INLINE_ADS_ON_PHONE =
  'the ad plugin draws its one banner over the web view, not inside the page, and has no native ads';

/**
 * The phone. The plugin shows a single banner as a native overlay pinned to the top, centre or bottom
 * of the window: it cannot follow a box that scrolls with a list, and pinned over a screen it would
 * cover the content, dialogs and snack bars below it. It has no native ads at all. So no inline ad is
 * requested: each view hears that its ad failed and keeps its space empty.
 */
export class CapacitorAds implements Ads {
  async initialize(): Promise<void> {
    const { AdMob } = await import('@capacitor-community/admob');
    await AdMob.initialize();
  }
  async setTestDevices(ids: string[]): Promise<void> {
    const { AdMob } = await import('@capacitor-community/admob');
    // The plugin takes the test devices with its initialisation; a second call only adds them.
    await AdMob.initialize({ testingDevices: ids });
  }
  loadBanner(_unit: string, listener: AdListener): AdHandle {
    return settledAd((l) => l.onFailed(NO_INLINE_ADS_ON_PHONE), listener);
  }
  loadNative(_unit: string, _factoryId: string, listener: AdListener): AdHandle {
    return settledAd((l) => l.onFailed(NO_INLINE_ADS_ON_PHONE), listener);
  }
}

/** The browser has no ad service: every ad loads at once and the views show their placeholder. */
export class BrowserAds implements Ads {
  async initialize(): Promise<void> {}
  async setTestDevices(): Promise<void> {}
  loadBanner(_unit: string, listener: AdListener): AdHandle {
    return settledAd((l) => l.onLoaded(), listener);
  }
  loadNative(_unit: string, _factoryId: string, listener: AdListener): AdHandle {
    return settledAd((l) => l.onLoaded(), listener);
  }
}

export const ads = new Adapter<Ads>(
  () => new CapacitorAds(),
  () => new BrowserAds(),
);
