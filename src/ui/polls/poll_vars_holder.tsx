import { useEffect } from 'react';
import { recordUncaught } from '../../app/crash_hooks';
import { clearPollLinkActive } from '../../app/navigate';
import { NavigationService } from '../../app/navigation';
import { useBackHandler } from '../../app/navigator_view';
import { homePage } from '../../app/screen_table';
import { ExtAppBar } from '../../common/widgets/ext_app_bar';
import { NoDataWidget } from '../../common/widgets/no_data_widget';
import { AnalyticsProvider } from '../../service/analytics_service';
import '../../common/widgets/future_view.css';

/**
 * Answering one poll. Until the poll questions land it shows its title and the no-data panel. Leaving
 * it by back always lands on the polls tab, whichever way the poll was reached.
 */
export function PollVarsHolder({ pollId, title }: { pollId: number; title: string }) {
  useEffect(() => {
    AnalyticsProvider.instance
      .logEvent({ category: 'POLL_DETAILS', action: 'Opened', poll_id: String(pollId) })
      .catch(recordUncaught);
  }, [pollId]);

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
