/*
 * Exercises the store version check from its pure parts outward: version comparison and cleaning,
 * then page strings in both layouts, then the whole check over a loopback server, and last the
 * launch of a link. Page parsing looks up a global `DOMParser`, so it has to be installed before
 * the first page is read. The last group shares one `app`; each test there gets a new platform and
 * a new list of prints, and bends the server through its `state` and `traffic` before the check
 * starts.
 */
import { createRequire } from 'node:module';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { appAgainstStandins, expectReceived, finish } from '../test_support/app_standins';
import type { FakePlatform } from '../test_support/fake_platform';
import { capturePrints } from '../test_support/prints';
import { scriptPage, storeData } from '../test_support/store_pages';
import { BrowserWebPages, webPages } from '../platform/web_pages';
import { SEED_STORE_LISTING } from '../../standin/state';
import { Logger } from './logger';
import { cleanVersion, NewVersion, storeListingOf, VersionStatus } from './new_version2';

// The stand-ins need Node's own globals, so the page's parser alone comes from jsdom (untyped here).
beforeAll(() => {
  // `storeListingOf` looks up `DOMParser` when it is called, so setting the global here is early
  // enough although its module is already imported.
  const { JSDOM } = createRequire(import.meta.url)('jsdom') as {
    JSDOM: new (html: string) => { window: { DOMParser: typeof DOMParser } };
  };
  globalThis.DOMParser = new JSDOM('').window.DOMParser;
});

describe('VersionStatus.canUpdate', () => {
  // Pieces are compared as numbers from the left and the first difference decides. For 1.4.2
  // against 1.10.0 the first pieces tie and 4 < 10 answers true, where a comparison as text would
  // put "10" before "4". For 2.0.0 against 1.9.9 the loop ends at 2 > 1 with false, and equal
  // versions run through to the final false.
  it.each([
    ['1.4.2', '1.10.0', true],
    ['2.0.0', '1.9.9', false],
    ['1.2.3', '1.2.3', false],
    ['1.2.3', '1.2.4', true],
    ['1.2.10', '1.2.9', false],
    ['0.0.0', '0.0.1', true],
    ['1.0.0', '0.0.0', false],
    ['3.0.0', '3.0.10', true],
    // Past the integers a double holds exactly: every digit still counts.
    ['9007199254740992.0.0', '9007199254740993.0.0', true],
  ])('installed %s, store %s: %s', (local, store, can) => {
    expect(new VersionStatus(local, store, 'https://store.test/').canUpdate).toBe(can);
  });
});

describe('version texts', () => {
  it.each([
    ['2.1.0', '2.1.0'],
    ['Varies with device', '0.0.0'],
    ['1.2.3.45 beta', '1.2.3'],
    ['v2.10.3 (build 88)', '2.10.3'],
    ['2.1', '0.0.0'],
    ['', '0.0.0'],
    ['１.２.３', '0.0.0'],
    ['007.08.9', '007.08.9'],
  ])('%j cleans to %s', (text, clean) => {
    expect(cleanVersion(text)).toBe(clean);
  });

  // Both sides are cleaned first, as `getVersionStatus` does. An unreadable store version becomes
  // 0.0.0, which exceeds no installed version, so no update is offered; an unreadable installed
  // version becomes 0.0.0 as well, so 2.1.0 is offered. Suffixes drop out: 2.0.5-dev equals 2.0.5.
  it.each([
    ['2.0.5', 'Varies with device', false],
    ['', '2.1.0', true],
    ['2.0.5-dev', '2.0.5', false],
    ['2.0.5 (42)', '2.0.6 beta', true],
  ])('installed %j against the store page’s %j offers an update: %s', (local, store, can) => {
    expect(new VersionStatus(cleanVersion(local), cleanVersion(store), '').canUpdate).toBe(can);
  });
});

/**
 * A null heading leaves the element out, which is not the same as an empty heading: the parser
 * fails on a missing element but merely passes over a row whose heading reads differently.
 */
const row = (heading: string | null, value: string) =>
  `<div class="hAyfc">${heading === null ? '' : `<div class="BgcNfc">${heading}</div>`}` +
  `<span class="htlgb">${value}</span></div>`;
/**
 * The notes sit two levels deep because the parser looks for `.PHBdkd` first and for `.DWPxHb`
 * inside it.
 */
const news = (heading: string | null, notes: string) =>
  `<div class="W4P4ne">${heading === null ? '' : `<h2 class="wSaTQd">${heading}</h2>`}` +
  `<div class="PHBdkd"><div class="DWPxHb">${notes}</div></div></div>`;
/**
 * The order of the parts matters: the parser stops at the first matching heading, so a faulty row
 * is noticed only when it comes before the match.
 */
