/*
 * Checks the two functions that decide on and describe a phone build, without running one:
 * importing the script starts nothing, because it calls its main function only when launched
 * directly. One function turns settings into a list of refusals, the other into the text of a
 * properties file. Most refusal cases spread one bad value over the valid `release` set and expect
 * a list of exactly one entry, so an unrelated complaint fails them too.
 */
import { describe, expect, it } from 'vitest';
import { androidBuildSettings, phoneBuildProblems, SAMPLE_AD_APP_ID } from './build_android';

/** Every server of the phone on https, as a release has them. */
const release = {
  VITE_MAIN_ROOT_PRODUCTION: 'https://api.kirvos.kz',
  VITE_MAIN_ROOT_TEST: 'https://api.kirvos.kz/test',
  VITE_MAIN_ROOT_DEVELOPMENT: 'https://api.kirvos.kz/dev',
  VITE_SATELLITE_ROOT: 'https://sat.kirvos.kz',
  VITE_CONTENT_ROOT: 'https://cdn.kirvos.kz',
  VITE_STORE_ROOT: 'https://play.google.com/store',
};
const APP_ID = 'kz.kirvos.app';

describe('the phone build', () => {
  // `release` leaves out the link host, site root, version and build number, so their defaults
  // have to pass the checks as well.
  it('takes https servers, whatever the browser-only push bridge is', () => {
    expect(phoneBuildProblems({ env: release, appId: APP_ID })).toEqual([]);
  });

  it('refuses the defaults, which are the local stand-ins, naming each', () => {
    const problems = phoneBuildProblems({ env: {}, appId: APP_ID });
    // The order matters: problems come out in the order of PHONE_SERVER_ROOTS, and toEqual
    // compares position by position.
    expect(problems).toEqual([
      'VITE_MAIN_ROOT_PRODUCTION is the local stand-in "http://127.0.0.1:8787" (a development build takes --allow-loopback)',
      'VITE_MAIN_ROOT_TEST is the local stand-in "http://127.0.0.1:8787/test" (a development build takes --allow-loopback)',
      'VITE_MAIN_ROOT_DEVELOPMENT is the local stand-in "http://127.0.0.1:8787/dev" (a development build takes --allow-loopback)',
      'VITE_SATELLITE_ROOT is the local stand-in "http://127.0.0.1:8788" (a development build takes --allow-loopback)',
      'VITE_CONTENT_ROOT is the local stand-in "http://127.0.0.1:8787/content" (a development build takes --allow-loopback)',
      'VITE_STORE_ROOT is the local stand-in "http://127.0.0.1:8787/store" (a development build takes --allow-loopback)',
    ]);
    expect(phoneBuildProblems({ env: {}, appId: APP_ID, allowLoopback: true })).toEqual([]);
  });

  it.each([
    ['http://api.kirvos.kz', 'must be an https: address'],
    ['http://192.168.1.20:8787', 'must be an https: address'],
    ['http://127.0.0.1.nip.io:8787', 'must be an https: address'],
    ['ftp://127.0.0.1', 'must be an https: address'],
    ['api.kirvos.kz', 'is not an address'],
  ])('refuses the server root %s even with --allow-loopback: it %s', (root, problem) => {
    const env = { ...release, VITE_SATELLITE_ROOT: root };
    expect(phoneBuildProblems({ env, appId: APP_ID, allowLoopback: true })).toEqual([
      expect.stringMatching(new RegExp(`^VITE_SATELLITE_ROOT ${problem}`)),
    ]);
  });

  // URL keeps the brackets in an IPv6 hostname, so `[::1]` is matched with them. The https root
  // passes on its protocol, before the loopback test.
  it.each(['http://localhost:8787', 'http://[::1]:8787', 'https://127.0.0.1:8443'])(
    'with --allow-loopback takes the loopback root %s',
    (root) => {
      const env = { ...release, VITE_MAIN_ROOT_PRODUCTION: root };
      expect(phoneBuildProblems({ env, appId: APP_ID, allowLoopback: true })).toEqual([]);
    },
  );

  // Each row breaks one rule: `0` fails because the first digit must be 1 to 9, `kirvos` has no
  // dot, and the ad id has a slash where `~` is required.
  it.each([
    [{ VITE_LINK_HOST: 'https://link.kirvos.kz' }, APP_ID, undefined, 'VITE_LINK_HOST must be a host name'],
    [{ VITE_SITE_ROOT: 'http://kirvos.kz' }, APP_ID, undefined, 'VITE_SITE_ROOT must be an https: address'],
    [{ VITE_SITE_ROOT: 'kirvos.kz' }, APP_ID, undefined, 'VITE_SITE_ROOT must be an https: address'],
    [{ VITE_APP_BUILD: '1.5' }, APP_ID, undefined, 'VITE_APP_BUILD must be a whole number'],
    [{ VITE_APP_BUILD: '0' }, APP_ID, undefined, 'VITE_APP_BUILD must be a whole number'],
    [{ VITE_APP_VERSION: '2.1' }, APP_ID, undefined, 'VITE_APP_VERSION must begin with three numbers'],
    [{}, 'kirvos', undefined, 'CAPACITOR_APP_ID must be an app id'],
    [{}, APP_ID, 'ca-app-pub-3940256099942544/6300978111', 'ADMOB_APP_ID must be an ad app id'],
  ])('refuses %j with app id %s and ad app id %s', (settings, appId, adAppId, problem) => {
    const problems = phoneBuildProblems({ env: { ...release, ...settings }, appId, adAppId });
    expect(problems).toEqual([expect.stringContaining(problem)]);
  });

  it("hands the Android project its id, version, link host, the site's reset links and ad app id", () => {
    const env = {
      ...release,
      VITE_APP_VERSION: '2.1.0',
      VITE_APP_BUILD: '37',
      VITE_LINK_HOST: 'go.kirvos.kz',
      VITE_SITE_ROOT: 'https://www.kirvos.kz/kk/',
    };
    // The last, empty element is the file's closing newline. The site root is split in two: its
    // host, and its path `/kk/` joined to `password_reset` without a doubled slash.
    expect(androidBuildSettings({ env, appId: 'kz.kirvos.beta' }).split('\n')).toEqual([
      '# Written by `npm run build:android`; not kept in git.',
      'appId=kz.kirvos.beta',
      'versionName=2.1.0',
      'versionCode=37',
      'linkHost=go.kirvos.kz',
      'siteHost=www.kirvos.kz',
      'passwordResetPath=/kk/password_reset',
      `adAppId=${SAMPLE_AD_APP_ID}`,
      '',
    ]);
    const own = 'ca-app-pub-1234567890123456~1234567890';
    // The newline in the expected text shows that nothing follows the id on its line.
    expect(androidBuildSettings({ env, appId: APP_ID, adAppId: own })).toContain(`adAppId=${own}\n`);
  });
});
