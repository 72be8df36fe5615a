import { useLayoutEffect, useState, type ReactNode } from 'react';
import type { DateTime } from '../../models/date_time';
import { Logger } from '../../utils/logger';
import { dateInputValue, isDayWithin, parseDateInputValue } from './date_input';
import styles from './date_picker.module.css';

const log = new Logger('date-picker');

/** A bound of the days that may be picked; a function is read each time the picker opens or answers. */
export type DateBound = DateTime | (() => DateTime);

const resolve = (bound: DateBound | undefined): DateTime | undefined =>
  typeof bound === 'function' ? bound() : bound;

/** Puts the bounds on the field, each read now. */
function applyBounds(input: HTMLInputElement, min: DateBound | undefined, max: DateBound | undefined): void {
  for (const [name, bound] of [
    ['min', min],
    ['max', max],
  ] as const) {
    const day = resolve(bound);
    if (day === undefined) input.removeAttribute(name);
    else input.setAttribute(name, dateInputValue(day));
  }
}

/**
 * The phone's own date picker, over a hidden `<input type="date">`, opened by the screen's own control:
 * `children` gets `open`, to call from that control's tap. It opens at `value`'s day, offers the days
 * from `min` to `max`, and answers a picked day through `onPick`, as a local date-time at that day's
 * midnight. Closing it without a day, or clearing it, answers nothing. Days are read in the device's
 * zone, never shifted through UTC.
 */
export function DatePicker({
  value,
  min,
  max,
  onPick,
  label,
  className,
  children,
}: {
  value: DateTime;
  min?: DateBound;
  max?: DateBound;
  onPick: (day: DateTime) => void;
  /** The accessible name of the hidden field, for when it takes the focus instead of a picker. */
  label?: string;
  className?: string;
  children: (open: () => void) => ReactNode;
}) {
  const [input, setInput] = useState<HTMLInputElement | null>(null);

  // Set when the field or a bound changes, and read again at each opening: a bound that is a function
  // (the last day, from the clock) costs a conversion in the device's zone each time it is read.
  useLayoutEffect(() => {
    if (input) applyBounds(input, min, max);
  }, [input, min, max]);

  const open = () => {
    if (!input) return;
    applyBounds(input, min, max);
    if (typeof input.showPicker === 'function') {
      try {
        input.showPicker();
        return;
      } catch (e) {
        log.debug('the date picker would not open, the field takes the focus', e);
      }
    }
    // An older web view without `showPicker`: its field opens the picker when it is focused or tapped.
    input.focus();
    input.click();
  };

  return (
    <span className={className ? `${styles['date-picker']} ${className}` : styles['date-picker']}>
      {children(open)}
      <input
        ref={setInput}
        type="date"
        className={styles['date-picker__input']}
        tabIndex={-1}
        aria-label={label}
        value={dateInputValue(value)}
        onChange={(e) => {
          const day = parseDateInputValue(e.currentTarget.value);
          if (day && isDayWithin(day, resolve(min), resolve(max))) onPick(day);
        }}
      />
    </span>
  );
}
