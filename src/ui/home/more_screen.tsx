import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import { DiManager } from '../../app/di_manager';
import { IconListItem, INSTRUCTIONS_ICON } from '../../common/widgets/icon_list_item';
import { CallCenterScreenWidget, InstrScreenWidget, TaxesScreenWidget } from './home_screens';
import futureViewStyles from '../../common/widgets/future_view.module.css';
import iconListItemStyles from '../../common/widgets/icon_list_item.module.css';

/**
 * The "More" tab: taxes, civil-defence instructions and appeals. The instructions open for the city
 * that was active when the tab was shown.
 */
export function CategoriesScreenWidget() {
  const { t } = useTranslation();
  const [location] = useState(() => DiManager.locationProvider.currentLocationSync);
  return (
    <div className={`${futureViewStyles['tab-screen']} ${iconListItemStyles['menu-screen']}`} data-testid="more-screen">
      <IconListItem
        iconAsset="assets/images/ic_taxes.svg"
        title={t('titles.taxes')}
        routeName="/taxes"
        destination={<TaxesScreenWidget />}
      />
      <IconListItem
        iconAsset={INSTRUCTIONS_ICON}
        title={t('titles.instructions')}
        routeName="/instructions"
        destination={<InstrScreenWidget location={location} offline={false} />}
      />
      <IconListItem
        iconAsset="assets/images/ic_message.svg"
        title={t('titles.appeals')}
        routeName="/call-center"
        destination={<CallCenterScreenWidget />}
      />
    </div>
  );
}
