// @vitest-environment node
// The calendar and the agenda are written as JSON text from SQLite (see db.ts): here each is
// held, byte for byte, against the answer built the first way (row objects, JSON.stringify),
// at 50 times the demo event and with text that JSON must escape.
import { mkdtempSync, rmSync } from 'node:fs';
import { request } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { agendaRoutes } from './agenda';
import { FILL_AGENDA_LIST, openDatabase, type Db } from './db';
import { buildDemoEvent, DEMO_REG } from './demo-event';
import { scaledDemoEvent } from './demo-scale';
import { codeLineBreaks, slotStart, slotText } from './formats';
import { Params, valueReply, wrappedReply, type JsonText } from './http';
import { CALENDAR_ROWS, meetingRoutes } from './meetings';
import { profileRoutes } from './profile';
import type { AttendeeRow, MeetingRow, SlotRow } from './rows';
import { seedDatabase } from './seed';
import { createEventServer } from './server';
import { TEST_COST } from './test-helpers';

/**
 * Every field is text, ids and flags included, because the answer writes its numbers as JSON
 * strings.
 */
type Row = Record<string, string>;

/** The calendar as first written: a row object per slot and meeting, each partner looked up on its own. */
function referenceCalendar(db: Db, owner: number): unknown[] {
  // This order decides the order of rows within a day; `slot_id` settles slots that start at the
  // same time.
  const slots = db.prepare('SELECT * FROM slots ORDER BY date, start_24h, slot_id').all() as SlotRow[];
  const days = JSON.parse(db.prepare("SELECT value FROM meta WHERE key = 'days'").pluck().get() as string) as string[];
  // A slot whose date is missing from the stored days still gets its day. The check runs again
  // after each push, so a missing date is added once, however many slots it has; a day stored
  // twice stays twice.
  for (const s of slots) if (!days.includes(s.date)) days.push(s.date);
  days.sort();
  // Declined and canceled meetings are left out here, so their slot reads as open again. The order
  // by `mtg_id` is also the order of several requests within one slot.
  const live = db.prepare(`SELECT * FROM meetings WHERE (from_reg_id = @a OR to_reg_id = @a)
    AND status IN ('pending', 'confirmed') ORDER BY mtg_id`).all({ a: owner }) as MeetingRow[];
  const blocks = new Set(db.prepare('SELECT slot_id FROM blocks WHERE reg_id = ?').pluck().all(owner) as number[]);
  const person = db.prepare('SELECT * FROM attendees WHERE reg_id = ?');
  const rows: Row[] = [];
  for (const day of days) {
    const daySlots = slots.filter((s) => s.date === day);
    if (daySlots.length === 0) {
      // A day without slots still takes one row, with `slot_id` '0' and type 'None', so that it
      // shows in the calendar at all.
      rows.push({
        reg_id1: String(owner), reg_id2: '0', slot_id: '0', mtg_id: '', mtg_type: 'None', cnflt_ind: '0', name: '', title: '',
        company: '', email: '', photo: '', date: day, slot: '', slot_start_date: '', loc_desc: '', mtg_desc: '', curr_sts: '', blocked: 'N',
      });
    }
    for (const slot of daySlots) {
      const blocked = blocks.has(slot.slot_id);
      // The order of the keys is part of the answer, as JSON.stringify writes them in the order
      // they were added. The spreads below overwrite values but leave each key in its place, so
      // every kind of row has its fields in the same order.
      const base: Row = {
        reg_id1: String(owner), reg_id2: '0', slot_id: String(slot.slot_id), mtg_id: '', mtg_type: 'Open', cnflt_ind: '0',
        name: '', title: '', company: '', email: '', photo: '', date: slot.date, slot: slotText(slot.date, slot.start_24h, slot.end_24h),
        slot_start_date: slotStart(slot.date, slot.start_24h), loc_desc: slot.loc_desc, mtg_desc: '', curr_sts: '', blocked: blocked ? 'Y' : 'N',
      };
      const here = live.filter((m) => m.slot_id === slot.slot_id);
      const pending = here.filter((m) => m.status === 'pending');
      const confirmed = here.find((m) => m.status === 'confirmed');
      const withMeeting = (m: MeetingRow, cnflt: string): Row => {
        // The partner is whichever side of the meeting is not the owner.
        const o = person.get(m.from_reg_id === owner ? m.to_reg_id : m.from_reg_id) as AttendeeRow;
        return {
          ...base, reg_id2: String(o.reg_id), name: `${o.first_name} ${o.last_name}`, title: o.title, company: o.company_name,
          email: o.shr_ind === '1' ? o.email : '', photo: o.photo_path, mtg_id: String(m.mtg_id),
          mtg_type: m.status === 'confirmed' ? 'Confirmed' : m.from_reg_id === owner ? 'Sent' : 'Received',
          mtg_desc: codeLineBreaks(m.message), curr_sts: m.curr_sts, cnflt_ind: cnflt,
        };
      };
      // Pending requests hide a confirmed meeting in the same slot, and a meeting of either kind
      // hides a block, which then shows in the `blocked` field alone. One request gives one row
      // with `cnflt_ind` '0'; two give two rows, each with '1'.
      if (pending.length > 0) for (const m of pending) rows.push(withMeeting(m, pending.length > 1 ? '1' : '0'));
      else if (confirmed) rows.push(withMeeting(confirmed, '0'));
      else rows.push(blocked ? { ...base, mtg_type: 'Blocked' } : base);
    }
  }
  return [{ Meeting: rows }];
}

