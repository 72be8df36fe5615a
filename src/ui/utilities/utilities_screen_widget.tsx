import { useEffect } from 'react';
import { useTranslation } from 'react-i18next';
import { DiManager } from '../../app/di_manager';
import { ExtAppBar } from '../../common/widgets/ext_app_bar';
import { FutureView, isEmptyList, SignInRequiredError, useFuture } from '../../common/widgets/future_view';
import { IconListItem } from '../../common/widgets/icon_list_item';
import { AnalyticsProvider } from '../../service/analytics_service';

/** The meter accounts of one kind; they belong to an account, so a guest is asked to sign in. */
export function MeterAccountsScreen({ title }: { title: string }) {
  const state = useFuture(async (): Promise<unknown[]> => {
    if (!DiManager.userProvider.isUserLogged()) throw new SignInRequiredError();
    return [];
  }, []);
  return (
    <div className="inner-screen" data-testid="meter-accounts-screen">
      <ExtAppBar title={title} />
      <div className="inner-screen__body">
        <FutureView state={state} isEmpty={isEmptyList}>
          {() => null}
        </FutureView>
      </div>
    </div>
  );
}

/** The utilities tab: electricity and water. */
export function UtilitiesScreenWidget() {
  const { t } = useTranslation();
  useEffect(() => {
    void AnalyticsProvider.instance.logEvent({ category: 'UTILITIES', action: 'Opened' });
  }, []);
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
