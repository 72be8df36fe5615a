// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { Component, type ReactNode } from 'react';
import { afterEach, describe, expect, it, onTestFinished, vi } from 'vitest';
import { lazyScreen } from './lazy_screen';

// Unmounting first takes each test's tree out of the shared document; restoring mocks then gives
// back the console.error that the error boundary test silences.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

describe('lazyScreen', () => {
  it('shows a spinner until the chunk has come, then the screen with its props; the chunk is fetched once', async () => {
    let fetches = 0;
    let arrive: () => void = () => {};
    // The promise's executor runs at once, so `arrive` already holds the real resolver when the
    // screen is rendered, and the loader stays pending until the test calls it.
    const chunk = new Promise<void>((resolve) => (arrive = resolve));
    const Greeting = lazyScreen(async () => {
      fetches++;
      await chunk;
      return ({ name }: { name: string }) => <p>Hello {name}</p>;
    });
    const view = render(<Greeting name="Aru" />);
    expect(screen.getByRole('progressbar')).toBeTruthy();
    await act(async () => arrive());
    expect(await screen.findByText('Hello Aru')).toBeTruthy();
    expect(screen.queryByRole('progressbar')).toBeNull();
    // The component stays mounted and keeps the screen in its state, so the new name is drawn at
    // once and the loader is not called again.
    view.rerender(<Greeting name="Dana" />);
    expect(screen.getByText('Hello Dana')).toBeTruthy();
    expect(fetches).toBe(1);
  });

  it('draws a chunk that comes after the spinner within a few turns, with no time held back', async () => {
    // React's Suspense keeps content back for 300 ms after its fallback showed, as in a browser,
    // where no act scope flushes it.
    const actEnvironment = globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean };
    const saved = actEnvironment.IS_REACT_ACT_ENVIRONMENT;
    actEnvironment.IS_REACT_ACT_ENVIRONMENT = false;
    // Registered before the first assertion, so the saved flag comes back even when the test fails
    // and later tests still run with it.
    onTestFinished(() => {
      actEnvironment.IS_REACT_ACT_ENVIRONMENT = saved;
    });
    let arrive: () => void = () => {};
    const chunk = new Promise<void>((resolve) => (arrive = resolve));
    const Greeting = lazyScreen(async () => {
      await chunk;
      return () => <p>Hello</p>;
    });
    render(<Greeting />);
    expect(screen.getByRole('progressbar')).toBeTruthy();
    arrive();
    // Each turn lets pending promise callbacks and React's scheduled work run, and the loop ends
    // as soon as the text is there. Twenty such turns normally pass far sooner than 300 ms, so
    // content held back that long would fail the check below.
    for (let turn = 0; turn < 20 && !screen.queryByText('Hello'); turn++)
      await new Promise<void>((resolve) => setImmediate(resolve));
    expect(screen.queryByText('Hello')).toBeTruthy();
    expect(screen.queryByRole('progressbar')).toBeNull();
  });

  it('fails the drawing of a chunk that could not be fetched, for the error boundary', async () => {
    const Broken = lazyScreen<object>(async () => {
      throw new Error('offline');
    });
    // React calls getDerivedStateFromError with what the screen threw while drawing, and the
    // boundary then draws the message in place of its children.
    class Boundary extends Component<{ children: ReactNode }, { error?: Error }> {
      override state: { error?: Error } = {};
      static getDerivedStateFromError(error: Error) {
        return { error };
      }
      override render() {
        return this.state.error ? <p>failed: {this.state.error.message}</p> : this.props.children;
      }
    }
    // React logs errors caught by a boundary to the console; the empty mock keeps this expected
    // one out of the test output.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    render(
      <Boundary>
        <Broken />
      </Boundary>,
    );
    expect(await screen.findByText('failed: offline')).toBeTruthy();
  });

  it('draws a preloaded screen in its first frame, with no spinner', async () => {
    const Greeting = lazyScreen(async () => ({ name }: { name: string }) => <p>Hello {name}</p>);
    // Awaiting the preload matters: the component picks its first state when it mounts, and only a
    // chunk that has arrived by then skips the spinner.
    await Greeting.preload();
    // No act around the render's effects: the screen must be there in the very first commit.
    render(<Greeting name="Aru" />);
    expect(screen.getByText('Hello Aru')).toBeTruthy();
    expect(screen.queryByRole('progressbar')).toBeNull();
  });

  it('asks again for a chunk that could not be fetched', async () => {
    let fetches = 0;
    const Greeting = lazyScreen(async () => {
      // Only the first call fails. The failure drops the remembered promise, so the second preload
      // calls the loader again, and the render then uses the stored screen: two fetches in all.
      if (++fetches === 1) throw new Error('offline');
      return () => <p>Hello</p>;
    });
    await expect(Greeting.preload()).rejects.toThrow('offline');
    await Greeting.preload();
    render(<Greeting />);
    expect(screen.getByText('Hello')).toBeTruthy();
    expect(fetches).toBe(2);
  });
});
