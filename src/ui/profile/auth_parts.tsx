import { useRef, useState, type HTMLInputTypeAttribute, type ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { DiManager } from '../../app/di_manager';
import { NavigationService } from '../../app/navigation';
import { screenTitle } from '../../app/navigator_view';
import { SnackBar } from '../../common/widgets/snack_bar';
import { Logger } from '../../utils/logger';
import { showShortToast } from '../../utils/utils';
import styles from './auth_screens.module.css';

const log = new Logger('sign-in');

/**
 * Signs out and runs `next` once the guest is the account in use: at once for an e-mail account, after
 * the provider's sign-out for a social one (so that what `next` starts asks the server nothing with the
 * token just given up, which it would reject), or when the sign-out fails.
 */
export function signOutThen(next: () => void): void {
  const users = DiManager.userProvider;
  const signingOut = users.logout();
  let done = false;
  const once = () => {
    stop();
    if (done) return;
    done = true;
    next();
  };
  const stop = users.subscribe(() => {
    if (!users.isUserLogged()) once();
  });
  signingOut.catch((e: unknown) => {
    log.warn('the sign-out failed', e);
    once();
  });
  if (!users.isUserLogged()) once();
}

/**
 * A message in the snack bar of the screen on top, in the toolkit's usual look; `lang` names the
 * language of a fixed message that is not the UI's.
 */
export function showSnack(message: string, lang?: string): void {
  SnackBar.show({ message, backgroundOpacity: 0.8, lang });
}

/** Pushes a screen over the current one; nothing waits for what it pops with. */
export function pushScreen(name: string, screen: ReactNode): void {
  NavigationService.push(name, screen).catch((e: unknown) => log.warn(`${name} ended badly`, e));
}

/** A toast whose failure to show is only logged. */
export function toast(message: string): void {
  showShortToast(message).catch((e: unknown) => log.warn('the toast could not be shown', e));
}

/**
 * One request of a screen at a time: a tap while the screen's request runs is ignored, so a second
 * tap neither sends it again nor brings a second outcome (a second form, a message that contradicts
 * the first). Answers whether one runs, for the button's look, and the way to start one.
 */
export function useOneAtATime(): [boolean, (work: () => Promise<void>) => void] {
  const running = useRef(false);
  const [busy, setBusy] = useState(false);
  const start = (work: () => Promise<void>) => {
    if (running.current) return;
    running.current = true;
    setBusy(true);
    // The message of an earlier try does not stand beside the outcome of this one.
    SnackBar.hide();
    work()
      .catch((e: unknown) => log.error('a sign-in step failed unexpectedly', e))
      .finally(() => {
        running.current = false;
        setBusy(false);
      });
  };
  return [busy, start];
}

export function AuthLogo() {
  const { t } = useTranslation();
  // The logo heads the sign-in screens, which have no title of their own.
  return (
    <img
      className={styles['auth-logo']}
      src="/assets/images/aw_logo_text.svg"
      alt={t('kirvos.name')}
      height={128}
      {...screenTitle}
    />
  );
}

/**
 * The blue sign-in screens' one layout: the logo, the fields in one form (the keyboard's send key
 * submits it too) and the form's button at the bottom.
 */
export function AuthFormScreen({
  testId,
  onSubmit,
  submitLabel,
  busy,
  children,
}: {
  testId: string;
  onSubmit: () => void;
  submitLabel: string;
  busy: boolean;
  children: ReactNode;
}) {
  return (
    <main className={styles['auth-screen']} data-testid={testId}>
      <form
        className={styles['auth-screen__column']}
        noValidate
        onSubmit={(event) => {
          event.preventDefault();
          onSubmit();
        }}
      >
        <AuthLogo />
        {children}
        <button type="submit" className={`${styles['auth-button']} ${styles['auth-button--filled']} ${styles['auth-submit']}`} disabled={busy}>
          {submitLabel}
        </button>
      </form>
    </main>
  );
}

/** The eye at a password field's end: crossed out while the text is hidden, open while it shows. */
function EyeButton({ hidden, onToggle, label }: { hidden: boolean; onToggle: () => void; label: string }) {
  return (
    <button
      type="button"
      className={styles['auth-field__eye']}
      aria-label={label}
      aria-pressed={!hidden}
      onClick={onToggle}
    >
      <svg width="24" height="24" viewBox="0 0 24 24" aria-hidden="true">
        <path
          d="M2 12c2.4-4.2 5.8-6.5 10-6.5s7.6 2.3 10 6.5c-2.4 4.2-5.8 6.5-10 6.5S4.4 16.2 2 12z"
          fill="none"
          stroke="currentColor"
          strokeWidth="1.8"
        />
        <circle cx="12" cy="12" r="3.2" fill="currentColor" />
        {hidden && <path d="M4 3.5l16 17" stroke="currentColor" strokeWidth="1.8" strokeLinecap="round" />}
      </svg>
    </button>
  );
}

interface FieldProps {
  label: string;
  value: string;
  onChange: (value: string) => void;
  type?: HTMLInputTypeAttribute;
  /**
   * The keyboard. E-mail fields are text fields with the e-mail keyboard: a field of type "email"
   * would drop blanks around the address before the app's own check sees it.
   */
  inputMode?: 'email' | 'numeric' | 'text' | 'tel';
  autoComplete?: string;
  enterKeyHint?: 'next' | 'done' | 'go' | 'send';
  /** The field's check: a message (the empty text marks the field alone), or undefined when the text passes. */
  message?: string;
  end?: ReactNode;
  tone: 'blue' | 'light';
  /** The form was asked to check itself: the message shows also before any edit. */
  checked?: boolean;
  /** Greyed and out of reach, such as a value the screen shows but never edits. */
  disabled?: boolean;
  /** Takes no typing; `onClick` may still offer another way to change it (a picker). */
  readOnly?: boolean;
  onClick?: () => void;
}

/**
 * A labelled text field with an underline, its message under it once it has been edited, and an
 * optional part at its end (the eye of a password). `tone` is the screen's ground: the blue of the
 * sign-in screens or the light one of the forms.
 */
export function AuthField({
  label,
  value,
  onChange,
  type = 'text',
  inputMode,
  autoComplete,
  enterKeyHint,
  message,
  end,
  tone,
  checked = false,
  disabled,
  readOnly,
  onClick,
}: FieldProps) {
  const [edited, setEdited] = useState(false);
  const shown = edited || checked ? message : undefined;
  return (
    <div
      className={`${styles['auth-field']} ${styles[`auth-field--${tone}`]}${shown !== undefined ? ` ${styles['auth-field--invalid']}` : ''}${disabled ? ` ${styles['auth-field--disabled']}` : ''}`}
    >
      <div className={styles['auth-field__row']}>
        <label className={styles['auth-field__label']}>
          <span className={styles['auth-field__caption']}>{label}</span>
          <input
            className={styles['auth-field__input']}
            type={type}
            inputMode={inputMode}
            autoComplete={autoComplete}
            autoCapitalize={type === 'text' && inputMode !== 'email' ? undefined : 'off'}
            spellCheck={false}
            enterKeyHint={enterKeyHint}
            value={value}
            disabled={disabled}
            readOnly={readOnly}
            onClick={onClick}
            aria-invalid={shown !== undefined}
            onChange={(event) => {
              setEdited(true);
              onChange(event.currentTarget.value);
            }}
          />
        </label>
        {end}
      </div>
      {shown !== undefined && shown !== '' && (
        <p className={styles['auth-field__message']} role="alert">
          {shown}
        </p>
      )}
    </div>
  );
}

/** A password field with the eye at its end that shows or hides its text. */
export function PasswordField({
  hidden,
  onToggle,
  ...field
}: Omit<FieldProps, 'type' | 'end' | 'inputMode' | 'enterKeyHint'> & {
  hidden: boolean;
  onToggle: () => void;
}) {
  const { t } = useTranslation();
  return (
    <AuthField
      {...field}
      type={hidden ? 'password' : 'text'}
      enterKeyHint="next"
      end={<EyeButton hidden={hidden} label={t('auth.show_password')} onToggle={onToggle} />}
    />
  );
}
