import { createElement, type ReactNode } from 'react';
import { appLinks, type AppLinks } from '../platform/app_links';
import { debugPrint } from '../utils/logger';
import { BuildSettings } from '../utils/build_settings';
import { passwordResetPathOf } from '../utils/build_defaults';
import { afterNextFrame } from '../utils/next_frame';
import { recordUncaught } from './crash_hooks';
import { NavigationService, type Route } from './navigation';
import { homePage, screens } from './screen_table';

/** The title of a poll opened by a link, before its own title is known. */
const POLL_TITLE = 'Опрос';

/**
 * Set while a screen opened by the polls link or by a poll's route name is in the stack; the intro does
 * not move on meanwhile. It is cleared as soon as that screen leaves the stack, by whatever way, so an
 * old link never holds a later intro back.
 */
export let pollLinkActive = false;
let pollLinkOwner: Route | undefined;

/** Sets `pollLinkActive` for as long as `route` stays in the stack. */
function holdPollLink(route: Route): void {
  pollLinkActive = true;
  pollLinkOwner = route;
  route.left
    .then(() => {
      if (pollLinkOwner === route) clearPollLinkActive();
    })
    .catch(recordUncaught);
}

export function clearPollLinkActive(): void {
  pollLinkActive = false;
  pollLinkOwner = undefined;
}

const WHOLE_NUMBER = /^[+-]?\d+$/;

/** The poll id that a link or route name carries: the integer after its last "/" when it has "/polls", else 0. */
export function pollIdForUrl(text: string): number {
  if (!text.includes('/polls')) return 0;
  const last = text.slice(text.lastIndexOf('/') + 1);
  const value = Number(last);
  if (!WHOLE_NUMBER.test(last) || !Number.isSafeInteger(value)) {
    debugPrint(`not a poll id: "${last}"`);
    return 0;
  }
  return value;
}

/** A route that route generation gives for a name outside the table. */
export interface GeneratedRoute {
  name: string;
  element: ReactNode;
  /** The route stands for a poll link: it holds `pollLinkActive` while it is in the stack. */
  holdsPollLink: boolean;
}

let routes: Readonly<Record<string, () => ReactNode>> | undefined;

function pollRoute(id: number): ReactNode {
  return createElement(screens().PollVarsHolder, { pollId: id, title: POLL_TITLE });
}

export const Navigate = {
  /** The named routes; "/" is the intro, which the root view gives the navigator itself. */
  get routes(): Readonly<Record<string, () => ReactNode>> {
    routes ??= {
      '/home': () => homePage(0),
      '/auth': () => createElement(screens().AuthChooserScWidget),
      '/transport/airplane': () => createElement(screens().AirplaneScreen),
    };
    return routes;
  },

  /** The route for a name outside the table: a poll for a name that carries a poll id, else none. */
  onGenerateRoute(name: string | undefined): GeneratedRoute | undefined {
    const routeName = name ?? '';
    const id = pollIdForUrl(routeName);
    if (id < 1) return undefined;
    return { name: routeName, element: pollRoute(id), holdsPollLink: true };
  },

  /**
   * Pushes the screen of a route name on top of the stack (the alert details hand over the app links
   * tapped in an alert's text this way). Answers the route, or undefined when the name opens nothing.
   */
  pushNamed(name: string): Route | undefined {
    const named = Navigate.routes[name];
    if (named) return NavigationService.pushRoute(name, named());
    const generated = Navigate.onGenerateRoute(name);
    if (!generated) return undefined;
    const route = NavigationService.pushRoute(generated.name, generated.element);
    if (generated.holdsPollLink) holdPollLink(route);
    return route;
  },
};

/** Links under this root belong to the app. */
export function appLinkRoot(): string {
  return `https://${BuildSettings.linkHost}/`;
}

/** The path under which the app's web site serves its password-reset links (the reset mail's). */
function passwordResetPath(): string {
  try {
    return passwordResetPathOf(BuildSettings.siteRoot);
  } catch {
    // A site root that is no address has no path of its own.
    return '/password_reset';
  }
}

/** The host of the app's web site (a setting of the build), or undefined when it names none. */
export function siteHost(): string | undefined {
  try {
    return new URL(BuildSettings.siteRoot).host;
  } catch {
    return undefined;
  }
}

/**
 * A password-reset link of the app's own: `https:`, on the web site's host under its reset path, or on
 * the link host under "/password_reset". The phone hands the app only these (its manifest's filters),
 * so the app takes no other.
 */
function isPasswordResetLink(link: string): boolean {
  let url: URL;
  try {
    url = new URL(link);
  } catch {
    return false;
  }
  if (url.protocol !== 'https:' || url.username !== '' || url.password !== '') return false;
  const prefix =
    url.host === siteHost()
      ? passwordResetPath()
      : url.host === BuildSettings.linkHost.toLowerCase()
        ? '/password_reset'
        : undefined;
  return prefix !== undefined && url.pathname.startsWith(prefix);
}

/**
 * Handles one app link: the polls link opens the polls tab, a poll link opens that poll, each in place
 * of the whole stack; a password-reset link of the app's own site opens the password-restore screen.
 * Anything else is ignored.
 */
export function pollUniLinkHandler(link: string): void {
  const root = appLinkRoot();
  if (!link.startsWith(root)) {
    if (isPasswordResetLink(link)) {
      NavigationService.replaceAll('/restore', createElement(screens().RestoreScreenWidget, { link }));
    }
    return;
  }
  if (link === `${root}polls`) {
    holdPollLink(NavigationService.replaceAll('/home', homePage(2)));
    return;
  }
  const id = pollIdForUrl(link);
  if (id > 0) NavigationService.replaceAll(`/polls/${id}`, pollRoute(id));
}

function handleLink(link: string): void {
  try {
    pollUniLinkHandler(link);
  } catch (error) {
    recordUncaught(error);
  }
}

let linkSubscription: (() => void) | undefined;
let initialLinkTaken = false;

/**
 * Hands every incoming app link to the link handler. The root view calls it at each build; there is
 * one subscription for the process, so a rebuild neither adds another nor loses it.
 */
export function subscribeIncomingLinks(links: AppLinks = appLinks.get()): void {
  linkSubscription ??= links.onLink(handleLink);
}

/**
 * Opens the link that started the app, 2 seconds after the next frame; only the first call in the
 * process does it, so a restart or a change of language does not open it again. Without a link nothing
 * is scheduled.
 */
export function handleInitialLinkOnce(link: string | undefined): void {
  if (initialLinkTaken) return;
  initialLinkTaken = true;
  if (link === undefined || link === '') return;
  afterNextFrame(() => setTimeout(() => handleLink(link), 2000));
}

/** The link state of a new process. */
export function resetLinksForTests(): void {
  linkSubscription?.();
  linkSubscription = undefined;
  initialLinkTaken = false;
  clearPollLinkActive();
}
