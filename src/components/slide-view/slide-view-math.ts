/** Length of a programmatic move between pages. */
export const SLIDE_MS = 200;

/**
 * A page index the view can show: anything that is not an integer counts as
 * page 0, and integers are held within the `count` pages (0 when there are none).
 */
export function clampPage(value: unknown, count: number): number {
  if (typeof value !== 'number' || !Number.isInteger(value) || count < 1) return 0;
  return Math.min(Math.max(value, 0), count - 1);
}

/** The page nearest to a scroll offset, for pages `width` wide. */
export function pageAt(offset: number, width: number, count: number): number {
  if (!(width > 0)) return 0;
  return clampPage(Math.round(offset / width), count);
}

/** Cubic ease-in-out: slow start, slow finish, halfway at half time. */
export const SLIDE_EASING = 'cubic-bezier(0.65, 0, 0.35, 1)';
