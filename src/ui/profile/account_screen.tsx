/*
 * Draws the account menu and starts what its tiles lead to: screens of the app, the share sheet, a
 * mail, web pages, or signing in and out. What it shows comes from DiManager's providers, partly
 * as a copy taken at opening and partly live: the name is fixed, while the tiles follow the
 * sign-in state through a subscription. The avatar and the version are local state, renewed when
 * the profile closes and when the package details arrive. Actions that can fail later catch their
 * own errors, so a failure ends in the log and the menu stays usable.
 */
import { useEffect, useState, useSyncExternalStore, type ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { DiManager } from '../../app/di_manager';
import { Navigate } from '../../app/navigate';
import { NavigationService } from '../../app/navigation';
import { screenTitle } from '../../app/navigator_view';
import { ExtAppBar } from '../../common/widgets/ext_app_bar';
import type { PackageDetails } from '../../platform/device';
import { Logger } from '../../utils/logger';
import { Utils } from '../../utils/utils';
import { IntroScreen } from '../home/intro_screen';
import { SettingsScreenWidget } from '../settings/settings_screen_widget';
import { displayName, launch, sitePage, supportMailto } from './account_parts';
import { pushScreen, signOutThen } from './auth_parts';
import { NumberVerifyWidget } from './number_verify_widget';
import { ProfileScreenWidget } from './profile_screen_widget';
import futureViewStyles from '../../common/widgets/future_view.module.css';
import styles from './account_screen.module.css';

/**
 * The logger in account_parts has the same name, so failures of launch and failures of this screen
 * are logged under one name.
 */
const log = new Logger('account');

/** The avatar shown while none is chosen. */
const NO_AVATAR = 'ic_user_profile.svg';

/** The chosen avatar as stored now, or the neutral picture while none is stored. */
function storedAvatar(): string {
  // Read from the provider on each call and never cached here, so a caller that wants a newer
  // choice has to call again and store the result.
  return DiManager.configProvider.getAvatar();
}

/** Tile icons, drawn in the tile's grey. */
const ICONS = {
  profile:
    'M12 2a10 10 0 1 0 0 20 10 10 0 0 0 0-20zm0 4a3.5 3.5 0 1 1 0 7 3.5 3.5 0 0 1 0-7zm0 14a8 8 0 0 1-6.2-3c.9-1.8 3.6-2.8 6.2-2.8s5.3 1 6.2 2.8A8 8 0 0 1 12 20z',
  settings:
    'M19.4 13a7.6 7.6 0 0 0 0-2l2.1-1.6-2-3.5-2.5 1a7.4 7.4 0 0 0-1.7-1L15 3.2h-4l-.4 2.7a7.4 7.4 0 0 0-1.7 1l-2.5-1-2 3.5L6.6 11a7.6 7.6 0 0 0 0 2l-2.1 1.6 2 3.5 2.5-1a7.4 7.4 0 0 0 1.7 1l.4 2.7h4l.4-2.7a7.4 7.4 0 0 0 1.7-1l2.5 1 2-3.5L19.4 13zM13 15.5a3.5 3.5 0 1 1 0-7 3.5 3.5 0 0 1 0 7z',
  share:
    'M18 16.1c-.8 0-1.5.3-2 .8l-7.1-4.2c.1-.2.1-.5.1-.7s0-.5-.1-.7L16 7.2c.5.5 1.2.8 2 .8a3 3 0 1 0-3-3c0 .2 0 .5.1.7L8 9.8A3 3 0 1 0 8 14.2l7.1 4.2-.1.6a2.9 2.9 0 1 0 3-2.9z',
  contact:
    'M20 4H4a2 2 0 0 0-2 2v12a2 2 0 0 0 2 2h16a2 2 0 0 0 2-2V6a2 2 0 0 0-2-2zm0 2-8 5-8-5h16zm0 12H4V8l8 5 8-5v10z',
  logout:
    'M10.1 15.6 11.5 17l5-5-5-5-1.4 1.4 2.6 2.6H3v2h9.7l-2.6 2.6zM19 3H5a2 2 0 0 0-2 2v4h2V5h14v14H5v-4H3v4a2 2 0 0 0 2 2h14a2 2 0 0 0 2-2V5a2 2 0 0 0-2-2z',
  login:
    'M11 7 9.6 8.4l2.6 2.6H2v2h10.2l-2.6 2.6L11 17l5-5-5-5zm9 12h-8v2h8a2 2 0 0 0 2-2V5a2 2 0 0 0-2-2h-8v2h8v14z',
} as const;

/**
 * The icon's type is taken from the keys of ICONS, so a tile with an unknown icon does not
 * compile. The path is filled with currentColor, which leaves the colour to the tile's CSS.
 */
function Tile({ icon, label, onClick }: { icon: keyof typeof ICONS; label: string; onClick: () => void }) {
  return (
    <li>
      <button type="button" className={styles['account-screen__tile']} data-testid="account-screen__tile" onClick={onClick}>
        <svg className={styles['account-screen__tile-icon']} viewBox="0 0 24 24" aria-hidden="true">
          <path d={ICONS[icon]} fill="currentColor" />
        </svg>
        {label}
      </button>
    </li>
  );
}

function TextLink({ label, address }: { label: string; address: string }): ReactNode {
  // A button that goes through launch, not an anchor: the address opens outside the app, and a
  // failure is caught and logged there.
  return (
    <button type="button" className={styles['account-screen__link']} onClick={() => launch(address)}>
      {label}
    </button>
  );
}

/**
 * The account menu: the avatar and the name of the account in use as it was when the screen opened
 * (the avatar is read again when the profile closes), the tiles, the version and the two web pages.
 */
export function AccountScreenWidget() {
  const { t } = useTranslation();
  const users = DiManager.userProvider;
  // The returned revision is not needed; the call is here to render again when it changes. Without
  // it signedIn below would keep its old value and the tiles would not follow a sign-in or
  // sign-out.
  useSyncExternalStore(users.subscribe, users.getRevision);
  // The initializer runs on the first render only, so the name does not switch to the guest's
  // while a sign-out is still leading away from this screen.
  const [account] = useState(() => users.selectedAccount);
  // The function itself is passed, not its result, so the store is read for the first render and
  // not again on each later one.
  const [avatar, setAvatar] = useState(storedAvatar);
  // Starts with the details if the provider already has them. Until they are known the version
  // line holds a no-break space, which keeps its height; then 1.4.0 with build 27 reads "Version
  // 1.4.0 (27)".
  const [version, setVersion] = useState<PackageDetails | undefined>(DiManager.lifecycleProvider.packageInfo);
  const signedIn = users.isUserLogged();

  useEffect(() => {
    // Cleared by the cleanup below, so details that arrive after the screen has gone are dropped.
    // If the read fails, version keeps the value it started with.
    let shown = true;
    DiManager.lifecycleProvider
      .readPackageInfo()
      .then((details) => {
        if (shown) setVersion(details);
      })
      .catch((e: unknown) => log.warn('the app version is unknown', e));
    return () => {
      shown = false;
    };
  }, []);

  const openProfile = () => {
    // The push settles when the profile closes. The catch stands before the finally, so the stored
    // avatar is read again after a bad ending too, and no rejection is left unhandled.
    NavigationService.push('/profile', <ProfileScreenWidget />)
      .catch((e: unknown) => log.warn('the profile ended badly', e))
      .finally(() => setAvatar(storedAvatar()));
  };

  const signOut = () => {
    // Not awaited: forgetting the avatar runs beside the sign-out, and its failure neither delays
    // nor stops it.
    DiManager.configProvider
      .removeAvatar()
      .catch((e: unknown) => log.warn('the avatar choice could not be forgotten', e));
    // The taxpayer numbers go with the sign-out itself.
    signOutThen(() => NavigationService.replaceAll('/', <IntroScreen />));
  };

  // The image falls back with || and not ??, so an empty avatar name also gives NO_AVATAR instead
  // of a path that ends at the images folder.
  return (
    <div className={futureViewStyles['inner-screen']} data-testid="account-screen">
      <ExtAppBar text="" />
      <div className={`${futureViewStyles['inner-screen__body']} ${styles['account-screen']}`}>
        <div className={styles['account-screen__head']}>
          <img
            className={styles['account-screen__avatar']}
            data-testid="account-avatar"
            src={`/assets/images/${avatar || NO_AVATAR}`}
            alt=""
          />
          <p className={styles['account-screen__name']} data-testid="account-screen__name" {...screenTitle}>{displayName(account)}</p>
        </div>
        <ul className={styles['account-screen__tiles']}>
          <li>
            <button
              type="button"
              className={`${styles['account-screen__tile']} ${styles['account-screen__tile--hidden']}`}
              data-testid="hidden-entry"
              tabIndex={-1}
              aria-hidden="true"
              onClick={() =>
                pushScreen('/number/verify', <NumberVerifyWidget countryCode="" phoneNumber="" />)
              }
            />
          </li>
          {signedIn && <Tile icon="profile" label={t('titles.profile')} onClick={openProfile} />}
          <Tile
            icon="settings"
            label={t('shorts.settings')}
            onClick={() => pushScreen('/settings', <SettingsScreenWidget />)}
          />
          <Tile
            icon="share"
            label={t('shorts.share')}
            onClick={() =>
              void Utils.shareText(sitePage('/getapp'), 'Kirvos').catch((e: unknown) =>
                log.warn('the share sheet failed', e),
              )
            }
          />
          <Tile icon="contact" label={t('shorts.contact_us')} onClick={() => launch(supportMailto())} />
          {signedIn ? (
            <Tile icon="logout" label={t('auth.logout')} onClick={signOut} />
          ) : (
            <Tile icon="login" label={t('auth.login')} onClick={() => Navigate.pushNamed('/auth')} />
          )}
        </ul>
        <p className={styles['account-screen__version']} data-testid="account-screen__version">
          {version ? `Version ${version.versionName} (${version.buildNumber})` : '\u00a0'}
        </p>
        <div className={styles['account-screen__links']}>
          <TextLink label="Privacy Policy" address={sitePage('/p/privacy-policy-en.html')} />
          <span className={styles['account-screen__links-divider']} aria-hidden="true" />
          <TextLink label="Terms of Service" address={sitePage('/p/terms-of-service-en.html')} />
        </div>
      </div>
    </div>
  );
}
