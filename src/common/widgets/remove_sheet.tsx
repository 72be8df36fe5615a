import { useId } from 'react';
import { useTranslation } from 'react-i18next';
import { css } from '../../utils/colors';
import { BottomSheet, type SheetClose } from './bottom_sheet';
import styles from './remove_sheet.module.css';
import type { TranslationKey } from '../../utils/translation_keys';

/** The two choices of a removal sheet. */
export type RemoveChoice = 'cancel' | 'remove';

/**
 * The sheet that asks before a removal: the heading with a colon, what is removed (a title and a
 * grey one-line subtitle), the question, and "shorts.cancel" and "shorts.remove" at the end of a row.
 * `headingKey` and `confirmKey` are translation keys; `title` and `subtitle` are shown as they are.
 * Closing works as `BottomSheet`'s, with the choices 'cancel' and 'remove'. While `busy` (the removal
 * is on its way) both buttons are off.
 */
export function RemoveSheet({
  open,
  onClose,
  headingKey,
  title,
  subtitle,
  confirmKey,
  barrierDismissible = true,
  height,
  busy = false,
}: {
  open: boolean;
  onClose: (result: SheetClose<RemoveChoice>) => void;
  headingKey: TranslationKey;
  title: string;
  subtitle: string;
  confirmKey: TranslationKey;
  barrierDismissible?: boolean;
  height?: number;
  busy?: boolean;
}) {
  const { t } = useTranslation();
  const headingId = useId();
  return (
    <BottomSheet<RemoveChoice>
      open={open}
      onClose={onClose}
      barrierDismissible={barrierDismissible}
      height={height}
      labelledBy={headingId}
      testId="remove-sheet"
    >
      {(choose) => (
        <div className={styles['remove-sheet']} aria-busy={busy}>
          <h2 id={headingId} className={styles['remove-sheet__heading']}>
            {`${t(headingKey)}:`}
          </h2>
          <p className={styles['remove-sheet__title']}>{title}</p>
          <p className={styles['remove-sheet__subtitle']} style={{ color: css.gray70 }}>
            {subtitle}
          </p>
          <p className={styles['remove-sheet__confirm']}>{t(confirmKey)}</p>
          <div className={styles['remove-sheet__actions']}>
            <button
              type="button"
              className={styles['remove-sheet__action']}
              style={{ color: css.main }}
              disabled={busy}
              onClick={() => choose('cancel')}
            >
              {t('shorts.cancel')}
            </button>
            <button
              type="button"
              className={styles['remove-sheet__action']}
              style={{ color: css.main }}
              disabled={busy}
              onClick={() => choose('remove')}
            >
              {t('shorts.remove')}
            </button>
          </div>
        </div>
      )}
    </BottomSheet>
  );
}
