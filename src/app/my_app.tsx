import { useEffect } from 'react';
import { useTranslation } from 'react-i18next';
import { ApiManager } from '../api/api_manager';
import { pushMessaging } from '../platform/push_messaging';
import { FcmNotificationService } from '../service/notification_service';
import { IntroScreen } from '../ui/home/intro_screen';
import { handleInitialLinkOnce, subscribeIncomingLinks } from './navigate';
import { NavigatorView } from './navigator_view';
import { _appLinks, initialLink } from './startup';
import { recordUncaught } from './crash_hooks';
import { DiManager } from './di_manager';
import { currentLanguage } from './localization';
import { restartApp } from './restartable_root';

/**
 * The root view. Each time it is built (start, every restart of the screen tree, every change of
 * language) it configures the server access for the UI language, hands the push token on and sets
 * up local notifications. The link subscription and the starting link are handled once per process.
 */
export function MyApp() {
  const { i18n } = useTranslation();
  const language = i18n.language;

  useEffect(() => {
    ApiManager.init({ language: currentLanguage(), restartApp });
    pushMessaging
      .get()
      .getToken()
      .then((token) => {
        if (token === undefined) throw new Error('The messaging service gave no push token');
        DiManager.lifecycleProvider.token = token;
      })
      .catch(recordUncaught);
    const notifications = FcmNotificationService.instance;
    notifications.init().catch(recordUncaught);
    notifications.registerChannel().catch(recordUncaught);
    if (_appLinks) subscribeIncomingLinks(_appLinks);
    handleInitialLinkOnce(initialLink);
  }, [language]);

  return <NavigatorView firstScreen={<IntroScreen />} />;
}
