import styles from './ad_views.module.css';
/**
 * A loaded ad as the app shows it: only the browser build loads ads, and it has no ad service, so a
 * neutral mark stands in the ad's box.
 */
export function AdPlaceholder() {
  return <div className={styles['ad-view__placeholder']}>Ad</div>;
}
