import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import { DiManager } from '../../app/di_manager';
import { Navigate } from '../../app/navigate';
import { NavigationService } from '../../app/navigation';
import { ExtAppBar } from '../../common/widgets/ext_app_bar';
import { NoDataWidget } from '../../common/widgets/no_data_widget';
import { Logger } from '../../utils/logger';
import { NumberVerifyWidget } from './number_verify_widget';
import '../../common/widgets/future_view.css';
import './account_screen.css';

const log = new Logger('account');

/** "Name Surname" of an account, a missing part counting as empty. */
export function displayName(account: { name: string | null; surname: string | null }): string {
  return `${account.name ?? ''} ${account.surname ?? ''}`;
}

/**
 * The account menu: the avatar and the name of the account in use, as it was when the screen opened;
 * an empty first tile that opens the hidden environment entry, and the sign-in tile for a guest.
 */
export function AccountScreenWidget() {
  const { t } = useTranslation();
  const [account] = useState(() => DiManager.userProvider.selectedAccount);
  const signedIn = DiManager.userProvider.isUserLogged();
  const avatar = DiManager.configProvider.getAvatar();
  return (
    <div className="inner-screen" data-testid="account-screen">
      <ExtAppBar title="" />
      <div className="account-screen__head">
        <img className="account-screen__avatar" src={`/assets/images/${avatar}`} alt="" />
        <p className="account-screen__name">{displayName(account)}</p>
      </div>
      <div className="inner-screen__body">
        <ul className="account-screen__tiles">
          <li>
            <button
              type="button"
              className="account-screen__tile account-screen__tile--hidden"
              data-testid="hidden-entry"
              tabIndex={-1}
              aria-hidden="true"
              onClick={() =>
                NavigationService.push(
                  '/number/verify',
                  <NumberVerifyWidget countryCode="" phoneNumber="" />,
                ).catch((e: unknown) => log.warn('the hidden entry ended badly', e))
              }
            />
          </li>
          {!signedIn && (
            <li>
              <button
                type="button"
                className="account-screen__tile"
                onClick={() => Navigate.pushNamed('/auth')}
              >
                <svg className="account-screen__tile-icon" viewBox="0 0 24 24" aria-hidden="true">
                  <path
                    d="M3 12h11m-4-4 4 4-4 4M14 4h5a1 1 0 0 1 1 1v14a1 1 0 0 1-1 1h-5"
                    fill="none"
                    stroke="currentColor"
                    strokeWidth="2"
                    strokeLinecap="round"
                    strokeLinejoin="round"
                  />
                </svg>
                {t('auth.login')}
              </button>
            </li>
          )}
        </ul>
        {signedIn && <NoDataWidget />}
      </div>
    </div>
  );
}
