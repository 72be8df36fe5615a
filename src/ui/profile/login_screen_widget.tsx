import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import { DiManager } from '../../app/di_manager';
import { NavigationService } from '../../app/navigation';
import { UIFonts } from '../../utils/fonts';
import { Logger } from '../../utils/logger';
import { IntroScreen } from '../home/intro_screen';
import { AuthField, AuthLogo, EyeButton, pushScreen, showSnack, useOneAtATime } from './auth_parts';
import { ForgotPassScreenWidget } from './forgot_pass_screen_widget';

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
        await DiManager.userProvider.login(email.trim(), password.trim());
      } catch (error) {
        log.warn('e-mail sign-in failed', error);
        showSnack(t('auth.login_unable'));
        return;
      }
      // The new intro runs the start-up again for the account.
      NavigationService.replaceAll('/', <IntroScreen />);
    });

  return (
    <main className="auth-screen" data-testid="login-screen">
      <form
        className="auth-screen__column"
        noValidate
        onSubmit={(event) => {
          event.preventDefault();
          signIn();
        }}
      >
        <AuthLogo />
        <div className="auth-fields">
          <AuthField
            tone="blue"
            label="Email"
              inputMode="email"
            autoComplete="username"
            enterKeyHint="next"
            value={email}
            onChange={setEmail}
          />
          <AuthField
            tone="blue"
            label={t('auth.password')}
            type={passwordHidden ? 'password' : 'text'}
            autoComplete="current-password"
            enterKeyHint="next"
            value={password}
            onChange={setPassword}
            end={
              <EyeButton
                hidden={passwordHidden}
                label={t('auth.show_password')}
                onToggle={() => setPasswordHidden((hidden) => !hidden)}
              />
            }
          />
        </div>
        <button
          type="button"
          className="auth-link"
          style={UIFonts.text}
          onClick={() => pushScreen('/forgot', <ForgotPassScreenWidget />)}
        >
          {t('auth.password_forgot')}
        </button>
        <button type="submit" className="auth-button auth-button--filled auth-submit" disabled={busy}>
          {t('auth.login')}
        </button>
      </form>
    </main>
  );
}
