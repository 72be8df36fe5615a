/*
 * Shows one flight with its status card and, where the status allows, a button to follow or stop
 * following it. useFlightDetail supplies a state that is waiting, failed or done; when done, its
 * data is a pair of the follow flag and the card style, which FlightMain and StatusCard draw. A
 * click hands the shown flag back up to the screen, which sends the opposite to the server and
 * then reloads the detail. The flag is never switched locally, so the button changes only after a
 * new read.
 */
import { useTranslation } from 'react-i18next';
import { DiManager } from '../../app/di_manager';
import { NavigationService } from '../../app/navigation';
import { useBackHandler } from '../../app/navigator_view';
import { homePage } from '../../app/screen_table';
import { DotDivider } from '../../common/widgets/dot_divider';
import { ExtAppBar } from '../../common/widgets/ext_app_bar';
import { LoadingIndicator } from '../../common/widgets/future_view';
import { TintedIcon } from '../../common/widgets/icon_list_item';
import type { AirplaneCardStyle } from '../../entity/airplane_card_style';
import { flightStatusLanguage } from '../../entity/flight_status_service';
import type { Schedule } from '../../models/airplane_schedule';
import type { LocationData } from '../../models/locations_dtos';
import { isUnreadableAnswer } from '../../providers/request_refusal';
import { TransportProvider } from '../../providers/transport_provider';
import { css, cssColor, type ColorValue } from '../../utils/colors';
import { IconGlyph, ICON_FONT_CLASS } from '../../utils/icon_font';
import { Logger } from '../../utils/logger';
import { showShortToast } from '../../utils/utils';
import { CityChip } from './schedule_parts';
import { dayAndClockText, routeEnds, SCHEDULE_TEXT_LANG } from './schedule_rows';
import styles from './airplane_dtl_screen.module.css';
import futureViewStyles from '../../common/widgets/future_view.module.css';
import schedulePartsStyles from './schedule_parts.module.css';
import { useFlightDetail } from './use_flight_detail';

const log = new Logger('flight');

/** The background of the follow button while the flight is followed, and while it is not. */
const FOLLOWING_COLOR: ColorValue = 0xff1c1a1a;
const NOT_FOLLOWING_COLOR: ColorValue = 'main';

/** An error as one short line for the screen: its kind and message, never a request's address. */
function errorText(error: unknown): string {
  // A thrown value that is not an Error has no name or message and is turned into a string as it
  // is.
  const text = error instanceof Error ? `${error.name}: ${error.message}` : String(error);
  // A text of exactly 200 characters is shown whole; a longer one keeps its first 200 and gains an
  // ellipsis.
  return text.length > 200 ? `${text.slice(0, 200)}…` : text;
}

/** A label over its value, one column of the status card. */
function Fact({ label, value }: { label: string; value: string }) {
  return (
    <div className={styles['flight-status__fact']}>
      <span className={styles['flight-status__label']}>{label}</span>
      <span className={styles['flight-status__value']}>{value}</span>
    </div>
  );
}

/**
 * Draws from its props alone. The flight gives the texts, and the style gives the icon and every
 * colour, so the status itself is not interpreted here beyond its language.
 */
