import type { ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { DiManager } from '../../app/di_manager';
import { screenTitle } from '../../app/navigator_view';
import { css } from '../../utils/colors';
import styles from './home_title_bar.module.css';
import type { TranslationKey } from '../../utils/translation_keys';

/** The badge of the environment in use; production has none. */
function environmentBadge(): { text: 'Dev' | 'Test'; background: string } | undefined {
  switch (DiManager.configProvider.serverEnvironment()) {
    case 'development':
      return { text: 'Dev', background: css.redTorch };
    case 'test':
      return { text: 'Test', background: css.shark };
    case 'production':
      return undefined;
  }
}

/** The translated title of a home tab, with the environment's badge at its top-end corner. */
function HomeTitle({ titleKey }: { titleKey: TranslationKey }) {
  const { t } = useTranslation();
  const badge = environmentBadge();
  return (
    <h1 className={styles['home-title']} style={{ color: css.shark }} {...screenTitle}>
      <span className={styles['home-title__text']}>{t(titleKey)}</span>
      {badge && (
        <span
          className={styles['home-title__badge']}
          data-testid="environment-badge"
          style={{ color: css.white, background: badge.background }}
        >
          {badge.text}
        </span>
      )}
    </h1>
  );
}

/** The home's title bar: transparent, no shadow, the tab's title and the entries at its end. */
export function HomeTitleBar({ titleKey, actions }: { titleKey: TranslationKey; actions: ReactNode }) {
  return (
    <header className={styles['home-title-bar']}>
      <HomeTitle titleKey={titleKey} />
      <div className={styles['home-title-bar__actions']}>{actions}</div>
    </header>
  );
}
