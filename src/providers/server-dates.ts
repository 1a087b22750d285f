/**
 * Reading the server's date and time texts. A date text names a day of the
 * event, not an instant: it is read as a local calendar date, never through
 * `new Date("2027-03-09")`, which is UTC midnight and falls on the previous
 * day west of Greenwich.
 */

/** A day on the calendar; `month` counts from 1. */
export interface CalendarDate {
  year: number;
  month: number;
  day: number;
}

const ISO_DATE = /^(\d{4})-(\d{1,2})-(\d{1,2})(?:$|[T ])/;
const US_DATE = /^(\d{1,2})\/(\d{1,2})\/(\d{4})(?:$|\s)/;

function validDate(year: number, month: number, day: number): CalendarDate | undefined {
  const probe = new Date(year, month - 1, day);
  const real = probe.getFullYear() === year && probe.getMonth() === month - 1 && probe.getDate() === day;
  return real ? { year, month, day } : undefined;
}

/** "2027-03-09", "2027-03-09T10:30:00" or "3/9/2027" as a calendar date; undefined for anything else. */
export function readCalendarDate(text: unknown): CalendarDate | undefined {
  if (typeof text !== 'string') return undefined;
  const trimmed = text.trim();
  const iso = ISO_DATE.exec(trimmed);
  if (iso) return validDate(Number(iso[1]), Number(iso[2]), Number(iso[3]));
  const us = US_DATE.exec(trimmed);
  if (us) return validDate(Number(us[3]), Number(us[1]), Number(us[2]));
  return undefined;
}

/** Local midnight of a calendar date. */
export function localMidnight(date: CalendarDate): Date {
  return new Date(date.year, date.month - 1, date.day);
}

/** Minutes after midnight of "09:30", "9:30 AM" or "01:05 PM"; undefined for anything else. */
export function readClockTime(text: unknown): number | undefined {
  if (typeof text !== 'string') return undefined;
  const match = /^(\d{1,2}):(\d{2})(?::(\d{2}))?\s*([AaPp][Mm])?$/.exec(text.trim());
  if (!match) return undefined;
  let hours = Number(match[1]);
  const minutes = Number(match[2]);
  const half = match[4]?.toUpperCase();
  if (minutes > 59) return undefined;
  if (half) {
    if (hours < 1 || hours > 12) return undefined;
    hours = (hours % 12) + (half === 'PM' ? 12 : 0);
  } else if (hours > 23) {
    return undefined;
  }
  return hours * 60 + minutes;
}

/**
 * A date-time text (as in `slot_start_date`) as a point in time, read in the
 * device's local time unless the text names its own zone: "2027-03-09T10:30:00",
 * "2027-03-09 10:30", "3/9/2027 10:30 AM". Undefined when it cannot be read.
 */
export function readLocalDateTime(text: unknown): number | undefined {
  if (typeof text !== 'string') return undefined;
  const trimmed = text.trim();
  if (/[zZ]$|[+-]\d{2}:?\d{2}$/.test(trimmed) && /\dT\d/.test(trimmed)) {
    const zoned = Date.parse(trimmed);
    return Number.isNaN(zoned) ? undefined : zoned;
  }
  const date = readCalendarDate(trimmed);
  if (!date) return undefined;
  const rest = trimmed.replace(ISO_DATE, '').replace(US_DATE, '').trim();
  const minutes = rest === '' ? 0 : readClockTime(rest);
  if (minutes === undefined) return undefined;
  return atLocalTime(date, minutes);
}

/** The point in time of a calendar date at a local clock time (minutes after midnight). */
export function atLocalTime(date: CalendarDate, minutes: number): number {
  return new Date(date.year, date.month - 1, date.day, Math.floor(minutes / 60), minutes % 60).getTime();
}

const WEEKDAYS = ['Sunday', 'Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday'];
const MONTHS = ['January', 'February', 'March', 'April', 'May', 'June', 'July', 'August', 'September', 'October', 'November', 'December'];

function weekdayOf(date: CalendarDate): string {
  return WEEKDAYS[localMidnight(date).getDay()];
}

/** The day label of tabs and lists: two-digit day of the month, a blank, the abbreviated weekday ("09 Tue"). */
export function dayLabel(date: CalendarDate): string {
  return `${String(date.day).padStart(2, '0')} ${weekdayOf(date).slice(0, 3)}`;
}

/** The full date: "Tuesday, March 9, 2027". */
export function fullDateLabel(date: CalendarDate): string {
  return `${weekdayOf(date)}, ${MONTHS[date.month - 1]} ${date.day}, ${date.year}`;
}
