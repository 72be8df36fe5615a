// @vitest-environment jsdom
import { act, cleanup, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { renderWithTexts } from '../../test_support/render';
import { FutureView, isEmptyList, SignInRequiredError, useFuture } from './future_view';

const texts = { auth: { no_data: 'No data', login: 'Sign in' } };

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
        throw new Error('broken');
      },
      'No data',
    ],
  ])('shows a spinner, then for %s "%s"', async (_name, load, text) => {
    await renderWithTexts(<Loader id={1} load={load as () => Promise<string[]>} />, texts);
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
    await act(async () => second.resolve(['Astana']));
    await act(async () => first.resolve(['Almaty']));
    expect(screen.getByText('Astana')).toBeTruthy();
    expect(screen.queryByText('Almaty')).toBeNull();
  });
});
