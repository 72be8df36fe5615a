// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { PinEntryTextField } from './pin_entry_text_field';

afterEach(cleanup);

/**
 * Renders a row with fresh mocks and returns helpers that address cells by their index from 0,
 * while the accessible names count from 1.
 */
function field(fields = 4, lastPin = '') {
  const onSubmit = vi.fn<(code: string) => void>();
  const onChange = vi.fn<(code: string, complete: boolean) => void>();
  render(
    <PinEntryTextField
      fields={fields}
      lastPin={lastPin}
      onSubmit={onSubmit}
      onChange={onChange}
      label="Code"
    />,
  );
  const cells = screen.getAllByRole<HTMLInputElement>('textbox');
  // Sets the cell's whole value, as the input would hold it after the keystroke, so typing 9 after
  // a 1 is written as '19' and a deletion as ''.
  const type = (index: number, value: string) => fireEvent.change(cells[index], { target: { value } });
  // Gives -1 when no cell has the focus.
  const focused = () => cells.findIndex((cell) => cell === document.activeElement);
  return { onSubmit, onChange, cells, type, focused };
}

/**
 * Only raises the paste event with this text; the cell changes only through what the component's
 * paste handler does with it.
 */
const paste = (cell: HTMLElement, text: string) =>
  fireEvent.paste(cell, { clipboardData: { getData: () => text } });

