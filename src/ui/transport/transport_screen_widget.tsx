import { useTranslation } from 'react-i18next';
import { IconListItem } from '../../common/widgets/icon_list_item';
import { PendingScreen } from '../../common/widgets/pending_screen';
import type { AnalyticsCategory } from '../../service/analytics_service';
import { AirplaneScreen } from './airplane_screen';

/** A train schedule screen of the transport menu, until the schedules land: its title and an empty schedule. */
export function ScheduleScreen({ title, category }: { title: string; category?: AnalyticsCategory }) {
  return <PendingScreen title={title} testId="schedule-screen" analytics={category} />;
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