const rowsPage = (...parts: string[]) => `<html><body>${parts.join('')}</body></html>`;

describe('the store page', () => {
  // One `hAyfc` element is enough to choose the rows layout; without it the script is read.
  // Version texts come back as they stand, so "Varies with device" is a valid result here and is
  // cleaned only later. The notes with quotes and "data:" must return letter for letter, which
  // fails if the quoting of bare member names reaches into the store's own texts.
  it.each([
    ['the data script', scriptPage(storeData('2.1.0', 'Faster alerts.')), '2.1.0', 'Faster alerts.'],
    ['the data script without notes', scriptPage(storeData('2.1.0', null)), '2.1.0', undefined],
    [
      'the data script, notes with quotes and a member name in them',
      scriptPage(storeData('2.1.0', `We've fixed the "key: value" list; data: kept`)),
      '2.1.0',
      `We've fixed the "key: value" list; data: kept`,
    ],
    [
      'information rows',
      rowsPage(
        news('About this app', 'City services.'),
        news("What's New", 'Gate numbers.'),
        row('Updated', 'May 1'),
        row('Current Version', '1.9.0'),
      ),
      '1.9.0',
      'Gate numbers.',
    ],
    [
      'information rows without news',
      rowsPage(row('Current Version', 'Varies with device')),
      'Varies with device',
      undefined,
    ],
    [
      'information rows whose news lack the notes',
      rowsPage(
        row('Current Version', '1.9.0'),
        `<div class="W4P4ne"><h2 class="wSaTQd">What's New</h2></div>`,
      ),
      '1.9.0',
      undefined,
    ],
  ])('is read from %s', (_layout, page, version, notes) => {
    // `toEqual` treats a member that is undefined like an absent one, so this does not tell `{
    // version }` from a listing with `notes: undefined`.
    expect(storeListingOf(page)).toEqual(notes === undefined ? { version } : { version, notes });
  });

  // Each page breaks one step of the reading. In `[null, [null, null, []]]`, for example, the path
  // 1, 2 leads to the empty list, where index 140 is past the end. The row without a heading
  // stands before the version row so that the search meets it first.
  it.each([
    ['a page of neither layout', '<html><body><h1>Sign in to the network</h1></body></html>'],
    ['a data script of another key', scriptPage(storeData('2.1.0', null), "key: 'ds:5'")],
    ['a version that is a number', scriptPage(storeData(210, null))],
    ['notes that are a list', scriptPage(storeData('2.1.0', ['x']))],
    ['data without the version’s place', scriptPage('[null, [null, null, []]]')],
    ['a data script cut short', scriptPage(storeData('2.1.0', null).slice(0, 200))],
    ['rows without "Current Version"', rowsPage(row('Updated', 'May 1'))],
    [
      'a row without its heading before the version',
      rowsPage(row(null, 'x'), row('Current Version', '1.0.0')),
    ],
    [
      'the version row without its value',
      rowsPage('<div class="hAyfc"><div class="BgcNfc">Current Version</div></div>'),
    ],
    ['a section without its heading', rowsPage(row('Current Version', '1.0.0'), news(null, 'x'))],
  ])('is not understood: %s', (_what, page) => {
    // "store page" is the prefix `StorePageError` puts on its messages, so a stray TypeError from
    // the parsing would not pass for a page that was not understood.
    expect(() => storeListingOf(page)).toThrow(/store page/);
  });
});

