/*
 * Checks how link texts and route names turn into screens on the shared navigator, and how long
 * the poll-link flag stays set. Cases pass a link to the handler, a name to `pushNamed`, or a link
 * through a fake platform's event, then compare a short text made of the top screen and the
 * stack's depth. The navigator, the subscription, the starting-link marker and the flag outlive a
 * single test, so they are reset around the cases. The last group compares the links that the
 * Android manifest's filters accept with those the handler opens.
 */
import { readFileSync } from 'node:fs';
import { isValidElement, type ReactElement } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakePlatform } from '../test_support/fake_platform';
import { AirplaneScreen, PollVarsHolder, RestoreScreenWidget } from './lazy_screens';
import { BuildSettings } from '../utils/build_settings';
import { MyHomePage } from './lazy_screens';
import {
  handleInitialLinkOnce,
  Navigate,
  pollIdForUrl,
  pollLinkActive,
  pollUniLinkHandler,
  resetLinksForTests,
  subscribeIncomingLinks,
} from './navigate';
import { NavigationService } from './navigation';
import { androidBuildSettings } from '../../scripts/build_android';

const ROOT = `https://${BuildSettings.linkHost}/`;
const SITE = BuildSettings.siteRoot;

/** Lets the stack's "left" promises run their reactions, however many steps their chains take. */
const settled = () => new Promise<void>((resolve) => setImmediate(resolve));

/**
 * The default -1 reads the top of the stack. Screens given as plain strings, such as 'over', are
 * not React elements, so asking for one throws.
 */
function element(index = -1): ReactElement<Record<string, unknown>> {
  const route = NavigationService.getStack().at(index);
  if (!route || !isValidElement(route.element)) throw new Error('no screen at that place');
  return route.element as ReactElement<Record<string, unknown>>;
}

/** What a link left on top of the stack, in a comparable form. */
function top(): string {
  const stack = NavigationService.getStack();
  // String screens have to be answered before `element()` is called, since it throws for them.
  // Route '/over' above the intro gives '/over/2': the name, then the depth.
  if (!isValidElement(stack[stack.length - 1].element))
    return `${stack[stack.length - 1].name}/${stack.length}`;
  const e = element();
  // The depth at the end tells a replaced stack from a pushed screen: 'home:2/1' is tab 2 as the
  // sole screen, while a poll pushed over the intro ends in '/2'.
  if (e.type === MyHomePage) return `home:${String(e.props.initialTab)}/${stack.length}`;
  if (e.type === PollVarsHolder)
    return `poll:${String(e.props.pollId)}:${String(e.props.title)}/${stack.length}`;
  if (e.type === RestoreScreenWidget) return `restore:${String(e.props.link)}/${stack.length}`;
  return `${stack[stack.length - 1].name}/${stack.length}`;
}

describe('pollIdForUrl', () => {
  // The text after the last slash must be a whole number in full: '15?from=mail' is not, and '1e3'
  // fails the digit pattern although `Number` would read 1000. The long run of nines passes the
  // pattern but is no safe integer. A sign is accepted, so -4 comes back as it is, and the callers
  // turn down ids below 1.
  it.each([
    ['/polls/3', 3],
    [`${ROOT}polls/15`, 15],
    [`${ROOT}polls`, 0],
    [`${ROOT}polls/`, 0],
    [`${ROOT}polls/15?from=mail`, 0],
    [`${ROOT}polls/15/`, 0],
    [`${ROOT}polls/abc`, 0],
    [`${ROOT}polls/1e3`, 0],
    [`${ROOT}polls/99999999999999999999`, 0],
    [`${ROOT}news/15`, 0],
    ['/polls/-4', -4],
    ['', 0],
  ])('%s carries %i', (text, id) => {
    expect(pollIdForUrl(text)).toBe(id);
  });
});

