/*
 * Takes an e-mail address, checks it locally, asks for a reset link and shows the outcome as a
 * toast. The validation message is worked out again on each render, while a separate flag, handed
 * to the field beside it, records that a submit was tried. A sent link replaces the navigation
 * with the home page; the other outcomes leave the form open with the address still in it.
 */
import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import { NavigationService } from '../../app/navigation';
import { homePage } from '../../app/screen_table';
import { passwordForgot, type PasswordForgotOutcome } from '../../providers/account_answers';
import { EmailValidator } from '../../utils/emailvalidator';
import { AuthField, AuthFormScreen, showSnack, toast, useOneAtATime } from './auth_parts';
import styles from './auth_screens.module.css';
import type { TranslationKey } from '../../utils/translation_keys';

/**
 * Typing the map as a Record over the outcome type makes the compiler demand a text for each
 * outcome, so a new one cannot reach the toast without a key.
 */
const OUTCOME_KEYS: Record<PasswordForgotOutcome, TranslationKey> = {
  sent: 'auth.password_sent_to_mail',
  unknown_email: 'auth.password_forgot_email_error',
  social_account: 'auth.password_forgot_social_error',
  failed: 'auth.password_forgot_error',
};

/** Asks for a reset link to be mailed to an address, which the app checks before it is sent. */
export function ForgotPassScreenWidget() {
  const { t } = useTranslation();
  const [email, setEmail] = useState('');
  const [checked, setChecked] = useState(false);
  const [busy, runOne] = useOneAtATime();
  const message = EmailValidator.validate(email) ? undefined : t('auth.email_valid');

  const send = () => {
    setChecked(true);
    // The message is the one from the render that made this closure, so setting the flag just
    // before does not change this test. An address that fails ends here, before a request is made.
    if (message !== undefined) {
      showSnack(t('commons.check_input_data'));
      return;
    }
    runOne(async () => {
      const outcome = await passwordForgot(email);
      toast(t(OUTCOME_KEYS[outcome]));
      if (outcome === 'sent') NavigationService.replaceAll('/home', homePage(1));
    });
  };

  return (
    <AuthFormScreen
      testId="forgot-password-screen"
      onSubmit={send}
      submitLabel={t('auth.restore_password')}
      busy={busy}
    >
      <div className={styles['auth-fields']}>
        <AuthField
          tone="blue"
          label="Email"
          inputMode="email"
          autoComplete="email"
          enterKeyHint="send"
          value={email}
          onChange={setEmail}
          message={message}
          checked={checked}
        />
      </div>
    </AuthFormScreen>
  );
}
