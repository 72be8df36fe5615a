import { useTranslation } from 'react-i18next';
import { TintedIcon } from '../../common/widgets/icon_list_item';
import { css } from '../../utils/colors';
import styles from './my_home_page.module.css';
import type { TranslationKey } from '../../utils/translation_keys';

export interface TabItem {
  readonly icon: string;
  /** Translation key naming the button for screen readers, when the bar shows the icon alone. */
  readonly label: TranslationKey;
  /** A fixed text shown under the icon; it then names the button itself. */
  readonly caption?: string;
  readonly height?: number;
  readonly width?: number;
}

/**
 * The bottom bar of the home screens: the current tab's icon (and caption) in the accent colour, the
 * others grey.
 */
export function BottomTabBar({
  items,
  current,
  onSelect,
  tourTargetFrom,
}: {
  items: readonly TabItem[];
  current: number;
  onSelect: (index: number) => void;
  /** The feature tour's first target number among the buttons, when the tour points at them. */
  tourTargetFrom?: number;
}) {
  const { t } = useTranslation();
  return (
    <nav className={styles['home__bottom-bar']}>
      {items.map((item, index) => (
        <button
          key={item.label}
          data-tour-target={tourTargetFrom === undefined ? undefined : tourTargetFrom + index}
          type="button"
          className={styles.home__tab}
          aria-label={item.caption === undefined ? t(item.label) : undefined}
          aria-current={index === current ? 'page' : undefined}
          onClick={() => onSelect(index)}
        >
          <TintedIcon
            asset={item.icon}
            height={item.height ?? 24}
            width={item.width}
            color={index === current ? css.main : css.duna}
          />
          {item.caption !== undefined && (
            <span className={styles['home__tab-caption']} style={{ color: index === current ? css.main : css.duna }}>
              {item.caption}
            </span>
          )}
        </button>
      ))}
    </nav>
  );
}
