// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { clock12, codeLineBreaks, slotStart, slotText } from './formats';
import { startTestServer, tinyEvent, unwrap, type TestServer } from './test-helpers';

/**
 * Fields arrive as text, numbers included: slot 101 is '101'.
 */
type Row = Record<string, string>;
let s: TestServer;
// The tests count on the seed. Meeting 1 is confirmed between 1 and 2 in slot 101; 2 and 3 are
// pending requests to 1 from 3 and 4 in slot 102; 4 is pending from 1 to 3 in slot 201; 5 is a
// declined meeting of 1 and 2 in slot 202. Attendee 1 has blocked slot 103. The next meeting
// stored gets number 6.
beforeEach(async () => {
  s = await startTestServer();
});
afterEach(async () => {
  await s.close();
});

/**
 * Expects a 200 and takes the rows out of the ProcessData wrapping; tests of a refusal use s.call
 * directly.
 */
async function calendar(regId: string): Promise<Row[]> {
  const r = await s.call('Meeting_getCalendar', [['callback', 'ProcessData'], ['reg_id', regId]]);
  expect(r.status).toBe(200);
  return (unwrap(r.text, 'ProcessData')[0] as { Meeting: Row[] }).Meeting;
}

/**
 * The order matters: rows are seen from the side of a, and b is the one to be invited.
 */
async function openSlots(a: string, b: string): Promise<Row[]> {
  const r = await s.call('Meeting_getOpenSlots', [['callback', 'ProcessData'], ['reg_id1', a], ['reg_id2', b]]);
  expect(r.status).toBe(200);
  return (unwrap(r.text, 'ProcessData')[0] as { Meeting: Row[] }).Meeting;
}

/** The app's query request for an action (keys in its order). */
function act(action: string, a: string, b: string, slot: string, mtg: string, extra: Array<[string, string]> = []) {
  // The actions declined, block and unblock carry a decl_rsn, the others an empty msg.
  const reason: Array<[string, string]> = action === 'declined' || action === 'block' || action === 'unblock' ? [['decl_rsn', 'none']] : [['msg', '']];
  return s.call('Meeting_setMeetingRequests', [['reg_id1', a], ['reg_id2', b], ['slot_id', slot], ['mtg_id', mtg], ...reason, ...extra, ['action', action], ['platform', 'mobile']]);
}

/** The app's form post for invite and rebook: the message in the query and as the form field. */
function postAction(action: 'invite' | 'rebook', a: string, b: string, slot: string, mtg: string, msg: string) {
  // The message goes both ways because a multipart form turns line breaks into CR LF, while the
  // query keeps them as typed.
  return s.post('Meeting_setMeetingRequests', [['msg', msg]], [['reg_id1', a], ['reg_id2', b], ['slot_id', slot], ['mtg_id', mtg], ['msg', msg], ['action', action], ['platform', 'mobile']]);
}

/**
 * The ORDER BY makes two snapshots comparable row by row.
 */
const state = () => ({
  meetings: s.db.prepare('SELECT mtg_id, slot_id, from_reg_id, to_reg_id, status, message, decl_rsn FROM meetings ORDER BY mtg_id').all(),
  blocks: s.db.prepare('SELECT reg_id, slot_id FROM blocks ORDER BY reg_id, slot_id').all(),
});
/**
 * Gives the bare status, or undefined when there is no such meeting.
 */
const statusOf = (mtgId: number) => s.db.prepare('SELECT status FROM meetings WHERE mtg_id = ?').pluck().get(mtgId);
/**
 * One line per row: slot, type, conflict mark, partner, meeting. A row without a meeting ends in a
 * space, as in '103 Blocked 0 0 '.
 */
const brief = (rows: Row[]) => rows.map((r) => [r.slot_id, r.mtg_type, r.cnflt_ind, r.reg_id2, r.mtg_id].join(' '));

