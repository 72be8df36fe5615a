import { useSyncExternalStore, type CSSProperties, type ReactNode } from 'react';
import { DiManager } from '../../app/di_manager';
import { NavigationService } from '../../app/navigation';
import { css } from '../../utils/colors';
import { ThemeText } from '../../utils/fonts';
import { Logger } from '../../utils/logger';
import styles from './icon_list_item.module.css';

const log = new Logger('icon-card');

/** The picture that marks a card as the civil-defence instructions card. */
export const INSTRUCTIONS_ICON = 'assets/images/ic_instructions.svg';

/** A picture of the assets drawn in one colour, whatever colours the file itself uses. */
export function TintedIcon({
  asset,
  color,
  height,
  width,
  label,
}: {
  asset: string;
  color: string;
  height: number;
  width?: number;
  label?: string;
}) {
  const url = `url("/${asset}")`;
  const style: CSSProperties = {
    width: width ?? height,
    height,
    backgroundColor: color,
    WebkitMaskImage: url,
    maskImage: url,
  };
  return (
    <span
      className={styles['tinted-icon']}
      style={style}
      data-asset={asset}
      data-color={color}
      role={label === undefined ? undefined : 'img'}
      aria-label={label}
      aria-hidden={label === undefined ? true : undefined}
    />
  );
}

/** Process-wide: the instructions are downloaded before the first opening of their screen in a run. */
export const iconListItemState: { instructionsLoaded: boolean; downloading: boolean } = {
  instructionsLoaded: false,
  downloading: false,
};

const downloadWatchers = new Set<() => void>();

function watchDownload(listener: () => void): () => void {
  downloadWatchers.add(listener);
  return () => downloadWatchers.delete(listener);
}

function setDownloading(downloading: boolean): void {
  iconListItemState.downloading = downloading;
  for (const listener of [...downloadWatchers]) listener();
}

/**
 * Opens a card's destination. The first instructions card tapped in a run downloads the active city's
 * instructions first and opens its screen when the download has ended; the card shows a spinner
 * meanwhile, and taps open nothing more (the screen is on its way). A failed download opens the screen
 * too, with what the device has stored: a tap that did nothing would leave a resident without the
 * offline copy.
 */
function navigateTo(iconAsset: string, routeName: string, destination: ReactNode): void {
  if (iconAsset !== INSTRUCTIONS_ICON) {
    NavigationService.pushRoute(routeName, destination);
    return;
  }
  if (iconListItemState.downloading) return;
  if (iconListItemState.instructionsLoaded) {
    NavigationService.pushRoute(routeName, destination);
    return;
  }
  iconListItemState.instructionsLoaded = true;
  setDownloading(true);
  DiManager.instructionProvider
    .downloadBeforeList()
    .catch((error: unknown) => log.warn('instructions download failed', error))
    .finally(() => setDownloading(false))
    .then(() => void NavigationService.pushRoute(routeName, destination))
    .catch((error: unknown) => log.warn('the instructions screen could not be opened', error));
}

/**
 * A menu card: the picture in a round button's look and the title; a tap anywhere opens the
 * destination. The whole card is the one button (a button inside a button reads as two).
 */
export function IconListItem({
  iconAsset,
  title,
  destination,
  routeName,
}: {
  iconAsset: string;
  title: string;
  /** The screen the card opens, made with the card. */
  destination: ReactNode;
  /** The name the screen gets on the navigation stack. */
  routeName: string;
}) {
  const open = () => navigateTo(iconAsset, routeName, destination);
  const downloading = useSyncExternalStore(watchDownload, () => iconListItemState.downloading);
  const waiting = iconAsset === INSTRUCTIONS_ICON && downloading;
  return (
    <button
      type="button"
      className={styles['icon-list-item']}
      aria-busy={waiting}
      data-testid="icon-list-item"
      onClick={open}
    >
      <span className={styles['icon-list-item__button']} style={{ background: css.light }} aria-hidden="true">
        {waiting ? (
          <span className="spinner" style={{ color: css.main }} data-testid="card-waiting" />
        ) : (
          <TintedIcon asset={iconAsset} color={css.main} height={26} />
        )}
      </span>
      <span className={styles['icon-list-item__title']} style={ThemeText.headlineSmall}>
        {title}
      </span>
    </button>
  );
}
