/*
 * Draws a fixed panel of a picture, three translated lines and a login button leading to '/auth';
 * it checks no sign-in state, so whoever renders it decides when it applies.
 */
import { useTranslation } from 'react-i18next';
import { Navigate } from '../../app/navigate';
import styles from './panels.module.css';
import buttonsStyles from './buttons.module.css';

/** The panel shown to a guest where only a signed-in user may go. */
export function AuthRequiredWidget() {
  const { t } = useTranslation();
  // The empty `alt` marks the picture as decoration, so a screen reader goes straight to the
  // texts.
  return (
    <div className={styles.panel} data-testid="auth-required">
      <img className={styles.panel__picture} src="/assets/images/aw_no_info.svg" alt="" />
      <div className={styles.panel__texts}>
        <p className={styles.panel__text}>{t('auth.no_data')}</p>
        <p className={styles.panel__text}>{t('auth.for_registered')}</p>
        <p className={styles.panel__text}>{t('auth.sign_in_please')}</p>
      </div>
      <button
        type="button"
        className={`${buttonsStyles['outlined-button']} ${styles.panel__button}`}
        onClick={() => Navigate.pushNamed('/auth')}
      >
        {t('auth.login')}
      </button>
    </div>
  );
}
