import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import { NavigationService } from '../../app/navigation';
import { useRoute } from '../../app/navigator_view';
import { ExtAppBar } from '../../common/widgets/ext_app_bar';
import type { Account } from '../../models/meter_dtos';
import { MeterProvider } from '../../providers/meter_provider';
import { NumberField, SaveButton } from './utility_form';
import { addAccountFailure, showUtilityMessage } from './utility_failures';
import styles from './utilities.module.css';
import futureViewStyles from '../../common/widgets/future_view.module.css';
import type { UtilityTwin } from './utility_twins';

/** What the screen closes with after an addition, or when the number is listed already. */
const ACCOUNT_ADDED = 'Ок';

/** The address the app registers every account with; the company knows the real one. */
const EMPTY_ADDRESS = 'empty address';

/**
 * Registers an account of the service by its number, as typed. A number already listed closes the
 * screen without a request; otherwise one request per tap, and a refusal keeps the screen and the
 * typed number.
 */
export function AddAccountScreen({ twin, accounts }: { twin: UtilityTwin; accounts: readonly Account[] }) {
  const { t } = useTranslation();
  const route = useRoute();
  const [typed, setTyped] = useState('');
  const [sending, setSending] = useState(false);

  const save = () => {
    if (sending) return;
    if (accounts.some((account) => account.number === typed)) {
      NavigationService.popRoute(route, ACCOUNT_ADDED);
      return;
    }
    setSending(true);
    MeterProvider.addAccMeter({ address: EMPTY_ADDRESS, number: typed, serviceType: twin.code })
      .then(
        () => void NavigationService.popRoute(route, ACCOUNT_ADDED),
        (error: unknown) => {
          MeterProvider.logger.warn(`account ${typed} was not added`, error);
          showUtilityMessage(addAccountFailure(t, error));
        },
      )
      .finally(() => setSending(false))
      .catch((error: unknown) => MeterProvider.logger.warn('the addition could not be ended', error));
  };

  return (
    <div className={`${futureViewStyles['inner-screen']} ${styles['utility-screen']}`} data-testid="add-account" data-service={twin.code}>
      <ExtAppBar title="utilities.add_account" />
      <div className={`${futureViewStyles['inner-screen__body']} ${styles['utility-add']}`}>
        <p className={styles['utility-add__heading']}>{`${t('utilities.account')}:`}</p>
        <NumberField
          label="0000 0000 0000 000"
          name={t('utilities.account')}
          value={typed}
          onChange={setTyped}
          onSubmit={save}
        />
      </div>
      <SaveButton busy={sending} onClick={save} />
    </div>
  );
}
