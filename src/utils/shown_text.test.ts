/*
 * Checks that a text is cut by code points, not UTF-16 units, with texts below, at and above the
 * limit, surrogate pairs on both sides of the cut, the default limit and a mark chosen by the
 * caller.
 */
import { describe, expect, it } from 'vitest';
import { SHOWN_TEXT_CHARS, shownText } from './shown_text';

describe('a text shown in a list or a header', () => {
  it.each([
    ['an empty text', '', 5, ''],
    ['a text of the limit', 'abcde', 5, 'abcde'],
    ['a longer text', 'abcdefgh', 5, 'abcde…'],
    ['astral characters counted once each', '😀😀😀😀😀', 5, '😀😀😀😀😀'],
    ['astral characters never split', '😀😀😀😀😀😀', 5, '😀😀😀😀😀…'],
    ['a cut just before an astral character', 'abcd😀x', 4, 'abcd…'],
    ['a lone surrogate counted as one', 'ab\uD800cdef', 4, 'ab\uD800c…'],
    ['a text of two-unit characters within the limit', '😀😀😀', 4, '😀😀😀'],
  ])('%s', (_case, text, max, shown) => {
    expect(shownText(text, max)).toBe(shown);
  });

  it('keeps a title of the usual length whole, and cuts a million characters to the limit', () => {
    const title = 'Плановое отключение электроэнергии в Алматинском районе 12 января с 10:00 до 17:00';
    expect(shownText(title)).toBe(title);
    const huge = 'А'.repeat(1_000_000);
    // Each of these letters is one UTF-16 unit, so the kept part is exactly `SHOWN_TEXT_CHARS`
    // letters long; the mark comes on top of the limit.
    expect(shownText(huge)).toBe(`${'А'.repeat(SHOWN_TEXT_CHARS)}…`);
  });

  it('takes the mark of the caller', () => {
    expect(shownText('abcdefgh', 3, '...')).toBe('abc...');
  });
});
