import { useEffect } from 'react';
import { recordUncaught } from '../../app/crash_hooks';
import { FutureView, isEmptyList, useFuture } from '../../common/widgets/future_view';
import { AnalyticsProvider } from '../../service/analytics_service';

/** The polls tab: active and completed polls, loaded each time the tab is shown. */
export function PollsScreenWidget() {
  useEffect(() => {
    AnalyticsProvider.instance.logEvent({ category: 'POOLS', action: 'Opened' }).catch(recordUncaught);
  }, []);
  const state = useFuture(async (): Promise<unknown[]> => [], []);
  return (
    <div className="tab-screen" data-testid="polls-screen">
      <FutureView state={state} isEmpty={isEmptyList}>
        {() => null}
      </FutureView>
    </div>
  );
}
