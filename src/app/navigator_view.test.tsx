// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { lazy, useState, type ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SnackBar } from '../common/widgets/snack_bar';
import { notificationTray } from '../platform/local_notifications';
import { FakePlatform } from '../test_support/fake_platform';
import { renderWithTexts } from '../test_support/render';
import { NavigationService } from './navigation';
import { NavigatorView, screenTitle, useBackHandler, useIsCurrentRoute } from './navigator_view';
import { RestartableRoot, restartCount } from './restartable_root';

/**
 * The count lives in component state, so its text tells a kept screen from a rebuilt one: after
 * one click a screen that stayed mounted reads `intro:1`, a remounted one `intro:0`.
 */
function Counter({ label }: { label: string }) {
  const [count, setCount] = useState(0);
  const current = useIsCurrentRoute();
  return (
    <button type="button" data-current={current} onClick={() => setCount((c) => c + 1)}>
      {label}:{count}
    </button>
  );
}

/** A screen that cannot draw what it was given. */
function Broken({ onBack }: { onBack?: () => void }): ReactNode {
  // The hook comes before the throw, yet its effects never run because a render that throws is not
  // committed. `NavigationService` therefore holds no handler for this route.
  useBackHandler(onBack ?? (() => {}));
  throw new TypeError('cannot read the answer');
}

/**
 * Holds just the keys the error panel reads, since the tests find its buttons by these texts.
 */
const errorTexts = {
  commons: { opex: 'Something went wrong', retry: 'Try again' },
  shorts: { back: 'Back' },
};

function Guarded({ onBack }: { onBack: () => void }) {
  useBackHandler(onBack);
  return <p>guarded</p>;
}

/**
 * The nearest `section` is the route's wrapper, which carries `hidden`. Lookup by text also finds
 * screens that are hidden.
 */
const sectionOf = (text: string | RegExp) => screen.getByText(text).closest('section')!;

/** A screen with a title and rows that open screens; `rows` may change while it is covered. */
function Titled({ name, rows = ['row'], field = false }: { name: string; rows?: string[]; field?: boolean }) {
  return (
    <>
      <h1 {...screenTitle}>{name}</h1>
      {rows.map((row) => (
        <button
          key={row}
          type="button"
          onClick={() => void NavigationService.push(`/${row}`, <Titled name={row} />)}
        >
          {`${name} ${row}`}
        </button>
      ))}
      {field && <input aria-label={`${name} field`} autoFocus />}
    </>
  );
}

const focused = () => document.activeElement;

