import { useState } from 'react';
import { DiManager } from '../../app/di_manager';
import { ExtAppBar } from '../../common/widgets/ext_app_bar';
import { NoDataWidget } from '../../common/widgets/no_data_widget';
import '../../common/widgets/future_view.css';
import './account_screen.css';

/** "Name Surname" of an account, a missing part counting as empty. */
export function displayName(account: { name: string | null; surname: string | null }): string {
  return `${account.name ?? ''} ${account.surname ?? ''}`;
}

/** The account menu: the avatar and the name of the account in use, as it was when the screen opened. */
export function AccountScreenWidget() {
  const [account] = useState(() => DiManager.userProvider.selectedAccount);
  const avatar = DiManager.configProvider.getAvatar();
  return (
    <div className="inner-screen" data-testid="account-screen">
      <ExtAppBar title="" />
      <div className="account-screen__head">
        <img className="account-screen__avatar" src={`/assets/images/${avatar}`} alt="" />
        <p className="account-screen__name">{displayName(account)}</p>
      </div>
      <div className="inner-screen__body">
        <NoDataWidget />
      </div>
    </div>
  );
}
