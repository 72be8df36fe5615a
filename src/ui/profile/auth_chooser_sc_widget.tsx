/*
 * Offers the ways into the app and sends each to its own screen. E-mail sign-in and registration
 * are pushed over this screen, so back returns here, while going on as a guest replaces the whole
 * stack with the home. The two social buttons do their work here, through a shared one-at-a-time
 * guard: on success the app starts over for the new account, on failure this screen stays with a
 * message.
 */
import { useTranslation } from 'react-i18next';
import { DiManager } from '../../app/di_manager';
import { NavigationService } from '../../app/navigation';
import { restartApp } from '../../app/restartable_root';
import { homePage } from '../../app/screen_table';
import { UIFonts } from '../../utils/fonts';
import { Logger } from '../../utils/logger';
import { IntroScreen } from '../home/intro_screen';
import { AuthLogo, pushScreen, showSnack, useOneAtATime } from './auth_parts';
import { LoginScreenWidget } from './login_screen_widget';
import { NumberActionWidget } from './number_action_widget';
import styles from './auth_screens.module.css';
import type { TranslationKey } from '../../utils/translation_keys';

/**
 * auth_parts logs under the same name, so an error caught by its helpers and one caught here
 * appear together.
 */
const log = new Logger('sign-in');

/**
 * The door to an account: e-mail sign-in, registration (which starts with the phone number), Google
 * and Facebook, or going on as a guest.
 */
export function AuthChooserScWidget() {
  const { t } = useTranslation();
  // One guard serves both providers: while a Google sign-in runs, the Facebook button is disabled
  // as well, and the other way round.
  const [busy, runOne] = useOneAtATime();
  const upper = (key: TranslationKey) => t(key).toUpperCase();

  // runOne ignores the call while another sign-in runs; otherwise it first hides the snack bar, so
  // the message of a failed try is gone before the next one starts.
  const social = (provider: 'google' | 'facebook') =>
    runOne(async () => {
      // Only the sign-in itself is inside the try. An error thrown by the restart or the
      // navigation after it goes to runOne's own catch and is not reported to the user as a failed
      // sign-in.
      try {
        await DiManager.userProvider.socialLogin(provider);
      } catch (error) {
        log.warn(`${provider} sign-in failed`, error);
        // The message is the same whatever the cause; the cause is only in the log. The return
        // keeps the steps for a new account from running.
        showSnack(t('auth.login_unable'));
        return;
      }
      // A new intro runs the start-up for the new account; after Facebook the whole tree starts anew.
      if (provider === 'facebook') restartApp();
      else NavigationService.replaceAll('/', <IntroScreen />);
    });

  return (
    <main className={`${styles['auth-screen']} ${styles['auth-screen--bottom']}`} data-testid="auth-chooser">
      <div className={styles['auth-screen__column']}>
        <AuthLogo />
        <p className={styles['auth-slogan']} style={UIFonts.text}>
          {t('kirvos.slogan')}
        </p>
        <button
          type="button"
          className={`${styles['auth-button']} ${styles['auth-button--filled']}`}
          onClick={() => pushScreen('/login', <LoginScreenWidget />)}
        >
          {upper('auth.login')}
        </button>
        <button
          type="button"
          className={styles['auth-button']}
          onClick={() => pushScreen('/number', <NumberActionWidget />)}
        >
          {upper('auth.register')}
        </button>
        <button
          type="button"
          className={styles['auth-button']}
          onClick={() => NavigationService.replaceAll('/home', homePage(0))}
        >
          {upper('auth.skip')}
        </button>
        <p className={styles['auth-divider']}>{upper('auth.continue_via')}</p>
        <div className={styles['auth-social']}>
          <button
            type="button"
            className={styles['auth-social__button']}
            aria-label={t('auth.facebook')}
            disabled={busy}
            onClick={() => social('facebook')}
          >
            <span className={`${styles['auth-social__icon']} ${styles['auth-social__icon--facebook']}`} />
          </button>
          <button
            type="button"
            className={styles['auth-social__button']}
            aria-label={t('auth.google')}
            disabled={busy}
            onClick={() => social('google')}
          >
            <span className={`${styles['auth-social__icon']} ${styles['auth-social__icon--google']}`} />
          </button>
        </div>
      </div>
    </main>
  );
}