describe('NewVersion against the stand-in store page', () => {
  const app = appAgainstStandins();
  let platform: FakePlatform;
  let prints: string[];

  beforeEach(async () => {
    platform = await app.freshApp();
    // Lower than the 2.1.0 announced below, so that the check has an update to report.
    platform.versionName = '2.0.5';
    // The browser's own reading, over the loopback to the stand-in's store page.
    webPages.set(new BrowserWebPages());
    prints = capturePrints();
  });

  // `silent` is one static flag for every logger and for `debugPrint`, and fake timers replace
  // globals; either would carry over into the next test, even after a failed one, if not put back
  // here.
  afterEach(() => {
    Logger.silent = true;
    vi.useRealTimers();
  });

  // A function, so that the server's address is read when a test runs and not while the tests are
  // collected.
  const storePage = () => `${app.standins.mainUrl}/store/apps/details`;

  it.each(['script', 'rows'] as const)(
    'reads the version and notes of the %s layout with a plain GET, no headers of the app',
    async (layout) => {
      // The word before the number shows that the version is cleaned on its way into the status.
      // The spread makes a new listing, leaving the shared seed unchanged for the other tests.
      app.standins.state.storeListing = { ...SEED_STORE_LISTING, version: 'Version 2.1.0', layout };
      const status = await new NewVersion(SEED_STORE_LISTING.appId).getVersionStatus();

      // The link is compared as text, so `id` has to be set before `hl`. `canUpdate` is a getter
      // on the prototype, which this comparison does not cover; hence its own check below.
      expect(status).toEqual(
        new VersionStatus(
          '2.0.5',
          '2.1.0',
          `${storePage()}?id=kz.kirvos.app&hl=en`,
          SEED_STORE_LISTING.notes ?? '',
        ),
      );
      expect(status?.canUpdate).toBe(true);
      expect(app.requests()).toHaveLength(1);
      expectReceived(
        app.lastRequest(),
        {
          method: 'GET',
          path: '/store/apps/details',
          query: [
            ['id', 'kz.kirvos.app'],
            ['hl', 'en'],
          ],
          headers: { authorization: undefined, 'x-localization': undefined, cookie: undefined },
        },
        '',
      );
    },
  );

  // A status other than 200 ends the check before the body is parsed, so the answer is undefined
  // and not a `StorePageError`.
  it('answers nothing, with a printed line, for an id the store has no page of', async () => {
    expect(await new NewVersion('kz.other.app').getVersionStatus()).toBeUndefined();
    expect(prints).toContain("Can't find an app in the Play Store with the id: kz.other.app");
  });

  // 500 and 404 are treated alike: any status but 200 means no listing. The other modes must
  // reject, so that a caller can tell a failed reading from a store without the page.
  it.each([
    [{ mode: 'status', status: 500 }, 'nothing'],
    [{ mode: 'status', status: 404 }, 'nothing'],
    [{ mode: 'html' }, 'failure'],
    [{ mode: 'empty' }, 'failure'],
    [{ mode: 'garbage' }, 'failure'],
    [{ mode: 'truncated' }, 'failure'],
    [{ mode: 'down' }, 'failure'],
  ])('a store page switched to %j gives %s', async (failure, outcome) => {
    // `never` is assignable to every parameter type, which lets the loosely typed table rows
    // through.
    app.standins.traffic.setFailure('GET /store/apps/details', failure as never);
    const check = new NewVersion(SEED_STORE_LISTING.appId).getVersionStatus();
    if (outcome === 'nothing') expect(await check).toBeUndefined();
    else await expect(check).rejects.toThrow();
  });

  it('gives up on a store page that never answers after 30 seconds', async () => {
    // The clock has to be replaced before the check starts, or its timeout would be set on the
    // real one. Only these two functions are faked, so the rest of the run keeps its real
    // scheduling.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    app.standins.traffic.setFailure('GET /store/apps/details', { mode: 'never' });
    const check = new NewVersion(SEED_STORE_LISTING.appId).getVersionStatus();
    // The text is the reason given to the abort, with `STORE_PAGE_TIMEOUT_MS` written out as
    // 30000.
    await expect(finish(check)).rejects.toThrow('the store page did not answer in 30000 ms');
  });

  it('stops reading when its signal is aborted', async () => {
    app.standins.traffic.setFailure('GET /store/apps/details', { mode: 'never' });
    const stop = new AbortController();
    const check = new NewVersion(SEED_STORE_LISTING.appId).getVersionStatus(stop.signal);
    // Waits until the server holds the request, so that the abort meets a reading under way and
    // not the check for a signal aborted beforehand.
    await vi.waitUntil(() => app.standins.traffic.heldCount() === 1);
    // The caller's reason is handed on to the inner controller, so the rejection carries this very
    // error and not a general abort error.
    stop.abort(new Error('the home went'));
    await expect(check).rejects.toThrow('the home went');
  });

  it('opens the store page with the system, and fails when nothing can open it', async () => {
    const version = new NewVersion(SEED_STORE_LISTING.appId);
    await version.launchAppStore('https://store.test/apps/details?id=kz.kirvos.app&hl=en');
    expect(platform.opened).toEqual(['https://store.test/apps/details?id=kz.kirvos.app&hl=en']);
    expect(prints).toContain('https://store.test/apps/details?id=kz.kirvos.app&hl=en');

    // From here on the launcher refuses, and the launch must throw before it reaches `open`.
    platform.canOpen = () => false;
    await expect(version.launchAppStore('https://store.test/x')).rejects.toThrow(
      'Could not launch appStoreLink',
    );
    await expect(version.launchAppStore('javascript:alert(1)')).rejects.toThrow(
      'Could not launch appStoreLink',
    );
    // Still the one link of the first launch: neither refused launch was handed to the system.
    expect(platform.opened).toHaveLength(1);
  });
});