describe('wire formats', () => {
  // The edges of the 12-hour clock: hour 0 reads 12 AM, hour 12 reads 12 PM, and hours below ten
  // keep their leading zero.
  it.each([
    ['00:00', '12:00 AM'],
    ['09:05', '09:05 AM'],
    ['11:59', '11:59 AM'],
    ['12:00', '12:00 PM'],
    ['12:40', '12:40 PM'],
    ['23:40', '11:40 PM'],
  ])('%s reads %s', (t24, t12) => expect(clock12(t24)).toBe(t12));

  it('a slot text is 10 characters, a 3-character separator and 17 characters', () => {
    const text = slotText('2027-04-20', '12:40', '13:00');
    expect(text).toBe('04/20/2027 - 12:40 PM-01:00 PM');
    // The three parts lie at fixed positions, 10 + 3 + 17 = 30 characters, so a missing leading
    // zero would shift everything after it.
    expect([text.slice(0, 10), text.slice(10, 13), text.slice(13)]).toEqual(['04/20/2027', ' - ', '12:40 PM-01:00 PM']);
    // A one-digit hour is padded: 9:00 becomes T09:00:00.
    expect(slotStart('2027-04-20', '9:00')).toBe('2027-04-20T09:00:00');
  });

  it('codes every kind of line break as the app reads it', () => {
    // CR LF has to be taken as one break. Replacing each character separately would code the first
    // break of this text twice.
    expect(codeLineBreaks('a\r\nb\rc\nd')).toBe('a&#13;&#10;b&#13;&#10;c&#13;&#10;d');
  });
});

describe('Meeting_getCalendar', () => {
  it('gives one row per slot in start order, one per pending meeting, and a None row for a day without slots', async () => {
    // Slot 102 has two rows because two requests compete for it, and both carry the conflict mark
    // 1. The last row stands for the third day, which has no slots, and uses slot number 0.
    expect(brief(await calendar('1'))).toEqual([
      '101 Confirmed 0 2 1',
      '102 Received 1 3 2',
      '102 Received 1 4 3',
      '103 Blocked 0 0 ',
      '201 Sent 0 3 4',
      '202 Open 0 0 ', // a declined meeting leaves the slot open
      '0 None 0 0 ',
    ]);
  });

  it('fills every field as text, with the other party and the slot', async () => {
    const rows = await calendar('1');
    // reg_id1 is the attendee whose calendar was asked for, whoever sent the meeting's request.
    for (const row of rows) {
      expect(Object.values(row).every((v) => typeof v === 'string')).toBe(true);
      expect(row.reg_id1).toBe('1');
    }
    // The partner's details fill name, title, company and photo, and the line break in the stored
    // message comes back coded.
    expect(rows[0]).toEqual({
      reg_id1: '1', reg_id2: '2', slot_id: '101', mtg_id: '1', mtg_type: 'Confirmed', cnflt_ind: '0',
      name: 'Ben Brook', title: 'Director', company: 'Brook Ltd', email: '', photo: 'Ben Brook.jpg',
      date: '2027-04-20', slot: '04/20/2027 - 09:00 AM-09:20 AM', slot_start_date: '2027-04-20T09:00:00',
      loc_desc: 'Table 1, Salon A', mtg_desc: 'Hello&#13;&#10;Ava', curr_sts: 'Checked-In', blocked: 'N',
    });
    // A blocked slot has no partner and no meeting, so those fields are empty texts; the slot's
    // time is still given.
    expect(rows[3]).toMatchObject({ mtg_type: 'Blocked', blocked: 'Y', name: '', mtg_id: '', slot: '04/20/2027 - 12:40 PM-01:00 PM' });
    expect(rows[6]).toMatchObject({ mtg_type: 'None', date: '2027-04-22', slot_id: '0' });
  });

  it('shows each side its own view of a meeting', async () => {
    // Meetings 2 and 4 are the same as in attendee 1's calendar with the direction turned: Sent
    // here is Received there. Slot 101 is Open, since its confirmed meeting is between two others.
    expect(brief(await calendar('3'))).toEqual([
      '101 Open 0 0 ', '102 Sent 0 1 2', '103 Open 0 0 ', '201 Received 0 1 4', '202 Open 0 0 ', '0 None 0 0 ',
    ]);
  });

  it('answers 404 for an unknown attendee', async () => {
    expect((await s.call('Meeting_getCalendar', [['callback', 'ProcessData'], ['reg_id', '777']])).status).toBe(404);
  });
});

