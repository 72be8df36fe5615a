// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { showStartFailure, START_FAILURE_TEXTS } from './start_failure';

afterEach(() => {
  // The page is appended straight to the body. Left there, its id would make the next
  // `showStartFailure` return early.
  document.body.innerHTML = '';
});

describe('the page of a failed start', () => {
  it('says in the three languages that the app could not start, and its button reloads', () => {
    document.body.innerHTML = '<div id="root"></div>';
    // Passed in so that the click is counted and the real `location.reload` is not called.
    const reload = vi.fn();
    showStartFailure(document, reload);
    const page = document.getElementById('start-failure')!;
    expect(page.getAttribute('role')).toBe('alert');
    expect([...page.querySelectorAll('p')].map((p) => [p.lang, p.textContent])).toEqual(
      START_FAILURE_TEXTS.map((t) => [t.lang, t.message]),
    );
    expect(document.getElementById('root')!.hidden).toBe(true);
    const button = page.querySelector('button')!;
    expect(button.textContent).toBe('Қайталау · Повторить · Try again');
    button.click();
    expect(reload).toHaveBeenCalledOnce();
  });

  it('is shown once however often the start fails, and without a root as well', () => {
    // The body is empty here, so this call also takes the path where no `root` is found to hide.
    showStartFailure(document, () => {});
    showStartFailure(document, () => {});
    // Counts every element with the id, whereas `getElementById` would return one even if there
    // were two.
    expect(document.querySelectorAll('#start-failure')).toHaveLength(1);
  });
});
