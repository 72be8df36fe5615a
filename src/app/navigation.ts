import type { ReactNode } from 'react';
import { backButton } from '../platform/back_button';
import { recordUncaught } from './crash_hooks';

export interface Route {
  readonly key: number;
  readonly name: string;
  readonly element: ReactNode;
  /** Settles the promise of whoever pushed this route. */
  readonly settle: (result: unknown) => void;
  /** Settles, with what the route was popped with, once the route has left the stack by any way. */
  readonly left: Promise<unknown>;
}

type Listener = () => void;

let nextKey = 1;

/**
 * The app-wide stack navigator, reachable without a screen: push with a result, pop, replace the whole
 * stack. Screens read the stack with `useSyncExternalStore(NavigationService.subscribe, NavigationService.getStack)`.
 */
export class NavigationService {
  private static stack: readonly Route[] = [];
  private static readonly listeners = new Set<Listener>();
  // Per route, the handlers given in order: an open sheet's handler stands above its screen's own.
  private static readonly backHandlers = new WeakMap<Route, (() => void)[]>();
  private static detachSystemBack: (() => void) | undefined;

  static readonly subscribe = (listener: Listener): (() => void) => {
    NavigationService.listeners.add(listener);
    return () => NavigationService.listeners.delete(listener);
  };

  static readonly getStack = (): readonly Route[] => NavigationService.stack;

  private static set(stack: readonly Route[]): void {
    NavigationService.stack = stack;
    for (const l of NavigationService.listeners) l();
  }

  private static make(name: string, element: ReactNode): Route {
    let settle: (result: unknown) => void = () => {};
    const left = new Promise<unknown>((resolve) => (settle = resolve));
    return { key: nextKey++, name, element, settle, left };
  }

  /** The key the next route will get; routes made later have greater keys. */
  static nextRouteKey(): number {
    return nextKey;
  }

  static get current(): Route | undefined {
    return NavigationService.stack[NavigationService.stack.length - 1];
  }

  /** Pushes a screen; the promise settles with what the screen pops with (undefined by back). */
  static push<T = unknown>(name: string, element: ReactNode): Promise<T | undefined> {
    return NavigationService.pushRoute(name, element).left as Promise<T | undefined>;
  }

  /** Pushes a screen and answers its route. */
  static pushRoute(name: string, element: ReactNode): Route {
    const route = NavigationService.make(name, element);
    NavigationService.set([...NavigationService.stack, route]);
    return route;
  }

  /** Leaves the top screen, unless it is the only one. Answers whether a screen was left. */
  static pop(result?: unknown): boolean {
    const stack = NavigationService.stack;
    if (stack.length <= 1) return false;
    const top = stack[stack.length - 1];
    NavigationService.set(stack.slice(0, -1));
    top?.settle(result);
    return true;
  }

  /**
   * Leaves the route with a result if it is the top screen, and nothing else: a screen that finishes
   * its work after the user left it must not close the screen shown in its place. Answers whether it
   * left.
   */
  static popRoute(route: Route | undefined, result?: unknown): boolean {
    if (route === undefined || NavigationService.current !== route) return false;
    return NavigationService.pop(result);
  }

  /** Replaces the whole stack with one screen. */
  static replaceAll(name: string, element: ReactNode): Route {
    const old = NavigationService.stack;
    const route = NavigationService.make(name, element);
    NavigationService.set([route]);
    for (const r of old) r.settle(undefined);
    return route;
  }

  /** Replaces everything above the first screen with one screen. */
  static replaceAboveFirst(name: string, element: ReactNode): Route {
    const [first, ...rest] = NavigationService.stack;
    if (!first) return NavigationService.replaceAll(name, element);
    const route = NavigationService.make(name, element);
    NavigationService.set([first, route]);
    for (const r of rest) r.settle(undefined);
    return route;
  }

  /**
   * Puts a screen in the place of `route`, which leaves the stack (whoever pushed it is answered with
   * undefined). Answers the new route, or undefined when `route` had left the stack already.
   */
  static replaceRoute(route: Route, name: string, element: ReactNode): Route | undefined {
    const stack = NavigationService.stack;
    const at = stack.indexOf(route);
    if (at < 0) return undefined;
    const next = NavigationService.make(name, element);
    NavigationService.set([...stack.slice(0, at), next, ...stack.slice(at + 1)]);
    route.settle(undefined);
    return next;
  }

  /** Whether the route is still in the stack. */
  static isInStack(route: Route | undefined): boolean {
    return route !== undefined && NavigationService.stack.includes(route);
  }

  /**
   * Gives a route its own answer to the back action, used while it is the top screen; the latest one
   * given answers. Answers a function that takes the handler away again, so that the one given before
   * it answers once more.
   */
  static setBackHandler(route: Route, handler: () => void): () => void {
    const handlers = NavigationService.backHandlers.get(route) ?? [];
    NavigationService.backHandlers.set(route, [...handlers, handler]);
    return () => {
      const now = NavigationService.backHandlers.get(route) ?? [];
      const at = now.lastIndexOf(handler);
      if (at >= 0) NavigationService.backHandlers.set(route, [...now.slice(0, at), ...now.slice(at + 1)]);
    };
  }

  /**
   * The back action of the title bar's back button and the system back: the top screen's own handler
   * when it has one, else the top screen closes. Answers false when nothing was left to close. A back
   * given `from` a screen acts only while that screen is on top: pressed while the screen's own save
   * closes it, it meant to leave that screen, not the one shown in its place.
   */
  static back(from?: Route): boolean {
    const top = NavigationService.current;
    if (from !== undefined && from !== top) return false;
    const handler = top && NavigationService.backHandlers.get(top)?.at(-1);
    if (handler) {
      handler();
      return true;
    }
    return NavigationService.pop();
  }

  /**
   * Wires the system back (Android's button, the browser's history) to `back` for the process; later
   * calls do nothing. At the first screen the system back closes the app.
   */
  static attachSystemBack(): void {
    if (NavigationService.detachSystemBack) return;
    const system = backButton.get();
    const removeBack = system.onBack(() => {
      if (!NavigationService.back()) system.exitApp().catch(recordUncaught);
    });
    const follow = () => system.setDepth(Math.max(0, NavigationService.stack.length - 1));
    const unsubscribe = NavigationService.subscribe(follow);
    follow();
    NavigationService.detachSystemBack = () => {
      removeBack();
      unsubscribe();
    };
  }

  /** An empty stack, no back handlers and no system back, as in a new process. */
  static resetForTests(): void {
    NavigationService.detachSystemBack?.();
    NavigationService.detachSystemBack = undefined;
    NavigationService.stack = [];
  }
}
