import { createContext, useCallback, useContext, useMemo, useState, type ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { BannerWidget } from '../../common/widgets/banner_widget';
import { SignInRequiredError, type FutureState } from '../../common/widgets/future_view';
import { WindowedList } from '../../common/widgets/windowed_list';
import type { NotificationData } from '../../models/notifications_dtos';
import { BuildSettings } from '../../utils/build_settings';
import { NO_CITY_NAME, notifTitle, previewText, PUBLIC_ALERT_ZONE } from './notification_format';
import styles from './notifications.module.css';
import { shownText } from '../../utils/shown_text';

/** The items that have a banner above them (counted from 0), in the order of the banner views. */
const AD_POSITIONS: readonly number[] = [1, 5, 9, 13, 18];

/** The five banner views of a list, made once for the list's state and reused by each build. */
export function useListBanners(adUnitId: string): readonly ReactNode[] {
  const [ads] = useState(() =>
    AD_POSITIONS.map((_, i) => <BannerWidget key={`ad-${i}`} adUnitId={adUnitId} />),
  );
  return ads;
}

/** Whether a list shows the no-data panel, which stands 100 below what is above it. */
export function showsNoDataPanel(state: FutureState<readonly unknown[]>): boolean {
  if (state.status === 'failed') return !(state.error instanceof SignInRequiredError);
  return state.status === 'done' && state.data.length === 0;
}

/**
 * The cards' "more", translated once by their list: a translation hook in each card costs each card
 * a copy of the i18n instance and a listener of its own.
 */
const MoreText = createContext<string | undefined>(undefined);

/** About the height of a card with its space, before it is measured. */
const CARD_HEIGHT = 220;

/**
 * The cards of an alert list, with the banner views above the cards at the ad positions. Only the
 * cards near the screen are drawn (the banners' cards always are, so that their ads stay), so a long
 * list opens and scrolls as quickly as a short one. Hand it the same `keyOf` and `card` functions at
 * each build, so that moving along the list draws only the cards that come into view.
 */
export function AlertCards<T>({
  items,
  ads,
  keyOf,
  card,
}: {
  items: readonly T[];
  ads: readonly ReactNode[];
  keyOf: (item: T, index: number) => string;
  card: (item: T) => ReactNode;
}) {
  const keys = useMemo(() => items.map((item, i) => keyOf(item, i)), [items, keyOf]);
  const renderRow = useCallback(
    (i: number) => {
      const ad = AD_POSITIONS.indexOf(i);
      const item = items[i];
      return (
        <>
          {ad >= 0 && ads[ad]}
          {item !== undefined && card(item)}
        </>
      );
    },
    [items, ads, card],
  );
  const { t } = useTranslation();
  return (
    <MoreText.Provider value={t('shorts.more')}>
      <WindowedList
        keys={keys}
        className={styles['alert-cards']}
        rowClassName={styles['alert-cards__item']}
        estimatedHeight={CARD_HEIGHT}
        keepFirst={Math.max(...AD_POSITIONS) + 1}
        renderRow={renderRow}
      />
    </MoreText.Provider>
  );
}

/** The subtitle of a public alert: its first city ("Akamai" for none) and its time. */
function getNotifTitle(notification: NotificationData): string {
  return notifTitle(
    notification.locations[0]?.name ?? NO_CITY_NAME,
    notification.departureDate,
    PUBLIC_ALERT_ZONE,
  );
}

/** The picture of an alert's category, from the content host. */
function categoryPicture(typePreview: string | null): string {
  return `${BuildSettings.contentRoot}${typePreview ?? '/ab.png'}`;
}

/** The title and subtitle of an alert, with the category's picture for a public one. */
export function AlertHeader({
  title,
  subtitle,
  picture,
}: {
  title: string;
  subtitle: string;
  picture?: string;
}) {
  const [pictureFailed, setPictureFailed] = useState(false);
  return (
    <span className={styles['alert-header']}>
      {picture !== undefined && (
        <span className={styles['alert-header__frame']}>
          {!pictureFailed && (
            <img
              className={styles['alert-header__picture']}
              data-testid="alert-header__picture"
              src={picture}
              alt=""
              loading="lazy"
              decoding="async"
              onError={() => setPictureFailed(true)}
            />
          )}
        </span>
      )}
      <span className={styles['alert-header__texts']}>
        <span className={styles['alert-header__title']} data-testid="alert-header__title">{shownText(title)}</span>
        <span className={styles['alert-header__subtitle']} data-testid="alert-header__subtitle">{shownText(subtitle)}</span>
      </span>
    </span>
  );
}

/** The header of a public alert, on its card and on its details. */
export function NotificationHeader({ notification }: { notification: NotificationData }) {
  return (
    <AlertHeader
      title={notification.title}
      subtitle={getNotifTitle(notification)}
      picture={categoryPicture(notification.type.typePreview)}
    />
  );
}

/** The "more" of a card shown outside a list. */
function MoreOfItsOwn() {
  const { t } = useTranslation();
  return t('shorts.more');
}

/** A card of an alert list: header, preview, "more" and the signature; a tap opens the alert. */
export function AlertCard({
  header,
  preview,
  signature,
  onTap,
}: {
  header: ReactNode;
  preview: string;
  signature: string;
  onTap: () => void;
}) {
  const more = useContext(MoreText);
  return (
    <button type="button" className={styles['alert-card']} data-testid="alert-card" onClick={onTap}>
      {header}
      <span className={styles['alert-card__preview']} data-testid="alert-card__preview">{preview}</span>
      <span className={styles['alert-card__more']}>
        <span>{more ?? <MoreOfItsOwn />}</span>
        <svg width="16" height="16" viewBox="0 0 24 24" aria-hidden="true">
          <path d="M12 4l-1.4 1.4 5.6 5.6H4v2h12.2l-5.6 5.6L12 20l8-8z" fill="currentColor" />
        </svg>
      </span>
      <span className={styles['alert-card__divider']} />
      <span className={styles['alert-card__signature']}>{signature}</span>
    </button>
  );
}

/** The card of a public alert. */
export function NotificationPreview({
  notification,
  onTap,
}: {
  notification: NotificationData;
  onTap: () => void;
}) {
  return (
    <AlertCard
      header={<NotificationHeader notification={notification} />}
      preview={previewText(notification.text, notification.title, 'public')}
      signature={notification.type.signature ?? ''}
      onTap={onTap}
    />
  );
}
