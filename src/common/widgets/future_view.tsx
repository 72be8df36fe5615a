import { useEffect, useReducer, useState, type DependencyList, type ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { Logger } from '../../utils/logger';
import { AuthRequiredWidget } from './auth_required_widget';
import { NoDataWidget } from './no_data_widget';
import styles from './future_view.module.css';

const log = new Logger('future');

/** Thrown by a screen's loader where only a signed-in user may go; the screen shows the sign-in panel. */
export class SignInRequiredError extends Error {
  constructor() {
    super('This screen needs a signed-in user');
    this.name = 'SignInRequiredError';
  }
}

export type FutureState<T> =
  | { readonly status: 'waiting' }
  | { readonly status: 'done'; readonly data: T }
  | { readonly status: 'failed'; readonly error: unknown };

const WAITING: FutureState<never> = { status: 'waiting' };

/**
 * Runs `factory` when the screen is shown and again whenever `deps` change, and follows its promise.
 * An answer that arrives after the screen went (or after the deps changed) is dropped, so running the
 * effect twice in development leaves the state of the second run. The factory's `signal` is aborted
 * then, so that waits it hands the signal end with the run; the failure of an aborted run is not logged.
 */
export function useFuture<T>(
  factory: (signal: AbortSignal) => Promise<T>,
  deps: DependencyList,
): FutureState<T> {
  const [settled, setSettled] = useState<{ deps: DependencyList; state: FutureState<T> }>();
  useEffect(() => {
    const run = new AbortController();
    const runDeps = deps;
    let promise: Promise<T>;
    try {
      promise = factory(run.signal);
    } catch (error) {
      promise = Promise.reject(error);
    }
    promise.then(
      (data) => {
        if (!run.signal.aborted) setSettled({ deps: runDeps, state: { status: 'done', data } });
      },
      (error: unknown) => {
        if (run.signal.aborted) return;
        if (!(error instanceof SignInRequiredError)) log.warn('loading failed', error);
        setSettled({ deps: runDeps, state: { status: 'failed', error } });
      },
    );
    return () => run.abort();
    // The caller names the triggers; the factory is a new closure at every render.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, deps);
  // An answer for other deps than the current ones is stale: the new load is still running.
  return settled !== undefined && sameDeps(settled.deps, deps) ? settled.state : WAITING;
}

/** One resource of a screen: its loading state, and `reload()` to load it again. */
export interface Resource<T> {
  readonly state: FutureState<T>;
  readonly loading: boolean;
  readonly data: T | undefined;
  readonly error: unknown;
  /** Loads again with the same deps; the state is waiting until the new answer. Stable across renders. */
  readonly reload: () => void;
}

/** `useFuture` with a `reload()`: what each feature's resource hooks are built on. */
export function useResource<T>(
  factory: (signal: AbortSignal) => Promise<T>,
  deps: DependencyList,
): Resource<T> {
  const [loads, reload] = useReducer((n: number) => n + 1, 0);
  // The factory and deps are the caller's; the load count only adds a trigger.
  const state = useFuture(factory, [...deps, loads]);
  return {
    state,
    loading: state.status === 'waiting',
    data: state.status === 'done' ? state.data : undefined,
    error: state.status === 'failed' ? state.error : undefined,
    reload,
  };
}

function sameDeps(a: DependencyList, b: DependencyList): boolean {
  return a.length === b.length && a.every((value, i) => Object.is(value, b[i]));
}

/** The progress indicator of a screen that is still loading. */
export function LoadingIndicator() {
  const { t } = useTranslation();
  return (
    <div className={styles['future-loading']} data-testid="future-loading">
      <div className="spinner" role="progressbar" aria-label={t('commons.loading')} />
    </div>
  );
}

/**
 * Shows a loading screen's state: a spinner while waiting, then the content, the no-data panel for
 * an empty answer or a failure, or the sign-in panel when the loader asked for a signed-in user.
 */
export function FutureView<T>({
  state,
  isEmpty,
  children,
}: {
  state: FutureState<T>;
  isEmpty?: (data: T) => boolean;
  children: (data: T) => ReactNode;
}) {
  if (state.status === 'waiting') return <LoadingIndicator />;
  if (state.status === 'failed') {
    return state.error instanceof SignInRequiredError ? <AuthRequiredWidget /> : <NoDataWidget />;
  }
  if (isEmpty?.(state.data)) return <NoDataWidget />;
  return <>{children(state.data)}</>;
}

/** The usual emptiness test of a list. */
export function isEmptyList(list: readonly unknown[]): boolean {
  return list.length === 0;
}
