import { NO_PARTY, type Db } from './db';
import { HttpError, JsonText, type Params } from './http';
import { codeLineBreaks, slotStart, slotText } from './formats';
import { limited } from './limits';
import { attendeeLookup, fullName, sharedEmail, type AttendeeRow, type MeetingRow, type SlotRow } from './rows';
import type { Routes } from './routes';

type WireRow = Record<string, string>;

/**
 * The owner's calendar (@a) as its JSON rows, comma-separated, as one blob: over the event's
 * days (@days, a JSON array in order), each slot's rows as kept in calendar_rows (see db.ts),
 * else the slot open; a day without slots gets one 'None' row. The open and 'None' rows are
 * written field for field as JSON.stringify writes the row objects of Meeting_getOpenSlots.
 */
export const CALENDAR_ROWS = `WITH days AS MATERIALIZED (SELECT value AS day, key AS n FROM json_each(@days))
SELECT CAST(group_concat(row, ',') AS BLOB) FROM (
  SELECT d.n, '', 0, format('{"reg_id1":"%d","reg_id2":"0","slot_id":"0","mtg_id":"","mtg_type":"None","cnflt_ind":"0",'
      || '${NO_PARTY},"date":%s,"slot":"","slot_start_date":"","loc_desc":"","mtg_desc":"","curr_sts":"","blocked":"N"}',
      @a, json_quote(d.day)) AS row
    FROM days d WHERE d.day NOT IN (SELECT date FROM slots)
  UNION ALL
  SELECT d.n, s.start_24h, s.slot_id, coalesce(c.rows, '{"reg_id1":"' || @a || '","reg_id2":"0","slot_id":"' || s.slot_id
      || '","mtg_id":"","mtg_type":"Open","cnflt_ind":"0",${NO_PARTY},' || s.place_json || ',"mtg_desc":"","curr_sts":"","blocked":"N"}')
    FROM days d JOIN slots s ON s.date = d.day LEFT JOIN calendar_rows c ON c.reg_id = @a AND c.slot_id = s.slot_id
  ORDER BY 1, 2, 3)`;

const CALENDAR_HEAD = Buffer.from('[{"Meeting":[');
const CALENDAR_TAIL = Buffer.from(']}]');

const ACTIONS = ['accepted', 'canceled', 'declined', 'block', 'unblock', 'invite', 'rebook'] as const;
type Action = (typeof ACTIONS)[number];

