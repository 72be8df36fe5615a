import { useEffect } from 'react';
import { ExtAppBar } from '../../common/widgets/ext_app_bar';
import { FutureView, isEmptyList, useFuture } from '../../common/widgets/future_view';
import { AnalyticsProvider } from '../../service/analytics_service';

/** The tax debts of the tax accounts kept on the device. */
export function TaxesScreenWidget() {
  useEffect(() => {
    void AnalyticsProvider.instance.logEvent({ category: 'TAXES', action: 'Opened' });
  }, []);
  const state = useFuture(async (): Promise<unknown[]> => [], []);
  return (
    <div className="inner-screen" data-testid="taxes-screen">
      <ExtAppBar title="titles.taxes" />
      <div className="inner-screen__body">
        <FutureView state={state} isEmpty={isEmptyList}>
          {() => null}
        </FutureView>
      </div>
    </div>
  );
}
