/*
 * Collects a taxpayer number and a label in a bottom sheet and stores them after a lookup. Typing
 * updates the state and marks that field as touched, which lets its error show. `submit` then goes
 * through validation, lookup, duplicate test and storing in that order, and each step can end it
 * with the dialog still open. Success reports through `onAdded` and then `onClose`, while the
 * sheet's own closings reach the caller through `closed`.
 */
import { useId, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { BottomSheet, type SheetClose } from '../../common/widgets/bottom_sheet';
import { TaxAccountsCompanion, type TaxAccount } from '../../entity/tax_account';
import { TaxProvider } from '../../providers/tax_provider';
import { Logger } from '../../utils/logger';
import { showShortToast } from '../../utils/utils';
import { nameError, numberError } from './tax_rows';
import styles from './taxes.module.css';
import buttonsStyles from '../../common/widgets/buttons.module.css';

const log = new Logger('taxes');

/**
 * Closing without a choice is neither of these: the caller then gets undefined.
 */
export type AddResult = 'OK' | 'Cancel';

/** A short message; one that cannot be shown is only logged. */
export function toast(message: string): void {
  showShortToast(message).catch((e: unknown) => log.warn('toast failed', e));
}

/** A field of the dialog with its message beside it, not in its label: the message describes the field. */
function TaxField({
  id,
  label,
  inputMode,
  value,
  message,
  onChange,
}: {
  /**
   * Must be unique on the page: the label and the input are tied by it, and the message element's
   * id is derived from it.
   */
  id: string;
  label: string;
  inputMode?: 'numeric';
  value: string;
  message: string | undefined;
  onChange: (value: string) => void;
}) {
  // The message element stays mounted while empty, since screen readers announce a live region
  // more reliably when text changes inside it than when it appears already filled.
  return (
    <>
      <label className={styles['tax-dialog__field']} htmlFor={id}>
        <span className={styles['tax-dialog__label']}>{label}</span>
        <input
          id={id}
          className={styles['tax-dialog__input']}
          inputMode={inputMode}
          autoComplete="off"
          value={value}
          aria-invalid={message !== undefined}
          aria-describedby={message !== undefined ? `${id}-error` : undefined}
          onChange={(e) => onChange(e.target.value)}
        />
      </label>
      <span id={`${id}-error`} className={styles['tax-dialog__error']} role="alert">
        {message}
      </span>
    </>
  );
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
  // Both start false so that a freshly opened dialog shows no errors for fields nobody has filled
  // in yet.
  const [touched, setTouched] = useState({ number: false, name: false });
  // One lookup at a time: a second tap while one runs would store the number twice.
  const [busy, setBusy] = useState(false);

  const numberMessage = touched.number ? numberError(number) : undefined;
  const nameMessage = touched.name ? nameError(name) : undefined;

  const submit = async () => {
    // Reveals the errors of fields that were never edited.
    setTouched({ number: true, name: true });
    // Tests the values themselves, not `numberMessage` and `nameMessage`: the touched flags set
    // above take effect only at the next render, so an untouched field's message would still be
    // undefined here.
    if (busy || numberError(number) !== undefined || nameError(name) !== undefined) return;
    setBusy(true);
    try {
      try {
        // The answer is not used; only whether the lookup resolves matters. Any rejection,
        // whatever its cause, shows the same message.
        await TaxProvider.getTax(number);
      } catch (error) {
        log.debug('no debts for the number', error);
        toast('Unable to find account\nCheck IIN and name');
        return;
      }
      // Compares exact strings. A number already listed ends the attempt with nothing stored, and
      // neither callback runs.
      if (rows.some((row) => row.accountNumber === number)) return;
      try {
        // Has its own try so that a failed store is told apart from a failed lookup.
        await TaxProvider.addItems(
          TaxAccountsCompanion.insert({ accountNumber: number, accountLabel: name }),
        );
      } catch (error) {
        log.debug('the number was not stored', error);
        toast('Unable to add account\nCheck IIN and name');
        return;
      }
      // Reached only after the store has resolved, so a caller that reloads its list here can
      // expect the new row. If this throws, `onClose` is not called and the dialog stays open.
      onAdded();
      onClose('OK');
    } finally {
      // Runs after the early returns above as well; otherwise one failed lookup would leave the OK
      // button disabled for good.
      setBusy(false);
    }
  };

  // Only a choice carries a value, so any other way of closing is passed on as undefined, which
  // the caller can tell from 'Cancel'.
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
            // Lookup and store failures are handled inside `submit`; what arrives here is
            // something else, such as an error thrown by a callback.
            submit().catch((error: unknown) => log.warn('adding the number failed', error));
          }}
        >
          <h2 id={titleId} className={styles['tax-dialog__title']}>
            {t('taxes.itn_num')}
          </h2>
          <TaxField
            id={numberId}
            label={t('taxes.itn_num')}
            inputMode="numeric"
            value={number}
            message={numberMessage}
            onChange={(value) => {
              setNumber(value);
              // Builds on the previous flags so the other field keeps its own: `{ number: false,
              // name: true }` becomes true for both.
              setTouched((was) => ({ ...was, number: true }));
            }}
          />
          <TaxField
            id={nameId}
            label={t('taxes.account_name')}
            value={name}
            message={nameMessage}
            onChange={(value) => {
              setName(value);
              setTouched((was) => ({ ...was, name: true }));
            }}
          />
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
