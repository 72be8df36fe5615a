import { useCallback, useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { useTranslation } from 'react-i18next';
import { DiManager } from '../../app/di_manager';
import { NavigationService } from '../../app/navigation';
import { useOpenedEvent } from '../../common/use_opened_event';
import { AuthRequiredWidget } from '../../common/widgets/auth_required_widget';
import { BannerWidget } from '../../common/widgets/banner_widget';
import type { SheetClose } from '../../common/widgets/bottom_sheet';
import { ExtAppBar } from '../../common/widgets/ext_app_bar';
import { FutureView } from '../../common/widgets/future_view';
import { RemoveSheet, type RemoveChoice } from '../../common/widgets/remove_sheet';
import { SwipeToRemove } from '../../common/widgets/swipe_to_remove';
import type { TaxAccount } from '../../entity/tax_account';
import { isUnreadableAnswer } from '../../providers/request_refusal';
import { TaxProvider } from '../../providers/tax_provider';
import { BuildSettings } from '../../utils/build_settings';
import { css } from '../../utils/colors';
import { ICON_FONT_CLASS, IconGlyph } from '../../utils/icon_font';
import { Logger } from '../../utils/logger';
import { AddTaxAccountDialog, toast } from './add_tax_account_dialog';
import { DebtsScreenWidget } from './debts_screen_widget';
import { NOTIFY_ON, notifiableOf, ownNumberOf, subscriptionOf, toggledState } from './tax_rows';
import { useTaxes } from './use_taxes';
import styles from './taxes.module.css';
import futureViewStyles from '../../common/widgets/future_view.module.css';

const log = new Logger('taxes');

/** The taxpayer numbers kept on the device, the user's own among them, with the debt-notification switch. */
export function TaxesScreenWidget() {
  useOpenedEvent('TAXES');
  const users = DiManager.userProvider;
  useSyncExternalStore(users.subscribe, users.getRevision);
  return (
    <div className={futureViewStyles['inner-screen']} data-testid="taxes-screen">
      <ExtAppBar title="titles.taxes" />
      {users.isUserLogged() ? (
        <TaxesBody />
      ) : (
        <div className={futureViewStyles['inner-screen__body']}>
          <AuthRequiredWidget />
        </div>
      )}
    </div>
  );
}

/**
 * The switch shows the state the server holds. A toggle shows the state asked for at once; the
 * requests go one after another, and once the last has answered the switch shows what the server
 * answered, or, after a failure, the state it held before (and says so). After an answer that does
 * not read, the server is asked what it holds.
 */
function useNotifySwitch() {
  const { t } = useTranslation();
  // Undefined until a load has told the state.
  const [shown, setShown] = useState<number | undefined>(undefined);
  const held = useRef({ server: undefined as number | undefined, pending: 0, queue: Promise.resolve() });

  const loaded = useCallback((state: number) => {
    const h = held.current;
    // A load that crossed a switch may tell the state from before it; the switch's answer follows.
    if (h.pending > 0) return;
    h.server = state;
    setShown(state);
  }, []);

  const toggle = useCallback(
    (from: number) => {
      const h = held.current;
      const wanted = toggledState(from);
      setShown(wanted);
      h.pending++;
      h.queue = h.queue
        .then(async () => {
          try {
            const answer = await (wanted === NOTIFY_ON
              ? TaxProvider.setTaxSubsEnable()
              : TaxProvider.setTaxSubsDisable());
            const told = notifiableOf(answer.isNotifiable);
            h.server = told === NOTIFY_ON || told === 0 ? told : wanted;
          } catch (error) {
            if (isUnreadableAnswer(error)) {
              // An answer that does not read may still come from a switch the server made: what it
              // holds now decides what shows, and whether the switch failed.
              const state = subscriptionOf(await TaxProvider.getTaxSubsState());
              if (state !== null) {
                const held = notifiableOf(state.is_notifiable);
                h.server = held;
                if ((held === NOTIFY_ON) === (wanted === NOTIFY_ON)) return;
              }
            }
            log.warn('switching the debt notifications failed', error);
            toast(t('taxes.notify_failed'));
          } finally {
            h.pending--;
            if (h.pending === 0) setShown(h.server);
          }
        })
        .catch((error: unknown) => log.warn('the debt-notification switch failed', error));
    },
    [t],
  );

  return { shown, loaded, toggle };
}

let nextRowKey = 1;
/**
 * Weak keys let dropped rows be collected. Numbering the objects and not their fields gives two
 * rows with equal ids or numbers distinct React keys, and a row put back after a removal keeps its
 * key.
 */
const rowKeys = new WeakMap<TaxAccount, number>();

/** A row's key is the row object itself. */
function keyOf(row: TaxAccount): number {
  let key = rowKeys.get(row);
  if (key === undefined) {
    key = nextRowKey++;
    rowKeys.set(row, key);
  }
  return key;
}

function TaxesBody() {
  const { t } = useTranslation();
  const users = DiManager.userProvider;
  const notify = useNotifySwitch();
  const [removal, setRemoval] = useState<TaxAccount | undefined>(undefined);
  // Rows swiped away: off the list while their removal is asked for or under way.
  const [gone, setGone] = useState<ReadonlySet<TaxAccount>>(new Set());
  const [adding, setAdding] = useState<readonly TaxAccount[] | undefined>(undefined);
  const taxes = useTaxes();
  const { state: load, reload } = taxes;

  const { loaded } = notify;
  useEffect(() => {
    if (load.status !== 'done') return;
    const state = load.data.state;
    if (state !== null) loaded(notifiableOf(state.is_notifiable));
  }, [load, loaded]);

  const ownNumber = ownNumberOf(users.selectedAccount);
  const subscribedNumber =
    load.status === 'done' && typeof load.data.state?.inn === 'string' ? load.data.state.inn : undefined;

  // The list is the one on screen; the row only leaves the view.
  const swiped = (row: TaxAccount) => {
    setGone((before) => new Set(before).add(row));
    setRemoval(row);
  };

  const keep = (row: TaxAccount) =>
    setGone((before) => {
      const after = new Set(before);
      after.delete(row);
      return after;
    });

  const removalClosed = (result: SheetClose<RemoveChoice>) => {
    const done = removal;
    setRemoval(undefined);
    if (!done) return;
    if (result.how === 'choice' && result.value === 'remove') {
      TaxProvider.deleteItem(done).catch((error: unknown) => {
        log.warn('removing the number failed', error);
        keep(done);
        toast(t('taxes.remove_failed'));
      });
      return;
    }
    // Cancelled, or closed by the back action: the number stays.
    keep(done);
    reload();
  };

  return (
    <div className={styles.taxes}>
      <p className={styles.taxes__prompt}>{`${t('taxes.select_account')}:`}</p>
      <div className={styles.taxes__list}>
        <FutureView state={load}>
          {({ rows }) => (
            <ul className={styles.taxes__rows}>
              {rows.map((row) => {
                if (gone.has(row)) return null;
                const card = (
                  <TaxCard
                    row={row}
                    notify={row.accountNumber === subscribedNumber ? notify.shown : undefined}
                    onToggle={notify.toggle}
                  />
                );
                return (
                  <li key={keyOf(row)}>
                    {row.accountNumber === ownNumber ? (
                      card
                    ) : (
                      <SwipeToRemove className={styles['tax-card__swipe']} onRemove={() => swiped(row)}>
                        {card}
                      </SwipeToRemove>
                    )}
                  </li>
                );
              })}
              <li>
                <button
                  type="button"
                  className={styles['tax-add']}
                  style={{ color: css.main }}
                  // The rows on screen: a swiped-away number is no longer listed, whichever list held it.
                  onClick={() => setAdding(rows.filter((row) => !gone.has(row)))}
                >
                  <span className={`${ICON_FONT_CLASS} ${styles['tax-add__glyph']}`} aria-hidden="true">
                    {IconGlyph.add}
                  </span>
                  <span>{t('taxes.add_account')}</span>
                </button>
              </li>
            </ul>
          )}
        </FutureView>
      </div>
      <BannerWidget adUnitId={BuildSettings.adBannerUnits.taxes} />
      <RemoveSheet
        open={removal !== undefined}
        onClose={removalClosed}
        headingKey="taxes.remove_account"
        title={removal?.accountNumber ?? ''}
        subtitle={removal?.accountLabel ?? ''}
        confirmKey="taxes.remove_confirm"
        barrierDismissible={false}
      />
      {adding && <AddTaxAccountDialog rows={adding} onAdded={reload} onClose={() => setAdding(undefined)} />}
    </div>
  );
}

/** One number: its card opens its debts; the switch shows where the subscription's number is this one. */
function TaxCard({
  row,
  notify,
  onToggle,
}: {
  row: TaxAccount;
  /** The switch's state, or undefined for no switch. */
  notify: number | undefined;
  onToggle: (from: number) => void;
}) {
  const { t } = useTranslation();
  const open = () =>
    NavigationService.pushRoute('/taxes/debts', <DebtsScreenWidget accountNumber={row.accountNumber} />);
  return (
    // A tap anywhere on the card opens it; its texts are the button, apart from the switch beside them.
    <div className={styles['tax-card']} data-testid="tax-card" onClick={open}>
      <button type="button" className={styles['tax-card__texts']}>
        <span className={styles['tax-card__number']}>{row.accountNumber}</span>
        <span className={styles['tax-card__label']} style={{ color: css.gray70 }}>
          {row.accountLabel}
        </span>
      </button>
      {notify !== undefined && (
        <label className={styles['tax-switch']} onClick={(e) => e.stopPropagation()}>
          <input
            type="checkbox"
            role="switch"
            className={styles['tax-switch__input']}
            aria-label={t('taxes.notifications')}
            checked={notify === NOTIFY_ON}
            onChange={() => onToggle(notify)}
          />
          <span className={styles['tax-switch__track']} aria-hidden="true" />
        </label>
      )}
    </div>
  );
}
