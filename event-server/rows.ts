// The rows of the event database as the handlers read them. The demo event's records
// are the same rows before the seed stores them, so the shapes are taken from there.
import type { Db } from './db';
import type { DemoAgendaItem, DemoAttendee, DemoMeeting, DemoSlot } from './demo-event-types';
import { HttpError } from './http';

export interface AttendeeRow extends Omit<DemoAttendee, 'valid_user'> {
  /** SQLite has no booleans: 1 or 0. */
  valid_user: number;
  name_order: string;
  search_fold: string;
}

export interface AccountRow {
  reg_id: number;
  email_key: string;
  role: string;
  pw_hash: string;
}

export type SlotRow = DemoSlot;
export type MeetingRow = DemoMeeting;

export interface AgendaRow extends DemoAgendaItem {
  /** The start as minutes after midnight, for ordering. */
  start_min: number;
}

export function fullName(a: { first_name: string; last_name: string }): string {
  return `${a.first_name} ${a.last_name}`;
}

/**
 * The e-mail address as another attendee may see it: empty unless its owner shares it,
 * so an address its owner keeps private never leaves the server.
 */
export function sharedEmail(a: { email: string; shr_ind: string }): string {
  return a.shr_ind === '1' ? a.email : '';
}

/** Looks attendees up by registration number; `require` gives the 404 every handler answers for an unknown one. */
export function attendeeLookup(db: Db): { find(regId: number): AttendeeRow | undefined; require(regId: number): AttendeeRow } {
  const byId = db.prepare('SELECT * FROM attendees WHERE reg_id = ?');
  const find = (regId: number) => byId.get(regId) as AttendeeRow | undefined;
  return {
    find,
    require(regId) {
      const row = find(regId);
      if (!row) throw new HttpError(404, `Unknown attendee ${regId}`);
      return row;
    },
  };
}
