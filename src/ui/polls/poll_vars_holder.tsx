import { clearPollLinkActive } from '../../app/navigate';
import { NavigationService } from '../../app/navigation';
import { useBackHandler } from '../../app/navigator_view';
import { homePage } from '../../app/screen_table';
import { useOpenedEvent } from '../../common/use_opened_event';
import { ExtAppBar } from '../../common/widgets/ext_app_bar';
import { NoDataWidget } from '../../common/widgets/no_data_widget';
import '../../common/widgets/future_view.css';

/**
 * Answering one poll. Until the poll questions land it shows its title and the no-data panel. Leaving
 * it by back always lands on the polls tab, whichever way the poll was reached.
 */
export function PollVarsHolder({ pollId, title }: { pollId: number; title: string }) {
  useOpenedEvent('POLL_DETAILS', { poll_id: String(pollId) });

  useBackHandler(() => {
    clearPollLinkActive();
    NavigationService.replaceAll('/home', homePage(2));
  });

  return (
    <div className="inner-screen" data-testid="poll-vars-holder" data-poll-id={pollId}>
      <ExtAppBar title={title} />
      <div className="inner-screen__body">
        <NoDataWidget />
      </div>
    </div>
  );
}
