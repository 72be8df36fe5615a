// `npm run build:android [-- --allow-loopback]`: the web app built for the phone and copied into the
// Android project, with the project's own build settings beside it. It refuses server roots that are
// not https, so that no release points at the local stand-ins; `--allow-loopback` lets a development
// build reach them on the device's loopback (with `adb reverse`), over plain http in debug builds only.
import { spawnSync } from 'node:child_process';
import { writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { loadEnv } from 'vite';
import capacitorConfig from '../capacitor.config.ts';
import {
  passwordResetPathOf,
  settingOf,
  type BuildEnv,
  type BuildSettingName,
} from '../src/utils/build_defaults.ts';

/**
 * The servers the phone talks to. The push bridge is left out: the phone has Firebase and never
 * reaches it.
 */
export const PHONE_SERVER_ROOTS: readonly BuildSettingName[] = [
  'VITE_MAIN_ROOT_PRODUCTION',
  'VITE_MAIN_ROOT_TEST',
  'VITE_MAIN_ROOT_DEVELOPMENT',
  'VITE_SATELLITE_ROOT',
  'VITE_CONTENT_ROOT',
  'VITE_STORE_ROOT',
];

const LOOPBACK_HOSTS: ReadonlySet<string> = new Set(['127.0.0.1', 'localhost', '[::1]']);

/** Google's published sample app id of its ad service, which serves test ads only. */
export const SAMPLE_AD_APP_ID = 'ca-app-pub-3940256099942544~3347511713';

export interface PhoneBuildInputs {
  /** The `VITE_*` settings, as the production build reads them. */
  env: BuildEnv;
  /** The Android app id (`CAPACITOR_APP_ID`, else the default of `capacitor.config.ts`). */
  appId: string;
  /** The ad service's app id (`ADMOB_APP_ID`); Google's sample id when unset. */
  adAppId?: string;
  allowLoopback?: boolean;
}

const HOST_NAME = /^[a-z0-9]([a-z0-9-]*[a-z0-9])?(\.[a-z0-9]([a-z0-9-]*[a-z0-9])?)+$/i;
const APP_ID = /^[a-z][a-z0-9_]*(\.[a-z][a-z0-9_]*)+$/i;
const AD_APP_ID = /^ca-app-pub-\d{16}~\d{10}$/;

/** What keeps the settings from making a phone build, one line per setting; none when they may. */
export function phoneBuildProblems({
  env,
  appId,
  adAppId,
  allowLoopback = false,
}: PhoneBuildInputs): string[] {
  const problems: string[] = [];
  for (const name of PHONE_SERVER_ROOTS) {
    const root = settingOf(env, name);
    let url: URL;
    try {
      url = new URL(root);
    } catch {
      problems.push(`${name} is not an address: "${root}"`);
      continue;
    }
    if (url.protocol === 'https:') continue;
    const loopback = url.protocol === 'http:' && LOOPBACK_HOSTS.has(url.hostname);
    if (!loopback) problems.push(`${name} must be an https: address, not "${root}"`);
    else if (!allowLoopback)
      problems.push(`${name} is the local stand-in "${root}" (a development build takes --allow-loopback)`);
  }
  const check = (ok: boolean, problem: string) => {
    if (!ok) problems.push(problem);
  };
  const linkHost = settingOf(env, 'VITE_LINK_HOST');
  check(HOST_NAME.test(linkHost), `VITE_LINK_HOST must be a host name, not "${linkHost}"`);
  const siteRoot = settingOf(env, 'VITE_SITE_ROOT');
  check(
    URL.canParse(siteRoot) && new URL(siteRoot).protocol === 'https:',
    `VITE_SITE_ROOT must be an https: address (its password-reset links open the app), not "${siteRoot}"`,
  );
  const build = settingOf(env, 'VITE_APP_BUILD');
  check(
    /^[1-9]\d{0,9}$/.test(build) && Number(build) <= 2_100_000_000,
    `VITE_APP_BUILD must be a whole number from 1 to 2100000000, not "${build}"`,
  );
  const version = settingOf(env, 'VITE_APP_VERSION');
  check(
    /^\d+\.\d+\.\d+[\w.+-]*$/.test(version),
    `VITE_APP_VERSION must begin with three numbers (the store check compares them), not "${version}"`,
  );
  check(APP_ID.test(appId), `CAPACITOR_APP_ID must be an app id such as kz.kirvos.app, not "${appId}"`);
  check(
    adAppId === undefined || adAppId === '' || AD_APP_ID.test(adAppId),
    `ADMOB_APP_ID must be an ad app id (ca-app-pub-…~…), not "${adAppId}"`,
  );
  return problems;
}

/** The Android project's build settings (`android/build-settings.properties`), read by its Gradle build. */
export function androidBuildSettings({ env, appId, adAppId }: PhoneBuildInputs): string {
  const siteRoot = settingOf(env, 'VITE_SITE_ROOT');
  const lines = [
    '# Written by `npm run build:android`; not kept in git.',
    `appId=${appId}`,
    `versionName=${settingOf(env, 'VITE_APP_VERSION')}`,
    `versionCode=${settingOf(env, 'VITE_APP_BUILD')}`,
    `linkHost=${settingOf(env, 'VITE_LINK_HOST')}`,
    // The web site's password-reset links, which the manifest hands to the app as the link host's.
    `siteHost=${new URL(siteRoot).host}`,
    `passwordResetPath=${passwordResetPathOf(siteRoot)}`,
    `adAppId=${adAppId || SAMPLE_AD_APP_ID}`,
  ];
  return `${lines.join('\n')}\n`;
}

const root = fileURLToPath(new URL('..', import.meta.url));

function run(command: string, args: string[], env: NodeJS.ProcessEnv = process.env): void {
  const result = spawnSync(command, args, { stdio: 'inherit', cwd: root, env });
  if (result.status !== 0) {
    console.error(`build:android: ${command} ${args.join(' ')} failed`);
    process.exit(result.status ?? 1);
  }
}

function main(): void {
  const args = process.argv.slice(2);
  const unknown = args.filter((a) => a !== '--allow-loopback');
  if (unknown.length > 0) {
    console.error(`build:android: unknown argument ${unknown.join(' ')} (only --allow-loopback)`);
    process.exit(2);
  }
  // The settings as the production build of Vite will read them: the .env files and the environment.
  const inputs: PhoneBuildInputs = {
    env: loadEnv('production', root, 'VITE_'),
    appId: capacitorConfig.appId ?? '',
    adAppId: process.env.ADMOB_APP_ID,
    allowLoopback: args.includes('--allow-loopback'),
  };
  const problems = phoneBuildProblems(inputs);
  if (problems.length > 0) {
    console.error(`build:android: these settings cannot go into a phone build:\n  ${problems.join('\n  ')}`);
    process.exit(1);
  }
  // The phone's own content policy: its connections, not the browser's.
  run('npm', ['run', 'build'], { ...process.env, KIRVOS_PLATFORM: 'android' });
  writeFileSync(
    new URL('../android/build-settings.properties', import.meta.url),
    androidBuildSettings(inputs),
  );
  run('npx', ['cap', 'sync', 'android']);
  console.log('build:android: the Android project is ready; build it with Gradle (see README).');
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) main();
