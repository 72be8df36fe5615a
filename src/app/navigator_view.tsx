import {
  createContext,
  Suspense,
  useContext,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  useSyncExternalStore,
  type ReactNode,
} from 'react';
import { NotificationTray } from '../common/widgets/notification_tray';
import { SnackBarHost } from '../common/widgets/snack_bar';
import { NavigationService, type Route } from './navigation';
import { ErrorBoundary, RouteErrorBoundary } from './route_error_boundary';
import { recordToolkitError } from './crash_hooks';
import styles from './navigator_view.module.css';

const RouteContext = createContext<Route | undefined>(undefined);

const TITLE_ATTRIBUTE = 'data-screen-title';

/**
 * Spread on the element that names a screen (its heading): the navigator gives it the focus when the
 * screen comes on top, so that a screen reader says where the resident is. It stays out of the Tab order.
 */
export const screenTitle = { tabIndex: -1, [TITLE_ATTRIBUTE]: '' } as const;

/** Whether the element is a screen's title. */
export function isScreenTitle(element: Element | null): boolean {
  return element?.hasAttribute(TITLE_ATTRIBUTE) ?? false;
}

/** Gives the focus to the title of the screen in `section`; answers whether it took it. */
function focusTitleIn(section: HTMLElement | undefined): boolean {
  const title = section?.querySelector<HTMLElement>(`[${TITLE_ATTRIBUTE}]`);
  if (!title) return false;
  title.focus();
  return document.activeElement === title;
}

/** Gives the focus to the title of the route's screen, or of the screen that holds an element; answers whether it took it. */
export function focusScreenTitle(of: Route | Element | null | undefined): boolean {
  if (!of) return false;
  const section =
    of instanceof Element
      ? of.closest<HTMLElement>('[data-route-key]')
      : document.querySelector<HTMLElement>(`[data-route-key="${of.key}"]`);
  return focusTitleIn(section ?? undefined);
}

/** Whether the focus is outside the screen on top: on the page itself, or on a screen hidden or gone. */
function focusOutside(top: HTMLElement): boolean {
  const active = document.activeElement;
  return active === null || active === document.body || !top.contains(active);
}

/** The route of the screen this is rendered in, or undefined outside the navigator. */
export function useRoute(): Route | undefined {
  return useContext(RouteContext);
}

/** Whether the screen this is rendered in is the top of the stack. */
export function useIsCurrentRoute(): boolean {
  const route = useRoute();
  const stack = useSyncExternalStore(NavigationService.subscribe, NavigationService.getStack);
  return route !== undefined && stack[stack.length - 1] === route;
}

/**
 * Gives the screen's route its own back action (title bar's back button and the system back), used
 * while the screen is on top; the latest handler given is the one that runs.
 */
export function useBackHandler(handler: () => void): void {
  const route = useRoute();
  const latest = useRef(handler);
  useLayoutEffect(() => {
    latest.current = handler;
  });
  useEffect(() => {
    if (!route) return;
    return NavigationService.setBackHandler(route, () => latest.current());
  }, [route]);
}

/**
 * The app-wide navigator: every screen of the stack stays mounted, only the top one is shown. When it
 * is mounted (start and each restart of the screen tree) the stack is replaced by the first screen;
 * the system back is wired to it for the process. The snack bar and the browser's notification tray
 * show above every screen. A screen that fails to draw shows a short panel with its way back, and the
 * rest of the stack goes on.
 */
export function NavigatorView({
  firstScreen,
  firstName = '/',
}: {
  firstScreen: ReactNode;
  firstName?: string;
}) {
  const stack = useSyncExternalStore(NavigationService.subscribe, NavigationService.getStack);
  // Routes of an earlier tree are never mounted here, not even for the render before the first screen.
  const [since] = useState(NavigationService.nextRouteKey);
  const own = stack.filter((route) => route.key >= since);

  useLayoutEffect(() => {
    NavigationService.replaceAll(firstName, firstScreen);
    // The first screen is the tree's own: only a new tree (a remount) starts the stack again.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  useEffect(() => NavigationService.attachSystemBack(), []);

  const top = own[own.length - 1];
  useScreenFocus(top);
  return (
    <div className={styles.navigator}>
      {own.map((route) => (
        <section
          key={route.key}
          className={styles.navigator__route}
          data-testid="navigator__route"
          data-route-key={route.key}
          hidden={route !== top}
          aria-hidden={route !== top}
          data-route={route.name}
        >
          <RouteContext.Provider value={route}>
            <RouteErrorBoundary route={route}>
              <Suspense fallback={<div className={`spinner ${styles.navigator__loading}`} role="progressbar" />}>
                {route.element}
              </Suspense>
            </RouteErrorBoundary>
          </RouteContext.Provider>
        </section>
      ))}
      <ErrorBoundary fallback={null} onError={recordToolkitError}>
        <NotificationTray />
      </ErrorBoundary>
      <ErrorBoundary fallback={null} onError={recordToolkitError}>
        <SnackBarHost />
      </ErrorBoundary>
    </div>
  );
}

/**
 * Moves the focus with the screens. A screen covered by another keeps what had the focus in it; when
 * it is on top again that control takes it back, or its title where the control is gone. A screen new
 * on top takes it on its title, once that is drawn (a screen whose code still loads draws it later).
 * A screen that placed the focus itself (a dialog it reopens, a field) keeps it, and the first screen
 * of a tree leaves it to the page.
 */
function useScreenFocus(top: Route | undefined): void {
  // Per covered route, the control that had the focus in it when another screen came over it.
  const kept = useRef(new WeakMap<Route, HTMLElement>());
  const shown = useRef<Route | undefined>(undefined);

  useLayoutEffect(() => {
    shown.current = NavigationService.current;
    // At the change itself, before the screen it covers is hidden and the browser drops the focus.
    return NavigationService.subscribe(() => {
      const before = shown.current;
      const now = NavigationService.current;
      shown.current = now;
      if (!before || before === now || !NavigationService.isInStack(before)) return;
      const active = document.activeElement;
      const section = document.querySelector(`[data-route-key="${before.key}"]`);
      if (active instanceof HTMLElement && section?.contains(active)) kept.current.set(before, active);
      else kept.current.delete(before);
    });
  }, []);

  const placed = useRef<Route | undefined>(undefined);
  useLayoutEffect(() => {
    if (!top || placed.current === top) return;
    const first = placed.current === undefined;
    placed.current = top;
    const section = document.querySelector<HTMLElement>(`[data-route-key="${top.key}"]`);
    if (first || !section || !focusOutside(section)) return;
    const back = kept.current.get(top);
    kept.current.delete(top);
    if (back?.isConnected && section.contains(back)) {
      back.focus();
      if (document.activeElement === back) return;
    }
    if (focusTitleIn(section)) return;
    const observer = new MutationObserver(() => {
      if (!focusOutside(section) || focusTitleIn(section)) observer.disconnect();
    });
    observer.observe(section, { childList: true, subtree: true });
    return () => observer.disconnect();
  }, [top]);
}
