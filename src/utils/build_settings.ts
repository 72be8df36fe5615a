/**
 * Settings of the build. The one module that reads the environment: every address, identifier and code
 * that differs between builds lives here, with defaults that point at the local stand-in servers.
 */
import {
  bannerUnitOf,
  listSettingOf,
  PLACEHOLDER_TOKEN_PREFIX,
  settingOf,
  type BuildSettingName,
} from './build_defaults';

const env = import.meta.env as Record<string, string | undefined>;

const setting = (name: BuildSettingName): string => settingOf(env, name);

const fromBuild = {
  /** Root addresses of the main server per environment; "/api/v1" is appended by the API layer. */
  mainRootProduction: setting('VITE_MAIN_ROOT_PRODUCTION'),
  mainRootTest: setting('VITE_MAIN_ROOT_TEST'),
  mainRootDevelopment: setting('VITE_MAIN_ROOT_DEVELOPMENT'),
  /** Root address of the satellite server, the same in every environment. */
  satelliteRoot: setting('VITE_SATELLITE_ROOT'),
  /** Host of the alert-category pictures. */
  contentRoot: setting('VITE_CONTENT_ROOT'),
  /** Host of the app links, without scheme: links under "https://" + host + "/" belong to the app. */
  linkHost: setting('VITE_LINK_HOST'),
  /** The app's web site, where its pages (privacy policy, terms, download page) live. */
  siteRoot: setting('VITE_SITE_ROOT'),
  supportEmail: setting('VITE_SUPPORT_EMAIL'),
  /** Public link of the messenger bot that hands out phone codes. */
  botLink: setting('VITE_BOT_LINK'),
  /** Store identifier of the app, for the version check. */
  storeId: setting('VITE_STORE_ID'),
  /** Store details page, read as HTML by the version check. */
  storeRoot: setting('VITE_STORE_ROOT'),
  /** The shared banner unit, shown by every screen without a unit of its own. */
  adBannerUnit: setting('VITE_AD_BANNER_UNIT'),
  /** The banner unit of each screen that shows banners. */
  adBannerUnits: {
    alerts: bannerUnitOf(env, 'VITE_AD_BANNER_UNIT_ALERTS'),
    privateAlerts: bannerUnitOf(env, 'VITE_AD_BANNER_UNIT_PRIVATE_ALERTS'),
    polls: bannerUnitOf(env, 'VITE_AD_BANNER_UNIT_POLLS'),
    appeals: bannerUnitOf(env, 'VITE_AD_BANNER_UNIT_APPEALS'),
    meters: bannerUnitOf(env, 'VITE_AD_BANNER_UNIT_METERS'),
    taxes: bannerUnitOf(env, 'VITE_AD_BANNER_UNIT_TAXES'),
    trains: bannerUnitOf(env, 'VITE_AD_BANNER_UNIT_TRAINS'),
    flights: bannerUnitOf(env, 'VITE_AD_BANNER_UNIT_FLIGHTS'),
    instructions: bannerUnitOf(env, 'VITE_AD_BANNER_UNIT_INSTRUCTIONS'),
  },
  /** The app's one native unit. */
  adNativeUnit: setting('VITE_AD_NATIVE_UNIT'),
  adTestDevices: listSettingOf(env, 'VITE_AD_TEST_DEVICES'),
  /** Six-digit codes of the hidden environment entry. */
  accessCodeDevelopment: setting('VITE_ACCESS_CODE_DEVELOPMENT'),
  accessCodeTest: setting('VITE_ACCESS_CODE_TEST'),
  accessCodeProduction: setting('VITE_ACCESS_CODE_PRODUCTION'),
  /** The fixed 123-character head of a placeholder push token; must keep its prefix. */
  placeholderTokenHead: setting('VITE_PLACEHOLDER_TOKEN_HEAD'),
  /** Where the browser build gets its push token and its pushes (development and tests only). */
  pushBridgeRoot: setting('VITE_PUSH_BRIDGE_ROOT'),
  /** Version name and build number, as the device would report them. */
  appVersion: setting('VITE_APP_VERSION'),
  appBuild: setting('VITE_APP_BUILD'),
  /** Silences the levelled logger in production builds. */
  production: import.meta.env.PROD,
} as const;

type Settings = typeof fromBuild;

/** The build's settings. Read-only for the app; tests alone change them, through the two calls below. */
export const BuildSettings: Settings = { ...fromBuild };

/**
 * Tests only: points the settings named at other values (the stand-ins of a test file, a port where
 * nothing listens) until the next reset. Never called by the app.
 */
export function overrideBuildSettingsForTests(values: Partial<Settings>): void {
  Object.assign(BuildSettings, values);
}

/** Tests only: the settings as the build gave them, as a new process reads them. */
export function resetBuildSettingsForTests(): void {
  Object.assign(BuildSettings, fromBuild);
}

export { PLACEHOLDER_TOKEN_PREFIX };
