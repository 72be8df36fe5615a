import type { MouseEvent } from 'react';
import { useTranslation } from 'react-i18next';
import { useFuture } from '../../common/widgets/future_view';
import { CallCenterProvider } from '../../providers/call_center_provider';
import { cssColor } from '../../utils/colors';
import { DocumentIcon, PictureIcon, StatusDotIcon } from './appeal_icons';
import styles from './call_center.module.css';

// The chip and the file icons answer a tap themselves (with nothing), as buttons would: the tap does
// not reach the row they sit in.
const keepTap = (e: MouseEvent) => e.stopPropagation();

/** An appeal's status: a spinner until its look is known, then its dot and label. */
export function StatusChip({ status }: { status: string }) {
  const { t } = useTranslation();
  const style = useFuture(() => CallCenterProvider.getMsgStatus(status), [status]);
  if (style.status !== 'done') {
    return (
      <span className={`${styles['status-chip']} ${styles['status-chip--waiting']}`} data-testid="status-chip">
        <span className="spinner" role="progressbar" aria-label={t('commons.loading')} />
      </span>
    );
  }
  return (
    <span className={styles['status-chip']} data-testid="status-chip" onClick={keepTap}>
      <StatusDotIcon color={cssColor(style.data.color)} />
      <span className="status-chip__label">{style.data.label}</span>
    </span>
  );
}

function isPicture(element: unknown): boolean {
  return typeof element === 'object' && element !== null && (element as { type?: unknown }).type === 'image';
}

/** One icon per attached file, a picture's or a document's; a gap where the list is absent. */
export function AttachmentIcons({ attachment }: { attachment: unknown }) {
  if (!Array.isArray(attachment)) return <span className={styles['attachment-icons--absent']} data-testid="attachment-icons--absent" />;
  if (attachment.length === 0) return null;
  return (
    <span className={styles['attachment-icons']} data-testid="attachment-icons">
      {attachment.map((element: unknown, i) => {
        const picture = isPicture(element);
        return (
          <span
            key={i}
            className={styles['attachment-icons__icon']}
            data-kind={picture ? 'image' : 'document'}
            onClick={keepTap}
          >
            {picture ? <PictureIcon /> : <DocumentIcon />}
          </span>
        );
      })}
    </span>
  );
}
