import { Fragment, useCallback, useMemo, useState, type CSSProperties, type ReactNode } from 'react';
import { useBackHandler } from '../../app/navigator_view';
import styles from './home_dialog.module.css';

/**
 * A modal box over the screen. A tap on the dimmed area around it and the system back dismiss it
 * (`onDismiss`); taps inside it do not.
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
  useBackHandler(onDismiss);
  return (
    <div className={styles['home-dialog__scrim']} data-testid="dialog-scrim" onClick={onDismiss}>
      <div
        className={styles['home-dialog']}
        role="dialog"
        aria-modal="true"
        data-testid={testId}
        onClick={(e) => e.stopPropagation()}
      >
        <h2 className={styles['home-dialog__title']} style={titleStyle}>
          {title}
        </h2>
        {children !== undefined && <div className={styles['home-dialog__content']}>{children}</div>}
        <div className={styles['home-dialog__actions']}>{actions}</div>
      </div>
    </div>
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
