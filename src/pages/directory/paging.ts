import type { AttendeeSummary } from '../../providers/attendees-list-service';

/** The server delivers directory pages of ten rows; no page size is ever sent. */
export const PAGE_SIZE = 10;

/** One answered directory page as the list screens show it. */
export interface DirectoryPage {
  rows: readonly AttendeeSummary[];
  /** The page the answer names in `cur_page`; 0 when it had no rows. */
  current: number;
  /** Matches over all pages; 0 when the answer had no rows. */
  total: number;
  /** The total as the server wrote it, for the "found" label. */
  totalText: string;
}

function wholeNumber(value: string): number | undefined {
  return /^\s*\d+\s*$/.test(value) ? Number.parseInt(value, 10) : undefined;
}

/**
 * The page an answer makes: page number and total from its first row. A
 * first row that names no readable page keeps the page asked for, and one
 * without a readable total counts the rows there must at least be.
 */
export function pageOf(rows: readonly AttendeeSummary[], asked: number): DirectoryPage {
  const first = rows[0];
  if (!first) return { rows: [], current: 0, total: 0, totalText: '0' };
  const named = wholeNumber(first.cur_page);
  const current = named !== undefined && named > 0 ? named : asked;
  const total = wholeNumber(first.tot_cnt);
  if (total !== undefined) return { rows, current, total, totalText: first.tot_cnt.trim() };
  const atLeast = (current - 1) * PAGE_SIZE + rows.length;
  return { rows, current, total: atLeast, totalText: String(atLeast) };
}

/** Total divided by the page size, rounded up. */
export function pageCount(total: number): number {
  return Math.ceil(total / PAGE_SIZE);
}

/** "Page 2 of 3". */
export function pageLabel(current: number, total: number): string {
  return `Page ${current} of ${pageCount(total)}`;
}

/** "25 found". */
export function foundLabel(page: DirectoryPage): string {
  return `${page.totalText} found`;
}