describe('NavigatorView', () => {
  let platform: FakePlatform;
  beforeEach(() => {
    // The navigator's state is static and outlives a test. While an earlier attachment stands,
    // `attachSystemBack` returns at once, so it has to be detached for the next mount to wire the
    // newly installed platform.
    NavigationService.resetForTests();
    platform = new FakePlatform().install();
  });
  afterEach(() => {
    // The tree goes first: `resetForTests` swaps the stack without telling listeners, so a mounted
    // navigator would not redraw.
    cleanup();
    NavigationService.resetForTests();
    notificationTray.clear();
    SnackBar.hide();
  });

  it('starts the stack with its first screen', async () => {
    await renderWithTexts(<NavigatorView firstScreen={<Counter label="intro" />} />);
    expect(NavigationService.getStack().map((r) => r.name)).toEqual(['/']);
    expect(screen.getByText('intro:0')).toBeTruthy();
  });

  it('shows only the top screen and keeps the ones below mounted with their state', async () => {
    await renderWithTexts(<NavigatorView firstScreen={<Counter label="intro" />} />);
    fireEvent.click(screen.getByText('intro:0'));
    // `void` drops the promise of `push`, which settles only when the route leaves the stack.
    // Returned from the callback, it would turn `act` into an asynchronous call.
    act(() => void NavigationService.push('/next', <Counter label="next" />));
    expect(sectionOf('intro:1').hidden).toBe(true);
    expect(sectionOf('next:0').hidden).toBe(false);
    expect(screen.getByText('intro:1').dataset.current).toBe('false');
    expect(screen.getByText('next:0').dataset.current).toBe('true');
    act(() => void NavigationService.pop());
    // A popped route loses its section altogether, while a covered one is only hidden.
    expect(screen.queryByText('next:0')).toBeNull();
    expect(sectionOf('intro:1').hidden).toBe(false);
  });

  it('a new tree replaces the stack of the one before', async () => {
    const first = await renderWithTexts(<NavigatorView firstScreen={<Counter label="intro" />} />);
    act(() => void NavigationService.push('/left-over', <Counter label="old" />));
    first.unmount();
    // Unmounting leaves both old routes in the service. The new view draws only keys from its own
    // start on: if the old routes had keys 8 and 9, it begins at 10, the key its first screen then
    // gets.
    await renderWithTexts(<NavigatorView firstScreen={<Counter label="fresh" />} />);
    expect(NavigationService.getStack().map((r) => r.name)).toEqual(['/']);
    expect(screen.queryByText('old:0')).toBeNull();
    expect(screen.getByText('fresh:0')).toBeTruthy();
  });

  it("the system back asks the top screen's own handler first", async () => {
    const backs: string[] = [];
    await renderWithTexts(<NavigatorView firstScreen={<Counter label="intro" />} />);
    act(() => void NavigationService.push('/guarded', <Guarded onBack={() => backs.push('guarded')} />));
    // The handler runs instead of a pop, so the screen stays until something else closes it.
    act(() => platform.pressBack());
    expect(backs).toEqual(['guarded']);
    expect(screen.getByText('guarded')).toBeTruthy();
    act(() => void NavigationService.push('/over', <Counter label="over" />));
    // Handlers are kept per route. `/over` has none, so it is popped, and the handler of the
    // covered `/guarded` is not asked.
    act(() => platform.pressBack());
    expect(backs).toEqual(['guarded']);
    expect(screen.queryByText('over:0')).toBeNull();
  });

  it('shows a spinner until a lazily loaded screen has arrived', async () => {
    // Does nothing until the first render of `Later` runs the loader, which puts the promise's
    // resolver here.
    let arrive: (module: { default: () => ReactNode }) => void = () => {};
    const Later = lazy(() => new Promise<{ default: () => ReactNode }>((resolve) => (arrive = resolve)));
    await renderWithTexts(<NavigatorView firstScreen={<Counter label="intro" />} />);
    act(() => void NavigationService.push('/later', <Later />));
    expect(sectionOf(/intro/).hidden).toBe(true);
    // Each route has its own `Suspense`, so the waiting screen shows one spinner and the counter
    // below is not suspended.
    expect(screen.getAllByRole('progressbar')).toHaveLength(1);
    // The asynchronous form lets the resolved promise and the render that follows it finish inside
    // `act`.
    await act(async () => arrive({ default: () => <p>arrived</p> }));
    expect(await screen.findByText('arrived')).toBeTruthy();
    expect(screen.queryByRole('progressbar')).toBeNull();
  });

  it('shows the snack bar and the tray above the screens', async () => {
    await renderWithTexts(<NavigatorView firstScreen={<Counter label="intro" />} />);
    act(() => SnackBar.show({ message: 'Hello', backgroundOpacity: 0.54 }));
    act(() => notificationTray.add({ id: 1, title: 'Alert', body: 'Body', payload: '{}' }));
    expect(screen.getByRole('status').textContent).toBe('Hello');
    expect(screen.getByText('Alert')).toBeTruthy();
  });

  describe('the focus', () => {
    it('goes to the title of a pushed screen, and back to the control that opened it at the pop', async () => {
      await renderWithTexts(<NavigatorView firstScreen={<Titled name="Home" rows={['a', 'b']} />} />);
      const opener = screen.getByText('Home b');
      opener.focus();
      fireEvent.click(opener);
      expect(focused()).toBe(screen.getByRole('heading', { name: 'b' }));
      act(() => void NavigationService.back());
      expect(focused()).toBe(opener);
    });

    it('goes to the title of the screen shown again when the control that opened the screen is gone', async () => {
      function Shrinking() {
        const [rows, setRows] = useState(['a', 'b']);
        return (
          <>
            <Titled name="Home" rows={rows} />
            <button type="button" onClick={() => setRows(['a'])}>
              drop b
            </button>
          </>
        );
      }
      await renderWithTexts(<NavigatorView firstScreen={<Shrinking />} />);
      const opener = screen.getByText('Home b');
      opener.focus();
      fireEvent.click(opener);
      fireEvent.click(screen.getByText('drop b'));
      act(() => void NavigationService.pop());
      expect(screen.queryByText('Home b')).toBeNull();
      expect(focused()).toBe(screen.getByRole('heading', { name: 'Home' }));
    });

    it('a screen pushed without a focused opener, or after a replacement, takes it on its title', async () => {
      await renderWithTexts(<NavigatorView firstScreen={<Titled name="Home" />} />);
      // The first screen of a tree leaves the focus to the page.
      expect(focused()).toBe(document.body);
      act(() => void NavigationService.push('/pushed', <Titled name="Pushed" />));
      expect(focused()).toBe(screen.getByRole('heading', { name: 'Pushed' }));
      act(() => void NavigationService.replaceAll('/other', <Titled name="Other" />));
      expect(focused()).toBe(screen.getByRole('heading', { name: 'Other' }));
      act(() => void NavigationService.pop());
      expect(focused()).toBe(screen.getByRole('heading', { name: 'Other' }));
    });

    it('waits for the title of a screen whose code is still on its way', async () => {
      let arrive: (module: { default: () => ReactNode }) => void = () => {};
      const Later = lazy(() => new Promise<{ default: () => ReactNode }>((resolve) => (arrive = resolve)));
      await renderWithTexts(<NavigatorView firstScreen={<Titled name="Home" />} />);
      act(() => void NavigationService.push('/later', <Later />));
      await act(async () => arrive({ default: () => <Titled name="Later" /> }));
      const title = await screen.findByRole('heading', { name: 'Later' });
      await vi.waitFor(() => expect(focused()).toBe(title));
    });

    it('stays where a screen placed it itself', async () => {
      await renderWithTexts(<NavigatorView firstScreen={<Titled name="Home" />} />);
      act(() => void NavigationService.push('/search', <Titled name="Search" field />));
      expect(focused()).toBe(screen.getByRole('textbox', { name: 'Search field' }));
    });
  });

  describe('a screen that fails to draw', () => {
    beforeEach(() => {
      // React tells the console about every caught error; the tests look at what the app shows.
      vi.spyOn(console, 'error').mockImplementation(() => {});
    });

    it('shows the error panel in its place, reports the error, and its way back leads to a working stack', async () => {
      const backs: string[] = [];
      await renderWithTexts(<NavigatorView firstScreen={<Counter label="intro" />} />, errorTexts);
      act(() => void NavigationService.push('/broken', <Broken onBack={() => backs.push('broken')} />));
      const panel = screen.getByTestId('screen-error');
      expect(panel.closest('section')?.dataset.route).toBe('/broken');
      expect(panel.textContent).toContain('Something went wrong');
      // React may try a failing render more than once, but `componentDidCatch` reports it once,
      // after the panel is committed.
      expect(platform.crashes).toHaveLength(1);
      expect(platform.crashes[0].reason).toBe('screen /broken');
      expect((platform.crashes[0].error as Error).message).toBe('cannot read the answer');

      // The route is on top and not first, so the panel calls `back()`. With no handler
      // registered, that pops two routes down to one and `backs` stays empty.
      fireEvent.click(screen.getByRole('button', { name: 'Back' }));
      expect(NavigationService.getStack().map((r) => r.name)).toEqual(['/']);
      expect(backs).toEqual([]);
      fireEvent.click(screen.getByText('intro:0'));
      expect(screen.getByText('intro:1')).toBeTruthy();
    });

    it('takes the system back like any screen', async () => {
      await renderWithTexts(<NavigatorView firstScreen={<Counter label="intro" />} />, errorTexts);
      act(() => void NavigationService.push('/broken', <Broken />));
      act(() => platform.pressBack());
      expect(NavigationService.getStack().map((r) => r.name)).toEqual(['/']);
      expect(screen.queryByTestId('screen-error')).toBeNull();
    });

    it('keeps the screens below it and above it working', async () => {
      await renderWithTexts(<NavigatorView firstScreen={<Counter label="intro" />} />, errorTexts);
      act(() => void NavigationService.push('/broken', <Broken />));
      act(() => void NavigationService.push('/over', <Counter label="over" />));
      fireEvent.click(screen.getByText('over:0'));
      expect(screen.getByText('over:1')).toBeTruthy();
      act(() => void NavigationService.pop());
      // The boundary stayed mounted under `/over` with its failed state, so the panel is shown
      // again without a new attempt to draw the screen.
      expect(screen.getByTestId('screen-error').closest('section')?.hidden).toBe(false);
    });

    it('a screen whose code cannot be fetched fails the same way', async () => {
      const Missing = lazy(() =>
        Promise.reject(new TypeError('Failed to fetch dynamically imported module')),
      );
      await renderWithTexts(<NavigatorView firstScreen={<Counter label="intro" />} />, errorTexts);
      act(() => void NavigationService.push('/missing', <Missing />));
      // The rejection arrives after the push has rendered, so the panel has to be awaited. `lazy`
      // rethrows it while rendering, past `Suspense` and into the route's boundary.
      expect(await screen.findByTestId('screen-error')).toBeTruthy();
      expect(platform.crashes.map((c) => c.reason)).toEqual(['screen /missing']);
    });

    it('as the first screen, its way back starts the screens again', async () => {
      let failing = true;
      function FailsOnce(): ReactNode {
        if (failing) throw new TypeError('cannot read the answer');
        return <p>drawn</p>;
      }
      // The restart counter belongs to the module and is not reset between tests, so only the
      // difference counts.
      const before = restartCount();
      await renderWithTexts(
        <RestartableRoot>
          <NavigatorView firstScreen={<FailsOnce />} />
        </RestartableRoot>,
        errorTexts,
      );
      expect(screen.getByTestId('screen-error')).toBeTruthy();
      // For `stack[0]` the panel labels its button with the retry text, as there is no screen
      // below to return to.
      expect(screen.queryByRole('button', { name: 'Back' })).toBeNull();
      // Must change before the click, because the restart draws the same element again and would
      // otherwise fail again.
      failing = false;
      // Reaches `restartApp`, which works only with a mounted `RestartableRoot`. Its new key
      // remounts the navigator, and that replaces the stack with a new first route.
      fireEvent.click(screen.getByRole('button', { name: 'Try again' }));
      expect(restartCount()).toBe(before + 1);
      expect(await screen.findByText('drawn')).toBeTruthy();
    });
  });
});
