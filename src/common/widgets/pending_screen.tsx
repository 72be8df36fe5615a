import { DiManager } from '../../app/di_manager';
import type { AnalyticsCategory } from '../../service/analytics_service';
import { useOpenedEvent } from '../use_opened_event';
import { ExtAppBar } from './ext_app_bar';
import { FutureView, isEmptyList, SignInRequiredError, useFuture } from './future_view';
import './future_view.css';

/**
 * An inner screen whose feature has not landed yet: its title, its analytics event, and the no-data
 * panel, or the sign-in panel for a guest where only a signed-in user may go.
 */
export function PendingScreen({
  title,
  testId,
  analytics,
  signedInOnly = false,
}: {
  title: string;
  testId: string;
  analytics?: AnalyticsCategory;
  signedInOnly?: boolean;
}) {
  useOpenedEvent(analytics);
  const state = useFuture(async (): Promise<unknown[]> => {
    if (signedInOnly && !DiManager.userProvider.isUserLogged()) throw new SignInRequiredError();
    return [];
  }, [signedInOnly]);
  return (
    <div className="inner-screen" data-testid={testId}>
      <ExtAppBar title={title} />
      <div className="inner-screen__body">
        <FutureView state={state} isEmpty={isEmptyList}>
          {() => null}
        </FutureView>
      </div>
    </div>
  );
}
