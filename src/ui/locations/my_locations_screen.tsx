import '../../common/widgets/future_view.css';
import { ExtAppBar } from '../../common/widgets/ext_app_bar';
import { NoDataWidget } from '../../common/widgets/no_data_widget';

/** The user's cities: the main city and the followed ones. */
export function SelectedCityScreen() {
  return (
    <div className="inner-screen" data-testid="my-cities-screen">
      <ExtAppBar title="locations.my" />
      <div className="inner-screen__body">
        <NoDataWidget />
      </div>
    </div>
  );
}
