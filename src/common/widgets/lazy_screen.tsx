import { lazy, Suspense, type ComponentType } from 'react';
import { LoadingIndicator } from './future_view';

/**
 * A screen whose code is a chunk of its own, fetched the first time it is shown (or when `load` is
 * called earlier to fetch it ahead); a spinner stands in meanwhile. A chunk that cannot be fetched
 * fails the drawing, for the route's error boundary to show.
 */
export function lazyScreen<P extends object>(load: () => Promise<ComponentType<P>>): ComponentType<P> {
  const Lazy = lazy(async () => ({ default: await load() }));
  function LazyScreen(props: P) {
    return (
      <Suspense fallback={<LoadingIndicator />}>
        <Lazy {...props} />
      </Suspense>
    );
  }
  return LazyScreen;
}
