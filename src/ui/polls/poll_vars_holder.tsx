import {
  createElement,
  useCallback,
  useEffect,
  useId,
  useLayoutEffect,
  useReducer,
  useRef,
  useState,
  useSyncExternalStore,
} from 'react';
import { useTranslation } from 'react-i18next';
import { clearPollLinkActive } from '../../app/navigate';
import { NavigationService } from '../../app/navigation';
import { useBackHandler, useRoute } from '../../app/navigator_view';
import { homePage, screens } from '../../app/screen_table';
import { useLater } from '../../common/use_later';
import { useOpenedEvent } from '../../common/use_opened_event';
import { ExtAppBar } from '../../common/widgets/ext_app_bar';
import { LoadingIndicator } from '../../common/widgets/future_view';
import { NoDataWidget } from '../../common/widgets/no_data_widget';
import { SnackBar } from '../../common/widgets/snack_bar';
import { isOpenForAnswers, type Survey } from '../../models/polls_dtos';
import { PollProvider, refusesAnswer, refusesPoll } from '../../providers/poll_provider';
import { BuildSettings } from '../../utils/build_settings';
import { css } from '../../utils/colors';
import { showShortToast } from '../../utils/utils';
import { plainQuestionTitle, questionAt, titleAndPicture, type PollQuestion } from './poll_json';
import futureViewStyles from '../../common/widgets/future_view.module.css';
import styles from './polls.module.css';
import { shownText } from '../../utils/shown_text';

const log = PollProvider.logger;

/** The colours of an option's card. */
const CHOSEN = '#607d8b';
const CHECK = '#2596ee';

function cardColour(isCorrect: unknown, revealed: boolean, chosen: boolean): string {
  if (revealed && isCorrect === 1) return css.pollCorrect;
  if (revealed && isCorrect === 0) return css.pollIncorrect;
  return chosen ? CHOSEN : css.bluePattens;
}

function CheckMark() {
  return (
    <svg className={styles['poll-option__check']} width="24" height="24" viewBox="0 0 24 24" aria-hidden="true">
      <circle cx="12" cy="12" r="10" fill={CHECK} />
      <path d="m10 16.2-3.5-3.5 1.4-1.4 2.1 2.1 5.7-5.7 1.4 1.4z" fill="#fff" />
    </svg>
  );
}

/**
 * The question on screen: its title without HTML (and its picture, when the title carries one), then
 * one card per option. Taps change the choice held by `PollProvider` until the answers are revealed;
 * then right and wrong options are coloured and taps do nothing.
 */
function PollVarsScreen({
  question,
  revealAnswers,
}: {
  question: PollQuestion;
  revealAnswers: boolean;
}) {
  const { t } = useTranslation();
  const baseId = useId();
  // The choice is the poll service's: each tap redraws the options from it.
  useSyncExternalStore(PollProvider.subscribeChoice, PollProvider.getChoiceRevision);
  const { text, picture } = titleAndPicture(question.title, BuildSettings.contentRoot);

  // Set before any tap can reach the options below.
  useLayoutEffect(() => {
    PollProvider.currentQuestionId = question.id;
    PollProvider.isMultiChoice = question.multi;
  }, [question]);

  const tap = (position: number, optionId: number | undefined) => {
    if (revealAnswers || optionId === undefined) return;
    PollProvider.tapOption(position, optionId);
  };

  return (
    <div className={styles['poll-question']} data-testid="poll-question" data-question-id={question.id}>
      <h2 className={styles['poll-question__title']}>{shownText(plainQuestionTitle(text))}</h2>
      {picture !== null && <img className={styles['poll-picture']} data-testid="poll-picture" src={picture} alt="" />}
      <ul className={styles['poll-options']}>
        {question.options.map((option, position) => {
          const chosen = PollProvider.isChosen(position, question.multi);
          const checked = question.multi ? chosen : chosen && revealAnswers;
          const verdict =
            revealAnswers && (option.isCorrect === 1 || option.isCorrect === 0)
              ? t(option.isCorrect === 1 ? 'polls.answer_correct' : 'polls.answer_wrong')
              : undefined;
          const verdictId = `${baseId}-${position}-verdict`;
          return (
            <li key={position}>
              <button
                type="button"
                className={chosen && !revealAnswers ? `${styles['poll-option']} ${styles['poll-option--chosen']}` : styles['poll-option']}
                style={{ background: cardColour(option.isCorrect, revealAnswers, chosen) }}
                aria-pressed={chosen}
                aria-disabled={revealAnswers}
                aria-describedby={verdict !== undefined ? verdictId : undefined}
                data-correct={revealAnswers ? String(option.isCorrect ?? '') : undefined}
                onClick={() => tap(position, option.id)}
              >
                <span className={styles['poll-option__row']}>
                  <span className={styles['poll-option__text']}>{shownText(option.text)}</span>
                  {checked && <CheckMark />}
                </span>
                {option.image !== null && <img className={styles['poll-picture']} data-testid="poll-picture" src={option.image} alt="" />}
              </button>
              {/* The colours say right and wrong; this says it to a screen reader, as the option's description. */}
              {verdict !== undefined && (
                <span id={verdictId} hidden>
                  {verdict}
                </span>
              )}
            </li>
          );
        })}
      </ul>
    </div>
  );
}

