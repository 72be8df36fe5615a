import { ExtAppBar } from '../../common/widgets/ext_app_bar';
import { NoDataWidget } from '../../common/widgets/no_data_widget';
import '../../common/widgets/future_view.css';

/**
 * Choosing a new password from the link of a reset mail. Until the password form lands it keeps the
 * link and shows its title and the no-data panel.
 */
export function RestoreScreenWidget(_props: { link: string }) {
  // The link carries a reset token: it is not put into the page.
  return (
    <div className="inner-screen" data-testid="restore-screen">
      <ExtAppBar title="auth.restore_password" />
      <div className="inner-screen__body">
        <NoDataWidget />
      </div>
    </div>
  );
}
