import { lazy, Suspense, useState, type ComponentType } from 'react';
import { LoadingIndicator } from './future_view';

/** A screen in a chunk of its own; `preload` fetches its code ahead of showing it. */
export type LazyScreen<P extends object> = ComponentType<P> & { preload(): Promise<void> };

/**
 * A screen whose code is a chunk of its own, fetched the first time it is shown (or when `preload` is
 * called earlier to fetch it ahead); a spinner stands in meanwhile. Once fetched, the screen is drawn
 * at once, without a suspended frame. A chunk that cannot be fetched fails the drawing, for the
 * route's error boundary to show, and is asked for again the next time.
 */
export function lazyScreen<P extends object>(load: () => Promise<ComponentType<P>>): LazyScreen<P> {
  let loaded: ComponentType<P> | undefined;
  let loading: Promise<ComponentType<P>> | undefined;
  const makeLazy = () => lazy(async () => ({ default: await fetchScreen() }));
  let Lazy = makeLazy();
  const fetchScreen = (): Promise<ComponentType<P>> =>
    (loading ??= load().then(
      (screen) => (loaded = screen),
      (error: unknown) => {
        // React keeps a lazy component's failure for good: the next mount takes a new one.
        loading = undefined;
        Lazy = makeLazy();
        throw error;
      },
    ));
  function LazyScreen(props: P) {
    // Decided once per mount: switching from the suspended form to the direct one would remount it.
    const [{ Loaded, Suspended }] = useState(() => ({ Loaded: loaded, Suspended: Lazy }));
    if (Loaded) return <Loaded {...props} />;
    return (
      <Suspense fallback={<LoadingIndicator />}>
        <Suspended {...props} />
      </Suspense>
    );
  }
  return Object.assign(LazyScreen, { preload: () => fetchScreen().then(() => undefined) });
}
