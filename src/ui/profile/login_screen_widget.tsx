/*
 * Collects an e-mail address and a password and hands them to the user provider's login. A failure
 * is logged and answered with a snack, leaving the form as typed; a success replaces the
 * navigation with a new intro screen. The link below the fields opens the password reset instead.
 */
import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import { DiManager } from '../../app/di_manager';
import { NavigationService } from '../../app/navigation';
import { UIFonts } from '../../utils/fonts';
import { Logger } from '../../utils/logger';
import { IntroScreen } from '../home/intro_screen';
import { AuthField, AuthFormScreen, PasswordField, pushScreen, showSnack, useOneAtATime } from './auth_parts';
import { ForgotPassScreenWidget } from './forgot_pass_screen_widget';
import styles from './auth_screens.module.css';

const log = new Logger('sign-in');

/** Sign-in with an e-mail address and a password; the server alone judges what was typed. */
export function LoginScreenWidget() {
  const { t } = useTranslation();
  const [passwordHidden, setPasswordHidden] = useState(true);
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [busy, runOne] = useOneAtATime();

  const signIn = () =>
    runOne(async () => {
      try {
        // Blanks around either value are dropped, so " me@host " is passed as "me@host". An empty
        // form is passed on as well, as two empty strings, because nothing is checked before this
        // call.
        await DiManager.userProvider.login(email.trim(), password.trim());
      } catch (error) {
        log.warn('e-mail sign-in failed', error);
        showSnack(t('auth.login_unable'));
        // The replacement below stands after the try block, so without this return a refused
        // sign-in would go on to the intro too.
        return;
      }
      // The new intro runs the start-up again for the account.
      NavigationService.replaceAll('/', <IntroScreen />);
    });

  return (
    <AuthFormScreen testId="login-screen" onSubmit={signIn} submitLabel={t('auth.login')} busy={busy}>
      <div className={styles['auth-fields']}>
        <AuthField
          tone="blue"
          label="Email"
          inputMode="email"
          autoComplete="username"
          enterKeyHint="next"
          value={email}
          onChange={setEmail}
        />
        <PasswordField
          tone="blue"
          label={t('auth.password')}
          autoComplete="current-password"
          value={password}
          onChange={setPassword}
          hidden={passwordHidden}
          onToggle={() => setPasswordHidden((hidden) => !hidden)}
        />
      </div>
      <button
        type="button"
        className={styles['auth-link']}
        style={UIFonts.text}
        onClick={() => pushScreen('/forgot', <ForgotPassScreenWidget />)}
      >
        {t('auth.password_forgot')}
      </button>
    </AuthFormScreen>
  );
}
