/*
 * Shows one account with the meters fetched for its number, and lets the user open a meter or
 * remove the account. A removal passes through two flags: asking keeps the sheet open and removing
 * marks the request under way. On success the shared removal count is raised before a fresh
 * accounts screen is opened, so the accounts screen that led here can notice the change when it is
 * shown again. On failure the sheet stays open for another try.
 */
import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import { NavigationService } from '../../app/navigation';
import { BannerWidget } from '../../common/widgets/banner_widget';
import { ExtAppBar } from '../../common/widgets/ext_app_bar';
import { FutureView, useFuture } from '../../common/widgets/future_view';
import { TintedIcon } from '../../common/widgets/icon_list_item';
import { RemoveSheet } from '../../common/widgets/remove_sheet';
import type { Account } from '../../models/meter_dtos';
import { MeterProvider } from '../../providers/meter_provider';
import { BuildSettings } from '../../utils/build_settings';
import { css } from '../../utils/colors';
import { accountRemovals } from './account_removals';
import { ReadingEntryScreen } from './reading_entry_screen';
import { loadFailure, removalFailure, showUtilityMessage } from './utility_failures';
import styles from './utilities.module.css';
import futureViewStyles from '../../common/widgets/future_view.module.css';
import { shownText } from '../../utils/shown_text';
import type { UtilityTwin } from './utility_twins';

/** Opens a fresh accounts screen of the service; loaded on demand, as the accounts screen opens this one. */
async function openAccounts(twin: UtilityTwin): Promise<void> {
  // A failed load rejects this promise; the rejection travels through remove and ends in its last
  // catch, where it is logged.
  const { UtilityAccountsScreen } = await import('./accounts_screen');
  NavigationService.pushRoute(twin.route, <UtilityAccountsScreen twin={twin} />);
}

/**
 * One account with its meters and a banner. A meter opens its reading entry; the trash button asks
 * in the sheet, which stays up until the server has answered: a removal opens a fresh accounts screen
 * over this one, a failure is said over the sheet.
 */
export function AccountMetersScreen({ twin, account }: { twin: UtilityTwin; account: Account }) {
  const { t } = useTranslation();
  const state = useFuture(() => MeterProvider.getMetMeters(account.number), [account.number]);
  // Separate from removing because the sheet is open both before the request and during it, and
  // stays open after a failure.
  const [asking, setAsking] = useState(false);
  const [removing, setRemoving] = useState(false);

  // The two handlers are given to one then on purpose: the second hears only a failed deletion. If
  // the deletion succeeds but the accounts screen can't be opened, the error skips it and reaches
  // the last catch, so the user isn't told that the removal failed. As the success handler waits
  // for openAccounts, removing stays true until that has ended.
  const remove = () => {
    setRemoving(true);
    MeterProvider.deleteAccMeter(account.number)
      .then(
        async () => {
          // The accounts screen below remembered the count before opening this one. If it was 2,
          // it finds 3 on return and fetches its list again.
          accountRemovals.noteOne();
          setAsking(false);
          await openAccounts(twin);
        },
        (error: unknown) => {
          MeterProvider.logger.warn(`account ${account.number} was not removed`, error);
          // Asking is left true here, so the sheet stays up beneath the message; the finally step
          // then frees it for a new choice.
          showUtilityMessage(removalFailure(t, error, twin.removalFailureNamesError));
        },
      )
      .finally(() => setRemoving(false))
      .catch((error: unknown) => MeterProvider.logger.warn('the accounts screen could not be opened', error));
  };

  return (
    <div className={`${futureViewStyles['inner-screen']} ${styles['utility-screen']}`} data-testid="utility-meters" data-service={twin.code}>
      <ExtAppBar
        title={twin.titleKey}
        actions={
          <button
            type="button"
            className={styles['utility-icon-button']}
            aria-label={t('utilities.remove_account')}
            onClick={() => setAsking(true)}
          >
            <TintedIcon asset="assets/images/ic_trash.svg" color={css.main} height={24} />
          </button>
        }
      />
      <div className={`${futureViewStyles['inner-screen__body']} ${styles['utility-meters']}`}>
        <dl className={styles['utility-meters__account']}>
          <dt>{`${t('utilities.account')}:`}</dt>
          <dd className="utility-meters__number" style={{ color: css.main }}>
            {account.number}
          </dd>
          <dt style={{ color: css.gray70 }}>{`${t('utilities.address')}:`}</dt>
          <dd>{account.address}</dd>
        </dl>
        <div className={styles['utility-meters__list']}>
          {twin.metersFailureInWords && state.status === 'failed' ? (
            <p className={styles['utility-entry__failure']} data-testid="meters-failure">
              {loadFailure(t, state.error)}
            </p>
          ) : (
            <FutureView state={state}>
              {(meters) =>
                meters.map((meter) => (
                  <button
                    key={meter.id}
                    type="button"
                    className={`${styles['utility-card']} utility-meters__card`}
                    style={{ background: css.bluePattens }}
                    onClick={() =>
                      NavigationService.pushRoute(
                        `${twin.route}/meter`,
                        <ReadingEntryScreen twin={twin} meter={meter} />,
                      )
                    }
                  >
                    <span className={styles['utility-meters__meter']}>{`${t('utilities.meter')}: ${meter.number}`}</span>
                    <span className={styles['utility-meters__title']}>{shownText(meter.title)}</span>
                  </button>
                ))
              }
            </FutureView>
          )}
        </div>
        <BannerWidget adUnitId={BuildSettings.adBannerUnits.meters} />
      </div>
      <RemoveSheet
        open={asking}
        busy={removing}
        height={230}
        headingKey="utilities.remove_account"
        title={account.number}
        subtitle={account.address}
        confirmKey="utilities.remove_confirm"
        onClose={(result) => {
          // While the deletion runs the sheet can't be closed or confirmed again, which also
          // prevents a second request for the same account.
          if (removing) return;
          // Anything other than the remove choice, be it Cancel or a dismissal, just closes the
          // sheet; the meters are not fetched again.
          if (result.how === 'choice' && result.value === 'remove') remove();
          else setAsking(false);
        }}
      />
    </div>
  );
}
