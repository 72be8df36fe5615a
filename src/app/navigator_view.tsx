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
  return (
    <div className={styles.navigator}>
      {own.map((route) => (
        <section
          key={route.key}
          className={styles.navigator__route}
          data-testid="navigator__route"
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