function StatusCard({
  flight,
  isArrival,
  style,
}: {
  flight: Schedule;
  isArrival: boolean;
  style: AirplaneCardStyle;
}) {
  const { t } = useTranslation();
  const board = flight.scoreboard;
  // One element placed twice below. React elements are plain descriptions, so the same one can
  // stand in two positions.
  const divider = (
    <span className={styles['flight-status__divider']} style={{ background: cssColor(style.dividerColor) }} />
  );
  // Belts 5 and 6 read "5-6", and an empty first belt leaves the value blank whatever the last one
  // is. Check-in desks have no such test, so two empty counters read "-".
  const desks = isArrival
    ? {
        label: t('transport.luggage'),
        value: board.startcarousel === '' ? '' : `${board.startcarousel}-${board.endcarousel}`,
      }
    : { label: t('transport.checkin'), value: `${board.startcounter}-${board.endcounter}` };
  // The gate column is decided by startgate but shows endgate. Without a gate an empty Fact still
  // fills the column, so the card keeps three columns with a divider on each side of the middle
  // one. The language is looked up by the lower-case status, while the upper-case form is shown.
  return (
    <div
      className={styles['flight-status']}
      data-testid="flight-status"
      style={{ background: cssColor(style.cardColor), borderColor: cssColor(style.cardColor) }}
    >
      <div className={styles['flight-status__head']} style={{ color: cssColor(style.statusTextColor) }}>
        <img
          src={`/assets/images/${style.iconAsset}`}
          alt=""
          width={24}
          height={24}
          data-testid="status-icon"
        />
        <span lang={flightStatusLanguage(board.remarkscode.toLowerCase())}>{board.remarkscode.toUpperCase()}</span>
      </div>
      <div className={styles['flight-status__facts']} style={{ color: cssColor(style.statusTextColor) }}>
        <Fact label={t('transport.terminal')} value={board.terminal} />
        {divider}
        {board.startgate === '' ? (
          <Fact label="" value="" />
        ) : (
          <Fact label={t('transport.gate')} value={board.endgate} />
        )}
        {divider}
        <Fact label={desks.label} value={desks.value} />
      </div>
    </div>
  );
}

/**
 * One flight: when it is due, its number, carrier and route, its status card, and while the status
 * allows it the button that follows its status changes by push or stops following them. Back leads
 * to the home's alerts tab, whether the flight came from the schedule or from a push.
 */
export function AirplaneDtlScreen({
  flight,
  isArrival,
  city,
}: {
  flight: Schedule;
  isArrival: boolean;
  city: LocationData;
}) {
  const { t } = useTranslation();
  const uid = flight.thread.uid;
  // Holds both the state drawn below and the reload that follow calls once the server's state may
  // have changed.
  const detail = useFlightDetail(flight);
  const { state } = detail;

  // Replaces the whole stack instead of popping one screen, so the schedule underneath is dropped
  // as well.
  useBackHandler(() => {
    NavigationService.replaceAll('/home', homePage(0));
  });

  // Handles its own failure: a toast that cannot be shown is logged, and the follow chain that
  // called this goes on.
  const notPossible = (): void => {
    showShortToast(t('commons.operation_not_possible')).catch((e: unknown) => log.warn('no toast', e));
  };

  // Takes the state the button shows now, not the one wanted: true sends follow 0, false sends
  // follow 1. The push token is read at the moment of the click, so a token that changed after the
  // screen opened is the one sent.
  const follow = (isSubscribed: boolean) => {
    TransportProvider.setSubsFlightStates({
      flightId: uid,
      follow: isSubscribed ? 0 : 1,
      pushToken: DiManager.lifecycleProvider.pushToken,
    })
      .then((status) => {
        log.debug(`follow answered ${status}`);
        // Every follow or unfollow the server took asks it again what the device follows.
        detail.reload();
      })
      .catch(async (error: unknown) => {
        // Two kinds of failure part here. With a readable refusal the toast is enough and the
        // button keeps its label, without a reload. With an unreadable answer the outcome is
        // unknown, so the server's state decides whether there is a toast.
        log.warn('the follow request failed', error);
        if (!isUnreadableAnswer(error)) {
          notPossible();
          return;
        }
        // The server may have made the change all the same: it is asked what the device follows.
        const followed = await TransportProvider.isFlightSubscribed(uid).catch((e: unknown) => {
          // A failed read becomes undefined, which equals neither true nor false, so the
          // comparison below treats it as a change that was not confirmed.
          log.warn('the follow state could not be read again', e);
          return undefined;
        });
        // The wanted state is the opposite of the shown one. From false, an answer of true passes
        // silently, while false or undefined brings the toast. The reload follows in each case, so
        // the button ends up showing what the server holds.
        if (followed !== !isSubscribed) notPossible();
        detail.reload();
      })
      .catch((error: unknown) => log.warn('the follow request failed', error));
  };

  // Taken from the title in the flight passed in, so the ends do not depend on the loaded detail;
  // a title of three places gives its first and last.
  const [from, to] = routeEnds(flight.thread.title);
  return (
    <div
      className={futureViewStyles['inner-screen']}
      data-testid="airplane-dtl-screen"
      data-flight-uid={uid}
      data-arrival={isArrival}
    >
      <ExtAppBar
        text={flight.thread.number}
        actions={
          <div className={schedulePartsStyles['schedule-title-actions']}>
            <CityChip city={city} borderColor={css.gray40} />
          </div>
        }
      />
      <div className={`${futureViewStyles['inner-screen__body']} ${styles['flight-detail']}`}>
        {state.status === 'waiting' && <LoadingIndicator />}
        {state.status === 'failed' && (
          <p className={styles['flight-detail__error']} data-testid="flight-error">
            {`${t('commons.aylog')}\n\n${errorText(state.error)}`}
          </p>
        )}
        {state.status === 'done' && (
          <FlightMain
            flight={flight}
            isArrival={isArrival}
            from={from}
            to={to}
            answer={state.data}
            onFollow={follow}
          />
        )}
      </div>
    </div>
  );
}

