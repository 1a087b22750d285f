/**
 * How the meeting schedule arranges its rows: three day lists, conflicts
 * folded into one row per slot, the pair view's de-duplication, the day
 * labels and the filters. Plain functions over slot records; the screen only
 * wires them to its state.
 */
import type { MeetingSlot } from '../../providers/mymeetings';
import { dayLabel, readCalendarDate, readLocalDateTime } from '../../providers/server-dates';
import { isConflict } from '../shared/slot-row';

export type Days<T> = [T, T, T];

/** The states the filter bar toggles, by label. */
export const FILTERS = [
  { label: 'Available', value: 'Open' },
  { label: 'Received', value: 'Received' },
  { label: 'Sent', value: 'Sent' },
  { label: 'Confirmed', value: 'Confirmed' },
] as const;

export type FilterValue = (typeof FILTERS)[number]['value'];

/** What a load builds: the day lists before any filter, each day's conflict rows, the label dates. */
export interface DayLayout {
  unfiltered: Days<MeetingSlot[]>;
  conflicts: Days<MeetingSlot[]>;
  dates: Days<string>;
}

export const NO_DATES: Days<string> = ['', '', ''];

/** The day of the month of a date text, read as a local calendar date. */
export function dayOfMonth(dateText: string): number | undefined {
  return readCalendarDate(dateText)?.day;
}

/** "09 Tue" for a date text; a text that is no date shows as it came. */
export function labelOf(dateText: string): string {
  const date = readCalendarDate(dateText);
  return date ? dayLabel(date) : dateText;
}

/** A number to sort by; what cannot be read goes last. */
function sortKey(value: number | undefined): number {
  return value === undefined || Number.isNaN(value) ? Number.POSITIVE_INFINITY : value;
}

/** A stable sort by a key computed once per row. */
function sortedBy(rows: readonly MeetingSlot[], key: (row: MeetingSlot) => number): MeetingSlot[] {
  return rows
    .map((row, index) => ({ row, index, key: key(row) }))
    .sort((a, b) => (a.key === b.key ? a.index - b.index : a.key < b.key ? -1 : 1))
    .map((entry) => entry.row);
}

const startOf = (row: MeetingSlot) => sortKey(readLocalDateTime(row.slot_start_date));
const slotNumberOf = (row: MeetingSlot) => sortKey(row.slot_id.trim() === '' ? undefined : Number(row.slot_id));

/**
 * Day 1 holds the rows on the day of the month of `firstDate`, day 3 those on
 * the day of `lastDate`, day 2 all others. Only the day of the month counts;
 * rows keep their order.
 */
export function splitDays(rows: readonly MeetingSlot[], firstDate: string, lastDate: string): Days<MeetingSlot[]> {
  const first = dayOfMonth(firstDate);
  const last = dayOfMonth(lastDate);
  const days: Days<MeetingSlot[]> = [[], [], []];
  for (const row of rows) {
    const day = dayOfMonth(row.date);
    const at = day !== undefined && day === first ? 0 : day !== undefined && day === last ? 2 : 1;
    days[at].push(row);
  }
  return days;
}

/**
 * One day's list: the conflict rows of the day stand as one representative
 * per slot, the rest as they are, all by start time (equal starts keep their
 * order). The day's conflict list keeps every conflict row, for the conflict
 * screen.
 */
export function orderDay(rows: readonly MeetingSlot[]): { rows: MeetingSlot[]; conflicts: MeetingSlot[] } {
  const conflicts = rows.filter(isConflict);
  const representatives: MeetingSlot[] = [];
  for (const row of conflicts) {
    // An empty meeting number is no meeting: two such rows are not the same meeting.
    const known = representatives.some(
      (kept) => kept.slot_id === row.slot_id || (row.mtg_id !== '' && kept.mtg_id === row.mtg_id),
    );
    if (!known) representatives.push(row);
  }
  return { rows: sortedBy([...rows.filter((row) => !isConflict(row)), ...representatives], startOf), conflicts };
}

