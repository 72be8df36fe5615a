/**
 * Settings of the build. The one module that reads the environment: every address, identifier and code
 * that differs between builds lives here, with defaults that point at the local stand-in servers.
 */
const env = import.meta.env as Record<string, string | undefined>;

function setting(name: string, fallback: string): string {
  const value = env[name];
  return value === undefined || value === '' ? fallback : value;
}

function listSetting(name: string, fallback: string[]): string[] {
  const value = env[name];
  if (value === undefined || value === '') return fallback;
  return value
    .split(',')
    .map((s) => s.trim())
    .filter((s) => s !== '');
}

const PLACEHOLDER_PREFIX = '8414S3651H8766U';

export const BuildSettings = {
  /** Root addresses of the main server per environment; "/api/v1" is appended by the API layer. */
  mainRootProduction: setting('VITE_MAIN_ROOT_PRODUCTION', 'http://127.0.0.1:8787'),
  mainRootTest: setting('VITE_MAIN_ROOT_TEST', 'http://127.0.0.1:8787/test'),
  mainRootDevelopment: setting('VITE_MAIN_ROOT_DEVELOPMENT', 'http://127.0.0.1:8787/dev'),
  /** Root address of the satellite server, the same in every environment. */
  satelliteRoot: setting('VITE_SATELLITE_ROOT', 'http://127.0.0.1:8788'),
  /** Host of the alert-category pictures. */
  contentRoot: setting('VITE_CONTENT_ROOT', 'http://127.0.0.1:8787/content'),
  /** Host of the app links, without scheme: links under "https://" + host + "/" belong to the app. */
  linkHost: setting('VITE_LINK_HOST', 'link.kirvos.kz'),
  /** The app's web site, where its pages (privacy policy, terms, download page) live. */
  siteRoot: setting('VITE_SITE_ROOT', 'https://kirvos.kz'),
  supportEmail: setting('VITE_SUPPORT_EMAIL', 'support@kirvos.kz'),
  /** Public link of the messenger bot that hands out phone codes. */
  botLink: setting('VITE_BOT_LINK', 'https://t.me/kirvos_code_bot'),
  /** Store identifier of the app, for the version check. */
  storeId: setting('VITE_STORE_ID', 'kz.kirvos.app'),
  /** Store details page, read as HTML by the version check. */
  storeRoot: setting('VITE_STORE_ROOT', 'http://127.0.0.1:8787/store'),
  adBannerUnit: setting('VITE_AD_BANNER_UNIT', 'ca-app-pub-3940256099942544/6300978111'),
  adNativeUnit: setting('VITE_AD_NATIVE_UNIT', 'ca-app-pub-3940256099942544/2247696110'),
  adTestDevices: listSetting('VITE_AD_TEST_DEVICES', [
    'A1B2C3D4E5F60718293A4B5C6D7E8F90',
    'B2C3D4E5F60718293A4B5C6D7E8F90A1',
    'C3D4E5F60718293A4B5C6D7E8F90A1B2',
    'D4E5F60718293A4B5C6D7E8F90A1B2C3',
  ]),
  /** Six-digit codes of the hidden environment entry. */
  accessCodeDevelopment: setting('VITE_ACCESS_CODE_DEVELOPMENT', '250194'),
  accessCodeTest: setting('VITE_ACCESS_CODE_TEST', '250196'),
  accessCodeProduction: setting('VITE_ACCESS_CODE_PRODUCTION', '250191'),
  /** The fixed 123-character head of a placeholder push token; must keep its prefix. */
  placeholderTokenHead: setting(
    'VITE_PLACEHOLDER_TOKEN_HEAD',
    PLACEHOLDER_PREFIX +
      'kz-Kirvos_Placeholder:NoMessagingService-' +
      'aQ7fR2mL9xT4bW8cZ1nV6pJ3sD5gH0kY-eU8iO2qA7rS4tF1wX9zC6vB3nM5lK0:jPq',
  ),
  /** Where the browser build gets its push token and its pushes (development and tests only). */
  pushBridgeRoot: setting('VITE_PUSH_BRIDGE_ROOT', 'http://127.0.0.1:8789'),
  /** Version name and build number, as the device would report them. */
  appVersion: setting('VITE_APP_VERSION', '2.0.0'),
  appBuild: setting('VITE_APP_BUILD', '1'),
  /** Silences the levelled logger in production builds. */
  production: import.meta.env.PROD,
} as const;

export const PLACEHOLDER_TOKEN_PREFIX = PLACEHOLDER_PREFIX;
