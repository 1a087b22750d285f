/**
 * The page numbers a page-number control shows: at most `size` consecutive
 * pages around the current one, shifted so the window stays within 1..count.
 */
export function pageWindow(current: number, count: number, size = 5): number[] {
  if (count < 1) return [];
  const at = Math.min(Math.max(current, 1), count);
  const first = Math.max(1, Math.min(at - Math.floor(size / 2), count - size + 1));
  const last = Math.min(count, first + size - 1);
  return Array.from({ length: last - first + 1 }, (_, i) => first + i);
}
