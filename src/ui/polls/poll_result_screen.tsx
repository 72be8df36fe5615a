/*
 * Fetches one poll by its id and draws it in one of two ways, chosen by its `showResults` value.
 * For the results, the free JSON of the questions goes through the readers of `poll_json`, so a
 * missing title or result list turns into an empty one instead of an exception while drawing. Back
 * and "Done" share one way out, which replaces the whole navigation stack; "Done" takes another
 * path when a different route is on top.
 */
import { useId } from 'react';
import { useTranslation } from 'react-i18next';
import { NavigationService } from '../../app/navigation';
import { useBackHandler, useIsCurrentRoute } from '../../app/navigator_view';
import { homePage } from '../../app/screen_table';
import { ExtAppBar } from '../../common/widgets/ext_app_bar';
import { FutureView, useFuture } from '../../common/widgets/future_view';
import type { DateTime } from '../../models/date_time';
import type { Survey } from '../../models/polls_dtos';
import { PollProvider } from '../../providers/poll_provider';
import { BuildSettings } from '../../utils/build_settings';
import { plainQuestionTitle, resultQuestions, titleAndPicture, type PollResult } from './poll_json';
import futureViewStyles from '../../common/widgets/future_view.module.css';
import styles from './polls.module.css';

/** A date as the year, the month and the day in two digits each, as it was written (no zone change). */
function dayText(at: DateTime): string {
  // Pads the month and the day only: year 2027, month 1, day 5 gives `2027-01-05`.
  const two = (n: number) => String(n).padStart(2, '0');
  return `${at.year}-${two(at.month)}-${two(at.day)}`;
}

function ResultRow({ result }: { result: PollResult }) {
  // An id of its own per row, so that each meter is named by its own option even when two options
  // have the same text.
  const textId = useId();
  // The label and the bar are separate readings of one share. A percent of "33.3" shows `33.3%`,
  // has a fill of 0.333 and reports 33.3 to the meter, rounded to one decimal. A percent of 120
  // still reads `120%`, but its fill is capped at 1, so the bar is just full. Without a readable
  // number the label is left out and the bar is empty.
  return (
    <li className={styles['poll-result']}>
      <p id={textId} className={styles['poll-result__text']}>
        {result.text ?? ' '}
      </p>
      {result.label !== undefined && <p className={styles['poll-result__percent']}>{`${result.label}%`}</p>}
      <div
        className={styles['poll-result__bar']}
        role="meter"
        aria-labelledby={textId}
        aria-valuemin={0}
        aria-valuemax={100}
        aria-valuenow={Math.round(result.fill * 1000) / 10}
      >
        <div className={styles['poll-result__fill']} style={{ width: `${result.fill * 100}%` }} />
      </div>
      {result.image !== null && <img className={styles['poll-picture']} data-testid="poll-picture" src={result.image} alt="" />}
    </li>
  );
}

function QuestionCards({ poll }: { poll: Survey }) {
  // The picture address is cut from the raw title first and the tags are dropped after, so words
  // behind `.jpg` vanish with the address: "Which park? ", an address and " more" end up as "Which
  // park?". The picture itself is not used here. Indexes serve as keys because the readers pass on
  // no ids.
  return (
    <ul className={styles['poll-results']} data-testid="poll-results">
      {resultQuestions(poll.questions).map((question, i) => (
        <li key={i} className={styles['poll-result-card']}>
          <h2 className={styles['poll-result-card__title']}>
            {plainQuestionTitle(titleAndPicture(question.title, BuildSettings.contentRoot).text)}
          </h2>
          <ul className={styles['poll-result-card__options']}>
            {question.results.map((result, j) => (
              <ResultRow key={j} result={result} />
            ))}
          </ul>
        </li>
      ))}
    </ul>
  );
}

/**
 * Needs nothing of the poll but `endAt`, so it can be drawn whatever the questions hold.
 */
function ThankYou({ poll }: { poll: Survey }) {
  const { t } = useTranslation();
  return (
    <div className={styles['poll-thanks']} data-testid="poll-thanks">
      {/* It looks like a button and does nothing, as the page's badge. */}
      <button type="button" className={styles['poll-thanks__badge']} tabIndex={-1} aria-hidden="true">
        <svg width="80" height="80" viewBox="0 0 24 24">
          <path d="M9 16.2 4.8 12l-1.4 1.4L9 19 21 7l-1.4-1.4z" fill="currentColor" />
        </svg>
      </button>
      <p className={styles['poll-thanks__title']}>{t('polls.result_thank')}</p>
      <p className={styles['poll-thanks__text']}>{t('polls.result_text')}</p>
      <p className={styles['poll-thanks__date']}>{dayText(poll.endAt)}</p>
    </div>
  );
}

/**
 * Where every way through a poll ends: the share of each option per question, or, for a poll that does
 * not show its results, a thank-you page with its end date. "Done" and back lead to the polls tab.
 */
export function PollResultScreen({ pollId }: { pollId: number }) {
  const { t } = useTranslation();
  const isCurrent = useIsCurrentRoute();
  // Tied to the poll id alone: a redraw with the same id keeps the answer, another id asks again.
  const state = useFuture(() => PollProvider.getPollResultList(pollId), [pollId]);

  // Replacing the stack also removes whatever lay below, so back from the polls tab cannot return
  // to this poll.
  const toPollsTab = () => NavigationService.replaceAll('/home', homePage(2));
  useBackHandler(toPollsTab);

  // With another route on top, replacing the stack would throw that route away too, so the press
  // only pops with the result 'Cancel'.
  const done = () => {
    if (isCurrent) toPollsTab();
    else NavigationService.pop('Cancel');
  };

  // Only the number 1 opens the results; 0 or another value leads to the thank-you page.
  return (
    <div className={futureViewStyles['inner-screen']} data-testid="poll-result-screen" data-poll-id={pollId}>
      <ExtAppBar title="polls.result_title" />
      {/* The results scroll and hold no control: the region itself takes the focus for the keyboard. */}
      <div className={futureViewStyles['inner-screen__body']} role="region" aria-label={t('polls.result_title')} tabIndex={0}>
        <FutureView state={state}>
          {(poll) => (poll.showResults === 1 ? <QuestionCards poll={poll} /> : <ThankYou poll={poll} />)}
        </FutureView>
      </div>
      <div className={`${styles['poll-bottom-row']} ${styles['poll-bottom-row--centred']}`}>
        <button type="button" className={`${styles['poll-button']} ${styles['poll-button--done']}`} onClick={done}>
          {t('shorts.done')}
        </button>
      </div>
    </div>
  );
}
