/*
 * Draws one fixed panel, a decorative picture and a translated line; it takes no props, so empty
 * and failed lists look the same.
 */
import { useTranslation } from 'react-i18next';
import styles from './panels.module.css';

/** The panel of an empty or failed list. */
export function NoDataWidget() {
  const { t } = useTranslation();
  return (
    <div className={styles.panel} data-testid="no-data">
      <img className={styles.panel__picture} src="/assets/images/aw_no_info.svg" alt="" />
      <div className={styles.panel__texts}>
        <p className={styles.panel__text}>{t('auth.no_data')}</p>
      </div>
    </div>
  );
}
