/**
 * The iCalendar (RFC 5545) file of one calendar event, for the web, where no
 * device calendar exists: the same title, place, times, notes and reminder
 * the device calendar gets, written by the `ics` generator.
 */
import { createEvent, type EventAttributes } from 'ics';
import type { CalendarEventDraft } from './calendar-event';

export interface IcsFile {
  name: string;
  text: string;
}

/** Where the app's own UIDs live, so they never clash with another producer's. */
const UID_DOMAIN = 'velmora-attendee-app';
const PRODUCT_ID = '-//Orvanta Events//Velmora Attendee App//EN';

/** A short, steady fingerprint of a text (FNV-1a, 32 bits), in hexadecimal. */
function fingerprint(text: string): string {
  let hash = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) {
    hash ^= text.charCodeAt(i);
    hash = Math.imul(hash, 0x01000193) >>> 0;
  }
  return hash.toString(16).padStart(8, '0');
}

/** The event's own UID, or one made from what it is when it has none: the same event always gets the same UID. */
export function uidOf(event: CalendarEventDraft): string {
  if (event.uid) return event.uid.includes('@') ? event.uid : `${event.uid}@${UID_DOMAIN}`;
  return `event-${fingerprint(`${event.title}\n${event.start}`)}@${UID_DOMAIN}`;
}

/** A file name from the title: letters, digits and dashes, never empty. */
export function icsFileName(title: string): string {
  const stem = title
    .normalize('NFKD')
    .replace(/[^\w\s-]/g, '')
    .trim()
    .replace(/[\s_]+/g, '-')
    .slice(0, 60)
    .replace(/-+$/, '');
  return `${stem || 'event'}.ics`;
}

/**
 * One VEVENT with its VALARM. Times are written in UTC, so the file means the
 * same instant in whatever zone the calendar that opens it is set to.
 */
export async function icsFileOf(event: CalendarEventDraft, now: number): Promise<IcsFile> {
  // `timestamp` (DTSTAMP) is taken and checked by the generator, though its type does not list it.
  const attributes: EventAttributes & { timestamp: number } = {
    productId: PRODUCT_ID,
    method: 'PUBLISH',
    uid: uidOf(event),
    // A later stamp tells a calendar holding the same UID that this copy is newer.
    timestamp: now,
    title: event.title,
    location: event.location,
    description: event.notes,
    start: event.start,
    startInputType: 'utc',
    startOutputType: 'utc',
    end: event.end,
    endInputType: 'utc',
    endOutputType: 'utc',
    // The calendar shows the event's own title with it; a fixed text needs no escaping the generator skips here.
    alarms: [{ action: 'display', description: 'Reminder', trigger: { minutes: event.reminderMinutesBefore, before: true } }],
  };
  const { error, value } = createEvent(attributes);
  if (error || !value) throw error ?? new Error('The calendar file could not be written');
  return { name: icsFileName(event.title), text: value };
}
