import { useAd } from './ad_view';
import { AdPlaceholder } from './ad_placeholder';
import styles from './ad_views.module.css';

/** The pause between showing a native view and asking for its ad. */
export const NATIVE_AD_DELAY_MS = 1000;

// The free space and the ad's size hold before it loads and after a failure: nothing around it moves.
const FREE = { padding: '4px 0' } as const;
const BOX = { height: 80 } as const;

/**
 * A native ad 80 high and as wide as its place, 4 free above and below, of the given unit (the app's
 * one native unit), asked for 1 second after the view is shown. Its box stays empty until the ad has
 * loaded, and for good when the load fails.
 */
export function NativeWidget({ adUnitId }: { adUnitId: string }) {
  const isLoaded = useAd('native', adUnitId, NATIVE_AD_DELAY_MS);
  return (
    <div className={styles['ad-view']} style={FREE}>
      <div className={styles['ad-view__box']} style={BOX} data-testid="native-ad">
        {isLoaded && <AdPlaceholder />}
      </div>
    </div>
  );
}
