/*
 * Lists the accounts of one service and leads to their meters, to adding an account and to
 * removing one. What is shown is the fetched list minus the numbers removed since and minus the
 * account being asked about, so a row can vanish or return without a new fetch. The screens it
 * opens report back in two ways: the add screen closes with a result, while the meters screen is
 * judged by the shared removal count. Both electricity and water use the same screen, told apart
 * by the twin they pass.
 */
import { useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { NavigationService } from '../../app/navigation';
import { useOpenedEvent } from '../../common/use_opened_event';
import { useRowFocus } from '../../common/use_row_focus';
import { ExtAppBar } from '../../common/widgets/ext_app_bar';
import { FutureView, SignInRequiredError, type FutureState } from '../../common/widgets/future_view';
import { RemoveSheet } from '../../common/widgets/remove_sheet';
import { SwipeToRemove } from '../../common/widgets/swipe_to_remove';
import type { Account } from '../../models/meter_dtos';
import { MeterProvider } from '../../providers/meter_provider';
import { css } from '../../utils/colors';
import { ICON_FONT_CLASS, IconGlyph } from '../../utils/icon_font';
import { accountRemovals } from './account_removals';
import { AddAccountScreen } from './add_account_screen';
import { AccountMetersScreen } from './account_meters_screen';
import { useUtilityAccounts } from './use_utility_accounts';
import { showUtilityMessage } from './utility_failures';
import { ELECTRICITY, WATER, type UtilityTwin } from './utility_twins';
import styles from './utilities.module.css';
import futureViewStyles from '../../common/widgets/future_view.module.css';
import { shownText } from '../../utils/shown_text';

/** The height of the box whose bottom a state's panel stands at, in hundredths of the screen's height. */
function stateBox(state: FutureState<unknown>): number | undefined {
  // The numbers become vh units below: waiting gives 30vh, a missing sign-in 70vh and any other
  // failure 50vh.
  if (state.status === 'waiting') return 30;
  if (state.status === 'failed') return state.error instanceof SignInRequiredError ? 70 : 50;
  // With data there is no fixed height, so the list takes the room it needs.
  return undefined;
}

/**
 * The signed-in user's accounts of one service. A swiped card asks in the sheet; the account goes
 * only once the server has removed it, and a failure leaves it listed and says so. Cancel fetches the
 * list again. A guest is asked to sign in and nothing is sent.
 */
export function UtilityAccountsScreen({ twin }: { twin: UtilityTwin }) {
  const { t } = useTranslation();
  useOpenedEvent(twin.openedEvent);
  // Numbers removed since the fetch on show began: a fetch that started before a removal still has them.
  const [removed, setRemoved] = useState<ReadonlySet<string>>(() => new Set());
  // Holds the account in question and also opens the sheet: undefined means that nothing is being
  // asked.
  const [asking, setAsking] = useState<Account | undefined>();
  const [removing, setRemoving] = useState(false);

  const accounts = useUtilityAccounts(twin.code);
  const { state } = accounts;
  // The asked row leaves the list while the sheet is up; the row in its place takes the focus after.
  const list = useRef<HTMLDivElement>(null);
  // The selector covers the swipe rows and the add button, a direct child of the list, so a target
  // remains even when the last row is the one taken away.
  const askedAt = useRowFocus(list, ':scope > [data-testid="swipe-row"], :scope > button', asking !== undefined);

  // The removed numbers can be forgotten here because the new fetch starts after those removals
  // were answered.
  const refresh = () => {
    setRemoved(new Set());
    accounts.reload();
  };

  // The count is taken before the push and compared after the return: 2 before and 3 after means
  // an account was removed meanwhile, and the list is fetched again. Equal counts leave the list
  // as it is.
  const openMeters = (account: Account) => {
    const before = accountRemovals.count();
    NavigationService.push(`${twin.route}/account`, <AccountMetersScreen twin={twin} account={account} />)
      .then(() => {
        if (accountRemovals.count() !== before) refresh();
      })
      .catch((error: unknown) => MeterProvider.logger.warn('the meters screen failed', error));
  };

  // The add screen gets the rows as shown, without the removed numbers, so an account just removed
  // can be registered again and isn't taken for a listed one.
  const openAdd = (shown: Account[]) => {
    NavigationService.push<string>(`${twin.route}/add`, <AddAccountScreen twin={twin} accounts={shown} />)
      .then((result) => {
        // Leaving without an addition gives undefined and costs no fetch.
        if (result !== undefined) refresh();
      })
      .catch((error: unknown) => MeterProvider.logger.warn('the add-account screen failed', error));
  };

  // The sheet stays open until the request has ended, then closes on success and failure alike.
  // After a failure the number is not among the removed, so the row comes back by itself.
  const remove = (account: Account) => {
    setRemoving(true);
    MeterProvider.deleteAccMeter(account.number)
      .then(
        () => {
          // Also counted for removals made here, since another accounts screen may lie further
          // down, waiting for its meters screen to return.
          accountRemovals.noteOne();
          // A new set is built because React compares state by identity and would not redraw for
          // one changed in place. It is filled before asking is cleared below, so the row doesn't
          // reappear in between.
          setRemoved((numbers) => new Set(numbers).add(account.number));
        },
        (error: unknown) => {
          MeterProvider.logger.warn(`account ${account.number} was not removed`, error);
          showUtilityMessage(t('commons.opex'));
        },
      )
      .finally(() => {
        setRemoving(false);
        setAsking(undefined);
      })
      .catch((error: unknown) => MeterProvider.logger.warn('the removal could not be ended', error));
  };

  const box = stateBox(state);
  return (
    <div className={`${futureViewStyles['inner-screen']} ${styles['utility-screen']}`} data-testid="utility-accounts" data-service={twin.code}>
      <ExtAppBar title={twin.titleKey} />
      <div className={futureViewStyles['inner-screen__body']}>
        <div className={styles['utility-state']} style={box === undefined ? undefined : { height: `${box}vh` }}>
          <FutureView state={state}>
            {(accounts) => {
              // With accounts 11, 22 and 33 and the sheet asking about 22, the list shows 11 and
              // 33; dismissing the sheet brings 22 back.
              const shown = accounts.filter((a) => !removed.has(a.number) && a.number !== asking?.number);
              return (
                <div ref={list} className={styles['utility-accounts']}>
                  <p className={styles['utility-accounts__heading']}>{`${t('utilities.select_account')}:`}</p>
                  {shown.map((account, index) => (
                    <SwipeToRemove
                      key={account.id}
                      className={styles['utility-accounts__row']}
                      removeLabel={`${t('shorts.remove')} ${account.number}`}
                      onRemove={() => {
                        // The position is noted before the row is hidden. Swiping row 1 of 11, 22
                        // and 33 moves 33 into place 1, where the focus goes afterwards.
                        askedAt(index);
                        setAsking(account);
                        // This fetch starts before the account is removed, so its answer may still
                        // contain it; the set of removed numbers then keeps it hidden.
                        if (twin.swipeFetchesAgain) refresh();
                      }}
                    >
                      <button
                        type="button"
                        className={`${styles['utility-card']} utility-accounts__card`}
                        style={{ background: css.bluePattens }}
                        onClick={() => openMeters(account)}
                      >
                        <span className={styles['utility-accounts__number']} data-testid="utility-accounts__number">{account.number}</span>
                        <span className={styles['utility-accounts__address']}>{shownText(account.address)}</span>
                      </button>
                    </SwipeToRemove>
                  ))}
                  <button
                    type="button"
                    className={styles['utility-add-row']}
                    style={{ color: css.main }}
                    onClick={() => openAdd(shown)}
                  >
                    <span className={ICON_FONT_CLASS} aria-hidden="true">
                      {IconGlyph.add}
                    </span>
                    {t('utilities.add_account')}
                  </button>
                </div>
              );
            }}
          </FutureView>
        </div>
      </div>
      <RemoveSheet
        open={asking !== undefined}
        busy={removing}
        height={230}
        headingKey="utilities.remove_account"
        title={asking?.number ?? ''}
        subtitle={asking?.address ?? ''}
        confirmKey="utilities.remove_confirm"
        onClose={(result) => {
          // Ignores the sheet while a deletion runs, so one confirmation sends one request.
          if (removing || !asking) return;
          if (result.how === 'choice' && result.value === 'remove') {
            remove(asking);
            // Returns with asking still set: remove clears it once the server has answered.
            return;
          }
          setAsking(undefined);
          // Cancel counts as a choice and fetches the list again; dismissing the sheet in another
          // way only brings the row back.
          if (result.how === 'choice') refresh();
        }}
      />
    </div>
  );
}

/** The electricity accounts. */
export function ElectroMainSc() {
  return <UtilityAccountsScreen twin={ELECTRICITY} />;
}

/** The water accounts. */
export function WaterMainSc() {
  return <UtilityAccountsScreen twin={WATER} />;
}
