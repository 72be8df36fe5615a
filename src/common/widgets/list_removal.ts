/** A row taken off a shown list while its removal is asked about: the row, where it stood, its list. */
export interface Removal<T> {
  item: T;
  index: number;
  list: T[];
}

/** Takes the row off the list (the list object itself), or answers undefined when it is not there. */
export function takeOut<T>(list: T[], item: T): Removal<T> | undefined {
  const index = list.indexOf(item);
  if (index < 0) return undefined;
  list.splice(index, 1);
  return { item, index, list };
}

/** Puts the row back where it stood, unless the list holds it again (a newer load brought it back). */
export function putBack<T>(
  { item, index, list }: Removal<T>,
  same: (a: T, b: T) => boolean = Object.is,
): void {
  if (list.some((other) => same(other, item))) return;
  list.splice(Math.min(index, list.length), 0, item);
}
