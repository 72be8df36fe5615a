import { useTranslation } from 'react-i18next';
import { useOpenedEvent } from '../../common/use_opened_event';
import { IconListItem } from '../../common/widgets/icon_list_item';
import { PendingScreen } from '../../common/widgets/pending_screen';

/** The meter accounts of one kind; they belong to an account, so a guest is asked to sign in. */
export function MeterAccountsScreen({ title }: { title: string }) {
  return <PendingScreen title={title} testId="meter-accounts-screen" signedInOnly />;
}

/** The utilities tab: electricity and water. */
export function UtilitiesScreenWidget() {
  const { t } = useTranslation();
  useOpenedEvent('UTILITIES');
  return (
    <div className="tab-screen menu-screen" data-testid="utilities-screen">
      <IconListItem
        iconAsset="assets/images/ic_utils_electrical.svg"
        title={t('utilities.type_electric')}
        routeName="/utilities/electricity"
        destination={<MeterAccountsScreen title="utilities.type_electric" />}
      />
      <IconListItem
        iconAsset="assets/images/ic_utils_water.svg"
        title={t('utilities.type_water')}
        routeName="/utilities/water"
        destination={<MeterAccountsScreen title="utilities.type_water" />}
      />
    </div>
  );
}