/**
 * Answering one poll question by question. The first press of "next" with something chosen shows the
 * right and wrong options and locks the choice; the second sends the answer and moves on, or, after the
 * last question, hands over to the results once the server has taken the answer. A failed start or
 * answer is shown and the screen stays on its question, so no answer is lost unseen. At each step the
 * poll is fetched again: a finished attempt or an ended poll opens the results, a poll the server
 * refuses to this user leads back to the polls tab. Back always lands on the polls tab.
 */
export function PollVarsHolder({ pollId, title }: { pollId: number; title: string }) {
  const { t } = useTranslation();
  const route = useRoute();
  const later = useLater();
  useOpenedEvent('POLL_DETAILS', { poll_id: String(pollId) });

  // A new answering screen starts at the first question with nothing chosen.
  const [questionIndex, setQuestionIndex] = useState(() => {
    PollProvider.beginAnswering();
    return 0;
  });
  const [revealAnswers, setRevealAnswers] = useState(false);
  const [poll, setPoll] = useState<Survey>();
  const [loadFailed, setLoadFailed] = useState(false);
  const [fetches, refetch] = useReducer((n: number) => n + 1, 0);
  const [sending, setSending] = useState(false);
  // Presses that come before the screen redraws see this at once.
  const busy = useRef(false);
  const started = useRef<'pending' | 'done' | 'failed'>('pending');
  // Questions whose answer failed on its way: the server may hold it even so.
  const unsure = useRef(new Set<number>());

  const showFailure = useCallback(
    () => SnackBar.show({ message: t('commons.opex'), backgroundOpacity: 0.54 }),
    [t],
  );

  const showResults = () => {
    if (!route) return;
    NavigationService.replaceRoute(
      route,
      `/polls/${pollId}/results`,
      createElement(screens().PollResultScreen, { pollId }),
    );
  };

  const leaveRefused = () => {
    showShortToast(t('auth.for_registered')).catch((e: unknown) => log.warn('toast failed', e));
    NavigationService.replaceAll('/home', homePage(2));
  };

  useEffect(() => {
    // One tick later, so that React's development double mount starts one attempt, not two.
    later.after(0, () => {
      PollProvider.postStartPoll(pollId).then(
        () => (started.current = 'done'),
        (error: unknown) => {
          log.warn(`poll ${pollId} could not be started`, error);
          if (started.current !== 'done') started.current = 'failed';
          if (!later.signal.aborted) showFailure();
        },
      );
    });
  }, [later, pollId, showFailure]);

  // Each step (shown, answers revealed, next question, a retry) asks for the poll again.
  useEffect(() => {
    let current = true;
    PollProvider.getPollVariantsList(pollId).then(
      (answer) => {
        if (!current) return;
        let open = true;
        try {
          open = isOpenForAnswers(answer);
        } catch (error) {
          // The server decides when the answers arrive; the questions can still be shown.
          log.warn(`poll ${pollId} has an attempt that cannot be read`, error);
        }
        if (!open) {
          showResults();
          return;
        }
        PollProvider.takeQuestions(Array.isArray(answer.questions) ? answer.questions : []);
        setPoll(answer);
        setLoadFailed(false);
      },
      (error: unknown) => {
        if (!current) return;
        log.warn(`poll ${pollId} could not be fetched`, error);
        if (refusesPoll(error)) {
          leaveRefused();
          return;
        }
        showFailure();
        // An older answer's question must not stay answerable: the poll may have changed since.
        setPoll(undefined);
        setLoadFailed(true);
      },
    );
    return () => {
      current = false;
    };
    // The step's triggers; the handlers are the screen's own.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [pollId, questionIndex, revealAnswers, fetches]);

  useBackHandler(() => {
    clearPollLinkActive();
    NavigationService.replaceAll('/home', homePage(2));
  });

  const question = poll ? questionAt(poll.questions, questionIndex) : undefined;

  /** Sends the answer on screen; answers whether the server has taken it. */
  const send = async (questionId: number): Promise<boolean> => {
    try {
      if (started.current === 'failed') {
        // Tried again before the answer; the answer goes even so, the server may take it without.
        await PollProvider.postStartPoll(pollId).then(
          () => (started.current = 'done'),
          (error: unknown) => log.warn(`poll ${pollId} could not be started again`, error),
        );
      }
      const status = await PollProvider.postPollPerQuestionRes(pollId, questionId, PollProvider.answerText());
      if (status !== 'success') throw new Error(`the answer was answered with "${status}"`);
      return true;
    } catch (error) {
      // A refusal after a try whose fate is unknown: the server holds that answer already.
      if (unsure.current.has(questionId) && refusesAnswer(error)) return true;
      log.warn(`the answer to question ${questionId} of poll ${pollId} was not taken`, error);
      unsure.current.add(questionId);
      return false;
    }
  };

  const next = async () => {
    if (busy.current) return;
    if (!question) {
      // Nothing to answer on screen: the press asks for the poll again.
      refetch();
      return;
    }
    if (!PollProvider.hasChoice()) {
      SnackBar.show({ message: t('polls.choose_answer'), backgroundOpacity: 0.54 });
      return;
    }
    if (!revealAnswers) {
      setRevealAnswers(true);
      return;
    }
    if (PollProvider.currentQuestionIndex > PollProvider.lastQuestionIndex) return;
    busy.current = true;
    setSending(true);
    const taken = await send(question.id);
    busy.current = false;
    if (later.signal.aborted) return;
    setSending(false);
    if (!taken) {
      showFailure();
      return;
    }
    if (PollProvider.currentQuestionIndex >= PollProvider.lastQuestionIndex) {
      showResults();
      return;
    }
    setRevealAnswers(false);
    PollProvider.nextQuestion();
    setQuestionIndex(PollProvider.currentQuestionIndex);
  };

  let body;
  if (question) {
    body = <PollVarsScreen key={question.id} question={question} revealAnswers={revealAnswers} />;
  } else if (poll || loadFailed) {
    body = <NoDataWidget />;
  } else {
    body = <LoadingIndicator />;
  }

  return (
    <div className={futureViewStyles['inner-screen']} data-testid="poll-vars-holder" data-poll-id={pollId}>
      <ExtAppBar text={title} />
      <div className={futureViewStyles['inner-screen__body']}>{body}</div>
      <div className={styles['poll-bottom-row']}>
        <button
          type="button"
          className={styles['poll-button']}
          aria-busy={sending}
          onClick={() => {
            next().catch((e: unknown) => log.warn('the next step failed', e));
          }}
        >
          {t('polls.next')}
          <svg width="22" height="22" viewBox="0 0 24 24" aria-hidden="true">
            <path d="M8.6 16.6 13.2 12 8.6 7.4 10 6l6 6-6 6z" fill="currentColor" />
          </svg>
        </button>
      </div>
    </div>
  );
}