describe('Meeting_getOpenSlots', () => {
  it('lists the usable slots from the first attendee side, every row naming the invitee', async () => {
    const rows = await openSlots('1', '5');
    // In slot 102 cnflt_name tells the competing parties apart, because reg_id2 no longer does.
    // Slot 103 stays in the list as Blocked since the first attendee blocked it.
    expect(rows.map((r) => [r.slot_id, r.mtg_type, r.cnflt_ind, r.cnflt_name, r.mtg_id].join(' '))).toEqual([
      // 101: confirmed with someone else, not usable, not listed
      '102 Received 1 Cleo Chen 2',
      '102 Received 1 Dan Diaz 3',
      '103 Blocked 0 Émile Éclair ',
      '201 Sent 0 Cleo Chen 4',
      '202 Open 0 Émile Éclair ',
      '0 None 0  ',
    ]);
    // Rows that come from meetings with attendees 3 and 4 name 5 as well, so a request made from
    // any row goes to the invitee.
    expect(rows.every((r) => r.reg_id1 === '1' && r.reg_id2 === '5')).toBe(true);
    // Another party's message must not become the text of a request to the invitee.
    expect(rows.filter((r) => r.mtg_type === 'Received').map((r) => r.mtg_desc)).toEqual(['', '']);
    // An open slot has no meeting to take a partner from; the details are those of the invitee.
    expect(rows.find((r) => r.slot_id === '202')).toMatchObject({ name: 'Émile Éclair', company: 'Éclair Ltd', photo: 'Émile Éclair.jpg' });
  });

  it("includes the pair's own meetings in every live state, so a reschedule can drop the one being moved", async () => {
    // Slot 101 is listed here but not for the pair 1 and 5, because its confirmed meeting is the
    // one between 1 and 2.
    expect(brief(await openSlots('1', '2'))).toEqual([
      '101 Confirmed 0 2 1', '102 Received 1 2 2', '102 Received 1 2 3', '103 Blocked 0 2 ', '201 Sent 0 2 4', '202 Open 0 2 ', '0 None 0 2 ',
    ]);
    // Seen from attendee 3, a slot the invitee has blocked is left out altogether, unlike one's
    // own blocked slot above.
    expect(brief(await openSlots('3', '1'))).toEqual([
      // 101 is confirmed for 1; 103 is blocked by 1
      '102 Sent 0 1 2', '201 Received 0 1 4', '202 Open 0 1 ', '0 None 0 1 ',
    ]);
  });

  it('gives a lone None row, dated, for a day on which the pair has nothing', async () => {
    // Blocks both slots of 21 April for the invitee, so that neither is usable for the pair.
    for (const slot of ['201', '202']) expect((await act('block', '5', '0', slot, '0')).status).toBe(200);
    const day2 = (await openSlots('2', '5')).filter((r) => r.date === '2027-04-21');
    expect(day2).toEqual([expect.objectContaining({ mtg_type: 'None', slot_id: '0', date: '2027-04-21', reg_id1: '2', reg_id2: '5' })]);
  });

  // The unknown number stands once on each side, so both parameters are checked.
  it.each([['777', '1'], ['1', '777']])('answers 404 for unknown attendees (%s, %s)', async (a, b) => {
    expect((await s.call('Meeting_getOpenSlots', [['callback', 'ProcessData'], ['reg_id1', a], ['reg_id2', b]])).status).toBe(404);
  });
});

