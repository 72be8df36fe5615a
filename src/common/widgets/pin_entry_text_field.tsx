import { useRef, useState, type ClipboardEvent, type KeyboardEvent } from 'react';
import styles from './pin_entry_text_field.module.css';

const isFull = (entries: readonly string[]) => entries.every((e) => e !== '');

/**
 * A row of one-character cells for a short numeric code, on the phone's number keyboard. The focus
 * follows typing (to the next cell) and deletion (to the one before). A cell that holds a character
 * takes no other one, typed or pasted: to change a digit the resident deletes it first; an empty cell
 * takes the first character of what is typed or pasted into it. `onSubmit` gets the whole code each
 * time every cell holds a character (and from the keyboard's action key then); `onChange` gets what
 * the cells hold after every change, empty cells left out, and whether every cell holds one.
 */
export function PinEntryTextField({
  fields,
  lastPin = '',
  onSubmit,
  onChange,
  label,
}: {
  /** The number of cells. */
  fields: number;
  /** Characters that pre-set the first cells. */
  lastPin?: string;
  onSubmit: (code: string) => void;
  onChange?: (code: string, complete: boolean) => void;
  /** The accessible name of the row; each cell is named by it and its place. */
  label: string;
}) {
  const [entries, setEntries] = useState(() => Array.from({ length: fields }, (_, i) => lastPin[i] ?? ''));
  // The handlers run before React has drawn the previous change; they read and write this.
  const current = useRef(entries);
  const cells = useRef<(HTMLInputElement | null)[]>([]);

  const update = (next: string[], focus: number | undefined) => {
    current.current = next;
    setEntries(next);
    onChange?.(next.join(''), isFull(next));
    if (focus === undefined) cells.current.forEach((cell) => cell?.blur());
    else cells.current[focus]?.focus();
    if (isFull(next)) onSubmit(next.join(''));
  };

  /** What cell `index` now holds when `value` was typed or pasted there; undefined when it takes none. */
  const taken = (index: number, value: string): string | undefined => {
    if (value === '') return current.current[index] === '' ? undefined : '';
    if (current.current[index] !== '') return undefined;
    return [...value][0];
  };

  const changed = (index: number, value: string) => {
    const entry = taken(index, value);
    // A refused change leaves the cell as it was: the field is controlled, so its text is drawn again.
    if (entry === undefined) return;
    const next = [...current.current];
    next[index] = entry;
    let focus: number | undefined;
    if (entry === '') focus = Math.max(0, index - 1);
    else if (index < fields - 1) focus = index + 1;
    update(next, focus);
  };

  const keyDown = (event: KeyboardEvent<HTMLInputElement>) => {
    if (event.key === 'Enter') {
      event.preventDefault();
      if (isFull(current.current)) onSubmit(current.current.join(''));
    }
  };

  // The caret stays after a cell's character, where a deletion reaches it, wherever the cell is tapped.
  const caretToEnd = (cell: HTMLInputElement) => {
    const end = cell.value.length;
    if (cell.selectionStart !== end || cell.selectionEnd !== end) cell.setSelectionRange(end, end);
  };

  const pasted = (index: number, event: ClipboardEvent<HTMLInputElement>) => {
    event.preventDefault();
    const text = event.clipboardData.getData('text');
    if (text !== '') changed(index, text);
  };

  return (
    <div className={styles['pin-entry']} role="group" aria-label={label} data-testid="pin-entry">
      {entries.map((entry, index) => (
        <input
          // The cells are fixed for the life of the field.
          key={index}
          ref={(cell) => {
            cells.current[index] = cell;
          }}
          className={styles['pin-entry__cell']}
          type="text"
          inputMode="numeric"
          autoComplete={index === 0 ? 'one-time-code' : 'off'}
          enterKeyHint="done"
          aria-label={`${label} ${index + 1}`}
          autoFocus={index === 0}
          value={entry}
          onFocus={(event) => caretToEnd(event.currentTarget)}
          onSelect={(event) => caretToEnd(event.currentTarget)}
          onChange={(event) => changed(index, event.currentTarget.value)}
          onKeyDown={keyDown}
          onPaste={(event) => pasted(index, event)}
        />
      ))}
    </div>
  );
}
