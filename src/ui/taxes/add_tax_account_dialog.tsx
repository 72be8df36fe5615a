import { useId, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { BottomSheet, type SheetClose } from '../../common/widgets/bottom_sheet';
import { TaxAccountsCompanion, type TaxAccount } from '../../entity/tax_account';
import { TaxProvider } from '../../providers/tax_provider';
import { css } from '../../utils/colors';
import { Logger } from '../../utils/logger';
import { showShortToast } from '../../utils/utils';
import { nameError, numberError } from './tax_rows';
import styles from './taxes.module.css';
import buttonsStyles from '../../common/widgets/buttons.module.css';

const log = new Logger('taxes');

export type AddResult = 'OK' | 'Cancel';

/** A short message; one that cannot be shown is only logged. */
export function toast(message: string): void {
  showShortToast(message).catch((e: unknown) => log.warn('toast failed', e));
}

/**
 * The dialog that adds a taxpayer number: the number is looked up first, and stored when the
 * server knows it and `rows` (the list it was opened with) lacks it. `onAdded` runs once it is
 * stored, before the dialog closes; a failure keeps the dialog open with what was typed.
 */
export function AddTaxAccountDialog({
  rows,
  onAdded,
  onClose,
}: {
  rows: readonly TaxAccount[];
  onAdded: () => void;
  onClose: (result: AddResult | undefined) => void;
}) {
  const { t } = useTranslation();
  const titleId = useId();
  const numberId = useId();
  const nameId = useId();
  const [number, setNumber] = useState('');
  const [name, setName] = useState('');
  const [touched, setTouched] = useState({ number: false, name: false });
  // One lookup at a time: a second tap while one runs would store the number twice.
  const [busy, setBusy] = useState(false);

  const numberMessage = touched.number ? numberError(number) : undefined;
  const nameMessage = touched.name ? nameError(name) : undefined;

  const submit = async () => {
    setTouched({ number: true, name: true });
    if (busy || numberError(number) !== undefined || nameError(name) !== undefined) return;
    setBusy(true);
    try {
      try {
        await TaxProvider.getTax(number);
      } catch (error) {
        log.debug('no debts for the number', error);
        toast('Unable to find account\nCheck IIN and name');
        return;
      }
      if (rows.some((row) => row.accountNumber === number)) return;
      try {
        await TaxProvider.addItems(
          TaxAccountsCompanion.insert({ accountNumber: number, accountLabel: name }),
        );
      } catch (error) {
        log.debug('the number was not stored', error);
        toast('Unable to add account\nCheck IIN and name');
        return;
      }
      onAdded();
      onClose('OK');
    } finally {
      setBusy(false);
    }
  };

  const closed = (result: SheetClose<AddResult>) => {
    if (result.how === 'choice') onClose(result.value);
    else onClose(undefined);
  };

  return (
    <BottomSheet<AddResult>
      open
      placement="center"
      onClose={closed}
      labelledBy={titleId}
      testId="add-tax-dialog"
    >
      {(choose) => (
        <form
          className={styles['tax-dialog']}
          noValidate
          onSubmit={(e) => {
            e.preventDefault();
            submit().catch((error: unknown) => log.warn('adding the number failed', error));
          }}
        >
          <h2 id={titleId} className={styles['tax-dialog__title']}>
            {t('taxes.itn_num')}
          </h2>
          <label className={styles['tax-dialog__field']} htmlFor={numberId}>
            <span className={styles['tax-dialog__label']}>{t('taxes.itn_num')}</span>
            <input
              id={numberId}
              className={styles['tax-dialog__input']}
              inputMode="numeric"
              autoComplete="off"
              value={number}
              aria-invalid={numberMessage !== undefined}
              aria-describedby={numberMessage !== undefined ? `${numberId}-error` : undefined}
              onChange={(e) => {
                setNumber(e.target.value);
                setTouched((was) => ({ ...was, number: true }));
              }}
            />
          </label>
          {/* Beside the label, not in it: the message describes the field and is no part of its name. */}
          <span
            id={`${numberId}-error`}
            className={styles['tax-dialog__error']}
            style={{ color: css.redTorch }}
            role="alert"
          >
            {numberMessage}
          </span>
          <label className={styles['tax-dialog__field']} htmlFor={nameId}>
            <span className={styles['tax-dialog__label']}>{t('taxes.account_name')}</span>
            <input
              id={nameId}
              className={styles['tax-dialog__input']}
              autoComplete="off"
              value={name}
              aria-invalid={nameMessage !== undefined}
              aria-describedby={nameMessage !== undefined ? `${nameId}-error` : undefined}
              onChange={(e) => {
                setName(e.target.value);
                setTouched((was) => ({ ...was, name: true }));
              }}
            />
          </label>
          <span
            id={`${nameId}-error`}
            className={styles['tax-dialog__error']}
            style={{ color: css.redTorch }}
            role="alert"
          >
            {nameMessage}
          </span>
          <div className={styles['tax-dialog__actions']}>
            <button type="button" className={buttonsStyles['text-button']} onClick={() => choose('Cancel')}>
              {t('shorts.cancel')}
            </button>
            <button type="submit" className={buttonsStyles['text-button']} disabled={busy}>
              {t('shorts.ok')}
            </button>
          </div>
        </form>
      )}
    </BottomSheet>
  );
}
