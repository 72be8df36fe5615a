// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SnackBar, SNACK_BAR_DEFAULT_MS, SnackBarHost } from './snack_bar';

// SnackBar is one controller shared by the whole module, so a bar left showing by one test would
// appear in the next. The clock is faked before each test because show() starts its timer at once.
describe('SnackBarHost', () => {
  beforeEach(() => vi.useFakeTimers());
  // The order matters: the host is unmounted first, so hide() has no mounted component to update
  // outside act, and hide() clears its timer while the fake clock that issued it is still in
  // place.
  afterEach(() => {
    cleanup();
    SnackBar.hide();
    vi.useRealTimers();
  });

  it('shows a bar for the default time when none is named', () => {
    render(<SnackBarHost />);
    act(() => SnackBar.show({ message: 'Данные рейса недоступны', backgroundOpacity: 0.54 }));
    const bar = screen.getByRole('status');
    expect(bar.textContent).toBe('Данные рейса недоступны');
    expect(screen.getByTestId('snack-bar__message').hasAttribute('lang')).toBe(false);
    expect(bar.style.background).toBe('rgba(0, 0, 0, 0.54)');
    // Stops at 3999 of the 4000 ms, so this step and the next pin the exact moment the bar goes.
    act(() => {
      vi.advanceTimersByTime(SNACK_BAR_DEFAULT_MS - 1);
    });
    expect(screen.queryByRole('status')).not.toBeNull();
    act(() => {
      vi.advanceTimersByTime(1);
    });
    expect(screen.queryByRole('status')).toBeNull();
  });

  it('says the language of a message that is not the UI’s', () => {
    render(<SnackBarHost />);
    act(() => SnackBar.show({ message: 'Не удалось изменить пароль', backgroundOpacity: 0.8, lang: 'ru' }));
    expect(screen.getByTestId('snack-bar__message').lang).toBe('ru');
  });

  it('its action closes it', () => {
    render(<SnackBarHost />);
    act(() =>
      SnackBar.show({
        message: 'Gone',
        backgroundOpacity: 0.87,
        floating: true,
        action: 'OK',
        durationMs: 45_000,
      }),
    );
    expect(screen.getByRole('status').className).toContain('snack-bar--floating');
    fireEvent.click(screen.getByText('OK'));
    expect(screen.queryByRole('status')).toBeNull();
  });

  it('a newer bar replaces the one showing and keeps its own time', () => {
    render(<SnackBarHost />);
    act(() => SnackBar.show({ message: 'first', backgroundOpacity: 0.5, durationMs: 1000 }));
    act(() => {
      vi.advanceTimersByTime(900);
    });
    act(() => SnackBar.show({ message: 'second', backgroundOpacity: 0.5, durationMs: 1000 }));
    // The clock now stands at 1100 ms, past the first bar's end at 1000. Had show() not dropped
    // the first timer's claim, the second bar could vanish here; its own end is at 1900.
    act(() => {
      vi.advanceTimersByTime(200);
    });
    expect(screen.getByRole('status').textContent).toBe('second');
    act(() => {
      vi.advanceTimersByTime(800);
    });
    expect(screen.queryByRole('status')).toBeNull();
  });

  it('has the page leave its room at the foot while it shows there, and give it back when it goes', () => {
    render(<SnackBarHost />);
    const room = () => document.documentElement.style.getPropertyValue('--snack-bar-room');
    act(() => SnackBar.show({ message: 'Не сохранено', backgroundOpacity: 0.8, durationMs: 1000 }));
    const bar = screen.getByRole('status');
    // No dialog is open, so the bar takes the foot-of-page branch. The expected value repeats the
    // component's sum, as jsdom computes no layout to give a meaningful fixed number.
    expect(room()).toBe(`${window.innerHeight - bar.getBoundingClientRect().top}px`);
    act(() => {
      vi.advanceTimersByTime(1000);
    });
    expect(screen.queryByRole('status')).toBeNull();
    expect(room()).toBe('');
  });
});
