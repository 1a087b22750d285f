import type { CalendarEventDraft } from '../../platform/calendar';
import type { AgendaItem } from '../../providers/agendaList';
import { atLocalTime, fullDateLabel, readCalendarDate, readClockTime, type CalendarDate } from '../../providers/server-dates';

/** The first reminder of an agenda entry in the device calendar, in minutes before its start. */
export const REMINDER_MINUTES = 10;

/** On the personal agenda unless the entry says "false"; a missing flag counts as on it. */
export function isOnPersonalAgenda(entry: AgendaItem): boolean {
  return entry.Is_Favourite !== 'false';
}

/** A confirmed meeting carries the other attendee in `reg_id2`; an agenda item carries none. */
export function isConnectMeeting(reg_id2: string | undefined): boolean {
  return reg_id2 !== undefined && reg_id2 !== '';
}

/** "Tuesday, April 20, 2027", or the server's own text when it is not a date. */
export function fullDateText(date: string | undefined): string {
  const read = readCalendarDate(date);
  return read ? fullDateLabel(read) : (date ?? '');
}

function nextDay(date: CalendarDate): CalendarDate {
  const next = new Date(date.year, date.month - 1, date.day + 1);
  return { year: next.getFullYear(), month: next.getMonth() + 1, day: next.getDate() };
}

/**
 * The device-calendar event of an entry: its date with its start and end
 * times as local date-times (an end before the start is on the next day).
 * Undefined when the date or a time cannot be read, so that no event lands
 * at a wrong time.
 */
export function calendarEventOf(entry: AgendaItem | undefined): CalendarEventDraft | undefined {
  const date = readCalendarDate(entry?.date);
  const start = readClockTime(entry?.start_time);
  const end = readClockTime(entry?.end_time);
  if (!entry || !date || start === undefined || end === undefined) return undefined;
  return {
    title: entry.agenda_name,
    location: entry.location,
    notes: entry.desc,
    start: atLocalTime(date, start),
    end: atLocalTime(end < start ? nextDay(date) : date, end),
    reminderMinutesBefore: REMINDER_MINUTES,
    uid: entry.agenda_id ? `session-${entry.agenda_id}` : undefined,
  };
}
