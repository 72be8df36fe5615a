import { ExtAppBar } from '../../common/widgets/ext_app_bar';
import { NoDataWidget } from '../../common/widgets/no_data_widget';
import '../../common/widgets/future_view.css';

/** The results of one poll; until the results land, its title and the no-data panel. */
export function PollResultScreen({ pollId }: { pollId: number }) {
  return (
    <div className="inner-screen" data-testid="poll-result-screen" data-poll-id={pollId}>
      <ExtAppBar title="polls.result_title" />
      <div className="inner-screen__body">
        <NoDataWidget />
      </div>
    </div>
  );
}
