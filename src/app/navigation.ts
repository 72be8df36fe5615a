import type { ReactNode } from 'react';

export interface Route {
  readonly key: number;
  readonly name: string;
  readonly element: ReactNode;
  /** Settles the promise of whoever pushed this route. */
  readonly settle: (result: unknown) => void;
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

  static readonly subscribe = (listener: Listener): (() => void) => {
    NavigationService.listeners.add(listener);
    return () => NavigationService.listeners.delete(listener);
  };

  static readonly getStack = (): readonly Route[] => NavigationService.stack;

  private static set(stack: readonly Route[]): void {
    NavigationService.stack = stack;
    for (const l of NavigationService.listeners) l();
  }

  private static make(name: string, element: ReactNode): { route: Route; result: Promise<unknown> } {
    let settle: (result: unknown) => void = () => {};
    const result = new Promise<unknown>((resolve) => (settle = resolve));
    return { route: { key: nextKey++, name, element, settle }, result };
  }

  static get current(): Route | undefined {
    return NavigationService.stack[NavigationService.stack.length - 1];
  }

  /** Pushes a screen; the promise settles with what the screen pops with (undefined by back). */
  static push<T = unknown>(name: string, element: ReactNode): Promise<T | undefined> {
    const { route, result } = NavigationService.make(name, element);
    NavigationService.set([...NavigationService.stack, route]);
    return result as Promise<T | undefined>;
  }

  /** Leaves the top screen, unless it is the only one. Answers whether a screen was left. */
  static pop(result?: unknown): boolean {
    const stack = NavigationService.stack;
    if (stack.length <= 1) return false;
    const top = stack[stack.length - 1];
    NavigationService.set(stack.slice(0, -1));
    top.settle(result);
    return true;
  }

  /** Replaces the whole stack with one screen. */
  static replaceAll(name: string, element: ReactNode): void {
    const old = NavigationService.stack;
    const { route } = NavigationService.make(name, element);
    NavigationService.set([route]);
    for (const r of old) r.settle(undefined);
  }

  /** Replaces everything above the first screen with one screen. */
  static replaceAboveFirst(name: string, element: ReactNode): void {
    const [first, ...rest] = NavigationService.stack;
    if (!first) return NavigationService.replaceAll(name, element);
    const { route } = NavigationService.make(name, element);
    NavigationService.set([first, route]);
    for (const r of rest) r.settle(undefined);
  }

  /** Whether the route is still in the stack. */
  static isInStack(route: Route | undefined): boolean {
    return route !== undefined && NavigationService.stack.includes(route);
  }
}
