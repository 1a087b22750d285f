/**
 * What the meeting detail screen says about a meeting besides its fields:
 * who asked whom, when it is, what a reschedule does to it, and the
 * confirmation of each action. Plain functions over records.
 */
import type { MeetingPartner, MeetingSlot } from '../../providers/mymeetings';
import { readLocalDateTime } from '../../providers/server-dates';
import { joinPresent } from '../text-join';

/** "company, title", from the parts there are. */
export function workLine(slot: Pick<MeetingSlot, 'company' | 'title'>): string {
  return joinPresent([slot.company, slot.title], ', ');
}

/** Who asked whom, under the partner's name; nothing for a slot without a partner. */
export function partyLine(slot: Pick<MeetingSlot, 'mtg_type' | 'name'>): string | undefined {
  if (slot.name.trim() === '') return undefined;
  switch (slot.mtg_type) {
    case 'Received':
      return `Request from ${slot.name}`;
    case 'Sent':
      return `Request to ${slot.name}`;
    case 'Confirmed':
      return `Meeting with ${slot.name}`;
    default:
      return undefined;
  }
}

const TIME = new Intl.DateTimeFormat('en-US', { hour: 'numeric', minute: '2-digit', hour12: true });
const DAY = new Intl.DateTimeFormat('en-GB', { weekday: 'short', day: 'numeric', month: 'short' });

/** "11:00 AM": the start of a slot, read as local time. */
export function startTime(slotStart: string): string | undefined {
  const start = readLocalDateTime(slotStart);
  return start === undefined ? undefined : TIME.format(start);
}

/** "Thu 22 Apr, 8:00 AM": the day and start of a slot, read as local time. */
export function slotMoment(slotStart: string): string | undefined {
  const start = readLocalDateTime(slotStart);
  return start === undefined ? undefined : `${DAY.format(start).replace(',', '')}, ${TIME.format(start)}`;
}

/**
 * Said on the request screen of a reschedule before it is sent: a confirmed
 * meeting leaves its time at once and is only a pending request until the
 * partner accepts the new one.
 */
export function rescheduleWarning(moving: MeetingSlot | undefined, partner: MeetingPartner | undefined): string | undefined {
  if (moving?.mtg_type !== 'Confirmed') return undefined;
  const at = startTime(moving.slot_start_date);
  const name = (partner?.name ?? moving.name).trim();
  const meeting = joinPresent(['Your', at, 'meeting', name === '' ? undefined : `with ${name}`], ' ');
  return `${meeting} will move to the new time once they accept; until then it is a pending request.`;
}

export type DoneAction = 'invite' | 'rebook' | 'accept' | 'decline' | 'cancel' | 'block' | 'unblock';

/**
 * The confirmation of an action that went through, naming what happened:
 * with whom, and when where the time is what the action was about.
 */
export function doneText(action: DoneAction, slot: Pick<MeetingSlot, 'mtg_type' | 'name' | 'slot_start_date'>): string {
  const at = slotMoment(slot.slot_start_date);
  const who = slot.name.trim();
  const forTime = at ? ` for ${at}` : '';
  switch (action) {
    case 'invite':
      return joinPresent(['Request sent', who && `to ${who}`], ' ') + forTime;
    case 'rebook':
      return joinPresent(['Reschedule request sent', who && `to ${who}`], ' ') + forTime;
    case 'accept':
      return joinPresent(['Meeting', who && `with ${who}`, 'accepted'], ' ') + forTime;
    case 'decline':
      return joinPresent(['Request', who && `from ${who}`, 'declined'], ' ');
    case 'cancel':
      return slot.mtg_type === 'Sent'
        ? joinPresent(['Request', who && `to ${who}`, 'cancelled'], ' ')
        : joinPresent(['Meeting', who && `with ${who}`, 'cancelled'], ' ');
    case 'block':
      return at ? `${at} marked unavailable` : 'Slot marked unavailable';
    case 'unblock':
      return at ? `${at} marked available` : 'Slot marked available';
  }
}