describe('Meeting_setMeetingRequests: actions', () => {
  it('accepting confirms the meeting and cancels both parties\' other pending requests for the slot', async () => {
    // Cleo (3) also has a request out to Émile (5) in the same slot.
    expect((await postAction('invite', '3', '5', '102', '', 'Also you?')).status).toBe(200);
    // Meeting 2 went from 3 to 1, so attendee 1 is the receiver and may accept it.
    const r = await act('accepted', '1', '3', '102', '2');
    expect(r.status).toBe(200);
    expect(r.headers.get('content-type')).toBe('application/json; charset=utf-8');
    expect(JSON.parse(r.text)).toEqual([{ status: 'OK', Meeting: [{ reg_id1: '1', reg_id2: '3', mtg_id: '2', result: 'success' }], resultCount: '1' }]);
    // Meeting 3 is canceled because it was addressed to 1, and meeting 6, stored just above,
    // because it came from 3. Both parties have to be cleared, not only the one who accepts.
    expect([statusOf(2), statusOf(3), statusOf(6)]).toEqual(['confirmed', 'canceled', 'canceled']);
    const row = (await calendar('1')).filter((x) => x.slot_id === '102');
    // The two conflicting rows have become one, with the mark back at 0.
    expect(row).toEqual([expect.objectContaining({ mtg_type: 'Confirmed', cnflt_ind: '0', reg_id2: '3', curr_sts: 'Not Checked-In' })]);
    // Attendee 4 was no party to the acceptance, but the canceled request no longer holds the
    // slot.
    expect(await calendar('4').then((rows) => rows.find((x) => x.slot_id === '102')?.mtg_type)).toBe('Open');
  });

  // The columns are the values as sent, then the meeting's number for the database and the status
  // it must end in. Declining is left to the receiver, while either party may cancel, whether the
  // meeting is confirmed or pending.
  it.each([
    ['declined by the receiver', 'declined', '1', '4', '102', '3', 3, 'declined'],
    ['a confirmed meeting canceled by one party', 'canceled', '1', '2', '101', '1', 1, 'canceled'],
    ['... or by the other', 'canceled', '2', '1', '101', '1', 1, 'canceled'],
    ['a sent request withdrawn', 'canceled', '1', '3', '201', '4', 4, 'canceled'],
    ['a received request canceled', 'canceled', '1', '3', '102', '2', 2, 'canceled'],
  ])('%s', async (_name, action, a, b, slot, mtg, mtgId, status) => {
    const r = await act(action, a, b, slot, mtg);
    expect(r.status).toBe(200);
    // The answer repeats the numbers of the request as text.
    expect(JSON.parse(r.text)[0].Meeting[0]).toEqual({ reg_id1: a, reg_id2: b, mtg_id: mtg, result: 'success' });
    expect(statusOf(mtgId)).toBe(status);
  });

  it('block and unblock mark a slot for the first party only, idempotently', async () => {
    const r = await act('block', '1', '0', '202', '0');
    // A block has no partner and no meeting; both are sent and returned as 0.
    expect(JSON.parse(r.text)[0].Meeting[0]).toEqual({ reg_id1: '1', reg_id2: '0', mtg_id: '0', result: 'success' });
    // The second block of the same slot succeeds too, and the state below shows that it added no
    // second row.
    expect((await act('block', '1', '0', '202', '0')).status).toBe(200);
    // Slot 103 carries the seeded block, so after this only the new one on 202 remains.
    expect((await act('unblock', '1', '0', '103', '0')).status).toBe(200);
    expect(state().blocks).toEqual([{ reg_id: 1, slot_id: 202 }]);
    const rows = await calendar('1');
    expect(rows.find((x) => x.slot_id === '202')).toMatchObject({ mtg_type: 'Blocked', blocked: 'Y' });
    expect(rows.find((x) => x.slot_id === '103')).toMatchObject({ mtg_type: 'Open', blocked: 'N' });
  });

  it('an invite is a form post whose message reaches the receiver as a Received row', async () => {
    const r = await postAction('invite', '1', '5', '202', '', 'Hi Émile,\n\nShall we meet?');
    expect(r.status).toBe(200);
    const [answer] = JSON.parse(r.text);
    expect(answer.Meeting[0]).toMatchObject({ reg_id1: '1', reg_id2: '5', result: 'success' });
    const row = (await calendar('5')).find((x) => x.slot_id === '202');
    // The two line feeds in a row come back as two coded breaks, so the blank line survives.
    expect(row).toMatchObject({ mtg_type: 'Received', reg_id2: '1', name: 'Ava Demo', mtg_id: answer.Meeting[0].mtg_id, mtg_desc: 'Hi Émile,&#13;&#10;&#13;&#10;Shall we meet?' });
    // The same meeting is Sent on the inviter's side.
    expect((await calendar('1')).find((x) => x.slot_id === '202')).toMatchObject({ mtg_type: 'Sent', reg_id2: '5' });
  });

  // The second column is the meeting to move, the third its other party; attendee 1 does the
  // moving in both rows.
  it.each([
    ['a pending request', '4', '3'],
    ['a confirmed meeting', '1', '2'],
  ])('a rebook moves %s to the new slot as a new request from the first party', async (_name, mtg, other) => {
    const r = await postAction('rebook', '1', other, '202', mtg, 'New time?');
    expect(r.status).toBe(200);
    const newId = Number(JSON.parse(r.text)[0].Meeting[0].mtg_id);
    // The old row is not changed to the new slot: it is canceled and a new one is stored under its
    // own number.
    expect(newId).not.toBe(Number(mtg));
    expect(statusOf(Number(mtg))).toBe('canceled');
    // Even a confirmed meeting comes back as pending, so the other party has to accept the new
    // time.
    expect(s.db.prepare('SELECT slot_id, from_reg_id, to_reg_id, status, message FROM meetings WHERE mtg_id = ?').get(newId))
      .toEqual({ slot_id: 202, from_reg_id: 1, to_reg_id: Number(other), status: 'pending', message: 'New time?' });
  });

  it('a rebook with an empty meeting number (a stale mark) is carried out as an invite', async () => {
    const before = state().meetings.length;
    const r = await postAction('rebook', '1', '5', '202', '', 'Hello');
    expect(r.status).toBe(200);
    // One more row, since there is no earlier meeting to cancel.
    expect(state().meetings).toHaveLength(before + 1);
  });

  it('a rebook into the slot the meeting already holds keeps it there as a fresh request', async () => {
    // Slot 101 is taken for both parties by meeting 1 itself. The check for a free slot must leave
    // the meeting being moved out of account, or this would be a 409.
    expect((await postAction('rebook', '1', '2', '101', '1', 'Same slot, new note')).status).toBe(200);
    expect(statusOf(1)).toBe('canceled');
    expect((await calendar('2')).find((x) => x.slot_id === '101')).toMatchObject({ mtg_type: 'Received', reg_id2: '1' });
  });
});

