import type { ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { NavigationService } from '../../app/navigation';
import { screenTitle, useRoute } from '../../app/navigator_view';
import styles from './panels.module.css';
import { shownText } from '../../utils/shown_text';
import type { TranslationKey } from '../../utils/translation_keys';

/**
 * The title bar of inner screens: back button (left out with `back` false, where a screen is a home's
 * tab and has nothing to go back to), translated title (or a `text` shown as it is: a name or a server's
 * text), optional entries at the end. `textLang` names the language of a `text` that is not the UI's.
 */
export function ExtAppBar({
  title,
  text,
  actions,
  back = true,
  textLang,
}: ({ title: TranslationKey; text?: undefined } | { title?: undefined; text: string }) & {
  actions?: ReactNode;
  back?: boolean;
  textLang?: string;
}) {
  const { t } = useTranslation();
  const route = useRoute();
  // A name or a title from a server (a poll's, an instruction's) may be of any length.
  const shown = title === undefined ? shownText(text) : t(title);
  return (
    <header className={back ? styles['ext-app-bar'] : `${styles['ext-app-bar']} ${styles['ext-app-bar--no-back']}`}>
      {back && (
        <button
          type="button"
          className={styles['ext-app-bar__back']}
          aria-label={t('shorts.back')}
          onClick={() => NavigationService.back(route)}
        >
          <svg width="24" height="24" viewBox="0 0 24 24" aria-hidden="true">
            <path d="M20 11H7.8l5.6-5.6L12 4l-8 8 8 8 1.4-1.4L7.8 13H20z" fill="currentColor" />
          </svg>
        </button>
      )}
      {/* An empty title names nothing: the screen marks its own (the account screen's name). */}
      <h1 className={styles['ext-app-bar__title']} lang={textLang} {...(shown === '' ? {} : screenTitle)}>
        {shown}
      </h1>
      {actions !== undefined && <div className={styles['ext-app-bar__actions']}>{actions}</div>}
    </header>
  );
}
