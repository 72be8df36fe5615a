import { useEffect, useState } from 'react';
import { ads, type AdHandle, type AdListener } from '../../platform/ads';
import { debugPrint } from '../../utils/logger';

/** The host's native-ad factory that draws the app's native ads. */
const NATIVE_AD_FACTORY = 'listTile';

export type AdKind = 'banner' | 'native';

/**
 * The life of one view's ad: asked for `delayMs` after the view is shown (at once for 0), shown once
 * loaded, released when it fails and when the view is removed; never asked for again while the view
 * lives with the same unit. A view removed before its delay asks for nothing. Answers whether the ad
 * has loaded.
 */
export function useAd(kind: AdKind, unit: string, delayMs: number): boolean {
  const [isLoaded, setLoaded] = useState(false);

  useEffect(() => {
    let ad: AdHandle | undefined;
    const listener: AdListener = {
      onLoaded: () => setLoaded(true),
      onFailed: (message) => {
        debugPrint(`Failed to load a banner ad: ${message}`);
        setLoaded(false);
        ad?.release();
      },
      onClosed: () => debugPrint('Ad Got Closeed'),
    };
    const start = () => {
      const service = ads.get();
      ad =
        kind === 'banner'
          ? service.loadBanner(unit, listener)
          : service.loadNative(unit, NATIVE_AD_FACTORY, listener);
    };
    const timer = delayMs > 0 ? setTimeout(start, delayMs) : undefined;
    if (timer === undefined) start();
    return () => {
      clearTimeout(timer);
      ad?.release();
      setLoaded(false);
      debugPrint('dispose???');
    };
  }, [kind, unit, delayMs]);

  return isLoaded;
}