describe('Meeting_setMeetingRequests: refusals change nothing', () => {
  // The table holds functions because it is built before beforeEach has set s; each request is
  // sent only inside its test. A 404 stands for an unknown number, a 400 for a malformed or
  // missing value, and a 409 for a request that does not fit the present state.
  it.each([
    ['accept by the sender', () => act('accepted', '3', '1', '102', '2'), 409],
    ['accept by someone else', () => act('accepted', '5', '3', '102', '2'), 409],
    ['accept naming the wrong partner', () => act('accepted', '1', '5', '102', '2'), 409],
    ['accept of a confirmed meeting', () => act('accepted', '1', '2', '101', '1'), 409],
    ['accept of a declined meeting', () => act('accepted', '2', '1', '202', '5'), 409],
    ['accept in the wrong slot', () => act('accepted', '1', '3', '101', '2'), 409],
    ['accept of an unknown meeting', () => act('accepted', '1', '3', '102', '999'), 404],
    ['decline by the sender', () => act('declined', '1', '3', '201', '4'), 409],
    ['cancel by an outsider', () => act('canceled', '5', '2', '101', '1'), 409],
    ['cancel of a declined meeting', () => act('canceled', '1', '2', '202', '5'), 409],
    ['invite into a slot the inviter has confirmed', () => postAction('invite', '1', '5', '101', '', 'x'), 409],
    ['invite into a slot the invitee has confirmed', () => postAction('invite', '5', '2', '101', '', 'x'), 409],
    ['invite into a slot the inviter has blocked', () => postAction('invite', '1', '5', '103', '', 'x'), 409],
    ['invite into a slot the invitee has blocked', () => postAction('invite', '5', '1', '103', '', 'x'), 409],
    ['a second request between the pair in one slot', () => postAction('invite', '3', '1', '201', '', 'x'), 409],
    ['inviting oneself', () => postAction('invite', '5', '5', '202', '', 'x'), 409],
    ['invite of an unknown attendee', () => postAction('invite', '1', '777', '202', '', 'x'), 404],
    ['invite into an unknown slot', () => postAction('invite', '1', '5', '999', '', 'x'), 404],
    ['block of a slot that holds a meeting', () => act('block', '1', '0', '101', '0'), 409],
    ['block of an unknown slot', () => act('block', '1', '0', '999', '0'), 404],
    ['rebook of a meeting of another pair', () => postAction('rebook', '1', '5', '202', '2', 'x'), 409],
    ['rebook into a slot the pair cannot use', () => postAction('rebook', '1', '3', '103', '4', 'x'), 409],
    ['rebook of a canceled meeting', () => postAction('rebook', '1', '2', '101', '5', 'x'), 409],
    ['rebook of an unknown meeting', () => postAction('rebook', '1', '2', '202', '999', 'x'), 404],
    ['an unknown action', () => act('approve', '1', '3', '102', '2'), 400],
    ['a missing partner', () => s.call('Meeting_setMeetingRequests', [['reg_id1', '1'], ['slot_id', '102'], ['mtg_id', '2'], ['action', 'accepted']]), 400],
    ['a meeting number that is not a number', () => act('accepted', '1', '3', '102', '2x'), 400],
    ['a missing action', () => s.call('Meeting_setMeetingRequests', [['reg_id1', '1']]), 400],
  ])('%s', async (_name, send, status) => {
    const before = state();
    const r = await send();
    expect(r.status).toBe(status);
    expect(JSON.parse(r.text)).toEqual({ message: expect.any(String) });
    // Both tables are compared whole: a rebook that canceled the old meeting and then failed on
    // the new slot would show up here.
    expect(state()).toEqual(before);
  });
});

