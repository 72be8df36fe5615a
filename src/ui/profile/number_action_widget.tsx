/*
 * Collects a dialling code and a phone number, starts the messenger and opens the code screen with
 * both values. People who already have an account are led to the sign-in form from here instead.
 * The number is kept as typed and handed on as a prop, so the next screen, not this one, joins the
 * code and the number.
 */
import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import { NavigationService } from '../../app/navigation';
import { screenTitle } from '../../app/navigator_view';
import { Logger } from '../../utils/logger';
import { Utils } from '../../utils/utils';
import { AuthField, pushScreen } from './auth_parts';
import { LoginScreenWidget } from './login_screen_widget';
import { NumberVerifyWidget } from './number_verify_widget';
import styles from './auth_screens.module.css';

const log = new Logger('sign-in');

/** The dialling codes offered, in this order. */
const COUNTRY_CODES = ['7', '380', '1', '375'] as const;

/**
 * The first step of a registration: the phone number, for which the messenger bot hands out a code.
 * The number is not checked here; the code check on the satellite server decides.
 */
export function NumberActionWidget() {
  const { t } = useTranslation();
  const [phone, setPhone] = useState('');
  // Typed as a plain string because the select reports its value as one; the first entry, "7", is
  // the choice at opening.
  const [countryCode, setCountryCode] = useState<string>(COUNTRY_CODES[0]);

  const viaTelegram = () => {
    // The launch is not awaited: the code screen opens right away, and a launch that rejects is
    // just logged, so the code entry stays reachable. An empty number is passed on too; since a
    // dialling code is always chosen, the next screen still asks for the four-digit messenger
    // code.
    Utils.launchUniversalLink().catch((e: unknown) => log.warn('the messenger could not be opened', e));
    pushScreen(
      '/number/verify',
      <NumberVerifyWidget countryCode={countryCode.replaceAll('+', '')} phoneNumber={phone} />,
    );
  };

  return (
    <main className={styles['code-screen']} data-testid="phone-number-screen">
      <div className={styles['code-screen__column']}>
        <h1 className={styles['code-screen__title']} {...screenTitle}>{t('profile.your_phone')}</h1>
        <div className={styles['phone-row']}>
          <select
            className={styles['phone-row__code']}
            aria-label={t('auth.country_code')}
            value={countryCode}
            onChange={(event) => setCountryCode(event.currentTarget.value)}
          >
            {COUNTRY_CODES.map((code) => (
              <option key={code} value={code}>
                +{code}
              </option>
            ))}
          </select>
          <AuthField
            tone="light"
            label={t('call_center.phone_number')}
            type="tel"
            inputMode="numeric"
            autoComplete="tel-national"
            value={phone}
            onChange={setPhone}
          />
        </div>
        <button type="button" className={`${styles['auth-button']} ${styles['auth-button--on-light']}`} onClick={viaTelegram}>
          {t('profile.via_telegram')}
        </button>
        <button
          type="button"
          className={styles['have-account']}
          onClick={() => {
            // Popping comes first so that the sign-in form takes this screen's place. Pushed
            // without it, the form would lie on top and going back would return to the phone
            // number.
            NavigationService.pop();
            pushScreen('/login', <LoginScreenWidget />);
          }}
        >
          {t('profile.have_account')}
          <b>{t('profile.sign_in')}</b>
        </button>
      </div>
    </main>
  );
}
