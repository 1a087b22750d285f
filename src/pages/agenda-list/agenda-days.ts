import type { AgendaItem } from '../../providers/agendaList';
import { readCalendarDate } from '../../providers/server-dates';

/** The four day slots: the first day, the second, every day between the second and the last, the last. */
export type SlotNumber = 1 | 2 | 3 | 4;
const SLOTS: readonly SlotNumber[] = [1, 2, 3, 4];

/** One list per slot, slot 1 first. */
export type SlotLists = readonly [AgendaItem[], AgendaItem[], AgendaItem[], AgendaItem[]];
/** The date text of each slot; undefined for a slot that has no day. */
export type SlotDates = readonly [string | undefined, string | undefined, string | undefined, string | undefined];

export interface AgendaDays {
  lists: SlotLists;
  dates: SlotDates;
  /** Slot 3 holds entries: the agenda has more than three days. */
  hasMiddleDays: boolean;
}

export const EMPTY_LISTS: SlotLists = [[], [], [], []];
export const NO_DATES: SlotDates = [undefined, undefined, undefined, undefined];

/** The day of the month of a date text, read as a local calendar date; month and year play no part. */
export function dayOfMonth(date: string | undefined): number | undefined {
  return readCalendarDate(date)?.day;
}

/**
 * Sorts the whole agenda into the four slots by day of the month. The server
 * sends it in date order, so the first entry is on the first day and the last
 * on the last. An agenda of fewer than three days leaves the slots it has no
 * day for empty and undated (one day fills slot 1 alone); entries whose date
 * cannot be read belong to no slot.
 */
export function agendaDays(items: readonly AgendaItem[]): AgendaDays {
  const dayOf = dayReader();
  let firstAt = 0;
  while (firstAt < items.length && dayOf(items[firstAt].date) === undefined) firstAt++;
  if (firstAt === items.length) return { lists: EMPTY_LISTS, dates: NO_DATES, hasMiddleDays: false };
  let lastAt = items.length - 1;
  while (dayOf(items[lastAt].date) === undefined) lastAt--;
  const first = dayOf(items[firstAt].date);
  const last = dayOf(items[lastAt].date);
  const slot1: AgendaItem[] = [];
  const slot2: AgendaItem[] = [];
  const slot3: AgendaItem[] = [];
  const slot4: AgendaItem[] = [];
  let second: number | undefined;
  for (let i = firstAt; i <= lastAt; i++) {
    const item = items[i];
    const day = dayOf(item.date);
    if (day === undefined) continue;
    if (day === first) slot1.push(item);
    else if (day === last) slot4.push(item);
    else {
      second ??= day;
      (day === second ? slot2 : slot3).push(item);
    }
  }
  const date2 = slot2[0]?.date;
  return {
    lists: [slot1, slot2, slot3, slot4],
    // Without middle days the third slot carries the second day's date.
    dates: [slot1[0].date, date2, slot3.length > 0 ? slot3[0].date : date2, slot4[0]?.date],
    hasMiddleDays: slot3.length > 0,
  };
}

/**
 * The day of the month of date texts, each text read once. A big agenda has
 * many entries and the same few dates, one after another in server order: a
 * text like the one before is not looked up again.
 */
function dayReader(): (date: string) => number | undefined {
  const days = new Map<string, number | undefined>();
  let lastDate: string | undefined;
  let lastDay: number | undefined;
  return (date) => {
    if (date === lastDate) return lastDay;
    lastDate = date;
    if (days.has(date)) lastDay = days.get(date);
    else days.set(date, (lastDay = dayOfMonth(date)));
    return lastDay;
  };
}

/**
 * The personal agenda by the whole agenda's slot dates: each slot takes the
 * entries on its date's day of the month, in the answer's order. Slot 3 so
 * holds only the third day; an entry on no slot's day is not shown.
 */
export function personalSlots(items: readonly AgendaItem[], dates: SlotDates): SlotLists {
  const dayOf = dayReader();
  const lists = dates.map((date) => {
    const wanted = dayOfMonth(date);
    return wanted === undefined ? [] : items.filter((item) => dayOf(item.date) === wanted);
  });
  return [lists[0], lists[1], lists[2], lists[3]];
}

/** The slots that get a day tab and a page, in order: those with a date, slot 3 only once middle days were seen. */
export function shownSlots(dates: SlotDates, isAllDys: boolean): SlotNumber[] {
  return SLOTS.filter((slot) => dates[slot - 1] !== undefined && (slot !== 3 || isAllDys));
}

/**
 * The slot that becomes current when slot `k` is asked for: without the third
 * tab, its place (the third page) is the last day's; a slot without a tab
 * gives way to the nearest earlier one that has one.
 */
export function slotToShow(k: SlotNumber, isAllDys: boolean, shown: readonly SlotNumber[]): SlotNumber {
  const wanted: SlotNumber = !isAllDys && k === 3 ? 4 : k;
  if (shown.length === 0 || shown.includes(wanted)) return wanted;
  return [...shown].reverse().find((slot) => slot < wanted) ?? shown[0];
}
