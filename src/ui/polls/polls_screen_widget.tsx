/*
 * Shows polls as cards under two switches and decides which screen a tapped card leads to. The
 * showActive flag goes into usePolls, whose state FutureView turns into a list with one PollCard
 * for each poll. A card hands its whole poll back to open, which asks opensForAnswers and pushes
 * either the answering screen or the results. When the answering screen is left, the list is
 * fetched again, because the polls held here are a snapshot and the choice depends on the attempt
 * inside them.
 */
import { createElement, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { NavigationService } from '../../app/navigation';
import { useBackHandler } from '../../app/navigator_view';
import { homePage, screens } from '../../app/screen_table';
import { useLater } from '../../common/use_later';
import { useOpenedEvent } from '../../common/use_opened_event';
import { BannerWidget } from '../../common/widgets/banner_widget';
import { FutureView, isEmptyList } from '../../common/widgets/future_view';
import { isOpenForAnswers, type Survey } from '../../models/polls_dtos';
import { PollProvider } from '../../providers/poll_provider';
import { BuildSettings } from '../../utils/build_settings';
import { css } from '../../utils/colors';
import { pollPicture } from './poll_json';
import styles from './polls.module.css';
import { usePolls } from './use_polls';
import { shownText } from '../../utils/shown_text';

/** Whether a tap opens the poll for answering; a poll whose attempt cannot be read opens its results. */
function opensForAnswers(poll: Survey): boolean {
  try {
    // The check can throw on an unreadable attempt. It runs inside the click handler, so an error
    // let through would leave the tap without any screen.
    return isOpenForAnswers(poll);
  } catch (error) {
    PollProvider.logger.warn(`poll ${poll.id} has an attempt that cannot be read`, error);
    return false;
  }
}

/**
 * Turns a value of unknown type into text for shownText: "01.12 - 31.01" stays as it is, 5 gives
 * "5", and null, undefined or an object gives the empty text instead of "null" or "[object
 * Object]".
 */
const textOf = (value: unknown): string =>
  typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '';

function PollCard({ poll, onOpen }: { poll: Survey; onOpen: (poll: Survey) => void }) {
  // Null means the poll has no picture, and the card is then drawn without an img. The picture's
  // alt is empty because the texts in the same button already name it.
  const picture = pollPicture(poll.contentType);
  return (
    <li>
      <button type="button" className={styles['poll-card']} onClick={() => onOpen(poll)}>
        {picture !== null && <img className={styles['poll-card__picture']} src={picture} alt="" />}
        <span className={styles['poll-card__texts']}>
          <span className={styles['poll-card__title']}>{shownText(poll.title)}</span>
          <span className={styles['poll-card__divider']} />
          <span className={styles['poll-card__period-row']}>
            <span className={styles['poll-card__period']}>{shownText(textOf(poll.period))}</span>
            <svg className={styles['poll-card__arrow']} width="20" height="20" viewBox="0 0 24 24" aria-hidden="true">
              <path d="M8.6 16.6 13.2 12 8.6 7.4 10 6l6 6-6 6z" fill="currentColor" />
            </svg>
          </span>
          <span className={styles['poll-card__divider']} />
          <span className={styles['poll-card__description']}>{shownText(poll.description)}</span>
        </span>
      </button>
    </li>
  );
}

/**
 * Tab 2 of the home: the running or the ended polls, open to guests. Each showing of the tab starts with
 * the running polls; either button fetches its list again, also the one on show. A poll opens for
 * answering while it runs and the device's attempt is unfinished, else its results.
 */
export function PollsScreenWidget() {
  const { t } = useTranslation();
  useOpenedEvent('POOLS');
  const later = useLater();
  const [showActive, setShowActive] = useState(true);
  const polls = usePolls(showActive);
  // Given its own name because the render function inside FutureView has a parameter called polls,
  // which hides this one and is the plain array.
  const refetch = polls.reload;

  // The system back on this tab leads to a new home on the alerts.
  useBackHandler(() => NavigationService.replaceAll('/home', homePage(0)));

  const choose = (active: boolean) => {
    // For the button already pressed this sets the same value and changes nothing, so the refetch
    // below is what brings that list anew.
    setShowActive(active);
    refetch();
  };

  const open = (poll: Survey) => {
    if (opensForAnswers(poll)) {
      // pushRoute is used for the route it returns, whose left promise tells when the poll is
      // closed again.
      const route = NavigationService.pushRoute(
        `/polls/${poll.id}`,
        createElement(screens().PollVarsHolder, { pollId: poll.id, title: poll.title }),
      );
      // Taken when the poll opens and tested when it closes: once the signal is aborted, the
      // return must not start a fetch for this tab.
      const { signal } = later;
      route.left
        .then(() => {
          // The attempt may have changed while the poll was open. With the old list, a poll just
          // finished would still open for answering.
          if (!signal.aborted) refetch();
        })
        .catch((e: unknown) => PollProvider.logger.warn(e));
    } else {
      // Nothing waits for this screen to close, so returning from the results leaves the list as
      // it was.
      NavigationService.pushRoute(
        `/polls/${poll.id}/results`,
        createElement(screens().PollResultScreen, { pollId: poll.id }),
      );
    }
  };

  return (
    <div className={styles['polls-tab']} data-testid="polls-screen">
      <div className={styles['polls-tab__strip']} style={{ background: css.bluePattens }} role="group">
        {[true, false].map((active) => (
          <button
            key={String(active)}
            type="button"
            className={styles['polls-tab__switch']}
            aria-pressed={showActive === active}
            onClick={() => choose(active)}
          >
            {t(active ? 'polls.active' : 'polls.completed').toUpperCase()}
          </button>
        ))}
      </div>
      <div className={styles['polls-tab__list']}>
        <FutureView state={polls.state} isEmpty={isEmptyList}>
          {(polls) => (
            <ul className={styles['polls-tab__cards']} data-testid="poll-cards">
              {polls.map((poll) => (
                <PollCard key={poll.id} poll={poll} onOpen={open} />
              ))}
            </ul>
          )}
        </FutureView>
      </div>
      <BannerWidget adUnitId={BuildSettings.adBannerUnits.polls} />
    </div>
  );
}
