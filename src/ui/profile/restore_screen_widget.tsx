import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import { DiManager } from '../../app/di_manager';
import { NavigationService } from '../../app/navigation';
import { homePage } from '../../app/screen_table';
import { isRefusal } from '../../providers/account_answers';
import { UIFonts } from '../../utils/fonts';
import { debugPrint, Logger } from '../../utils/logger';
import { AuthFormScreen, PasswordField, showSnack, useOneAtATime } from './auth_parts';
import styles from './auth_screens.module.css';

const log = new Logger('sign-in');

const MIN_PASSWORD = 8;

/** The reset token and the e-mail address of a reset link's query, decoded; missing ones are empty. */
export function fill(link: string): { token: string; email: string } {
  let query: URLSearchParams;
  try {
    query = new URL(link).searchParams;
  } catch {
    return { token: '', email: '' };
  }
  const email = query.get('email') ?? '';
  debugPrint(email);
  return { token: query.get('token') ?? '', email };
}

/** A new password that is too short; an empty one is left for the server to refuse. */
export function newPasswordMessage(password: string): 'auth.password_less' | undefined {
  return password !== '' && password.length < MIN_PASSWORD ? 'auth.password_less' : undefined;
}

export function repeatMessage(repeat: string, password: string): 'auth.password_not_match' | undefined {
  return repeat !== '' && password !== '' && repeat !== password ? 'auth.password_not_match' : undefined;
}

/**
 * Choosing a new password from the link of a reset mail, which opened this screen in place of the
 * whole stack. The reset signs in; the home on the transport tab follows. A reset that did not reach
 * the server or was not answered keeps the screen and what was typed, for another try.
 */
export function RestoreScreenWidget({ link }: { link: string }) {
  const { t } = useTranslation();
  const [{ token, email }] = useState(() => fill(link));
  const [hidden, setHidden] = useState(true);
  const [password, setPassword] = useState('');
  const [repeat, setRepeat] = useState('');
  const [checked, setChecked] = useState(false);
  const [busy, runOne] = useOneAtATime();
  const passwordMessage = newPasswordMessage(password);
  const repeatCheck = repeatMessage(repeat, password);

  const reset = () => {
    setChecked(true);
    if (passwordMessage !== undefined || repeatCheck !== undefined) {
      showSnack(t('commons.check_input_data'));
      return;
    }
    runOne(async () => {
      try {
        await DiManager.userProvider.passwordReset(token, email, password.trim(), repeat.trim());
        showSnack(t('auth.password_reseted'));
      } catch (error) {
        log.warn('the password reset failed', error);
        showSnack(t('auth.password_unable_reset'));
        if (!isRefusal(error)) return;
      }
      NavigationService.replaceAll('/home', homePage(1));
    });
  };

  const toggle = () => setHidden((value) => !value);
  return (
    <AuthFormScreen
      testId="restore-screen"
      onSubmit={reset}
      submitLabel={t('auth.restore_password')}
      busy={busy}
    >
      <p className={styles['auth-caption']} style={UIFonts.text}>
        {t('auth.password_reset_caption')}
        {email}
      </p>
      <div className={styles['auth-fields']}>
        <PasswordField
          tone="blue"
          label={t('profile.password')}
          autoComplete="new-password"
          value={password}
          onChange={setPassword}
          message={passwordMessage && t(passwordMessage)}
          checked={checked}
          hidden={hidden}
          onToggle={toggle}
        />
        <PasswordField
          tone="blue"
          label={t('profile.password_repeat')}
          autoComplete="new-password"
          value={repeat}
          onChange={setRepeat}
          message={repeatCheck && t(repeatCheck)}
          checked={checked}
          hidden={hidden}
          onToggle={toggle}
        />
      </div>
    </AuthFormScreen>
  );
}