describe('PinEntryTextField', () => {
  it('has one numeric cell per character, the first one focused, and submits nothing before a code', () => {
    const { cells, focused, onSubmit } = field(6);
    expect(cells).toHaveLength(6);
    for (const cell of cells) expect(cell.getAttribute('inputmode')).toBe('numeric');
    expect(cells.map((c) => c.getAttribute('aria-label'))).toEqual(
      [1, 2, 3, 4, 5, 6].map((i) => `Code ${i}`),
    );
    expect(focused()).toBe(0);
    expect(onSubmit).not.toHaveBeenCalled();
  });

  it('moves right while the code is typed and lets the focus go after the last cell, submitting once', () => {
    const { type, focused, onSubmit, onChange } = field();
    const seen: number[] = [];
    for (const [i, digit] of ['4', '8', '2', '1'].entries()) {
      type(i, digit);
      seen.push(focused());
    }
    // After the last cell there is no next one, so every cell is blurred and the index is -1.
    expect(seen).toEqual([1, 2, 3, -1]);
    expect(onSubmit.mock.calls).toEqual([['4821']]);
    expect(onChange.mock.calls).toEqual([
      ['4', false],
      ['48', false],
      ['482', false],
      ['4821', true],
    ]);
  });

  it('a deleted character moves the focus back and submits nothing; a new one submits the new code', () => {
    const { type, focused, onSubmit, onChange, cells } = field();
    ['4', '8', '2', '1'].forEach((digit, i) => type(i, digit));
    // Forgets the submission of 4821, so that the checks below see only what follows the deletion.
    onSubmit.mockClear();
    type(2, '');
    expect(focused()).toBe(1);
    expect(onSubmit).not.toHaveBeenCalled();
    // The emptied cell is left out of the joined text: 4, 8, nothing, 1 gives '481', which is not
    // complete.
    expect(onChange).toHaveBeenLastCalledWith('481', false);
    cells[2].focus();
    type(2, '7');
    expect(onSubmit.mock.calls).toEqual([['4871']]);
  });

  it('deletes back cell by cell, each deletion in the cell that holds the character', () => {
    const { type, focused, cells, onChange } = field();
    ['1', '2', '3'].forEach((digit, i) => type(i, digit));
    expect(focused()).toBe(3);
    // Nothing to delete in an empty cell: the cells before keep their characters.
    fireEvent.keyDown(cells[3], { key: 'Backspace' });
    expect(cells.map((c) => c.value)).toEqual(['1', '2', '3', '']);
    expect(focused()).toBe(3);
    type(2, '');
    expect(focused()).toBe(1);
    // The caret stands after the character of the cell the focus moved to.
    expect([cells[1].selectionStart, cells[1].selectionEnd]).toEqual([1, 1]);
    type(1, '');
    // Deleting in the first cell has no cell before it to go to; the index is held at 0 and the
    // focus stays there.
    type(0, '');
    expect(cells.map((c) => c.value)).toEqual(['', '', '', '']);
    expect(focused()).toBe(0);
    expect(onChange).toHaveBeenLastCalledWith('', false);
  });

  it('submits as soon as the last empty cell is filled, in whatever order', () => {
    const { type, onSubmit } = field();
    type(3, '9');
    type(0, '1');
    type(2, '5');
    expect(onSubmit).not.toHaveBeenCalled();
    type(1, '3');
    // The code follows the cells' places, not the order of typing: 9, 1, 5, 3 went into cells 3,
    // 0, 2, 1 and read 1359.
    expect(onSubmit.mock.calls).toEqual([['1359']]);
  });

  it("the keyboard's action key submits a full row and nothing else", () => {
    const { type, cells, onSubmit } = field();
    type(0, '1');
    type(1, '2');
    fireEvent.keyDown(cells[1], { key: 'Enter' });
    expect(onSubmit).not.toHaveBeenCalled();
    type(2, '3');
    type(3, '4');
    fireEvent.keyDown(cells[3], { key: 'Enter' });
    // The first submission comes from filling the last cell, the second from the Enter key; the
    // Enter on two characters added none.
    expect(onSubmit.mock.calls).toEqual([['1234'], ['1234']]);
  });

  // The first word of each name also picks the way in: names starting with 'pasted' raise a paste
  // event, the others a change. Each text is what the cell would hold or be given, and all are
  // refused because the cell already has its 2.
  it.each([
    ['typed after its character', '19'],
    ['typed before its character', '91'],
    ['typed over its selected character', '9'],
    ['pasted', '9'],
    ['pasted, a whole code', '9876'],
  ])('a cell that holds a character takes no other one %s', (how, text) => {
    const { type, cells, focused, onSubmit, onChange } = field();
    ['1', '2', '3', '4'].forEach((digit, i) => type(i, digit));
    onSubmit.mockClear();
    onChange.mockClear();
    cells[1].focus();
    if (how.startsWith('pasted')) paste(cells[1], text);
    else type(1, text);
    // The refused change never reaches the state, so the controlled input goes back to its old
    // character.
    expect(cells.map((c) => c.value)).toEqual(['1', '2', '3', '4']);
    expect(focused()).toBe(1);
    expect(onSubmit).not.toHaveBeenCalled();
    expect(onChange).not.toHaveBeenCalled();
    // Deleted first, the cell takes the new digit, and the new code is submitted.
    type(1, '');
    // The deletion moved the focus to cell 0, so it is brought back before the new digit is typed:
    // 1, 9, 3, 4.
    cells[1].focus();
    type(1, '9');
    expect(onSubmit.mock.calls).toEqual([['1934']]);
  });

  // The blank is not trimmed: as the first character of ' 2501' it fills the cell and moves the
  // focus on like a digit.
  it.each([
    ['a whole code pasted', 'paste', '250194'],
    ['a whole code with a blank before it pasted', 'paste', ' 2501'],
    ['two characters typed at once', 'type', '25'],
  ])('an empty cell takes the first character of %s, and the focus moves on', (_what, how, text) => {
    const { cells, type, focused, onSubmit, onChange } = field(6);
    cells[2].focus();
    if (how === 'paste') paste(cells[2], text);
    else type(2, text);
    expect(cells.map((c) => c.value)).toEqual(['', '', text[0], '', '', '']);
    expect(focused()).toBe(3);
    expect(onChange.mock.calls).toEqual([[text[0], false]]);
    expect(onSubmit).not.toHaveBeenCalled();
  });

  it('an empty paste changes nothing', () => {
    const { cells, type, onChange } = field();
    type(0, '1');
    cells[0].focus();
    paste(cells[0], '');
    expect(cells[0].value).toBe('1');
    // The one call comes from typing the 1; the empty paste reports nothing, so it does not count
    // as a deletion.
    expect(onChange.mock.calls).toEqual([['1', false]]);
  });

  it('takes any character, as the keyboard is only a choice', () => {
    const { type, onSubmit } = field();
    // The numeric input mode only suggests a keyboard and the component does not check for digits,
    // so letters and signs are submitted as they are.
    ['a', '-', '1', 'ж'].forEach((c, i) => type(i, c));
    expect(onSubmit.mock.calls).toEqual([['a-1ж']]);
  });

  it('pre-sets the first cells from an initial code', () => {
    const { cells, onSubmit } = field(4, '12');
    // Cells beyond the initial code's length start empty. Submitting happens only on a change or
    // the Enter key, so setting up the row reports nothing.
    expect(cells.map((c) => c.value)).toEqual(['1', '2', '', '']);
    expect(onSubmit).not.toHaveBeenCalled();
  });
});
