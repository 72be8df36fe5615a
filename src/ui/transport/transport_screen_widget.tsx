import { useEffect } from 'react';
import { useTranslation } from 'react-i18next';
import { ExtAppBar } from '../../common/widgets/ext_app_bar';
import { FutureView, isEmptyList, useFuture } from '../../common/widgets/future_view';
import { IconListItem } from '../../common/widgets/icon_list_item';
import { AnalyticsProvider, type AnalyticsCategory } from '../../service/analytics_service';
import { AirplaneScreen } from './airplane_screen';

/** A train schedule screen of the transport menu, until the schedules land: its title and an empty schedule. */
export function ScheduleScreen({ title, category }: { title: string; category?: AnalyticsCategory }) {
  useEffect(() => {
    if (category) void AnalyticsProvider.instance.logEvent({ category, action: 'Opened' });
  }, [category]);
  const state = useFuture(async (): Promise<unknown[]> => [], []);
  return (
    <div className="inner-screen" data-testid="schedule-screen">
      <ExtAppBar title={title} />
      <div className="inner-screen__body">
        <FutureView state={state} isEmpty={isEmptyList}>
          {() => null}
        </FutureView>
      </div>
    </div>
  );
}

/** The transport tab: flights, trains and suburban trains. */
export function TransportScreenWidget() {
  const { t } = useTranslation();
  return (
    <div className="tab-screen menu-screen" data-testid="transport-screen">
      <IconListItem
        iconAsset="assets/images/ic_flight.svg"
        title={t('transport.type_flights')}
        routeName="/transport/airplane"
        destination={<AirplaneScreen />}
      />
      <IconListItem
        iconAsset="assets/images/ic_rails.svg"
        title={t('transport.type_trains')}
        routeName="/transport/trains"
        destination={<ScheduleScreen title="transport.type_trains" category="TRAINS" />}
      />
      <IconListItem
        iconAsset="assets/images/ic_tram.svg"
        title={t('transport.type_suburban')}
        routeName="/transport/suburban"
        destination={<ScheduleScreen title="transport.type_suburban" />}
      />
    </div>
  );
}
