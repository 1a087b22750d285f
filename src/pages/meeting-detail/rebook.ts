/**
 * The reschedule flow as decisions over records: the rebook mark's key, the
 * pair view a reschedule opens, and whether a request sends a rebook.
 */
import type { MeetingPartner, MeetingSlot } from '../../providers/mymeetings';
import type { PageParams } from '../routes';
import type { RegistrationNumber } from '../../providers/user-data';

/** The store key of the rebook mark of a pair, in this order. */
export function rebookKey(regID1: RegistrationNumber, regID2: RegistrationNumber): string {
  return `rebook${regID1}${regID2}`;
}

/** The partner record of a meeting, for the pair view of its reschedule. */
function partnerOf(slot: MeetingSlot): MeetingPartner {
  const { name, title, photo, company, email } = slot;
  return { name, title, photo, company, email };
}

/**
 * The pair view that moves `meeting` to one of the pair's open slots, without
 * the rows of the meeting itself; undefined when no slot is left to offer.
 */
export function reschedulePairView(meeting: MeetingSlot, openSlots: readonly MeetingSlot[]): PageParams['page-schedule'] | undefined {
  if (openSlots.length === 0) return undefined;
  return {
    slots: meeting.mtg_id === '' ? [...openSlots] : openSlots.filter((row) => row.mtg_id !== meeting.mtg_id),
    reschID: meeting.mtg_id,
    moving: meeting,
    selectedSlot: meeting.slot_start_date,
    profile: partnerOf(meeting),
  };
}

export type SendPlan = { action: 'rebook'; moving: string } | { action: 'invite' };

/**
 * What "Send Request" sends, given the pair's rebook mark (undefined when
 * there is none) and the meeting being moved. Only the reschedule that left
 * the mark moves a meeting: a mark left behind by a reschedule backed out of
 * must not turn another request for the pair into a rebook.
 */
export function sendPlan(mark: unknown, reschID: string | undefined): SendPlan {
  return mark !== undefined && reschID !== undefined && reschID !== '' ? { action: 'rebook', moving: reschID } : { action: 'invite' };
}
