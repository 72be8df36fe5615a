// @vitest-environment jsdom
import { act, cleanup, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Logger } from '../../utils/logger';
import { renderWithTexts } from '../../test_support/render';
import { FutureView, isEmptyList, SignInRequiredError, useFuture, useResource } from './future_view';

const texts = { auth: { no_data: 'No data', login: 'Sign in' } };

// Unmounting after each test runs the effect cleanups, so a run still pending is aborted and its
// late answer changes no state in the next test.
afterEach(cleanup);

/** A promise the test settles when it wants. */
function deferred<T>() {
  let resolve: (value: T) => void = () => {};
  let reject: (error: unknown) => void = () => {};
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * The arrow given to `useFuture` is a new closure at each render, but only `[id]` is its deps. A
 * new `id` therefore starts a new load, while a new `load` under the same `id` does not.
 */
function Loader({ load, id }: { load: (id: number) => Promise<string[]>; id: number }) {
  const state = useFuture(() => load(id), [id]);
  return (
    <FutureView state={state} isEmpty={isEmptyList}>
      {(names) => <p>{names.join(', ')}</p>}
    </FutureView>
  );
}

describe('useFuture with FutureView', () => {
  it.each([
    ['an answer', async () => ['Almaty'], 'Almaty'],
    ['an empty answer', async () => [], 'No data'],
    ['a failure', async () => Promise.reject(new Error('offline')), 'No data'],
    [
      'a loader that throws at once',
      () => {
        // This throws before any promise exists. `useFuture` catches it and makes a rejected
        // promise of it, so it ends in the same panel as the failure above.
        throw new Error('broken');
      },
      'No data',
    ],
  ])('shows a spinner, then for %s "%s"', async (_name, load, text) => {
    await renderWithTexts(<Loader id={1} load={load} />, texts);
    // The empty async `act` gives the settled promise's callbacks a turn and applies the state
    // they set.
    await act(async () => {});
    expect(screen.getByText(text)).toBeTruthy();
    expect(screen.queryByRole('progressbar')).toBeNull();
  });

  it('asks a guest to sign in when the loader says so', async () => {
    await renderWithTexts(
      <Loader id={1} load={async () => Promise.reject(new SignInRequiredError())} />,
      texts,
    );
    await act(async () => {});
    expect(screen.getByTestId('auth-required')).toBeTruthy();
  });

  it('drops an answer that arrives after its deps changed', async () => {
    const first = deferred<string[]>();
    const second = deferred<string[]>();
    const load = (id: number) => (id === 1 ? first.promise : second.promise);
    const view = await renderWithTexts(<Loader id={1} load={load} />, texts);
    expect(screen.getByRole('progressbar')).toBeTruthy();
    view.rerender(<Loader id={2} load={load} />);
    // The answers come in reverse: the run for id 2 settles first, then the replaced run for id 1.
    // Were the late one not dropped, it would overwrite "Astana" with "Almaty".
    await act(async () => second.resolve(['Astana']));
    await act(async () => first.resolve(['Almaty']));
    expect(screen.getByText('Astana')).toBeTruthy();
    expect(screen.queryByText('Almaty')).toBeNull();
  });

  it('aborts the signal of a run once its deps change or its screen goes, and logs no failure of it', async () => {
    // The hook's logger is created when its module loads, out of the test's reach, so the spy sits
    // on the prototype that the instance looks `warn` up on.
    const warn = vi.spyOn(Logger.prototype, 'warn');
    const signals: AbortSignal[] = [];
    // Each run fails as its signal is aborted, as a wait handed the signal does.
    const load = (_id: number, signal: AbortSignal) =>
      new Promise<string[]>((_resolve, reject) => {
        // Signals are kept in the order of the runs: index 0 belongs to id 1 and index 1 to id 2.
        signals.push(signal);
        signal.addEventListener('abort', () => reject(signal.reason));
      });
    function SignalLoader({ id }: { id: number }) {
      const state = useFuture((signal) => load(id, signal), [id]);
      return <p>{state.status}</p>;
    }
    const view = await renderWithTexts(<SignalLoader id={1} />, texts);
    view.rerender(<SignalLoader id={2} />);
    // React cleans up the old effect before it runs the new one, so the first signal is aborted
    // while the second is still live.
    expect(signals.map((s) => s.aborted)).toEqual([true, false]);
    view.unmount();
    // The rejections reach the hook's failure handler only in a later microtask. Without this turn
    // the check on `warn` would pass before the handler had run.
    await act(async () => {});
    expect(signals.map((s) => s.aborted)).toEqual([true, true]);
    expect(warn).not.toHaveBeenCalled();
  });
});

describe('useResource', () => {
  function Reloader({ load }: { load: () => Promise<string> }) {
    const names = useResource(load, []);
    return (
      <>
        <p>{names.loading ? 'waiting' : names.error instanceof Error ? names.error.message : names.data}</p>
        <button type="button" onClick={names.reload}>
          again
        </button>
      </>
    );
  }

  it('loads again on reload, waits meanwhile, and drops the answer of the load it replaced', async () => {
    const answers = [deferred<string>(), deferred<string>(), deferred<string>()];
    let calls = 0;
    // Answers go out by call order: 0 to the first load, 1 and 2 to the two reloads.
    const load = () => answers[calls++].promise;
    await renderWithTexts(<Reloader load={load} />, texts);
    await act(async () => answers[0].reject(new Error('offline')));
    expect(screen.getByText('offline')).toBeTruthy();
    // The click raises the load count from 0 to 1. The stored failure belongs to the deps `[0]`,
    // which no longer match `[1]`, so the state reads as waiting without being reset.
    await act(async () => screen.getByRole('button').click());
    expect(screen.getByText('waiting')).toBeTruthy();
    // This second click comes while `answers[1]` is still pending; it aborts that load and starts
    // the third.
    await act(async () => screen.getByRole('button').click());
    await act(async () => answers[2].resolve('Astana'));
    await act(async () => answers[1].resolve('Almaty'));
    expect(calls).toBe(3);
    expect(screen.getByText('Astana')).toBeTruthy();
  });
});