describe('text round trips', () => {
  // Quotes, all three kinds of line break, characters outside the basic plane, SQL syntax and the
  // separators of a query string, each of which a faulty step of encoding could alter.
  const texts = [
    `It's "quoted" 100% & more`,
    'line one\r\nline two\nline three\rfour',
    'emoji 😀👍🏽 and ünïcödé',
    "'; DROP TABLE meetings; --",
    'a+b=c&d=%20#frag',
    '',
  ];

  it.each(texts)('a message %j is stored exactly and sent back with coded line breaks', async (msg) => {
    const r = await postAction('invite', '1', '5', '202', '', msg);
    expect(r.status).toBe(200);
    const mtgId = Number(JSON.parse(r.text)[0].Meeting[0].mtg_id);
    // The text is kept as typed, a lone CR or LF included; line breaks are coded only when the
    // calendar is read.
    expect(s.db.prepare('SELECT message FROM meetings WHERE mtg_id = ?').pluck().get(mtgId)).toBe(msg);
    const row = (await calendar('5')).find((x) => x.mtg_id === String(mtgId));
    expect(row?.mtg_desc).toBe(codeLineBreaks(msg));
  });

  it('a message sent only as the form field is taken from there', async () => {
    // The query has no msg here, so reading has to fall back to the form.
    const r = await s.post('Meeting_setMeetingRequests', [['msg', 'form only']], [['reg_id1', '1'], ['reg_id2', '5'], ['slot_id', '202'], ['mtg_id', ''], ['action', 'invite']]);
    const mtgId = Number(JSON.parse(r.text)[0].Meeting[0].mtg_id);
    expect(s.db.prepare('SELECT message FROM meetings WHERE mtg_id = ?').pluck().get(mtgId)).toBe('form only');
  });

  it.each(texts)('a decline reason %j is stored exactly', async (reason) => {
    // The reason travels in the query alone, on meeting 3, which attendee 4 sent to attendee 1.
    const r = await s.call('Meeting_setMeetingRequests', [['reg_id1', '1'], ['reg_id2', '4'], ['slot_id', '102'], ['mtg_id', '3'], ['decl_rsn', reason], ['action', 'declined'], ['platform', 'mobile']]);
    expect(r.status).toBe(200);
    expect(s.db.prepare('SELECT decl_rsn FROM meetings WHERE mtg_id = 3').pluck().get()).toBe(reason);
  });
});