describe('app links', () => {
  beforeEach(() => {
    resetLinksForTests();
    NavigationService.resetForTests();
    new FakePlatform().install();
    NavigationService.replaceAll('/', 'intro');
    NavigationService.pushRoute('/over', 'over');
  });
  afterEach(() => {
    resetLinksForTests();
    vi.useRealTimers();
  });

  // The handler holds the flag for the polls link but not for a single poll's link. The polls link
  // is compared as a whole string, so with a slash after it the id parser decides and gives 0.
  // Under the root no password-reset check is made.
  it.each([
    ['the polls link', `${ROOT}polls`, 'home:2/1', true],
    ['a poll link', `${ROOT}polls/15`, 'poll:15:Опрос/1', false],
    ['the polls link with a "/" after it', `${ROOT}polls/`, '/over/2', false],
    ['a poll link with a query', `${ROOT}polls/15?utm=x`, '/over/2', false],
    ['a poll link with the number 0', `${ROOT}polls/0`, '/over/2', false],
    ['a link under the root without "/polls"', `${ROOT}news/15`, '/over/2', false],
    ['a password_reset link under the root', `${ROOT}password_reset?token=t`, '/over/2', false],
  ])('%s: %s', (_what, link, expected, flag) => {
    pollUniLinkHandler(link);
    expect(top()).toBe(expected);
    expect(pollLinkActive).toBe(flag);
  });

  // The second link does not begin with the root, because the string comparison sees the
  // upper-case host and the port. `URL` lower-cases the host and drops 443 as the default port of
  // https, so the host then matches the link host.
  it.each([
    ['on the site', `${SITE}/password_reset?token=abc&email=a%40b.kz`],
    [
      'on the link host outside the root',
      `https://${BuildSettings.linkHost.toUpperCase()}:443/password_reset?token=t`,
    ],
  ])('a password_reset link %s opens the restore screen with the whole link', (_where, link) => {
    pollUniLinkHandler(link);
    expect(top()).toBe(`restore:${link}/1`);
    expect(pollLinkActive).toBe(false);
  });

  // The checks run on the parsed address: a host written before '@' parses as the user name, and
  // one in a query is no host at all. The host must match in full, and the reset path must begin
  // the pathname. A text that `URL` cannot parse counts as no reset link.
  it.each([
    ['plain http', SITE.replace('https:', 'http:') + '/password_reset?token=t'],
    ['another host', 'https://evil.example/password_reset?token=t'],
    ['a host that only begins like ours', `https://${BuildSettings.linkHost}.evil.example/password_reset`],
    ['our host as user name', `https://${new URL(SITE).host}@evil.example/password_reset`],
    ['a query naming our host', `https://evil.example/?next=${new URL(SITE).host}/password_reset`],
    ['another scheme', 'kirvos://password_reset?token=t'],
    // The phone hands the app no other page of its site: only the reset path is in its manifest.
    ['the word in the query only', `${SITE}/x?password_reset=1`],
    ['the word deeper in the path', `${SITE}/kk/password_reset?token=t`],
    ['no address at all', 'password_reset'],
  ])('a password_reset link with %s is ignored', (_what, link) => {
    pollUniLinkHandler(link);
    expect(top()).toBe('/over/2');
  });

  it('a link outside the root without "password_reset" is ignored', () => {
    pollUniLinkHandler(`${SITE}/p/privacy-policy-en.html`);
    expect(top()).toBe('/over/2');
  });

  it('the flag of the polls link is cleared once the home it opened is replaced', async () => {
    pollUniLinkHandler(`${ROOT}polls`);
    expect(pollLinkActive).toBe(true);
    NavigationService.pushRoute('/poll', 'poll');
    NavigationService.pop();
    await settled();
    expect(pollLinkActive).toBe(true);
    // The replacement settles the home's `left`, but the flag is cleared in a promise reaction, so
    // it is read after `settled()`.
    NavigationService.replaceAll('/home', 'home');
    await settled();
    expect(pollLinkActive).toBe(false);
  });

  it('an older link screen leaving does not clear the flag that a newer one holds', async () => {
    pollUniLinkHandler(`${ROOT}polls`);
    Navigate.pushNamed('/polls/4');
    // This replacement settles both older routes, yet their reactions run later, when the new home
    // already owns the flag. The owner check in `holdPollLink` makes them do nothing; without it
    // the flag would drop while the new home is still shown.
    pollUniLinkHandler(`${ROOT}polls`);
    await settled();
    expect(pollLinkActive).toBe(true);
  });
});

