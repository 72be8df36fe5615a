// @vitest-environment jsdom
import { cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { WindowedList } from './windowed_list';

const KEYS = Array.from({ length: 100 }, (_, i) => `row-${i}`);
const ESTIMATE = 50;

/** The rows drawn, and the space held for the rows below them, as the list first lays out. */
function drawnAt(rootFontSize: string) {
  document.documentElement.style.fontSize = rootFontSize;
  const { container } = render(
    <WindowedList keys={KEYS} estimatedHeight={ESTIMATE} renderRow={(i) => <p>{`Row ${i}`}</p>} />,
  );
  const drawn = container.querySelectorAll('li[data-row-key]').length;
  const tail = container.querySelector<HTMLElement>('li[aria-hidden="true"]:last-child');
  return { drawn, tail: parseFloat(tail?.style.height ?? '0') };
}

afterEach(() => {
  cleanup();
  document.documentElement.style.fontSize = '';
});

describe('WindowedList', () => {
  // Unmeasured rows (jsdom lays nothing out) hold the estimate, which is given at the default text size.
  it.each([
    ['16px', 1],
    ['32px', 2],
  ])('at a root font size of %s holds %i times the estimate for each row not yet drawn', (size, scale) => {
    const { drawn, tail } = drawnAt(size);
    expect(drawn).toBeGreaterThan(0);
    expect(drawn).toBeLessThan(KEYS.length);
    expect(tail).toBe((KEYS.length - drawn) * ESTIMATE * scale);
  });

  it('draws fewer rows ahead when the text, and so each row, is larger', () => {
    const normal = drawnAt('16px').drawn;
    cleanup();
    expect(drawnAt('32px').drawn).toBeLessThan(normal);
  });
});
