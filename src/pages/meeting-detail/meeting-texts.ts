/**
 * What the meeting detail screen computes from a slot: its title and
 * buttons by state, the personal message, the accept dialog's message, the
 * calendar event. Plain functions over records.
 */
import type { CalendarEventDraft } from '../../platform/calendar';
import type { MessagePart } from '../../platform/dialogs';
import type { MeetingSlot } from '../../providers/mymeetings';
import { readLocalDateTime } from '../../providers/server-dates';
import { joinPresent } from '../text-join';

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
function defaultMessage(name: string, displayName: string): string {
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
const MEETING_MINUTES = 15;
export const REMINDER_MINUTES = 10;

/** The device calendar's event for a confirmed meeting; undefined when its start cannot be read. */
export function calendarEventOf(slot: MeetingSlot, message: string): CalendarEventDraft | undefined {
  const start = readLocalDateTime(slot.slot_start_date);
  if (start === undefined) return undefined;
  return {
    // Only the parts there are: no ", " before a missing company, no blank after a missing title.
    title: `Meeting with ${joinPresent([slot.name, joinPresent([slot.company, slot.title], ' ')], ', ')}`,
    location: slot.loc_desc,
    notes: message,
    start,
    end: start + MEETING_MINUTES * 60_000,
    reminderMinutesBefore: REMINDER_MINUTES,
    // One meeting, one entry: a second "Add to Calendar" updates it where the calendar can tell.
    uid: slot.mtg_id ? `meeting-${slot.mtg_id}` : undefined,
  };
}