describe('route names', () => {
  beforeEach(() => {
    resetLinksForTests();
    NavigationService.resetForTests();
    NavigationService.replaceAll('/', 'intro');
  });
  afterEach(() => resetLinksForTests());

  it('a name carrying a poll id opens that poll on top of the stack and sets the flag', () => {
    const route = Navigate.pushNamed('/polls/3');
    expect(route).toBeDefined();
    expect(top()).toBe('poll:3:Опрос/2');
    expect(pollLinkActive).toBe(true);
  });

  // The id parser gives 0 for these names, and none is in the route table, so `pushNamed` answers
  // undefined before it touches the stack or the flag.
  it.each(['/polls/0', '/polls', '/unknown', `${ROOT}news/3`])('%s opens nothing', (name) => {
    expect(Navigate.pushNamed(name)).toBeUndefined();
    expect(NavigationService.getStack()).toHaveLength(1);
    expect(pollLinkActive).toBe(false);
  });

  it.each([
    ['/home', MyHomePage, { initialTab: 0 }],
    ['/transport/airplane', AirplaneScreen, {}],
  ])('the named route %s builds its screen', (name, type, props) => {
    Navigate.pushNamed(name);
    expect(element().type).toBe(type);
    expect(element().props).toEqual(props);
  });

  it.each([
    ['closed', () => NavigationService.pop()],
    ['replaced with the rest of the stack', () => NavigationService.replaceAll('/home', 'home')],
    ['replaced above the first screen', () => NavigationService.replaceAboveFirst('/x', 'x')],
  ])('the flag is cleared when the poll it opened is %s', async (_how, leave) => {
    Navigate.pushNamed('/polls/3');
    leave();
    await settled();
    expect(pollLinkActive).toBe(false);
  });
});