/** Each label date is the first row's date of its day; an empty day keeps the date it had. */
function labelDates(days: Days<MeetingSlot[]>, before: Days<string>): Days<string> {
  return days.map((list, i) => list[0]?.date ?? before[i]) as Days<string>;
}

function layoutOf(rows: readonly MeetingSlot[], all: readonly MeetingSlot[], before: Days<string>): DayLayout {
  const firstDate = all[0]?.date ?? '';
  const lastDate = all[all.length - 1]?.date ?? '';
  const ordered = splitDays(rows, firstDate, lastDate).map(orderDay);
  const unfiltered = ordered.map((day) => day.rows) as Days<MeetingSlot[]>;
  // Until its own first row says otherwise, day 2 is labelled with the last row's date.
  const dates = labelDates(unfiltered, [firstDate, lastDate, before[2]]);
  return { unfiltered, conflicts: ordered.map((day) => day.conflicts) as Days<MeetingSlot[]>, dates };
}

/** The calendar view's layout; undefined for an answer of 3 rows or fewer, which changes nothing. */
export function calendarLayout(rows: readonly MeetingSlot[], before: Days<string>): DayLayout | undefined {
  return rows.length > 3 ? layoutOf(rows, rows, before) : undefined;
}

export interface Deduplicated {
  /** One row per slot number, ascending, without "Blocked" ones. */
  rows: MeetingSlot[];
  /** The row of the selected slot, when it is there and not blocked. */
  selected: MeetingSlot | undefined;
  /** True when a slot was asked for and is missing or blocked; undefined when none was asked for. */
  noSlot: boolean | undefined;
}

export const NO_SELECTED_SLOT = '-1';

/**
 * The pair view's rows, one per slot: a later row of a slot replaces the
 * earlier one and is marked as a conflict. "None" rows stand for a day
 * without slots, not for a slot, so each stays as it is.
 */
export function removeDuplicates(rows: readonly MeetingSlot[], selSlotId: string | undefined): Deduplicated {
  const bySlot = new Map<string, MeetingSlot>();
  const none: MeetingSlot[] = [];
  for (const row of rows) {
    if (row.mtg_type === 'None') none.push(row);
    else if (bySlot.has(row.slot_id)) bySlot.set(row.slot_id, { ...row, cnflt_ind: '1' });
    else bySlot.set(row.slot_id, row);
  }
  const entries = sortedBy([...none, ...bySlot.values()], slotNumberOf);
  let selected: MeetingSlot | undefined;
  const kept = entries.filter((row) => {
    if (row.mtg_type === 'Blocked') return false;
    if (selected === undefined && row.mtg_type !== 'None' && row.slot_id === selSlotId) selected = row;
    return true;
  });
  const asked = selSlotId !== undefined && selSlotId !== NO_SELECTED_SLOT && entries.length > 0;
  return { rows: kept, selected, noSlot: asked ? selected === undefined : undefined };
}

/** A day made of one "None" row alone. */
function isLoneNone(list: readonly MeetingSlot[]): boolean {
  return list.length === 1 && list[0].mtg_type === 'None';
}

/**
 * The pair view's layout over the rows it was given (names already taken
 * from `cnflt_name`). Days 2 and 3 that hold only a "None" row show as empty
 * days, labelled with that row's date; day 1 keeps its row.
 */
export function pairLayout(rows: readonly MeetingSlot[], selSlotId: string | undefined, before: Days<string>): DayLayout & Deduplicated {
  const deduplicated = removeDuplicates(rows, selSlotId);
  const layout = layoutOf(deduplicated.rows, rows, before);
  for (const day of [1, 2]) {
    if (isLoneNone(layout.unfiltered[day])) layout.unfiltered[day] = [];
  }
  return { ...layout, ...deduplicated };
}

/** The pair view shows the partner's name for every row. */
export function withPartnerNames(rows: readonly MeetingSlot[]): MeetingSlot[] {
  return rows.map((row) => (row.cnflt_name === undefined ? { ...row } : { ...row, name: row.cnflt_name }));
}

/** Adds a state to the filters (last), or takes it out. */
export function toggleFilter(filters: readonly FilterValue[], value: FilterValue): FilterValue[] {
  return filters.includes(value) ? filters.filter((f) => f !== value) : [...filters, value];
}