/** The agenda as first written: every column read, the flag by a subquery, an object per item. */
function referenceAgenda(db: Db, regId: number): unknown[] {
  // EXISTS yields 1 or 0, which becomes the text 'true' or 'false' below. `agenda_id` settles
  // sessions that start at the same minute, so the order is fixed.
  const rows = db.prepare(`SELECT g.*, EXISTS (SELECT 1 FROM favourites f WHERE f.reg_id = ? AND f.agenda_id = g.agenda_id) AS fav
    FROM agenda g ORDER BY g.date, g.start_min, g.agenda_id`).all(regId) as Array<Row & { agenda_id: number; fav: number }>;
  return [{
    Agenda: rows.map((r) => ({
      agenda_id: String(r.agenda_id), agenda_name: r.agenda_name, date: r.date, start_time: r.start_time, end_time: r.end_time,
      location: r.location, desc: r.desc, has_details: r.has_details, reg_id2: '', Is_Favourite: r.fav ? 'true' : 'false',
    })),
  }];
}

/** Text JSON must escape, and text it must leave alone. */
const AWKWARD = 'Zoë "Q" \\ back\u0001\u001f\t\r\n\u2028\u2029 <b>&amp;</b> 😀 \u007f';

/**
 * The handlers are run directly, without a connection, so the caller they are handed has an empty
 * address and nothing to hang up.
 */
const caller = { address: '', hangUp: () => undefined };
/**
 * The handler's result goes through `valueReply`, while the reference goes through `wrappedReply`:
 * the comparison covers the callback wrapping as well as the JSON within.
 */
const body = (result: unknown, callback: string) => valueReply(callback, result as JsonText).body.toString();

