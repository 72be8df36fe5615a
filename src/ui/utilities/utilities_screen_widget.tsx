/*
 * Shows a menu of two rows, one per utility service, each leading to that service's accounts
 * screen. It loads nothing and keeps no state.
 */
import { useTranslation } from 'react-i18next';
import { IconListItem } from '../../common/widgets/icon_list_item';
import { ElectroMainSc, WaterMainSc } from './accounts_screen';
import { ELECTRICITY, WATER } from './utility_twins';
import styles from '../../common/widgets/future_view.module.css';
import iconListItemStyles from '../../common/widgets/icon_list_item.module.css';

/** The utilities tab: electricity and water. It asks nobody to sign in; the accounts screens do. */
export function UtilitiesScreenWidget() {
  const { t } = useTranslation();
  // A row's title and route come from its twin, but its destination is matched by hand, so the
  // three must be changed together.
  return (
    <div className={`${styles['tab-screen']} ${iconListItemStyles['menu-screen']}`} data-testid="utilities-screen">
      <IconListItem
        iconAsset="assets/images/ic_utils_electrical.svg"
        title={t(ELECTRICITY.titleKey)}
        routeName={ELECTRICITY.route}
        destination={<ElectroMainSc />}
      />
      <IconListItem
        iconAsset="assets/images/ic_utils_water.svg"
        title={t(WATER.titleKey)}
        routeName={WATER.route}
        destination={<WaterMainSc />}
      />
    </div>
  );
}
