import { useAd } from './ad_view';
import { AdPlaceholder } from './ad_placeholder';
import styles from './ad_views.module.css';

// The free space and the ad's size hold before it loads and after a failure: nothing around it moves.
const FREE = { padding: '4px 0' } as const;
const BOX = { width: 320, height: 50, margin: '0 auto' } as const;

/**
 * A banner of 320 x 50 of the given unit, 4 free above and below, asked for when the view is shown.
 * Its box stays empty until the ad has loaded, and for good when the load fails.
 */
export function BannerWidget({ adUnitId }: { adUnitId: string }) {
  const isLoaded = useAd('banner', adUnitId, 0);
  return (
    <div className={styles['ad-view']} style={FREE}>
      <div className={styles['ad-view__box']} style={BOX} data-testid="banner-ad">
        {isLoaded && <AdPlaceholder />}
      </div>
    </div>
  );
}
