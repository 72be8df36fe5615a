import { useResource, type Resource } from '../../common/widgets/future_view';
import type { Survey } from '../../models/polls_dtos';
import { PollProvider } from '../../providers/poll_provider';

/** The running polls (true) or the ended ones. */
export function usePolls(active: boolean): Resource<Survey[]> {
  return useResource(() => PollProvider.getPollsList(active), [active]);
}