describe('incoming links and the starting link', () => {
  let platform: FakePlatform;
  beforeEach(() => {
    resetLinksForTests();
    NavigationService.resetForTests();
    platform = new FakePlatform().install();
    NavigationService.replaceAll('/', 'intro');
  });
  afterEach(() => {
    resetLinksForTests();
    vi.useRealTimers();
  });

  it('keeps one subscription however often the root view is built', async () => {
    const { appLinks } = await import('../platform/app_links');
    subscribeIncomingLinks(appLinks.get());
    subscribeIncomingLinks(appLinks.get());
    subscribeIncomingLinks();
    expect(platform.linkListeners.size).toBe(1);
    // The spy still runs the real method, so the count shows how often the link was handled, and
    // the stack shows the result.
    const replaceAll = vi.spyOn(NavigationService, 'replaceAll');
    platform.sendLink(`${ROOT}polls/8`);
    expect(replaceAll).toHaveBeenCalledTimes(1);
    expect(top()).toBe('poll:8:Опрос/1');
  });

  it('opens the starting link 2 seconds after the next frame, once for the process', async () => {
    vi.useFakeTimers();
    const replaceAll = vi.spyOn(NavigationService, 'replaceAll');
    handleInitialLinkOnce(`${ROOT}polls/15`);
    // The 2000 ms start at the next frame. At 1900 ms nothing may have opened; 200 ms more makes
    // 2100, which leaves 100 ms for that frame.
    await vi.advanceTimersByTimeAsync(1900);
    expect(replaceAll).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(200);
    expect(replaceAll).toHaveBeenCalledTimes(1);
    // A restart or a change of language builds the root view again.
    handleInitialLinkOnce(`${ROOT}polls/15`);
    // The process-wide marker was set by the first call, so repeated calls return before
    // scheduling, and 5000 ms later the count is still 1.
    handleInitialLinkOnce(`${ROOT}polls/15`);
    await vi.advanceTimersByTimeAsync(5000);
    expect(replaceAll).toHaveBeenCalledTimes(1);
    expect(top()).toBe('poll:15:Опрос/1');
  });

  it('schedules nothing for an app started without a link', () => {
    vi.useFakeTimers();
    handleInitialLinkOnce(undefined);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('a link whose handling fails is reported, and later links still work', () => {
    subscribeIncomingLinks();
    // Just the first replacement throws; the second link reaches the real method. `handleLink`
    // catches the error and records it, so it does not escape to the sender of the event.
    vi.spyOn(NavigationService, 'replaceAll').mockImplementationOnce(() => {
      throw new Error('navigator gone');
    });
    platform.sendLink(`${ROOT}polls/1`);
    expect(platform.crashes).toHaveLength(1);
    platform.sendLink(`${ROOT}polls/2`);
    expect(top()).toBe('poll:2:Опрос/1');
  });
});

/** The phone's manifest with the placeholders that Gradle fills from the build's settings. */
function builtManifest(): string {
  // Each 'name=value' line is cut at its first '=', so a value that contains another '=' stays
  // whole; lines without one are dropped.
  const settings = Object.fromEntries(
    androidBuildSettings({
      env: { VITE_LINK_HOST: BuildSettings.linkHost, VITE_SITE_ROOT: BuildSettings.siteRoot },
      appId: 'kz.kirvos.app',
    })
      .split('\n')
      .filter((line) => line.includes('='))
      .map((line) => [line.slice(0, line.indexOf('=')), line.slice(line.indexOf('=') + 1)]),
  );
  const manifest = readFileSync(
    new URL('../../android/app/src/main/AndroidManifest.xml', import.meta.url),
    'utf8',
  );
  return manifest.replace(/\$\{(\w+)\}/g, (whole, name: string) => settings[name] ?? whole);
}

/**
 * Whether one of the manifest's VIEW filters takes the link, as Android matches an intent's data: the
 * filter's schemes, hosts and paths are each a set, and the link must be in each set the filter has.
 */
function manifestTakes(manifest: string, link: string): boolean {
  const url = new URL(link);
  const filters = [...manifest.matchAll(/<intent-filter[^>]*>([\s\S]*?)<\/intent-filter>/g)].map((m) => m[1]);
  return filters
    .filter((body) => body.includes('android.intent.action.VIEW'))
    .some((body) => {
      const data = [...body.matchAll(/<data\s([^>]*)\/>/g)].map((m) =>
        Object.fromEntries([...m[1].matchAll(/android:(\w+)="([^"]*)"/g)].map((a) => [a[1], a[2]])),
      );
      // Values are pooled over the filter's data elements: a scheme in one element combines with a
      // host in another, and two hosts with two paths allow four combinations.
      const all = (name: string) => data.flatMap((d) => (d[name] === undefined ? [] : [d[name]]));
      // Patterns would be missing from the sets below and could give a wrong answer without
      // notice, so they stop the test.
      if (all('pathPattern').length > 0 || all('pathAdvancedPattern').length > 0)
        throw new Error('path patterns are not matched here');
      const paths = [...all('path'), ...all('pathPrefix')];
      return (
        all('scheme').includes(url.protocol.slice(0, -1)) &&
        all('host').includes(url.host) &&
        (paths.length === 0 ||
          all('path').includes(url.pathname) ||
          all('pathPrefix').some((prefix) => url.pathname.startsWith(prefix)))
      );
    });
}

describe("the phone's manifest and the app's link handling", () => {
  beforeEach(() => {
    resetLinksForTests();
    NavigationService.resetForTests();
    new FakePlatform().install();
    NavigationService.replaceAll('/', 'intro');
    NavigationService.pushRoute('/over', 'over');
  });
  afterEach(() => resetLinksForTests());

  // What the handler opens: every link the phone must hand over. Under the link host the handler
  // decides itself (a link it does not know opens nothing); elsewhere the manifest takes only what it opens.
  it.each([
    [`${ROOT}polls`, true],
    [`${ROOT}polls/15`, true],
    [`${ROOT}news/15`, true],
    // The reset mail's link, as the stand-in writes it.
    [`${SITE}/password_reset?token=abc&email=a%40b.kz`, true],
    [`${SITE}/password_reset`, true],
    [`${ROOT}password_reset?token=t`, true],
    [`${SITE}/p/privacy-policy-en.html`, false],
    [`${SITE}/x?password_reset=1`, false],
    [`${SITE}/kk/password_reset?token=t`, false],
    ['https://evil.example/password_reset?token=t', false],
    [`${SITE.replace('https:', 'http:')}/password_reset?token=t`, false],
  ])('%s: taken by the manifest %s, and opened by the app only then', (link, taken) => {
    const manifest = builtManifest();
    expect(manifestTakes(manifest, link)).toBe(taken);
    pollUniLinkHandler(link);
    const opened = top() !== '/over/2';
    // The two sides need not be equal. What the app opens must be taken by the manifest; the
    // reverse is required just outside the root, so a news link under the root may be taken and
    // open nothing.
    if (opened) expect(taken).toBe(true);
    if (taken && !link.startsWith(ROOT)) expect(opened).toBe(true);
  });
});