/**
 * Mounted only while the detail is done, so the follow flag and the style are both present and
 * need no checks here.
 */
function FlightMain({
  flight,
  isArrival,
  from,
  to,
  answer: [isSubscribed, style],
  onFollow,
}: {
  flight: Schedule;
  isArrival: boolean;
  from: string;
  to: string;
  answer: [boolean, AirplaneCardStyle];
  onFollow: (isSubscribed: boolean) => void;
}) {
  const { t } = useTranslation();
  // Comes from the style of the status, not from the follow flag: a flight that has landed or
  // departed loses the button and its call even if the device still follows it.
  const trackable = style.trackable;
  // The button passes on the flag it was drawn with, so its label, its colour and the request it
  // leads to all rest on the same value.
  return (
    <div className="flight-detail__main">
      <p className={styles['flight-detail__when']} data-testid="flight-when">
        {dayAndClockText(flight.scoreboard.actdate)}
      </p>
      <div className={styles['flight-route']}>
        <div className={styles['flight-route__line']}>
          <span className={styles['flight-route__number']}>
            <TintedIcon asset="assets/images/ic_airplane_horizontal.svg" color={css.gray70} height={18} />
            {` ${flight.thread.number}`}
          </span>
          <span>{flight.thread.carrier.codes.iata}</span>
        </div>
        <div className={`${styles['flight-route__line']} ${styles['flight-route__ends']}`}>
          <span lang={SCHEDULE_TEXT_LANG}>{from}</span>
          <span lang={SCHEDULE_TEXT_LANG}>{to}</span>
        </div>
      </div>
      <DotDivider color={cssColor(style.dotColor)} />
      <StatusCard flight={flight} isArrival={isArrival} style={style} />
      {trackable && (
        <div className={styles['flight-follow']}>
          <p className={styles['flight-follow__call']}>{t('transport.msg_call_to_subscribe')}</p>
          <button
            type="button"
            className={styles['flight-follow__button']}
            data-testid="follow-button"
            data-following={isSubscribed}
            style={{ background: cssColor(isSubscribed ? FOLLOWING_COLOR : NOT_FOLLOWING_COLOR) }}
            onClick={() => onFollow(isSubscribed)}
          >
            <span className={ICON_FONT_CLASS} aria-hidden="true">
              {IconGlyph.add}
            </span>
            {t(isSubscribed ? 'transport.stop_tracking' : 'transport.start_tracking')}
          </button>
        </div>
      )}
    </div>
  );
}
