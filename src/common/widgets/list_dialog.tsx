import { useId, type ReactNode } from 'react';
import { BottomSheet } from './bottom_sheet';
import { SearchIcon } from './search_icon';
import styles from './list_dialog.module.css';
import buttonsStyles from './buttons.module.css';

/** The search field under a list dialog's title. */
export interface DialogSearch {
  label: string;
  value: string;
  onChange: (text: string) => void;
  /** The button at the field's end. */
  onSearch: () => void;
  searchLabel: string;
}

/**
 * A dialog box in the middle of the screen: a title, an optional search field under it, its content
 * (a list that scrolls) and its actions at the end of a row. A tap beside it and the system back
 * dismiss it (`onDismiss`).
 */
export function ListDialog({
  title,
  search,
  children,
  actions,
  onDismiss,
  testId,
}: {
  title: string;
  search?: DialogSearch;
  children: ReactNode;
  actions: ReactNode;
  onDismiss: () => void;
  testId?: string;
}) {
  const titleId = useId();
  return (
    <BottomSheet<never> open placement="center" onClose={onDismiss} labelledBy={titleId} testId={testId}>
      {() => (
        <div className={styles['list-dialog']}>
          <div className={styles['list-dialog__head']}>
            <h2 id={titleId} className={styles['list-dialog__title']}>
              {title}
            </h2>
            {search && (
              <div className={styles['list-dialog__search']}>
                <label className={styles['list-dialog__field']}>
                  <span className={styles['list-dialog__label']}>{search.label}</span>
                  <input
                    className={styles['list-dialog__input']}
                    type="search"
                    autoComplete="off"
                    value={search.value}
                    onChange={(e) => search.onChange(e.currentTarget.value)}
                  />
                </label>
                <button
                  type="button"
                  className={styles['list-dialog__search-button']}
                  aria-label={search.searchLabel}
                  onClick={search.onSearch}
                >
                  <SearchIcon />
                </button>
              </div>
            )}
          </div>
          <div className={styles['list-dialog__content']}>{children}</div>
          <div className={styles['list-dialog__actions']}>{actions}</div>
        </div>
      )}
    </BottomSheet>
  );
}

/** One of a list dialog's actions. */
export function DialogAction({ label, onClick }: { label: string; onClick: () => void }) {
  return (
    <button type="button" className={buttonsStyles['text-button']} onClick={onClick}>
      {label}
    </button>
  );
}
