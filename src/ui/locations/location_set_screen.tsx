/*
 * Draws a settings menu of two cards, one leading to the user's cities and one to the saved
 * addresses. Each card is a plain button that holds no state; its tap handler hands pushScreen a
 * route path together with the element to show. The title bar is given a translation key, while
 * the cards receive text already translated here.
 */
import type { ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { ExtAppBar } from '../../common/widgets/ext_app_bar';
import { ICON_FONT_CLASS, IconGlyph } from '../../utils/icon_font';
import { AddressesSetScreen } from '../addresses/addresses_set_screen';
import { pushScreen } from '../profile/auth_parts';
import { SelectedCityScreen } from './my_locations_screen';
import styles from './locations.module.css';
import futureViewStyles from '../../common/widgets/future_view.module.css';

/**
 * Renders a list item, so it has to stand directly inside a list element. The icon and the arrow
 * are hidden from screen readers, which leaves the title as the button's only spoken name; it must
 * not be empty.
 */
function Card({ icon, title, onClick }: { icon: ReactNode; title: string; onClick: () => void }) {
  return (
    <li>
      <button type="button" className={styles['location-set__card']} onClick={onClick}>
        <span className={styles['location-set__icon']} aria-hidden="true">
          {icon}
        </span>
        <span className={styles['location-set__title']}>{title}</span>
        <svg width="24" height="24" viewBox="0 0 24 24" aria-hidden="true">
          <path d="M8.6 16.6 13.2 12 8.6 7.4 10 6l6 6-6 6z" fill="currentColor" />
        </svg>
      </button>
    </li>
  );
}

/** The cities-and-addresses menu of the settings: the user's cities and the saved addresses. */
export function LocationSetScreen() {
  const { t } = useTranslation();
  return (
    <div className={futureViewStyles['inner-screen']} data-testid="location-set-screen">
      <ExtAppBar title="settings.location" />
      <ul className={`${futureViewStyles['inner-screen__body']} ${styles['location-set']}`}>
        <Card
          icon={<span className={ICON_FONT_CLASS}>{IconGlyph.myCities}</span>}
          title={t('locations.my')}
          onClick={() => pushScreen('/locations/my', <SelectedCityScreen />)}
        />
        <Card
          icon={<img src="/assets/images/ic_home.svg" alt="" width={28} height={28} />}
          title={t('addresses.my')}
          onClick={() => pushScreen('/addresses', <AddressesSetScreen />)}
        />
      </ul>
    </div>
  );
}
