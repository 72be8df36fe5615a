import { useOpenedEvent } from '../../common/use_opened_event';
import { FutureView, isEmptyList, useFuture } from '../../common/widgets/future_view';

/** The polls tab: active and completed polls, loaded each time the tab is shown. */
export function PollsScreenWidget() {
  useOpenedEvent('POOLS');
  const state = useFuture(async (): Promise<unknown[]> => [], []);
  return (
    <div className="tab-screen" data-testid="polls-screen">
      <FutureView state={state} isEmpty={isEmptyList}>
        {() => null}
      </FutureView>
    </div>
  );
}
