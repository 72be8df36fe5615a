import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import { DiManager } from '../../app/di_manager';
import { screenTitle } from '../../app/navigator_view';
import { restartApp } from '../../app/restartable_root';
import { PinEntryTextField } from '../../common/widgets/pin_entry_text_field';
import { BuildSettings } from '../../utils/build_settings';
import { Logger } from '../../utils/logger';
import { pushScreen, signOutThen, toast, useOneAtATime } from './auth_parts';
import { RegistrScreenWidget } from './registr_screen_widget';
import styles from './auth_screens.module.css';

const log = new Logger('sign-in');

const UNABLE_TO_VERIFY = 'Unable to verify\nTry again later';

/** The access codes of the hidden environment entry, in the order they are compared. */
const accessCodes = () => [
  BuildSettings.accessCodeDevelopment,
  BuildSettings.accessCodeTest,
  BuildSettings.accessCodeProduction,
];

/**
 * The code screen. With a phone number it takes the 4-digit code that the messenger bot handed out
 * and has the satellite server check it; a checked number goes on to the registration form. Opened
 * with neither country code nor number, it is the hidden entry of the server environment: a 6-digit
 * access code picks the environment, signs out and starts the screen tree anew.
 */
export function NumberVerifyWidget({
  countryCode,
  phoneNumber,
}: {
  countryCode: string;
  phoneNumber: string;
}) {
  const { t } = useTranslation();
  const hiddenEntry = countryCode === '' && phoneNumber === '';
  const fields = countryCode === '' ? 6 : 4;
  // What the cells hold now; a confirm sends it only when every cell holds a character.
  const [code, setCode] = useState({ text: '', complete: false });
  const [busy, runOne] = useOneAtATime();
  const title = t(countryCode === '' ? 'auth.access_code' : 'auth.ver_code');

  const checkMessengerCode = (entered: string) =>
    runOne(async () => {
      try {
        await DiManager.userProvider.verifyCodeTelegram(countryCode + phoneNumber, entered);
      } catch {
        // The failure's address holds the number and the code: it is not logged.
        log.warn('the messenger code was not accepted');
        toast(UNABLE_TO_VERIFY);
        return;
      }
      pushScreen('/register', <RegistrScreenWidget countryCode={countryCode} phoneNumber={phoneNumber} />);
    });

  const enterEnvironment = (entered: string) => {
    const match = accessCodes().find((access) => access === entered.toLowerCase());
    if (match === undefined) return;
    DiManager.configProvider
      .setClientMasterKey(match)
      .catch((e: unknown) => log.warn('the environment code could not be stored', e));
    signOutThen(restartApp);
  };

  const confirm = () => {
    if (hiddenEntry) {
      if (code.complete) enterEnvironment(code.text);
      return;
    }
    // A code with an empty cell cannot pass the server's check: it is refused here, with the
    // check's own message, rather than left without an answer.
    if (code.complete) checkMessengerCode(code.text);
    else toast(UNABLE_TO_VERIFY);
  };

  return (
    <main className={styles['code-screen']} data-testid="code-screen">
      <div className={styles['code-screen__column']}>
        <h1 className={styles['code-screen__title']} {...screenTitle}>{title}</h1>
        <PinEntryTextField
          fields={fields}
          label={title}
          onSubmit={(text) => setCode({ text, complete: true })}
          onChange={(text, complete) => setCode({ text, complete })}
        />
        <button type="button" className={styles['pill-button']} disabled={busy} onClick={confirm}>
          {t('shorts.confirm')}
        </button>
      </div>
    </main>
  );
}
