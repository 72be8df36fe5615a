// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { lazy, useState, type ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { SnackBar } from '../common/widgets/snack_bar';
import { notificationTray } from '../platform/local_notifications';
import { FakePlatform } from '../test_support/fake_platform';
import { renderWithTexts } from '../test_support/render';
import { NavigationService } from './navigation';
import { NavigatorView, useBackHandler, useIsCurrentRoute } from './navigator_view';

function Counter({ label }: { label: string }) {
  const [count, setCount] = useState(0);
  const current = useIsCurrentRoute();
  return (
    <button type="button" data-current={current} onClick={() => setCount((c) => c + 1)}>
      {label}:{count}
    </button>
  );
}

function Guarded({ onBack }: { onBack: () => void }) {
  useBackHandler(onBack);
  return <p>guarded</p>;
}

const sectionOf = (text: string | RegExp) => screen.getByText(text).closest('section')!;

describe('NavigatorView', () => {
  let platform: FakePlatform;
  beforeEach(() => {
    NavigationService.resetForTests();
    platform = new FakePlatform().install();
  });
  afterEach(() => {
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
    act(() => void NavigationService.push('/next', <Counter label="next" />));
    expect(sectionOf('intro:1').hidden).toBe(true);
    expect(sectionOf('next:0').hidden).toBe(false);
    expect(screen.getByText('intro:1').dataset.current).toBe('false');
    expect(screen.getByText('next:0').dataset.current).toBe('true');
    act(() => void NavigationService.pop());
    expect(screen.queryByText('next:0')).toBeNull();
    expect(sectionOf('intro:1').hidden).toBe(false);
  });

  it('a new tree replaces the stack of the one before', async () => {
    const first = await renderWithTexts(<NavigatorView firstScreen={<Counter label="intro" />} />);
    act(() => void NavigationService.push('/left-over', <Counter label="old" />));
    first.unmount();
    await renderWithTexts(<NavigatorView firstScreen={<Counter label="fresh" />} />);
    expect(NavigationService.getStack().map((r) => r.name)).toEqual(['/']);
    expect(screen.queryByText('old:0')).toBeNull();
    expect(screen.getByText('fresh:0')).toBeTruthy();
  });

  it("the system back asks the top screen's own handler first", async () => {
    const backs: string[] = [];
    await renderWithTexts(<NavigatorView firstScreen={<Counter label="intro" />} />);
    act(() => void NavigationService.push('/guarded', <Guarded onBack={() => backs.push('guarded')} />));
    act(() => platform.pressBack());
    expect(backs).toEqual(['guarded']);
    expect(screen.getByText('guarded')).toBeTruthy();
    act(() => void NavigationService.push('/over', <Counter label="over" />));
    act(() => platform.pressBack());
    expect(backs).toEqual(['guarded']);
    expect(screen.queryByText('over:0')).toBeNull();
  });

  it('shows a spinner until a lazily loaded screen has arrived', async () => {
    let arrive: (module: { default: () => ReactNode }) => void = () => {};
    const Later = lazy(() => new Promise<{ default: () => ReactNode }>((resolve) => (arrive = resolve)));
    await renderWithTexts(<NavigatorView firstScreen={<Counter label="intro" />} />);
    act(() => void NavigationService.push('/later', <Later />));
    expect(sectionOf(/intro/).hidden).toBe(true);
    expect(screen.getAllByRole('progressbar')).toHaveLength(1);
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
});
