import { useEffect } from 'react';
import { recordUncaught } from '../../app/crash_hooks';
import { ExtAppBar } from '../../common/widgets/ext_app_bar';
import { NoDataWidget } from '../../common/widgets/no_data_widget';
import { AnalyticsProvider } from '../../service/analytics_service';
import '../../common/widgets/future_view.css';

/** The flight schedule; until the schedules land, its title and the no-data panel. */
export function AirplaneScreen() {
  useEffect(() => {
    AnalyticsProvider.instance.logEvent({ category: 'PLANES', action: 'Opened' }).catch(recordUncaught);
  }, []);
  return (
    <div className="inner-screen" data-testid="airplane-screen">
      <ExtAppBar title="transport.type_flights" />
      <div className="inner-screen__body">
        <NoDataWidget />
      </div>
    </div>
  );
}
