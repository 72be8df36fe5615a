/*
 * Renders a sign-up form and turns its typed values into one registration request. Each keystroke
 * updates local state, and the render derives the field messages from that state without blocking
 * anything. Submitting runs `confirm`, which stops at a short or unmatched password and otherwise
 * sends the form through `runOne`, whose `busy` flag disables the button. Only a request that
 * succeeds reaches the restart; a failed one leaves the typed values in place for another try.
 */
import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import { DiManager } from '../../app/di_manager';
import { screenTitle } from '../../app/navigator_view';
import { restartApp } from '../../app/restartable_root';
import { isEmailTaken } from '../../providers/account_answers';
import type { RegistrationForm } from '../../providers/user_provider';
import { EmailValidator } from '../../utils/emailvalidator';
import { Logger } from '../../utils/logger';
import { AuthField, PasswordField, showSnack, toast, useOneAtATime } from './auth_parts';
import styles from './auth_screens.module.css';
import type { TranslationKey } from '../../utils/translation_keys';

const log = new Logger('sign-in');

/**
 * Counted in UTF-16 units by `length`, and used by both the field messages and `confirm`. The
 * restore screen has its own constant of the same value, so a change here does not reach it.
 */
const MIN_PASSWORD = 8;

type PasswordMessage = 'auth.password_empty' | 'auth.password_less' | 'auth.password_not_match';

/** The password rule of both password fields: `other` is the password that a repeat must equal. */
export function validatePassword(value: string | undefined, other?: string): PasswordMessage | undefined {
  // The first failing test wins, so a repeat that is both short and different reports its length.
  // With `other` as "abcdefgh", the value "abcdefg" (7) gives `auth.password_less`, "abcdefgx" (8)
  // gives `auth.password_not_match`, and "abcdefgh" gives no message.
  if (value === undefined) return undefined;
  if (value === '') return 'auth.password_empty';
  if (value.length < MIN_PASSWORD) return 'auth.password_less';
  if (other !== undefined && value !== other) return 'auth.password_not_match';
  return undefined;
}

/**
 * The form that creates an e-mail account for a phone number that its code has verified. The field
 * messages only inform; the confirm tests the passwords itself and leaves the rest to the server. A
 * new account starts with a new screen tree, whose intro asks for the first city.
 */
export function RegistrScreenWidget({
  countryCode,
  phoneNumber,
}: {
  countryCode: string;
  phoneNumber: string;
}) {
  const { t } = useTranslation();
  const [passwordHidden, setPasswordHidden] = useState(true);
  const [repeatHidden, setRepeatHidden] = useState(true);
  const [name, setName] = useState('');
  const [surname, setSurname] = useState('');
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [repeat, setRepeat] = useState('');
  const [busy, runOne] = useOneAtATime();
  // Passes undefined straight through, so a valid field gets no message instead of a translated
  // missing key.
  const translated = (key: TranslationKey | undefined) => key && t(key);

  const confirm = () => {
    // An empty password stops here too, as length 0 is below 8. `confirm` tests only the first
    // field's length: once the repeat equals it, the repeat is long enough as well.
    if (password.length < MIN_PASSWORD) {
      toast(t('auth.password_less'));
      return;
    }
    if (repeat !== password) {
      toast(t('auth.password_not_match'));
      return;
    }
    // Built before the request starts, so edits made while it runs do not change what is sent.
    // Name, surname and e-mail go exactly as typed, even empty or with an e-mail message showing.
    const form: RegistrationForm = {
      player_id: DiManager.lifecycleProvider.pushToken,
      email,
      name,
      surname,
      phone_number: phoneNumber,
      country_code: countryCode,
      password,
      is_verified: 1,
    };
    runOne(async () => {
      try {
        await DiManager.userProvider.registration(form);
      } catch (error) {
        log.warn('the registration failed', error);
        // A taken e-mail is the one failure the user can cure by editing a field, so it gets its
        // own message; other errors share the general one.
        if (isEmailTaken(error)) showSnack(t('auth.email_is_taken'));
        else toast(t('auth.register_unable'));
        // Leaves the task before the success toast and the restart, which would discard the typed
        // form.
        return;
      }
      toast(t('auth.register_success'));
      restartApp();
    });
  };

  return (
    <main className={styles['form-screen']} data-testid="registration-screen">
      <form
        noValidate
        onSubmit={(event) => {
          // Without this the browser would submit the form itself and load the page anew, losing
          // the state.
          event.preventDefault();
          confirm();
        }}
      >
        <h1 className={styles['form-screen__title']} {...screenTitle}>{t('profile.create_account')}</h1>
        <AuthField
          tone="light"
          label={t('profile.name')}
          autoComplete="given-name"
          value={name}
          onChange={setName}
        />
        <AuthField
          tone="light"
          label={t('profile.surname')}
          autoComplete="family-name"
          value={surname}
          onChange={setSurname}
        />
        <AuthField
          tone="light"
          label="Email"
          inputMode="email"
          autoComplete="email"
          value={email}
          onChange={setEmail}
          message={EmailValidator.validate(email) ? undefined : t('auth.email_valid')}
        />
        <PasswordField
          tone="light"
          label={t('profile.password')}
          autoComplete="new-password"
          value={password}
          onChange={setPassword}
          message={translated(validatePassword(password))}
          hidden={passwordHidden}
          onToggle={() => setPasswordHidden((hidden) => !hidden)}
        />
        <PasswordField
          tone="light"
          label={t('profile.password_repeat')}
          autoComplete="new-password"
          value={repeat}
          onChange={setRepeat}
          message={translated(validatePassword(repeat, password))}
          hidden={repeatHidden}
          onToggle={() => setRepeatHidden((hidden) => !hidden)}
        />
        <button type="submit" className={styles['pill-button']} disabled={busy}>
          {t('shorts.confirm')}
        </button>
      </form>
    </main>
  );
}
