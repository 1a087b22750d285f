/**
 * The keys of a row of choices that hold one tab stop (tabs, a radio group):
 * left and right step along the row and wrap around, Home and End go to its
 * ends. A radio group also steps with up and down; a tab row leaves those to
 * the page, which scrolls with them.
 */
export type ChoiceKeys = 'row' | 'row-and-column';

/** The index a key moves to from choice `index` of `count`; undefined for a key that does not move. */
export function choiceAfterKey(key: string, index: number, count: number, keys: ChoiceKeys = 'row'): number | undefined {
  if (count <= 0) return undefined;
  const last = count - 1;
  const next = index >= last ? 0 : index + 1;
  const previous = index <= 0 ? last : index - 1;
  const column = keys === 'row-and-column';
  switch (key) {
    case 'ArrowRight':
      return next;
    case 'ArrowLeft':
      return previous;
    case 'ArrowDown':
      return column ? next : undefined;
    case 'ArrowUp':
      return column ? previous : undefined;
    case 'Home':
      return 0;
    case 'End':
      return last;
    default:
      return undefined;
  }
}
