/**
 * The default of every build setting: the local stand-in servers and test identifiers. Read by the
 * app (`build_settings.ts`) and by the build itself (`vite.config.ts`, for the content policy), so
 * both see the same values. Plain values only: this module runs in the browser and under Node.
 */
export const PLACEHOLDER_TOKEN_PREFIX = '8414S3651H8766U';

export const BUILD_DEFAULTS = {
  VITE_MAIN_ROOT_PRODUCTION: 'http://127.0.0.1:8787',
  VITE_MAIN_ROOT_TEST: 'http://127.0.0.1:8787/test',
  VITE_MAIN_ROOT_DEVELOPMENT: 'http://127.0.0.1:8787/dev',
  VITE_SATELLITE_ROOT: 'http://127.0.0.1:8788',
  VITE_CONTENT_ROOT: 'http://127.0.0.1:8787/content',
  VITE_LINK_HOST: 'link.kirvos.kz',
  VITE_SITE_ROOT: 'https://kirvos.kz',
  VITE_SUPPORT_EMAIL: 'support@kirvos.kz',
  VITE_BOT_LINK: 'https://t.me/kirvos_code_bot',
  VITE_STORE_ID: 'kz.kirvos.app',
  VITE_STORE_ROOT: 'http://127.0.0.1:8787/store',
  VITE_AD_BANNER_UNIT: 'ca-app-pub-3940256099942544/6300978111',
  // Each screen's own banner unit; left empty, the screen shows the one above.
  VITE_AD_BANNER_UNIT_ALERTS: '',
  VITE_AD_BANNER_UNIT_PRIVATE_ALERTS: '',
  VITE_AD_BANNER_UNIT_POLLS: '',
  VITE_AD_BANNER_UNIT_APPEALS: '',
  VITE_AD_BANNER_UNIT_METERS: '',
  VITE_AD_BANNER_UNIT_TAXES: '',
  VITE_AD_BANNER_UNIT_TRAINS: '',
  VITE_AD_BANNER_UNIT_FLIGHTS: '',
  VITE_AD_BANNER_UNIT_INSTRUCTIONS: '',
  VITE_AD_NATIVE_UNIT: 'ca-app-pub-3940256099942544/2247696110',
  VITE_AD_TEST_DEVICES: [
    'A1B2C3D4E5F60718293A4B5C6D7E8F90',
    'B2C3D4E5F60718293A4B5C6D7E8F90A1',
    'C3D4E5F60718293A4B5C6D7E8F90A1B2',
    'D4E5F60718293A4B5C6D7E8F90A1B2C3',
  ].join(','),
  VITE_ACCESS_CODE_DEVELOPMENT: '250194',
  VITE_ACCESS_CODE_TEST: '250196',
  VITE_ACCESS_CODE_PRODUCTION: '250191',
  VITE_PLACEHOLDER_TOKEN_HEAD:
    PLACEHOLDER_TOKEN_PREFIX +
    'kz-Kirvos_Placeholder:NoMessagingService-' +
    'aQ7fR2mL9xT4bW8cZ1nV6pJ3sD5gH0kY-eU8iO2qA7rS4tF1wX9zC6vB3nM5lK0:jPq',
  VITE_PUSH_BRIDGE_ROOT: 'http://127.0.0.1:8789',
  VITE_APP_VERSION: '2.0.0',
  VITE_APP_BUILD: '1',
} as const;

export type BuildSettingName = keyof typeof BUILD_DEFAULTS;

export type BuildEnv = Readonly<Record<string, string | undefined>>;

/** A setting as the build environment gives it, or its default when unset or empty. */
export function settingOf(env: BuildEnv, name: BuildSettingName): string {
  const value = env[name];
  return value === undefined || value === '' ? BUILD_DEFAULTS[name] : value;
}

/** A screen's banner unit, or the shared banner unit when the screen has none of its own. */
export function bannerUnitOf(env: BuildEnv, name: BuildSettingName): string {
  return settingOf(env, name) || settingOf(env, 'VITE_AD_BANNER_UNIT');
}

/**
 * The path of the web site's password-reset links (those of the reset mail): "/password_reset" under
 * the site root's own path. The app's link handling and the phone's manifest both take it from here.
 */
export function passwordResetPathOf(siteRoot: string): string {
  return `${new URL(siteRoot).pathname.replace(/\/+$/, '')}/password_reset`;
}

/** A comma-separated setting as a list, blanks dropped. */
export function listSettingOf(env: BuildEnv, name: BuildSettingName): string[] {
  return settingOf(env, name)
    .split(',')
    .map((s) => s.trim())
    .filter((s) => s !== '');
}
