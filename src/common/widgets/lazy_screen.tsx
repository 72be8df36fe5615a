import { useEffect, useState, type ComponentType } from 'react';
import { LoadingIndicator } from './future_view';

/** A screen in a chunk of its own; `preload` fetches its code ahead of showing it. */
export type LazyScreen<P extends object> = ComponentType<P> & { preload(): Promise<void> };

type Fetched<P> = { readonly screen: ComponentType<P> } | { readonly error: unknown } | undefined;

/**
 * A screen whose code is a chunk of its own, fetched the first time it is shown (or when `preload` is
 * called earlier to fetch it ahead); a spinner stands in meanwhile. Once fetched, the screen is drawn
 * at once, without a suspended frame. A chunk that cannot be fetched fails the drawing, for the
 * route's error boundary to show, and is asked for again the next time.
 *
 * It follows the chunk with its own state rather than React's `lazy`: React holds content that a
 * Suspense fallback stood in for back for at least 300 ms after its fallback showed, so a screen whose
 * chunk came in 40 ms would still wait for that.
 */
export function lazyScreen<P extends object>(load: () => Promise<ComponentType<P>>): LazyScreen<P> {
  let loaded: ComponentType<P> | undefined;
  let loading: Promise<ComponentType<P>> | undefined;
  const fetchScreen = (): Promise<ComponentType<P>> =>
    (loading ??= load().then(
      (screen) => (loaded = screen),
      (error: unknown) => {
        loading = undefined;
        throw error;
      },
    ));
  function LazyScreen(props: P) {
    const [fetched, setFetched] = useState<Fetched<P>>(() => (loaded ? { screen: loaded } : undefined));
    useEffect(() => {
      if (fetched) return;
      let live = true;
      fetchScreen().then(
        (screen) => live && setFetched({ screen }),
        (error: unknown) => live && setFetched({ error }),
      );
      return () => {
        live = false;
      };
    }, [fetched]);
    if (!fetched) return <LoadingIndicator />;
    if ('error' in fetched) throw fetched.error;
    const Screen = fetched.screen;
    return <Screen {...props} />;
  }
  return Object.assign(LazyScreen, { preload: () => fetchScreen().then(() => undefined) });
}