describe('the calendar and the agenda at 50 times the demo event', () => {
  let db: Db;
  let calendar: (regId: number) => string;
  let agenda: (regId: number) => string;
  const demo = DEMO_REG.demo;
  /** Every attendee with a live meeting or a block, at most this many of them, and a few with neither. */
  const SAMPLE = 150;
  // Filled in `beforeAll`, as it takes a seeded database to choose them; read it inside a test,
  // not while the tests are being declared, when it is still empty.
  let owners: number[] = [];

  beforeAll(() => {
    db = openDatabase(':memory:');
    const event = scaledDemoEvent(50);
    // A day without slots, which the calendar shows as one 'None' row, and a day stored twice,
    // whose slots it then shows twice over.
    seedDatabase(db, { ...event, days: [...event.days, '2027-04-25', event.days[1]!] }, { password: 'unused', cost: TEST_COST });
    // Awkward text in a partner of the demo attendee, in a meeting's message and in an agenda item,
    // written after the seed, as an edit would be (the answer indexes must follow it).
    const partner = db.prepare("SELECT from_reg_id FROM meetings WHERE to_reg_id = ? AND status = 'pending' LIMIT 1").pluck().get(demo) as number;
    // Sharing is switched on with the text, so this partner's row carries an e-mail address
    // instead of an empty field.
    db.prepare('UPDATE attendees SET first_name = ?, title = ?, company_name = ?, shr_ind = ? WHERE reg_id = ?').run(AWKWARD, AWKWARD, AWKWARD, '1', partner);
    db.prepare('UPDATE meetings SET message = ?, curr_sts = ? WHERE mtg_id = (SELECT MAX(mtg_id) FROM meetings WHERE to_reg_id = ?)').run(AWKWARD, AWKWARD, demo);
    // The message mixes a lone CR, a lone LF, LF before CR, and CR before a CR LF pair. It goes to
    // a pending request, which is live and therefore shows in the calendar.
    db.prepare('UPDATE meetings SET message = ? WHERE mtg_id = (SELECT MIN(mtg_id) FROM meetings WHERE to_reg_id = ? AND status = \'pending\')')
      .run('lone CR\rLF CR\n\rCR CR LF\r\r\nend\n', demo);
    // A slot's place and time changed after the seed: the slot's written-out fields must follow.
    db.prepare('UPDATE slots SET loc_desc = ?, start_24h = ? WHERE slot_id = (SELECT MIN(slot_id) FROM slots)').run(AWKWARD, '7:05');
    // `desc` is a keyword in SQL, so the column's name has to be quoted.
    db.prepare('UPDATE agenda SET agenda_name = ?, "desc" = ?, location = ? WHERE agenda_id = (SELECT MIN(agenda_id) FROM agenda)').run(AWKWARD, AWKWARD, AWKWARD);
    const m = meetingRoutes(db);
    const a = agendaRoutes(db);
    // The two handlers name their parameter differently, `reg_id` here and `regId` for the agenda.
    calendar = (regId) => body(m.Meeting_getCalendar!.run(new Params(new URLSearchParams({ reg_id: String(regId) })), caller), 'ProcessData');
    agenda = (regId) => body(a.Agenda_GetList!.run(new Params(new URLSearchParams({ regId: String(regId) })), caller), 'ProcessAgendaList');
    // UNION drops duplicates, so an attendee with several meetings and blocks is listed once; the
    // limit then takes the lowest ids.
    const busy = db.prepare(`SELECT reg_id FROM (SELECT from_reg_id AS reg_id FROM meetings WHERE status IN ('pending', 'confirmed')
      UNION SELECT to_reg_id FROM meetings WHERE status IN ('pending', 'confirmed') UNION SELECT reg_id FROM blocks) ORDER BY reg_id LIMIT ?`).pluck().all(SAMPLE) as number[];
    // Meetings of any status count here, so these attendees have not even a canceled one, and
    // their calendars hold nothing but open slots and empty days.
    const idle = db.prepare(`SELECT reg_id FROM attendees WHERE reg_id NOT IN (SELECT from_reg_id FROM meetings) AND reg_id NOT IN
      (SELECT to_reg_id FROM meetings) AND reg_id NOT IN (SELECT reg_id FROM blocks) LIMIT 3`).pluck().all() as number[];
    // The demo attendee goes first and is filtered from the rest, so it is in the sample even when
    // its id is past the limit, and is compared once. The idle ones go last, where the agenda test
    // picks them with `slice(-3)`.
    owners = [demo, ...busy.filter((r) => r !== demo), ...idle];
  });
  afterAll(() => db.close());

  it('the calendar is, byte for byte, the answer built row object by row object', () => {
    // The second argument names the attendee in the failure, which a difference between two long
    // strings would not show.
    for (const owner of owners) expect(calendar(owner), `attendee ${owner}`).toBe(wrappedReply('ProcessData', referenceCalendar(db, owner)).body);
  });

  it('the agenda is, byte for byte, the answer built item by item', () => {
    const withFavourites = db.prepare('SELECT DISTINCT reg_id FROM favourites ORDER BY reg_id LIMIT 20').pluck().all() as number[];
    // The last three owners are added for lists that need not hold a favourite, so both values of
    // the flag are compared.
    for (const regId of [...withFavourites, ...owners.slice(-3)]) {
      expect(agenda(regId), `attendee ${regId}`).toBe(wrappedReply('ProcessAgendaList', referenceAgenda(db, regId)).body);
    }
  });

  // Comparisons that find nothing would pass anyway: the sample holds every kind of row.
  it('the compared answers hold every kind of calendar row, the awkward text, and favourites', () => {
    expect(owners.length).toBeGreaterThan(100);
    // Takes the JSON out of the script: the slice drops `ProcessData(` in front and the two
    // characters `);` behind. Type and conflict flag are then joined, so a received request in
    // conflict reads 'Received1'.
    const kinds = new Set(owners.flatMap((o) => ((JSON.parse(calendar(o).slice('ProcessData('.length, -2)) as Array<{ Meeting: Row[] }>)[0]!.Meeting)
      .map((r) => `${r.mtg_type}${r.cnflt_ind}`)));
    // The conflict flag is '1' on pending requests alone, so 'Sent' and 'Received' come in two
    // forms and the other types in one.
    expect([...kinds].sort()).toEqual(['Blocked0', 'Confirmed0', 'None0', 'Open0', 'Received0', 'Received1', 'Sent0', 'Sent1']);
    // The slice removes the quotes JSON.stringify puts around the text, as in the answer it may
    // stand inside a longer string, such as a name.
    expect(calendar(demo)).toContain(JSON.stringify(AWKWARD).slice(1, -1));
    // Each break becomes one `&#13;&#10;`, and CR LF counts as one break. So LF CR gives two, and
    // CR CR LF gives two as well: the lone CR, then the pair.
    expect(calendar(demo)).toContain('lone CR&#13;&#10;LF CR&#13;&#10;&#13;&#10;CR CR LF&#13;&#10;&#13;&#10;end&#13;&#10;');
    // The start was stored as '7:05', without a leading zero; the slot's text must pad it.
    expect(calendar(demo)).toContain('07:05 AM-');
    expect(agenda(demo)).toContain(JSON.stringify(AWKWARD).slice(1, -1));
    expect(agenda(demo)).toContain('"Is_Favourite":"true"');
  });

  it('each row\'s JSON is read as kept, not built field by field', () => {
    // EXPLAIN QUERY PLAN reports how SQLite would run a statement without running it; the steps
    // are joined into one string to match against.
    const plan = (sql: string, ...args: unknown[]) => (db.prepare(`EXPLAIN QUERY PLAN ${sql}`).all(...args) as Array<{ detail: string }>).map((r) => r.detail).join('; ');
    // A covering index holds every column the query needs, so the table itself is not read.
    expect(plan(FILL_AGENDA_LIST)).toContain('COVERING INDEX agenda_answer');
    // The calendar takes each slot's rows whole, and reads neither the meetings nor the attendees.
    const calendarPlan = plan(CALENDAR_ROWS, { a: demo, days: '[]' });
    // Both columns must be search keys: a search on `reg_id` alone would go through all of an
    // attendee's rows for each slot. The pattern leaves room around the table's name, as SQLite
    // derives the names of the indexes it makes itself from it.
    expect(calendarPlan).toMatch(/SEARCH c USING INDEX \w*calendar_rows\w* \(reg_id=\? AND slot_id=\?\)/);
    expect(calendarPlan).not.toMatch(/meetings|attendees/);
  });

  it('comes back from the server the same after brotli and after gzip', async () => {
    const server = createEventServer({ db, log: () => undefined, cache: false });
    // Port 0 lets the system pick a free one, so the address can be read only after listening has
    // begun.
    await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
    try {
      const base = `http://127.0.0.1:${(server.address() as AddressInfo).port}/api`;
      for (const [encoding, decode] of [['br', brotliDecompressSync], ['gzip', gunzipSync]] as const) {
        const got = await fetchRaw(`${base}/Meeting_getCalendar.ashx?callback=ProcessData&reg_id=${demo}`, encoding);
        expect(got.encoding).toBe(encoding);
        expect(decode(got.body).toString('utf8')).toBe(calendar(demo));
      }
    } finally {
      // `close` calls back once every connection has ended, so connections still held open are
      // closed first; otherwise the wait could last until they time out.
      server.closeAllConnections();
      await new Promise<void>((done) => server.close(() => done()));
    }
  });
});