/**
 * A day list under the filters: the rows of each state, the state added last
 * first, then by slot number (equal numbers keep that order). Without
 * filters, the day as loaded.
 */
function filterDay(unfiltered: readonly MeetingSlot[], filters: readonly FilterValue[]): MeetingSlot[] {
  if (filters.length === 0) return [...unfiltered];
  const picked = [...filters].reverse().flatMap((value) => unfiltered.filter((row) => row.mtg_type === value));
  return sortedBy(picked, slotNumberOf);
}

export function filterDays(unfiltered: Days<MeetingSlot[]>, filters: readonly FilterValue[]): Days<MeetingSlot[]> {
  return unfiltered.map((day) => filterDay(day, filters)) as Days<MeetingSlot[]>;
}

/** Whether `some` holds rows of `all` only, in the order they have there. */
export function isInOrderWithin(some: readonly MeetingSlot[], all: readonly MeetingSlot[]): boolean {
  let at = 0;
  for (const row of some) {
    while (at < all.length && all[at] !== row) at++;
    if (at === all.length) return false;
    at++;
  }
  return true;
}

/** The day (0 to 2) whose label date is exactly this text; day 0 when none is. */
export function notificationDay(dates: Days<string>, date: string): number {
  const at = dates.indexOf(date);
  return at < 0 ? 0 : at;
}

/**
 * The same fields with the same values, whatever their order. Compared in
 * place: a text made of every record of a large calendar costs several times
 * as long, and as much garbage as the answer itself.
 */
function sameRecord(a: MeetingSlot, b: MeetingSlot): boolean {
  const left = a as unknown as Record<string, unknown>;
  const right = b as unknown as Record<string, unknown>;
  let fields = 0;
  for (const key in left) {
    if (!Object.hasOwn(left, key)) continue;
    if (!Object.hasOwn(right, key) || left[key] !== right[key]) return false;
    fields++;
  }
  for (const key in right) if (Object.hasOwn(right, key)) fields--;
  return fields === 0;
}

/**
 * The fresh answer's rows, each one that equals, field for field, the row of
 * the same slot and meeting in `before` given as that earlier object: a
 * reload that brings what is on show keeps its records, so their rows are
 * not drawn again. Rows of the same slot and meeting pair up in their order;
 * the fresh answer's order and count stay.
 */
export function keepUnchanged(before: readonly MeetingSlot[], fresh: readonly MeetingSlot[]): MeetingSlot[] {
  const earlier = new Map<string, MeetingSlot[]>();
  for (const row of before) {
    const key = `${row.slot_id}|${row.mtg_id}`;
    const list = earlier.get(key);
    if (list) list.push(row);
    else earlier.set(key, [row]);
  }
  return fresh.map((row) => {
    const old = earlier.get(`${row.slot_id}|${row.mtg_id}`)?.shift();
    return old && sameRecord(old, row) ? old : row;
  });
}

const pendingCounts = new WeakMap<readonly MeetingSlot[], Map<number, number>>();

/** How many pending meetings a slot holds, by its day's conflict rows: `conflictRowsOf(…).length`, counted once per day. */
export function pendingInSlot(conflicts: readonly MeetingSlot[], slotId: string): number {
  let counts = pendingCounts.get(conflicts);
  if (!counts) {
    counts = new Map();
    for (const row of conflicts) {
      const slot = Number(row.slot_id);
      counts.set(slot, (counts.get(slot) ?? 0) + 1);
    }
    pendingCounts.set(conflicts, counts);
  }
  const wanted = Number(slotId);
  // A slot number that is no number matches no row, itself included.
  return Number.isNaN(wanted) ? 0 : (counts.get(wanted) ?? 0);
}

/** Every pending meeting of a slot, from its day's conflict rows. */
export function conflictRowsOf(conflicts: readonly MeetingSlot[], slotId: string): MeetingSlot[] {
  const wanted = Number(slotId);
  return conflicts.filter((row) => Number(row.slot_id) === wanted);
}
