/**
 * Request mode as decisions over records: the slot it shows, and where the
 * attendee lands after sending or cancelling a request.
 */
import type { MeetingPartner, MeetingSlot } from '../../providers/mymeetings';
import type { SendPlan } from './rebook';

/** The Attendees tab: a request made from there ends in the directory. */
export const ATTENDEES_TAB = 3;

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

/**
 * The address the screen may show and link: none when the partner chose not
 * to share it, even if the record carries it along for the server.
 */
export function shownEmail(slot: MeetingSlot, profile: MeetingPartner | undefined): string {
  return profile?.shr_ind === '0' ? '' : slot.email;
}

export type Landing =
  /** The calendar as the new root of the stack, on the slot's day. */
  | { to: 'calendar'; selectedSlot: string }
  /** The attendee search as the new root of the stack. */
  | { to: 'search' }
  /** Back to the screen just above the stack's root. */
  | { to: 'second screen' };

/** Where a request that went through leaves the attendee: a new request sent from the directory stays there. */
export function landingAfterSend(plan: SendPlan, tabIndex: number | undefined, slot: MeetingSlot): Landing {
  return plan.action === 'invite' && tabIndex === ATTENDEES_TAB ? { to: 'search' } : { to: 'calendar', selectedSlot: slot.slot_start_date };
}

/** Where a cancelled request leaves the attendee: in the directory, the screen the request began from. */
export function landingAfterCancel(tabIndex: number | undefined, slot: MeetingSlot): Landing {
  return tabIndex === ATTENDEES_TAB ? { to: 'second screen' } : { to: 'calendar', selectedSlot: slot.slot_start_date };
}
