import { useRef, useState, type ClipboardEvent, type KeyboardEvent } from 'react';
import styles from './pin_entry_text_field.module.css';

const isFull = (entries: readonly string[]) => entries.every((e) => e !== '');

/**
 * A row of one-character cells for a short numeric code, on the phone's number keyboard. The focus
 * follows typing (to the next cell) and deletion (to the one before, also from an empty cell); a code
 * pasted or filled in by the keyboard's suggestion spreads over the cells. `onSubmit` gets the whole
 * code each time every cell holds a character (and from the keyboard's action key then); `onChange`
 * gets what the cells hold after every change, empty cells left out, and whether every cell holds one.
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

  /** Spreads several characters over the cells from `index` on (from the first for a whole code). */
  const spread = (index: number, text: string) => {
    const characters = [...text.replace(/\s+/g, '')];
    if (characters.length === 0) return;
    const from = characters.length >= fields ? 0 : index;
    const next = [...current.current];
    const taken = characters.slice(0, fields - from);
    taken.forEach((character, k) => (next[from + k] = character));
    const after = from + taken.length;
    update(next, after < fields ? after : undefined);
  };

  const changed = (index: number, value: string) => {
    if ([...value].length > 1) {
      spread(index, value);
      return;
    }
    const next = [...current.current];
    next[index] = value;
    let focus: number | undefined;
    if (value === '') focus = Math.max(0, index - 1);
    else if (index < fields - 1) focus = index + 1;
    update(next, focus);
  };

  const keyDown = (index: number, event: KeyboardEvent<HTMLInputElement>) => {
    if (event.key === 'Backspace' && current.current[index] === '' && index > 0) {
      // Deletion goes on into the cell before.
      event.preventDefault();
      const next = [...current.current];
      next[index - 1] = '';
      update(next, index - 1);
    } else if (event.key === 'Enter') {
      event.preventDefault();
      if (isFull(current.current)) onSubmit(current.current.join(''));
    }
  };

  const pasted = (index: number, event: ClipboardEvent<HTMLInputElement>) => {
    event.preventDefault();
    spread(index, event.clipboardData.getData('text'));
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
          // A cell that holds a character is overwritten by the next one typed there; more than one
          // character (a second one typed after it, a suggestion of the keyboard) spreads on.
          onFocus={(event) => event.currentTarget.select()}
          onChange={(event) => changed(index, event.currentTarget.value)}
          onKeyDown={(event) => keyDown(index, event)}
          onPaste={(event) => pasted(index, event)}
        />
      ))}
    </div>
  );
}