export function meetingRoutes(db: Db): Routes {
  const q = {
    days: db.prepare("SELECT value FROM meta WHERE key = 'days'").pluck(),
    slots: db.prepare('SELECT slot_id, date, start_24h, end_24h, loc_desc FROM slots ORDER BY date, start_24h, slot_id'),
    slot: db.prepare('SELECT slot_id FROM slots WHERE slot_id = ?'),
    meeting: db.prepare('SELECT * FROM meetings WHERE mtg_id = ?'),
    live: db.prepare(`SELECT * FROM meetings WHERE (from_reg_id = @a OR to_reg_id = @a)
      AND status IN ('pending', 'confirmed') ORDER BY mtg_id`),
    calendar: db.prepare(CALENDAR_ROWS).pluck(),
    slotDates: db.prepare('SELECT DISTINCT date FROM slots').pluck(),
    confirmedOf: db.prepare(`SELECT slot_id FROM meetings WHERE (from_reg_id = ? OR to_reg_id = ?)
      AND status = 'confirmed'`).pluck(),
    blocksOf: db.prepare('SELECT slot_id FROM blocks WHERE reg_id = ?').pluck(),
    slotTaken: db.prepare(`SELECT 1 FROM meetings WHERE slot_id = @slot AND status = 'confirmed'
      AND (from_reg_id IN (@a, @b) OR to_reg_id IN (@a, @b))
      UNION ALL SELECT 1 FROM blocks WHERE slot_id = @slot AND reg_id IN (@a, @b) LIMIT 1`),
    pairPending: db.prepare(`SELECT 1 FROM meetings WHERE slot_id = @slot AND status = 'pending'
      AND ((from_reg_id = @a AND to_reg_id = @b) OR (from_reg_id = @b AND to_reg_id = @a))`),
    liveInSlot: db.prepare(`SELECT 1 FROM meetings WHERE slot_id = @slot AND status IN ('pending', 'confirmed')
      AND (from_reg_id = @a OR to_reg_id = @a) LIMIT 1`),
    insert: db.prepare(`INSERT INTO meetings (slot_id, from_reg_id, to_reg_id, status, message, curr_sts, decl_rsn)
      VALUES (?, ?, ?, 'pending', ?, '', '')`),
    setStatus: db.prepare('UPDATE meetings SET status = ? WHERE mtg_id = ?'),
    confirm: db.prepare(`UPDATE meetings SET status = 'confirmed',
      curr_sts = CASE WHEN curr_sts = '' THEN 'Not Checked-In' ELSE curr_sts END WHERE mtg_id = ?`),
    decline: db.prepare("UPDATE meetings SET status = 'declined', decl_rsn = ? WHERE mtg_id = ?"),
    cancelCompeting: db.prepare(`UPDATE meetings SET status = 'canceled' WHERE slot_id = @slot AND status = 'pending'
      AND mtg_id <> @mtg AND (from_reg_id IN (@a, @b) OR to_reg_id IN (@a, @b))`),
    block: db.prepare('INSERT OR IGNORE INTO blocks (reg_id, slot_id) VALUES (?, ?)'),
    unblock: db.prepare('DELETE FROM blocks WHERE reg_id = ? AND slot_id = ?'),
  };

  const attendee = attendeeLookup(db).require;

  /** The event's days in order: those stored for it, and every day that offers a slot. */
  function eventDays(slotDates: readonly string[]): string[] {
    const stored = q.days.get() as string | undefined;
    const days: string[] = stored ? (JSON.parse(stored) as string[]) : [];
    for (const date of slotDates) if (!days.includes(date)) days.push(date);
    return days.sort();
  }

  /** Slots day by day, with an empty list for an event day that offers none. */
  function slotsByDay(): Array<[string, SlotRow[]]> {
    const slots = q.slots.all() as SlotRow[];
    return eventDays(slots.map((s) => s.date)).map((day) => [day, slots.filter((s) => s.date === day)]);
  }

  function liveBySlot(regId: number): Map<number, MeetingRow[]> {
    const bySlot = new Map<number, MeetingRow[]>();
    for (const m of q.live.all({ a: regId }) as MeetingRow[]) {
      const list = bySlot.get(m.slot_id) ?? [];
      list.push(m);
      bySlot.set(m.slot_id, list);
    }
    return bySlot;
  }

  const people = new Map<number, AttendeeRow>();
  function person(regId: number): AttendeeRow {
    // Looked up per answer; the cache lives only for one answer (cleared below).
    let row = people.get(regId);
    if (!row) {
      row = attendee(regId);
      people.set(regId, row);
    }
    return row;
  }

  function baseRow(owner: number, slot: SlotRow, blocked: boolean): WireRow {
    return {
      reg_id1: String(owner), reg_id2: '0', slot_id: String(slot.slot_id), mtg_id: '', mtg_type: 'Open',
      cnflt_ind: '0', name: '', title: '', company: '', email: '', photo: '',
      date: slot.date, slot: slotText(slot.date, slot.start_24h, slot.end_24h),
      slot_start_date: slotStart(slot.date, slot.start_24h), loc_desc: slot.loc_desc,
      mtg_desc: '', curr_sts: '', blocked: blocked ? 'Y' : 'N',
    };
  }

  function noneRow(owner: number, other: number, day: string): WireRow {
    return {
      reg_id1: String(owner), reg_id2: String(other), slot_id: '0', mtg_id: '', mtg_type: 'None', cnflt_ind: '0',
      name: '', title: '', company: '', email: '', photo: '', date: day, slot: '', slot_start_date: '',
      loc_desc: '', mtg_desc: '', curr_sts: '', blocked: 'N',
    };
  }

  function withParty(row: WireRow, other: AttendeeRow): WireRow {
    // The row's owner sees the partner's address only when the partner shares it.
    const email = String(other.reg_id) === row.reg_id1 ? other.email : sharedEmail(other);
    return {
      ...row, reg_id2: String(other.reg_id), name: fullName(other), title: other.title,
      company: other.company_name, email, photo: other.photo_path,
    };
  }

  function withMeeting(row: WireRow, m: MeetingRow, owner: number): WireRow {
    const type = m.status === 'confirmed' ? 'Confirmed' : m.from_reg_id === owner ? 'Sent' : 'Received';
    return { ...row, mtg_id: String(m.mtg_id), mtg_type: type, mtg_desc: codeLineBreaks(m.message), curr_sts: m.curr_sts };
  }

  const otherParty = (m: MeetingRow, owner: number) => (m.from_reg_id === owner ? m.to_reg_id : m.from_reg_id);

  /** The owner's calendar, written out by SQLite (CALENDAR_ROWS) as the largest answer read at an event. */
  function calendar(owner: number): JsonText {
    attendee(owner);
    const days = JSON.stringify(eventDays(q.slotDates.all() as string[]));
    // As a BigInt, SQLite takes the number as an integer and so writes it without a fraction.
    const rows = q.calendar.get({ a: BigInt(owner), days }) as Buffer | null;
    return new JsonText(rows ? [CALENDAR_HEAD, rows, CALENDAR_TAIL] : [CALENDAR_HEAD, CALENDAR_TAIL]);
  }

  /** The slots A can use with B, seen from A's side; every row names B as reg_id2. */
  function openSlots(a: number, b: number): WireRow[] {
    const invitee = attendee(b);
    attendee(a);
    const liveA = liveBySlot(a);
    const blockedA = new Set(q.blocksOf.all(a) as number[]);
    const takenB = new Set([...(q.confirmedOf.all(b, b) as number[]), ...(q.blocksOf.all(b) as number[])]);
    const rows: WireRow[] = [];
    for (const [day, slots] of slotsByDay()) {
      const dayRows: WireRow[] = [];
      for (const slot of slots) {
        const base = { ...withParty(baseRow(a, slot, blockedA.has(slot.slot_id)), invitee), cnflt_name: fullName(invitee) };
        const meetings = liveA.get(slot.slot_id) ?? [];
        const withB = meetings.filter((m) => otherParty(m, a) === b);
        const aConfirmed = meetings.some((m) => m.status === 'confirmed');
        if (!blockedA.has(slot.slot_id) && !aConfirmed && !takenB.has(slot.slot_id)) {
          const pending = meetings.filter((m) => m.status === 'pending');
          if (pending.length === 0) dayRows.push(base);
          const conflict = pending.length > 1 ? '1' : '0';
          for (const m of pending) {
            const other = person(otherParty(m, a));
            const row = { ...base, cnflt_name: fullName(other), cnflt_ind: conflict };
            // Only a meeting with B brings its message: another party's message must not
            // become the text of a new request to B.
            dayRows.push(otherParty(m, a) === b ? withMeeting(row, m, a) : { ...row, mtg_id: String(m.mtg_id), mtg_type: m.from_reg_id === a ? 'Sent' : 'Received' });
          }
          continue;
        }
        // Not usable, but the app needs these: its own meetings with B (so a reschedule can
        // drop the one being moved) and A's blocked slots (to tell a blocked pick).
        for (const m of withB) dayRows.push(withMeeting(base, m, a));
        if (blockedA.has(slot.slot_id)) dayRows.push({ ...base, mtg_type: 'Blocked' });
      }
      rows.push(...(dayRows.length > 0 ? dayRows : [noneRow(a, b, day)]));
    }
    return rows;
  }

  function requireSlot(slotId: number): void {
    if (q.slot.get(slotId) === undefined) throw new HttpError(404, `Unknown slot ${slotId}`);
  }

  /** The meeting, when A and B are its two parties. */
  function meetingOf(mtgId: number, a: number, b: number): MeetingRow {
    const m = q.meeting.get(mtgId) as MeetingRow | undefined;
    if (!m) throw new HttpError(404, `Unknown meeting ${mtgId}`);
    const parties = [m.from_reg_id, m.to_reg_id];
    if (a === b || !parties.includes(a) || !parties.includes(b)) {
      throw new HttpError(409, 'Only the two parties of a meeting may act on it');
    }
    return m;
  }

  function requireMeeting(mtgId: number, slotId: number, a: number, b: number): MeetingRow {
    const m = meetingOf(mtgId, a, b);
    if (m.slot_id !== slotId) throw new HttpError(409, 'The meeting is not in that slot');
    return m;
  }

  function checkInvite(a: number, b: number, slotId: number): void {
    attendee(a);
    attendee(b);
    requireSlot(slotId);
    if (a === b) throw new HttpError(409, 'An attendee cannot meet themselves');
    if (q.slotTaken.get({ slot: slotId, a, b }) !== undefined) {
      throw new HttpError(409, 'The slot is no longer free for both attendees');
    }
    if (q.pairPending.get({ slot: slotId, a, b }) !== undefined) {
      throw new HttpError(409, 'A request between these attendees is already pending in that slot');
    }
  }

  function invite(a: number, b: number, slotId: number, message: string): number {
    checkInvite(a, b, slotId);
    return Number(q.insert.run(slotId, a, b, message).lastInsertRowid);
  }

  /** Carries out one meeting action; throws HttpError (and so rolls back) when it cannot. */
  function act(p: Params, action: Action): { b: string; mtg: string } {
    const a = p.id('reg_id1');
    const slotId = p.id('slot_id');
    switch (action) {
      case 'block':
      case 'unblock': {
        attendee(a);
        requireSlot(slotId);
        if (action === 'block') {
          if (q.liveInSlot.get({ slot: slotId, a }) !== undefined) {
            throw new HttpError(409, 'The slot holds a meeting; settle it first');
          }
          q.block.run(a, slotId);
        } else {
          q.unblock.run(a, slotId);
        }
        return { b: '0', mtg: '0' };
      }
      case 'invite': {
        const b = p.id('reg_id2');
        return { b: String(b), mtg: String(invite(a, b, slotId, limited('msg', p.queryFirst('msg') ?? ''))) };
      }
      case 'rebook': {
        const b = p.id('reg_id2');
        const message = limited('msg', p.queryFirst('msg') ?? '');
        // An empty mtg_id comes from a stale rebook mark on the app's side (the pair
        // view was left without moving anything): there is nothing to move, so invite.
        if ((p.optText('mtg_id') ?? '').trim() === '') {
          return { b: String(b), mtg: String(invite(a, b, slotId, message)) };
        }
        const mtgId = p.id('mtg_id');
        const old = meetingOf(mtgId, a, b);
        if (old.status !== 'pending' && old.status !== 'confirmed') {
          throw new HttpError(409, 'The meeting is no longer live');
        }
        // Cancel first so that the meeting's own slot does not count as taken.
        q.setStatus.run('canceled', mtgId);
        return { b: String(b), mtg: String(invite(a, b, slotId, message)) };
      }
      case 'accepted':
      case 'declined':
      case 'canceled': {
        const b = p.id('reg_id2');
        const mtgId = p.id('mtg_id');
        const m = requireMeeting(mtgId, slotId, a, b);
        if (action === 'canceled') {
          if (m.status !== 'pending' && m.status !== 'confirmed') throw new HttpError(409, 'The meeting is no longer live');
          q.setStatus.run('canceled', mtgId);
        } else {
          if (m.status !== 'pending') throw new HttpError(409, 'The request has already been answered');
          if (m.to_reg_id !== a) throw new HttpError(409, 'Only the receiver may answer a request');
          if (action === 'declined') {
            q.decline.run(limited('decl_rsn', p.optText('decl_rsn') ?? ''), mtgId);
          } else {
            if (q.slotTaken.get({ slot: slotId, a, b }) !== undefined) {
              throw new HttpError(409, 'One of the attendees is no longer free in that slot');
            }
            q.confirm.run(mtgId);
            q.cancelCompeting.run({ slot: slotId, mtg: mtgId, a, b });
          }
        }
        return { b: String(b), mtg: String(mtgId) };
      }
    }
  }

  // IMMEDIATE takes the write lock before the first check, so a check and the write it
  // allows see the same data even when another server process writes to the same file.
  const carryOut = db.transaction(act);

  const answer = <T>(work: () => T): T => {
    try {
      return work();
    } finally {
      people.clear();
    }
  };

  return {
    Meeting_getCalendar: {
      callback: true,
      read: ['reg_id'],
      run: (p) => calendar(p.id('reg_id')),
    },
    Meeting_getOpenSlots: {
      callback: true,
      read: ['reg_id1', 'reg_id2'],
      run: (p) => answer(() => [{ Meeting: openSlots(p.id('reg_id1'), p.id('reg_id2')) }]),
    },
    Meeting_setMeetingRequests: {
      callback: false,
      post: true,
      // The app asks and reschedules with a form post; the other actions are plain requests.
      formOnly: (query) => query.get('action') === 'invite' || query.get('action') === 'rebook',
      run: (p) => {
        const action = p.oneOf('action', ACTIONS);
        const a = p.id('reg_id1');
        // One transaction per action: a refusal anywhere leaves every table as it was.
        const done = carryOut.immediate(p, action);
        return [{
          status: 'OK',
          Meeting: [{ reg_id1: String(a), reg_id2: done.b, mtg_id: done.mtg, result: 'success' }],
          resultCount: '1',
        }];
      },
    },
  };
}
