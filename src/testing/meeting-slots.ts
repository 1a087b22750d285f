/*
 * Builds meeting calendar rows for tests, in the shape the server sends. A base row is an open
 * slot whose id, times and table are derived from a day index and a start time; spreading a
 * partner's fields and a meeting state over it turns it into a meeting. The finished rows can then
 * be wrapped as a scripted calendar answer.
 */
import type { MeetingSlot } from '../providers/mymeetings';
import { wrapped } from '../providers/testing/scripted-transport';

/** The event days of the meeting fixtures. */
export const FIXTURE_DAYS = ['2027-04-20', '2027-04-21', '2027-04-22'] as const;

/**
 * Takes minutes since midnight, below 1440. Hours 0 and 12 both show as 12, so 580 gives "09:40
 * AM" and 740 gives "12:20 PM".
 */
function clock12(minutes: number): string {
  const h = Math.floor(minutes / 60);
  const m = minutes % 60;
  const h12 = h % 12 === 0 ? 12 : h % 12;
  return `${String(h12).padStart(2, '0')}:${String(m).padStart(2, '0')} ${h < 12 ? 'AM' : 'PM'}`;
}

/**
 * A slot of the signed-in attendee (1001) as the server sends it: day 0 to 2,
 * a start "HH:MM" on a 20-minute grid from 08:00, and what differs.
 */
export function meetingSlot(day: number, start: string, overrides: Partial<MeetingSlot> = {}): MeetingSlot {
  // The start needs two-digit hours, because the same string is pasted unchanged into
  // slot_start_date.
  const [h, m] = start.split(':').map(Number);
  const minutes = h * 60 + m;
  const date = FIXTURE_DAYS[day];
  const [y, mo, d] = date.split('-');
  // Ids run 30 to a day, from 1 at 08:00 on day 0: day 1 at 09:40 is 30 + (580 - 480) / 20 + 1 =
  // 36. A start off the 20-minute grid would give a fractional id. Overrides come last and replace
  // single fields; nothing is derived again from them.
  return {
    reg_id1: '1001',
    reg_id2: '0',
    slot_id: String(day * 30 + (minutes - 480) / 20 + 1),
    mtg_id: '',
    mtg_type: 'Open',
    cnflt_ind: '0',
    name: '',
    title: '',
    company: '',
    email: '',
    photo: '',
    date,
    slot: `${mo}/${d}/${y} - ${clock12(minutes)}-${clock12(minutes + 20)}`,
    slot_start_date: `${date}T${start}:00`,
    loc_desc: `Table ${(minutes / 20) % 24}, Salon A`,
    mtg_desc: '',
    curr_sts: '',
    blocked: 'N',
    ...overrides,
  };
}

/** The other party of a meeting row. */
export function partner(regId: string, name: string, company = 'Engines Ltd', title = 'CTO'): Partial<MeetingSlot> {
  // Each run of characters other than a to z becomes one dot: "Ada Lovelace" gives "ada.lovelace".
  const slug = name.toLowerCase().replace(/[^a-z]+/g, '.');
  return { reg_id2: regId, name, company, title, email: `${slug}@engines.example`, photo: `${slug}.jpg` };
}

/** A calendar answer of `Meeting_getCalendar`. */
export function calendarAnswer(rows: readonly MeetingSlot[]) {
  return wrapped('ProcessData', [{ Meeting: rows }]);
}

/** A calendar with every state: three days, a three-way conflict on day 2 and a two-way one on day 3. */
export function busyCalendar(): MeetingSlot[] {
  // Conflicting rows share a day and start, hence a slot_id, and differ by mtg_id. cnflt_ind is
  // set by hand on each, so adding or removing a rival means updating the others.
  return [
    meetingSlot(0, '08:00'),
    meetingSlot(0, '09:00', { ...partner('2001', 'Ada Lovelace'), mtg_id: '11', mtg_type: 'Sent', mtg_desc: 'Shall we talk engines?' }),
    meetingSlot(0, '09:20', { ...partner('2002', 'Grace Hopper', 'Navy Labs', 'Admiral'), mtg_id: '12', mtg_type: 'Confirmed', curr_sts: 'Checked-In' }),
    meetingSlot(0, '10:00', { ...partner('2003', 'Alan Turing', 'Bletchley', 'Fellow'), mtg_id: '13', mtg_type: 'Received', mtg_desc: '' }),
    meetingSlot(0, '17:20', { mtg_type: 'Blocked', blocked: 'Y' }),
    meetingSlot(1, '08:00'),
    meetingSlot(1, '09:40', { ...partner('2004', 'Edsger Dijkstra'), mtg_id: '21', mtg_type: 'Received', cnflt_ind: '1' }),
    meetingSlot(1, '09:40', { ...partner('2005', 'Barbara Liskov'), mtg_id: '22', mtg_type: 'Received', cnflt_ind: '1' }),
    meetingSlot(1, '09:40', { ...partner('2006', 'Donald Knuth'), mtg_id: '23', mtg_type: 'Sent', cnflt_ind: '1' }),
    meetingSlot(1, '10:20', { ...partner('1002', 'Noor Haddad', 'Harbor Capital', 'Managing Partner'), mtg_id: '24', mtg_type: 'Confirmed', curr_sts: 'Not Checked-In' }),
    meetingSlot(2, '08:20', { mtg_type: 'Blocked', blocked: 'Y' }),
    meetingSlot(2, '09:00'),
    meetingSlot(2, '14:00', { ...partner('2007', 'Frances Allen'), mtg_id: '31', mtg_type: 'Received', cnflt_ind: '1' }),
    meetingSlot(2, '14:00', { ...partner('2008', 'John Backus'), mtg_id: '32', mtg_type: 'Received', cnflt_ind: '1' }),
  ];
}
