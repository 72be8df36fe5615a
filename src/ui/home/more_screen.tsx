import { useEffect, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { DiManager } from '../../app/di_manager';
import { IconListItem, INSTRUCTIONS_ICON } from '../../common/widgets/icon_list_item';
import { InstructionProvider } from '../../providers/instruction_provider';
import { Logger } from '../../utils/logger';
import { afterPaintWhenIdle } from '../../utils/next_frame';
import { CallCenterScreenWidget, InstrScreenWidget, TaxesScreenWidget } from './home_screens';
import futureViewStyles from '../../common/widgets/future_view.module.css';
import iconListItemStyles from '../../common/widgets/icon_list_item.module.css';

const log = new Logger('more');

/**
 * The entries' screens, their code, and the database that the taxes and the instructions read: fetched
 * and opened while the tab is idle, so that a first tap waits for none of them.
 */
function prepareEntries(): void {
  for (const entry of [TaxesScreenWidget, InstrScreenWidget, CallCenterScreenWidget])
    entry.preload().catch((e: unknown) => log.warn('an entry could not be fetched ahead', e));
  InstructionProvider.openDatabaseAhead();
}

/**
 * The "More" tab: taxes, civil-defence instructions and appeals. The instructions open for the city
 * that was active when the tab was shown. Once it is painted and the page idle, it prepares what its
 * entries open.
 */
export function CategoriesScreenWidget() {
  const { t } = useTranslation();
  const [location] = useState(() => DiManager.locationProvider.currentLocationSync);
  useEffect(() => afterPaintWhenIdle(prepareEntries), []);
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
