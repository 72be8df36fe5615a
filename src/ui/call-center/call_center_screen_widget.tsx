import { useEffect } from 'react';
import { DiManager } from '../../app/di_manager';
import { ExtAppBar } from '../../common/widgets/ext_app_bar';
import { FutureView, isEmptyList, SignInRequiredError, useFuture } from '../../common/widgets/future_view';
import { AnalyticsProvider } from '../../service/analytics_service';

/** The user's appeals to the city services; appeals belong to an account, so a guest is asked to sign in. */
export function CallCenterScreenWidget() {
  useEffect(() => {
    void AnalyticsProvider.instance.logEvent({ category: 'APPEALS', action: 'Opened' });
  }, []);
  const state = useFuture(async (): Promise<unknown[]> => {
    if (!DiManager.userProvider.isUserLogged()) throw new SignInRequiredError();
    return [];
  }, []);
  return (
    <div className="inner-screen" data-testid="appeals-screen">
      <ExtAppBar title="titles.appeals" />
      <div className="inner-screen__body">
        <FutureView state={state} isEmpty={isEmptyList}>
          {() => null}
        </FutureView>
      </div>
    </div>
  );
}
