import { ExtAppBar } from '../common/widgets/ext_app_bar';
import { NoDataWidget } from '../common/widgets/no_data_widget';
import '../common/widgets/future_view.css';

/**
 * Stand-in for the sign-in chooser until the account screens land, so that its route has somewhere
 * to go; `lazy_screens.ts` then points at the real screen.
 */
export function AuthChooserScWidget() {
  return (
    <div className="inner-screen" data-testid="auth-chooser">
      <ExtAppBar title="auth.login" />
      <div className="inner-screen__body">
        <NoDataWidget />
      </div>
    </div>
  );
}
