import { useTranslation } from 'react-i18next';
import { ExtAppBar } from '../../common/widgets/ext_app_bar';
import { FutureView, useFuture } from '../../common/widgets/future_view';
import { CallCenterProvider } from '../../providers/call_center_provider';
import { answerDate, threadDate } from './appeal_dates';
import { AttachmentIcons, StatusChip } from './appeal_parts';
import styles from './call_center.module.css';
import futureViewStyles from '../../common/widgets/future_view.module.css';

/**
 * An answer ready to show: both fields are display texts, empty where the server sent nothing
 * usable.
 */
interface Answer {
  createdAt: string;
  text: string;
}

/** The call centre's answers as the appeal carries them; anything but a list is none. */
function answersOf(value: unknown): Answer[] {
  if (!Array.isArray(value)) return [];
  return value.map((element: unknown) => {
    // An element that is no object is read as an empty one, so it still gives a card, with blank
    // date and text, rather than failing the whole thread.
    const answer =
      typeof element === 'object' && element !== null ? (element as Record<string, unknown>) : {};
    // Each field is checked by itself: an answer with a number for its text keeps its date and
    // shows no text.
    return {
      createdAt: answerDate(answer.created_at),
      text: typeof answer.text === 'string' ? answer.text : '',
    };
  });
}

/** One appeal with the call centre's answers below it, asked of the server each time it is shown. */
export function CallCenterDialogScreen({ messageId }: { messageId: number }) {
  const { t } = useTranslation();
  const state = useFuture(() => CallCenterProvider.getCallCtrMsgListById(messageId), [messageId]);
  return (
    <div className={futureViewStyles['inner-screen']} data-testid="appeal-thread">
      <ExtAppBar title="titles.appeals" />
      <div className={`${futureViewStyles['inner-screen__body']} ${styles['appeal-thread']}`}>
        <FutureView state={state}>
          {(appeal) => (
            <ul className={styles['appeal-thread__cards']}>
              <li className={styles['appeal-card']} data-testid="appeal-card">
                <div className={styles['appeal-card__head']}>
                  <span className={styles['appeal-card__title']}>{appeal.title}</span>
                  <StatusChip status={appeal.status} />
                </div>
                <div className={styles['appeal-card__date']}>{threadDate(appeal.createdAt)}</div>
                <p className={`${styles['appeal-card__text']} ${styles['appeal-card__text--appeal']}`}>{appeal.text}</p>
                <AttachmentIcons attachment={appeal.attachment} />
              </li>
              {answersOf(appeal.answers).map((answer, i) => (
                <li key={i} className={styles['appeal-card']} data-testid="answer-card">
                  <div className={styles['appeal-card__heading']}>{t('call_center.answer')}</div>
                  <div className={styles['appeal-card__date']}>{answer.createdAt}</div>
                  <p className={`${styles['appeal-card__text']} ${styles['appeal-card__text--answer']}`}>{answer.text}</p>
                </li>
              ))}
            </ul>
          )}
        </FutureView>
      </div>
    </div>
  );
}
