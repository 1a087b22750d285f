/**
 * What the meeting detail screen computes from a slot: its title and
 * buttons by state, the personal message, the accept dialog's message, the
 * calendar event, and the rebook mark's key. Plain functions over records.
 */
import type { CalendarEventDraft } from '../../platform/calendar';
import type { MessagePart } from '../../platform/dialogs';
import type { MeetingPartner, MeetingSlot } from '../../providers/mymeetings';
import type { RegistrationNumber } from '../../providers/user-data';
import { readLocalDateTime } from '../../providers/server-dates';

/** The screen's title: by state, or "Meeting Request" in request mode. */
export function detailTitle(slot: MeetingSlot, requestMode: boolean): string {
  if (requestMode) return 'Meeting Request';
  switch (slot.mtg_type) {
    case 'Confirmed':
      return 'Confirmed';
    case 'Open':
      return 'Available';
    case 'Received':
    case 'Sent':
      return 'Pending';
    default:
      return '';
  }
}

export type DetailAction = 'Cancel' | 'Reschedule' | 'Add to Calendar' | 'Accept' | 'Decline';

/** The buttons under a meeting of the attendee's own calendar, in order. */
export function meetingActions(mtgType: string): DetailAction[] {
  switch (mtgType) {
    case 'Confirmed':
      return ['Cancel', 'Reschedule', 'Add to Calendar'];
    case 'Received':
      return ['Accept', 'Reschedule', 'Decline'];
    case 'Sent':
      return ['Cancel', 'Reschedule'];
    default:
      return [];
  }
}

/** The message a request carries when its sender wrote none. */
export function defaultMessage(name: string, displayName: string): string {
  return `Hi ${name}, \n\nI would like to meet with you to discuss new business opportunities.\n\nThanks,\n${displayName}`;
}

/**
 * The personal message as the screen shows it: the default text for an
 * empty one, otherwise the server's coded line breaks read back ("&#13;" a
 * line break, "&#10;" a blank).
 */
export function preparedMessage(mtgDesc: string | undefined, name: string, displayName: string): string {
  if (!mtgDesc) return defaultMessage(name, displayName);
  return mtgDesc.split('&#13;').join('\n').split('&#10;').join(' ');
}

/** The accept dialog's message, with the slot's date and time in bold. */
export function acceptMessage(slot: MeetingSlot): MessagePart[] {
  return [
    { text: 'By accepting this meeting, all of your other sent/received pending invites for the same slot on ' },
    { text: `${slot.date}  ${slot.slot}`, bold: true },
    { text: ' will be automatically canceled. Are you sure you want to accept this meeting?' },
  ];
}

/** Reminder and length of a meeting in the device calendar. */
export const MEETING_MINUTES = 15;
export const REMINDER_MINUTES = 10;

/** The device calendar's event for a confirmed meeting; undefined when its start cannot be read. */
export function calendarEventOf(slot: MeetingSlot, message: string): CalendarEventDraft | undefined {
  const start = readLocalDateTime(slot.slot_start_date);
  if (start === undefined) return undefined;
  return {
    title: `Meeting with ${slot.name}, ${slot.company} ${slot.title}`,
    location: slot.loc_desc,
    notes: message,
    start,
    end: start + MEETING_MINUTES * 60_000,
    reminderMinutesBefore: REMINDER_MINUTES,
  };
}

/** The store key of the rebook mark of a pair, in this order. */
export function rebookKey(regID1: RegistrationNumber, regID2: RegistrationNumber): string {
  return `rebook${regID1}${regID2}`;
}

/** The partner's name, title, photo, company and e-mail over the slot's own, on a copy. */
export function withPartner(slot: MeetingSlot, profile: MeetingPartner | undefined): MeetingSlot {
  if (!profile) return { ...slot };
  // The attendee screens build this record from their own rows: a field they lack is no text.
  const text = (value: string | undefined) => (value === undefined || value === null ? '' : String(value));
  return {
    ...slot,
    name: text(profile.name),
    title: text(profile.title),
    photo: text(profile.photo),
    company: text(profile.company),
    email: text(profile.email),
  };
}

/** The partner record of a meeting, for the pair view of its reschedule. */
export function partnerOf(slot: MeetingSlot): MeetingPartner {
  const { name, title, photo, company, email } = slot;
  return { name, title, photo, company, email };
}