describe('concurrency', () => {
  let big: TestServer;
  beforeEach(async () => {
    // A server of its own beside s, with the additional attendees 101 to 150 that the tests below
    // use.
    big = await startTestServer({ event: tinyEvent(50) });
  });
  afterEach(async () => {
    await big.close();
  });
  // Looks at both sides of a meeting, since an attendee may be its sender or its receiver.
  const confirmedIn = (slot: number, regId: number) =>
    big.db.prepare("SELECT count(*) FROM meetings WHERE slot_id = ? AND status = 'confirmed' AND (from_reg_id = ? OR to_reg_id = ?)").pluck().get(slot, regId, regId);

  it('fifty parallel accepts of competing requests for one slot leave exactly one confirmed meeting', async () => {
    const ids: number[] = [];
    // Sent one after another, so that ids[0] belongs to attendee 101, ids[1] to 102 and so on; the
    // accepts below rely on this.
    for (let i = 1; i <= 50; i++) {
      const r = await big.post('Meeting_setMeetingRequests', [['msg', 'm']], [['reg_id1', String(100 + i)], ['reg_id2', '5'], ['slot_id', '202'], ['mtg_id', ''], ['action', 'invite']]);
      ids.push(Number(JSON.parse(r.text)[0].Meeting[0].mtg_id));
    }
    const answers = await Promise.all(ids.map((id, i) =>
      big.call('Meeting_setMeetingRequests', [['reg_id1', '5'], ['reg_id2', String(101 + i)], ['slot_id', '202'], ['mtg_id', String(id)], ['msg', ''], ['action', 'accepted'], ['platform', 'mobile']])));
    // The first accept to be carried out cancels the other 49 requests, and each later one then
    // finds its meeting canceled and gets a 409.
    expect(answers.filter((a) => a.status === 200)).toHaveLength(1);
    expect(answers.filter((a) => a.status === 409)).toHaveLength(49);
    expect(confirmedIn(202, 5)).toBe(1);
    expect(big.db.prepare("SELECT count(*) FROM meetings WHERE slot_id = 202 AND status = 'pending' AND to_reg_id = 5").pluck().get()).toBe(0);
  });

  it('parallel invites and accepts never double-book anyone', async () => {
    // Awaited before the rest, because the accept needs the number of this meeting.
    const first = await big.post('Meeting_setMeetingRequests', [['msg', 'm']], [['reg_id1', '101'], ['reg_id2', '5'], ['slot_id', '202'], ['mtg_id', ''], ['action', 'invite']]);
    const mtg = JSON.parse(first.text)[0].Meeting[0].mtg_id as string;
    // Attendees 102 to 150 invite the two parties of the coming meeting: 25 of them write to 101
    // and 24 to 5.
    const invites = Array.from({ length: 49 }, (_, i) => big.post('Meeting_setMeetingRequests', [['msg', 'm']],
      [['reg_id1', String(102 + i)], ['reg_id2', i % 2 ? '5' : '101'], ['slot_id', '202'], ['mtg_id', ''], ['action', 'invite']]));
    const accept = big.call('Meeting_setMeetingRequests', [['reg_id1', '5'], ['reg_id2', '101'], ['slot_id', '202'], ['mtg_id', mtg], ['msg', ''], ['action', 'accepted']]);
    const answers = await Promise.all([...invites, accept]);
    // An invite carried out before the accept is stored, one that comes after it finds the slot
    // taken.
    expect(answers.every((a) => a.status === 200 || a.status === 409)).toBe(true);
    // The accept is last in the list. It must succeed whatever the order, as pending invites do
    // not stand in its way.
    expect(answers.at(-1)!.status).toBe(200);
    // UNION ALL keeps an attendee's repeated entries; a plain UNION would merge them and hide a
    // double booking.
    const perPerson = big.db.prepare(`SELECT reg_id, count(*) AS n FROM (
        SELECT from_reg_id AS reg_id FROM meetings WHERE slot_id = 202 AND status = 'confirmed'
        UNION ALL SELECT to_reg_id FROM meetings WHERE slot_id = 202 AND status = 'confirmed')
      GROUP BY reg_id HAVING n > 1`).all();
    expect(perPerson).toEqual([]);
    // Neither party of the confirmed meeting is left with a pending request in that slot.
    expect(big.db.prepare("SELECT count(*) FROM meetings WHERE slot_id = 202 AND status = 'pending' AND (from_reg_id IN (5, 101) OR to_reg_id IN (5, 101))").pluck().get()).toBe(0);
  });
});