/** Every attendee's calendar, each the answer built row object by row object. */
function expectEveryCalendarAsReference(db: Db): void {
  const m = meetingRoutes(db);
  // Goes through all attendees, not a sample, so a write that spoils the rows of someone it does
  // not concern is caught as well.
  for (const owner of db.prepare('SELECT reg_id FROM attendees ORDER BY reg_id').pluck().all() as number[]) {
    const calendar = m.Meeting_getCalendar!.run(new Params(new URLSearchParams({ reg_id: String(owner) })), caller);
    expect(body(calendar, 'ProcessData'), `attendee ${owner}`).toBe(wrappedReply('ProcessData', referenceCalendar(db, owner)).body);
  }
}

/** The calendar's kept rows and the agenda's flag places: taken away, a database reads as one made before them. */
const WITHOUT_CALENDAR_ROWS = `DROP TRIGGER meetings_rows_update; DROP TRIGGER meetings_rows_delete; DROP TRIGGER blocks_rows_insert;
  DROP TRIGGER blocks_rows_update; DROP TRIGGER blocks_rows_delete; DROP TRIGGER attendees_rows_update;
  DROP TRIGGER slots_rows_update; DROP TABLE calendar_rows;
  DROP TRIGGER agenda_flags_insert; DROP TRIGGER agenda_flags_update; DROP TRIGGER agenda_flags_delete; DROP TABLE agenda_flags`;

