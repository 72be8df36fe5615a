// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { lazyScreen } from './lazy_screen';

afterEach(cleanup);

describe('lazyScreen', () => {
  it('shows a spinner until the chunk has come, then the screen with its props; the chunk is fetched once', async () => {
    let fetches = 0;
    let arrive: () => void = () => {};
    // The promise's executor runs at once, so `arrive` is already the resolver here, and the test
    // decides when the chunk comes.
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
    // The same mount gets new props. It keeps the suspended form it chose at first, and the
    // resolved chunk is used again, so `fetches` stays at 1.
    view.rerender(<Greeting name="Dana" />);
    expect(screen.getByText('Hello Dana')).toBeTruthy();
    expect(fetches).toBe(1);
  });

  it('draws a preloaded screen in its first frame, with no spinner', async () => {
    const Greeting = lazyScreen(async () => ({ name }: { name: string }) => <p>Hello {name}</p>);
    // Awaited before the render because a mount chooses between the direct and the suspended form
    // once, from what has been loaded by then.
    await Greeting.preload();
    // No act around the render's effects: the screen must be there in the very first commit.
    render(<Greeting name="Aru" />);
    expect(screen.getByText('Hello Aru')).toBeTruthy();
    expect(screen.queryByRole('progressbar')).toBeNull();
  });

  it('asks again for a chunk that could not be fetched', async () => {
    let fetches = 0;
    const Greeting = lazyScreen(async () => {
      // The first call rejects and the second delivers the screen.
      if (++fetches === 1) throw new Error('offline');
      return () => <p>Hello</p>;
    });
    // The failure reaches the caller of `preload` and also clears the remembered promise. The next
    // `preload` therefore calls the loader again, which makes two fetches, and the render adds
    // none.
    await expect(Greeting.preload()).rejects.toThrow('offline');
    await Greeting.preload();
    render(<Greeting />);
    expect(screen.getByText('Hello')).toBeTruthy();
    expect(fetches).toBe(2);
  });
});
