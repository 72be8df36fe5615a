import { Fragment, useCallback, useId, useMemo, useState, type CSSProperties, type ReactNode } from 'react';
import { BottomSheet } from '../../common/widgets/bottom_sheet';
import styles from './home_dialog.module.css';

/**
 * A modal box over the screen, named by its title. A tap on the dimmed area around it, the system
 * back and Escape dismiss it (`onDismiss`); taps inside it do not. As every sheet, it takes the focus
 * while it is up and gives it back when it goes.
 */
export function HomeDialog({
  title,
  titleStyle,
  children,
  actions,
  onDismiss,
  testId,
}: {
  title: ReactNode;
  titleStyle?: CSSProperties;
  children?: ReactNode;
  actions: ReactNode;
  onDismiss: () => void;
  testId?: string;
}) {
  const titleId = useId();
  return (
    <BottomSheet<never> open placement="center" fit onClose={onDismiss} labelledBy={titleId} testId={testId}>
      {() => (
        <div className={styles['home-dialog']}>
          <h2 id={titleId} className={styles['home-dialog__title']} style={titleStyle}>
            {title}
          </h2>
          {children !== undefined && <div className={styles['home-dialog__content']}>{children}</div>}
          <div className={styles['home-dialog__actions']}>{actions}</div>
        </div>
      )}
    </BottomSheet>
  );
}

type Close<T> = (result?: T) => void;

let dialogIds = 0;

/**
 * Dialogs of one screen, each shown until it closes itself. `show` answers what the dialog closed
 * with; a dismissed dialog answers undefined.
 */
export function useDialogs(): {
  dialogs: ReactNode;
  show: <T>(render: (close: Close<T>) => ReactNode) => Promise<T | undefined>;
} {
  const [open, setOpen] = useState<readonly { id: number; node: ReactNode }[]>([]);

  const show = useCallback(<T,>(render: (close: Close<T>) => ReactNode): Promise<T | undefined> => {
    const id = ++dialogIds;
    return new Promise<T | undefined>((resolve) => {
      let closed = false;
      const close: Close<T> = (result) => {
        if (closed) return;
        closed = true;
        setOpen((list) => list.filter((d) => d.id !== id));
        resolve(result);
      };
      setOpen((list) => [...list, { id, node: render(close) }]);
    });
  }, []);

  const dialogs = useMemo(() => open.map((d) => <Fragment key={d.id}>{d.node}</Fragment>), [open]);
  return { dialogs, show };
}