// The first case strips everything the second does and more. Triggers go before the columns they
// use, since SQLite refuses to drop a column that a trigger still names.
describe.each([
  ['the slots, the meetings and the agenda had their written-out fields', `${WITHOUT_CALENDAR_ROWS};
    DROP TRIGGER slots_json_insert; DROP TRIGGER slots_json_update; ALTER TABLE slots DROP COLUMN place_json;
    DROP TRIGGER meetings_json_insert; DROP TRIGGER meetings_json_update; ALTER TABLE meetings DROP COLUMN note_json;
    DROP TRIGGER agenda_list_insert; DROP TRIGGER agenda_list_update; DROP TRIGGER agenda_list_delete; DROP TABLE agenda_list`],
  ['the calendar kept its rows and the agenda its flags\' places', WITHOUT_CALENDAR_ROWS],
])('a database made before %s', (_, makeOld) => {
  it('gains them when opened, its answers read as before, and they follow every write after', () => {
    // It takes a file: the database is closed and opened again, and one in memory would be gone
    // after the close.
    const dir = mkdtempSync(join(tmpdir(), 'velmora-slots-'));
    try {
      const file = join(dir, 'event.db');
      const old = openDatabase(file);
      seedDatabase(old, buildDemoEvent(), { password: 'unused', cost: TEST_COST });
      // The seed ran with today's tables, so the older form is made by taking them away; opening
      // the file again below has to put them back and fill them.
      old.exec(makeOld);
      old.close();
      const db = openDatabase(file);
      try {
        const demo = DEMO_REG.demo;
        const m = meetingRoutes(db);
        const a = agendaRoutes(db);
        const same = () => {
          expectEveryCalendarAsReference(db);
          const list = a.Agenda_GetList!.run(new Params(new URLSearchParams({ regId: String(demo) })), caller);
          expect(body(list, 'ProcessAgendaList')).toBe(wrappedReply('ProcessAgendaList', referenceAgenda(db, demo)).body);
        };
        // Compared before any write, so what is checked is what opening the file filled in for
        // data already there, not what the triggers write later.
        same();
        // And the triggers are back: a slot, a meeting, a block, a partner and a session written now are written out too.
        db.prepare("UPDATE slots SET loc_desc = 'Moved' WHERE slot_id = 1").run();
        // The `\n` is a real line break inside the SQL text, and the answer must show it as
        // `&#13;&#10;`.
        db.prepare("UPDATE meetings SET message = 'Now\nat noon', curr_sts = 'Checked-In' WHERE mtg_id = (SELECT MIN(mtg_id) FROM meetings WHERE to_reg_id = ? AND status = 'pending')").run(demo);
        db.prepare("UPDATE meetings SET status = 'canceled' WHERE mtg_id = (SELECT MIN(mtg_id) FROM meetings WHERE from_reg_id = ? AND status = 'confirmed')").run(demo);
        db.prepare('INSERT INTO blocks (reg_id, slot_id) SELECT ?, MAX(slot_id) FROM slots').run(demo);
        // This changes a person and no meeting, yet the demo attendee's row shows the partner's
        // title and e-mail address, so it has to follow.
        db.prepare("UPDATE attendees SET title = 'Renamed', shr_ind = '1' WHERE reg_id = (SELECT from_reg_id FROM meetings WHERE to_reg_id = ? AND status = 'pending' LIMIT 1)").run(demo);
        db.prepare("UPDATE agenda SET agenda_name = 'Renamed' WHERE agenda_id = (SELECT MIN(agenda_id) FROM agenda)").run();
        // This and the next statement pick the same session, as removing speakings changes neither
        // table the subquery reads. Taking one that nobody has as a favourite leaves no favourite
        // pointing at a missing session.
        db.prepare("DELETE FROM speakings WHERE agenda_id = (SELECT MAX(agenda_id) FROM agenda WHERE agenda_id NOT IN (SELECT agenda_id FROM favourites))").run();
        db.prepare("DELETE FROM agenda WHERE agenda_id = (SELECT MAX(agenda_id) FROM agenda WHERE agenda_id NOT IN (SELECT agenda_id FROM favourites))").run();
        // It starts at 420 minutes, 7 × 60 for 07:00 AM, and must come out as the first session of
        // the list, ahead of those seeded.
        db.prepare(`INSERT INTO agenda (agenda_id, agenda_name, date, start_time, end_time, start_min, location, "desc", has_details)
          VALUES (999, 'Added', '2027-04-20', '07:00 AM', '07:30 AM', 420, 'Hall', '', '0')`).run();
        same();
        const calendar = body(m.Meeting_getCalendar!.run(new Params(new URLSearchParams({ reg_id: String(demo) })), caller), 'ProcessData');
        expect(calendar).toContain('"loc_desc":"Moved"');
        expect(calendar).toContain('"mtg_desc":"Now&#13;&#10;at noon","curr_sts":"Checked-In"');
        expect(calendar).toContain('"title":"Renamed"');
        // Anchored at the end: the block was put on the highest `slot_id`, which must be the
        // calendar's last row. The closing signs end the row, the `Meeting` list, its object, the
        // outer list and the call.
        expect(calendar).toMatch(/"mtg_type":"Blocked"[^}]*"blocked":"Y"\}\]\}\]\);$/);
        const list = body(a.Agenda_GetList!.run(new Params(new URLSearchParams({ regId: String(demo) })), caller), 'ProcessAgendaList');
        expect(list).toContain('"agenda_name":"Renamed"');
        expect(list).toMatch(/^ProcessAgendaList\(\[\{"Agenda":\[\{"agenda_id":"999","agenda_name":"Added"/);
        // An agenda emptied of every session answers an empty list.
        db.exec('DELETE FROM speakings; DELETE FROM favourites; DELETE FROM agenda');
        // With no sessions left the reference gives `[{"Agenda":[]}]`, so the answer must still be
        // a list and not null or an empty text.
        same();
      } finally {
        // Closed before the outer `finally` removes the directory, as an open file cannot be
        // deleted on every platform.
        db.close();
      }
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('the calendar after each write that changes what it shows', () => {
  it('is every attendee\'s answer built row object by row object: request, conflict, accept, sharing, decline, reschedule, cancel, block', () => {
    const db = openDatabase(':memory:');
    try {
      seedDatabase(db, buildDemoEvent(), { password: 'unused', cost: TEST_COST });
      const m = meetingRoutes(db);
      const profile = profileRoutes(db);
      const a = DEMO_REG.demo;
      // Two attendees who share no meeting with the demo attendee, and two slots all three have free.
      const strangers = db.prepare(`SELECT reg_id FROM attendees WHERE reg_id <> @a AND shr_ind = '0' AND reg_id NOT IN
        (SELECT from_reg_id FROM meetings WHERE to_reg_id = @a UNION SELECT to_reg_id FROM meetings WHERE from_reg_id = @a)
        ORDER BY reg_id LIMIT 2`).pluck().all({ a }) as number[];
      const [b, c] = strangers as [number, number];
      // A slot qualifies when none of the three has a live meeting or a block in it, so the steps
      // below start from open rows.
      const [s1, s2] = db.prepare(`SELECT slot_id FROM slots WHERE slot_id NOT IN (SELECT slot_id FROM meetings
        WHERE status IN ('pending', 'confirmed') AND (from_reg_id IN (@a, @b, @c) OR to_reg_id IN (@a, @b, @c)))
        AND slot_id NOT IN (SELECT slot_id FROM blocks WHERE reg_id IN (@a, @b, @c)) ORDER BY slot_id LIMIT 2`).pluck().all({ a, b, c }) as [number, number];
      // Runs the real handler and returns the meeting id from its answer, which later steps need
      // to name the meeting. An empty id becomes 0.
      const act = (action: string, from: number, to: number, slot: number, mtg: number | string = '', extra: Record<string, string> = {}) => {
        const params = { action, reg_id1: String(from), reg_id2: String(to), slot_id: String(slot), mtg_id: String(mtg), ...extra };
        const done = m.Meeting_setMeetingRequests!.run(new Params(new URLSearchParams(params)), caller) as Array<{ Meeting: Array<{ mtg_id: string }> }>;
        return Number(done[0]!.Meeting[0]!.mtg_id);
      };
      const demoCalendar = () => body(m.Meeting_getCalendar!.run(new Params(new URLSearchParams({ reg_id: String(a) })), caller), 'ProcessData');
      // The steps are functions, not calls, so each reads `fromB`, `fromC` and `moved` when it
      // runs; while the list is being built all three are still 0. Their order matters, as most
      // act on a meeting made by an earlier one.
      const steps: Array<[string, () => void]> = [];
      let fromB = 0;
      let fromC = 0;
      let moved = 0;
      steps.push(
        ['b asks a', () => (fromB = act('invite', b, a, s1, '', { msg: 'Coffee?\nAt the stand' }))],
        ['c asks a in the same slot (a conflict)', () => (fromC = act('invite', c, a, s1, '', { msg: 'Lunch' }))],
        ['a accepts b (c\'s request is canceled)', () => act('accepted', a, b, s1, fromB)],
        ['b shares the e-mail address', () => profile.Profile_updateAttendeeProfile!.run(new Params(new URLSearchParams({ reg_id: String(b), shr_ind: '1' })), caller)],
        // The handlers refuse a block beside a meeting, but a file written by other means may hold one.
        ['a block stored beside the meeting', () => db.prepare('INSERT INTO blocks (reg_id, slot_id) VALUES (?, ?)').run(a, s1)],
        ['and taken away', () => db.prepare('DELETE FROM blocks WHERE reg_id = ? AND slot_id = ?').run(a, s1)],
        ['c asks a in another slot', () => (fromC = act('invite', c, a, s2))],
        ['a declines c', () => act('declined', a, c, s2, fromC, { decl_rsn: 'busy' })],
        ['b moves the meeting to the other slot', () => (moved = act('rebook', b, a, s2, fromB, { msg: 'Later' }))],
        ['a cancels it', () => act('canceled', a, b, s2, moved)],
        ['a blocks the first slot', () => act('block', a, a, s1)],
        ['a unblocks it', () => act('unblock', a, a, s1)],
      );
      let before = demoCalendar();
      for (const [name, step] of steps) {
        step();
        const now = demoCalendar();
        // Each step shows in the demo attendee's calendar, so no comparison below is of an unchanged answer.
        expect(now, name).not.toBe(before);
        // Each step is held against the one before it, not against the start: a block put in and
        // taken away again changes the calendar twice.
        before = now;
        expectEveryCalendarAsReference(db);
      }
      // The last request's id came back as a real one, so the decline that used it named an
      // existing meeting.
      expect(fromC).toBeGreaterThan(0);
      // Seeding again removes every meeting and block first: nothing written for them may stay behind.
      seedDatabase(db, buildDemoEvent(), { password: 'unused', cost: TEST_COST });
      expectEveryCalendarAsReference(db);
      // Shows that the second seed wrote kept rows again, and did not just clear them.
      expect(db.prepare('SELECT count(*) FROM calendar_rows').pluck().get()).toBeGreaterThan(0);
    } finally {
      db.close();
    }
  });
});

/**
 * Uses `node:http` because `fetch` would decompress the body itself, and the test needs the bytes
 * as sent.
 */
function fetchRaw(url: string, encoding: string): Promise<{ encoding: string; body: Buffer }> {
  return new Promise((resolve, reject) => {
    request(url, { headers: { 'accept-encoding': encoding } }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      // A missing header turns into the text 'undefined', which fails the comparison with the
      // encoding asked for.
      res.on('end', () => resolve({ encoding: String(res.headers['content-encoding']), body: Buffer.concat(chunks) }));
    }).on('error', reject).end();
  });
}

describe('SQLite writes text as JSON', () => {
  it('exactly as JSON.stringify does, for every character outside the surrogates', () => {
    const db = openDatabase(':memory:');
    try {
      const quote = db.prepare('SELECT json_quote(?)').pluck();
      // 65,536 code units less the 2,048 surrogates leave 63,488 characters. A surrogate on its
      // own is not a character and has no valid UTF-8 form; the emoji added below covers a proper
      // pair.
      const chars = Array.from({ length: 0x10000 }, (_, c) => c).filter((c) => c < 0xd800 || c > 0xdfff).map((c) => String.fromCharCode(c));
      // Each character stands between two letters, so it is tested inside a text. Collecting those
      // that differ lets a failure list them all instead of stopping at the first.
      const differ = [...chars, '😀', AWKWARD].filter((ch) => quote.get(`a${ch}b`) !== JSON.stringify(`a${ch}b`));
      expect(differ).toEqual([]);
    } finally {
      db.close();
    }
  });
});
