import { useEffect, useState, type ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { recordUncaught } from '../../app/crash_hooks';
import { DiManager } from '../../app/di_manager';
import { changeLanguage, currentLanguage, type Language } from '../../app/localization';
import { useLater } from '../../common/use_later';
import { ExtAppBar } from '../../common/widgets/ext_app_bar';
import { Logger } from '../../utils/logger';
import { showShortToast } from '../../utils/utils';
import { openNotificationSettings } from '../home/home_screens';
import { LocationSetScreen } from '../locations/location_set_screen';
import { pushScreen } from '../profile/auth_parts';
import styles from './settings.module.css';
import futureViewStyles from '../../common/widgets/future_view.module.css';

const log = new Logger('settings');

/** The names shown for the languages, fixed, each in its own language but the first. */
const languageNames = ['Kazakh', 'English', 'Русский'] as const;
/** The languages the names above are written in, whatever the UI's. */
const languageNameLangs = ['en', 'en', 'ru'] as const;
const languageCodes: readonly Language[] = ['kk', 'en', 'ru'];

/** When the screen reads the UI language after it is made. */
const LANGUAGE_READ_MS = 10;

/**
 * Switches the UI language: the server is told it at once, the texts follow, and the push token is
 * registered again with it (whatever registrations this run has made), so pushes come in that language.
 * A language whose texts cannot be had leaves everything as it was.
 */
async function switchLanguage(code: Language): Promise<void> {
  const lifecycle = DiManager.lifecycleProvider;
  const before = currentLanguage();
  lifecycle.useRequestLanguage(code);
  try {
    await changeLanguage(code);
  } catch (error) {
    lifecycle.useRequestLanguage(before);
    throw error;
  }
  lifecycle.registerFcmToken({ again: true }).catch(recordUncaught);
}

function Row({ label, end, onClick }: { label: string; end: ReactNode; onClick?: () => void }) {
  const content = (
    <>
      <span className={styles.settings__label}>{label}</span>
      {end}
    </>
  );
  return (
    <li className={styles.settings__row}>
      {onClick ? (
        <button type="button" className={styles.settings__button} onClick={onClick}>
          {content}
        </button>
      ) : (
        <div className={styles.settings__button}>{content}</div>
      )}
    </li>
  );
}

const Arrow = () => (
  <svg className={styles.settings__arrow} width="24" height="24" viewBox="0 0 24 24" aria-hidden="true">
    <path d="M8.6 16.6 13.2 12 8.6 7.4 10 6l6 6-6 6z" fill="currentColor" />
  </svg>
);

/** The settings: the followed cities and addresses, the alert categories and the UI language. */
export function SettingsScreenWidget() {
  const { t } = useTranslation();
  const later = useLater();
  // Empty until the UI language has been read: the drop-down shows none meanwhile.
  const [current, setCurrent] = useState<string>('');

  useEffect(() => {
    later.after(LANGUAGE_READ_MS, () => {
      const language = currentLanguage();
      setCurrent(language);
      DiManager.lifecycleProvider.useRequestLanguage(language);
    });
  }, [later]);

  const choose = (code: Language) => {
    setCurrent(code);
    switchLanguage(code).catch((e: unknown) => {
      log.warn(`the texts of "${code}" could not be had`, e);
      setCurrent(currentLanguage());
      showShortToast(t('settings.language_failed')).catch((f: unknown) => log.warn('toast failed', f));
    });
  };

  return (
    <div className={futureViewStyles['inner-screen']} data-testid="settings-screen">
      <ExtAppBar title="shorts.settings" />
      <ul className={`${futureViewStyles['inner-screen__body']} ${styles.settings}`}>
        <Row
          label={t('settings.location')}
          end={<Arrow />}
          onClick={() => pushScreen('/settings/locations', <LocationSetScreen />)}
        />
        <Row
          label={t('settings.notification')}
          end={<Arrow />}
          onClick={() =>
            void openNotificationSettings().catch((e: unknown) => log.warn('the alert settings ended badly', e))
          }
        />
        <Row
          label={t('shorts.language')}
          end={
            <select
              className={styles.settings__language}
              aria-label={t('shorts.language')}
              value={current}
              onChange={(e) => choose(e.currentTarget.value as Language)}
            >
              {current === '' && <option value="" hidden />}
              {languageCodes.map((code, i) => (
                <option key={code} value={code} lang={languageNameLangs[i]}>
                  {languageNames[i]}
                </option>
              ))}
            </select>
          }
        />
      </ul>
    </div>
  );
}
