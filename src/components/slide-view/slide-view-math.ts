/** Length of a programmatic move between pages. */
export const SLIDE_MS = 200;

/** Animation frames per move: about 60 per second. */
const FRAMES = 12;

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

/** Cubic ease-in-out over progress 0…1: slow start, slow finish, halfway at 0.5. */
export function ease(progress: number): number {
  const t = Math.min(Math.max(progress, 0), 1);
  return t < 0.5 ? 4 * t ** 3 : 1 - (-2 * t + 2) ** 3 / 2;
}

/** Scroll offset `elapsed` ms into a move from `from` to `to`; exactly `to` once the move is over. */
export function offsetAt(from: number, to: number, elapsed: number): number {
  if (elapsed >= SLIDE_MS) return to;
  return from + (to - from) * ease(elapsed / SLIDE_MS);
}

/**
 * When, in whole ms since the move began, the frame after `elapsed` runs.
 * Frames sit on whole milliseconds (so a test clock lands on them exactly),
 * always later than `elapsed`, and the last one is at the end of the move.
 */
export function nextFrameAt(elapsed: number): number {
  let frame = Math.max(0, Math.floor((elapsed * FRAMES) / SLIDE_MS));
  while (Math.ceil((frame * SLIDE_MS) / FRAMES) <= elapsed) frame++;
  return Math.min(SLIDE_MS, Math.ceil((frame * SLIDE_MS) / FRAMES));
}
