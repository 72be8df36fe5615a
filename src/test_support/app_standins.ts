import { BuildSettings } from '../app/build_settings';
import { DiManager } from '../app/di_manager';
import { ApiManager, type ApiContext } from '../api/api_manager';
import { resetPushTokenForTests } from '../providers/lc_manager';
import type { RecordedRequest } from '../../standin/traffic';
import { standinsPerFile } from '../../standin/test_support';
import { FakePlatform } from './fake_platform';

type Mutable<T> = { -readonly [K in keyof T]: T[K] };

/**
 * Starts the stand-ins for a test file and points the build settings at them, so the app's own code
 * talks to them over loopback as it would to the real servers.
 */
export function appAgainstStandins() {
  const standins = standinsPerFile();
  return {
    get standins() {
      return standins.current;
    },
    /** A new process's services with fake device services and preferences. */
    async freshApp(storedPrefs: Record<string, string> = {}): Promise<FakePlatform> {
      const s = standins.current;
      const settings = BuildSettings as Mutable<typeof BuildSettings>;
      settings.mainRootProduction = s.mainUrl;
      settings.mainRootTest = `${s.mainUrl}/test`;
      settings.mainRootDevelopment = `${s.mainUrl}/dev`;
      settings.satelliteRoot = s.satelliteUrl;
      settings.pushBridgeRoot = s.bridgeUrl;
      DiManager.resetForTests();
      resetPushTokenForTests();
      ApiManager.resetForTests();
      const platform = new FakePlatform(storedPrefs).install();
      await DiManager.configProvider.init();
      return platform;
    },
    /** What a server received since the last reset, oldest first. */
    requests(server: 'main' | 'satellite' = 'main'): RecordedRequest[] {
      return standins.current.traffic.requests.filter((r) => r.server === server);
    },
    lastRequest(server: 'main' | 'satellite' = 'main'): RecordedRequest {
      const all = standins.current.traffic.requests.filter((r) => r.server === server);
      const last = all[all.length - 1];
      if (!last) throw new Error(`no request reached the ${server} server`);
      return last;
    },
  };
}

/** A root view's configuration context that counts its restarts. */
export function rootContext(language = 'ru'): ApiContext & { restarts: number } {
  const context = {
    language,
    restarts: 0,
    restartApp: () => {
      context.restarts++;
    },
  };
  return context;
}
