/*
 * Pins down what the meeting calls put on the wire and what callers get back, with a scripted
 * transport in place of the network. Each test that talks to the server scripts an answer for a
 * handler, calls a provider method, then looks at the recorded request, the result, or both. Reads
 * and actions return promises and are awaited; the two form posts return nothing and report
 * through callbacks, so their tests must let pending work finish before looking. The text helpers
 * and the slot reader are called directly.
 */
import { describe, expect, it } from 'vitest';
import { MymeetingsProvider, slotDateText, slotTimeText, toMeetingSlot } from './mymeetings';
import { ServerAccess, ServiceError } from './server-access';
import { ScriptedTransport, httpError, plain, text, transportFailure, wrapped } from './testing/scripted-transport';

const API = 'https://events.example/api';
const REQUESTS = `${API}/Meeting_setMeetingRequests.ashx`;
/** Every character that a query value must carry intact. */
const AWKWARD = 'A & B #1 + 50% off\nnext line';
/**
 * Written out by hand so that the expected text does not come from the encoder under test. Left
 * raw, & would start a new pair, # would end the query, and + could be read as a space; here they
 * become %26, %23 and %2B, the percent sign %25 and the newline %0A.
 */
const AWKWARD_ENCODED = 'A%20%26%20B%20%231%20%2B%2050%25%20off%0Anext%20line';

function setup() {
  const transport = new ScriptedTransport();
  return { transport, meetings: new MymeetingsProvider(new ServerAccess(API, transport)) };
}

/**
 * A zero timeout runs after the promise callbacks already queued, which is how the tests wait for
 * form posts, since those hand back no promise.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
/**
 * Turns success and failure into plain values, so one table can hold both; an error is reduced to
 * its name because messages differ by cause.
 */
const outcome = <T>(promise: Promise<T>) =>
  promise.then(
    (value) => ({ value }),
    (error: Error) => ({ error: error.name }),
  );

/**
 * slot_id is a number on purpose, to show it read as '7', and ignored stands for a field the
 * reader does not name.
 */
const row = {
  reg_id1: '1001', reg_id2: '1044', slot_id: 7, mtg_id: '12', mtg_type: 'Sent', cnflt_ind: '0', name: 'Ada Lovelace',
  title: 'CTO', company: 'Engines Ltd', email: 'ada@engines.example', photo: 'ada.jpg', date: '2027-04-20',
  slot: '04/20/2027 - 10:00 AM-10:20 AM', slot_start_date: '2027-04-20T10:00:00', loc_desc: 'Table 3', mtg_desc: 'Hi&#13;&#10;there',
  curr_sts: '', blocked: 'N', ignored: 'x',
};

describe('MymeetingsProvider reads', () => {
  it('asks for the calendar and reads each slot as text, without the fields it does not know', async () => {
    const { transport, meetings } = setup();
    transport.on('Meeting_getCalendar', wrapped('ProcessData', [{ Meeting: [row] }]));
    const [slot] = await meetings.mymeetingList('1001');
    expect(transport.requests[0].url).toBe(`${API}/Meeting_getCalendar.ashx?callback=ProcessData&reg_id=1001`);
    expect(slot).toMatchObject({ slot_id: '7', name: 'Ada Lovelace', mtg_desc: 'Hi&#13;&#10;there', cnflt_ind: '0' });
    expect(slot).not.toHaveProperty('ignored');
    // An optional field that was not sent must be absent, not the empty text that a required field
    // would get.
    expect(slot).not.toHaveProperty('cnflt_name');
  });

  it('asks for the open slots of a pair with the asking attendee first', async () => {
    const { transport, meetings } = setup();
    transport.on('Meeting_getOpenSlots', wrapped('ProcessData', [{ Meeting: [{ ...row, cnflt_name: 'Ada L.' }] }]));
    const [slot] = await meetings.meetingInvite('1001', '1044');
    expect(transport.requests[0].url).toBe(`${API}/Meeting_getOpenSlots.ashx?callback=ProcessData&reg_id1=1001&reg_id2=1044`);
    expect(slot.cnflt_name).toBe('Ada L.');
  });

  // Absent and malformed are told apart: without a Meeting key slotList gives [], while a Meeting
  // of 'none' or a null row rejects. A bad status, a lost connection and an unreadable body end in
  // the same error name, so callers have one kind of failure to handle.
  it.each([
    ['no Meeting list: an empty calendar', text('ProcessData([{"status":"OK"}]);'), { value: [] }],
    ['an empty Meeting list', wrapped('ProcessData', [{ Meeting: [] }]), { value: [] }],
    ['a Meeting that is not a list', wrapped('ProcessData', [{ Meeting: 'none' }]), { error: 'ServiceError' }],
    ['a slot that is not a record', wrapped('ProcessData', [{ Meeting: [null] }]), { error: 'ServiceError' }],
    ['status 500', httpError(500, 'Internal Server Error'), { error: 'ServiceError' }],
    ['a refused connection', transportFailure(), { error: 'ServiceError' }],
    ['a truncated body', text('ProcessData([{"Meeting":[{"slot_id":"1"'), { error: 'ServiceError' }],
    ['a body that is not JSON', text('<html>Server Error</html>'), { error: 'ServiceError' }],
  ])('a calendar answer with %s', async (_case, answer, expected) => {
    const { transport, meetings } = setup();
    transport.on('Meeting_getCalendar', answer);
    expect(await outcome(meetings.mymeetingList('1001'))).toEqual(expected);
  });

  it('reads absent, null and non-text fields as empty text and keeps the optional ones absent', () => {
    // An object or array counts as no text rather than being turned into something like "[object
    // Object]"; required fields then become '', and both conflict fields stay off the slot.
    expect(toMeetingSlot({ slot_id: '3', name: null, title: { first: 'Ada' }, email: ['a@b.test'], cnflt_ind: null, cnflt_name: {} })).toEqual({
      reg_id1: '', reg_id2: '', slot_id: '3', mtg_id: '', mtg_type: '', name: '', title: '', company: '', email: '', photo: '',
      date: '', slot: '', slot_start_date: '', loc_desc: '', mtg_desc: '', curr_sts: '', blocked: '',
    });
  });

  // In the first row the date fills positions 0 to 9, the separator 10 to 12 and the times 13 to
  // 29, so slice(13, 30) stops just before " (Salon B)" in the second. With a bare date, position
  // 13 is past the end and the result is ''.
  it.each([
    ['04/20/2027 - 09:00 AM-09:20 AM', '04/20/2027', '09:00 AM-09:20 AM'],
    ['04/20/2027 - 09:00 AM-09:20 AM (Salon B)', '04/20/2027', '09:00 AM-09:20 AM'],
    ['04/20/2027', '04/20/2027', ''],
    ['', '', ''],
  ])('the slot text %j shows as %j over %j', (slot, first, second) => {
    expect([slotDateText(slot), slotTimeText(slot)]).toEqual([first, second]);
  });
});

describe('MymeetingsProvider actions', () => {
  // In the order the action methods take them: both parties, slot, meeting. as const makes this a
  // tuple, which TypeScript needs to spread it into four parameters.
  const numbers = ['1001', '1044', '7', '12'] as const;

  // The reason key depends on the action: accept and cancel send an empty msg, decline sends the
  // caller's text as decl_rsn, and block and unblock send the fixed word none.
  it.each<[string, (m: MymeetingsProvider) => Promise<unknown>, string]>([
    ['accept', (m) => m.acceptMeeting(...numbers), 'reg_id1=1001&reg_id2=1044&slot_id=7&mtg_id=12&msg=&action=accepted&platform=mobile'],
    ['cancel', (m) => m.canceledMeeting(...numbers), 'reg_id1=1001&reg_id2=1044&slot_id=7&mtg_id=12&msg=&action=canceled&platform=mobile'],
    ['decline', (m) => m.declineMeeting(...numbers, AWKWARD), `reg_id1=1001&reg_id2=1044&slot_id=7&mtg_id=12&decl_rsn=${AWKWARD_ENCODED}&action=declined&platform=mobile`],
    ['block', (m) => m.blockUnblock('1001', '0', '7', '0', 'block'), 'reg_id1=1001&reg_id2=0&slot_id=7&mtg_id=0&decl_rsn=none&action=block&platform=mobile'],
    ['unblock', (m) => m.blockUnblock('1001', '0', '7', '0', 'unblock'), 'reg_id1=1001&reg_id2=0&slot_id=7&mtg_id=0&decl_rsn=none&action=unblock&platform=mobile'],
  ])('%s sends its keys in order, as a GET without a callback', async (_action, send, query) => {
    const { transport, meetings } = setup();
    transport.on('Meeting_setMeetingRequests', plain([{ status: 'OK', Meeting: [{ mtg_id: '12', result: 'success' }], resultCount: '1' }]));
    await send(meetings);
    expect(transport.requests[0]).toMatchObject({ method: 'GET', url: `${REQUESTS}?${query}` });
  });

  it('carries a decline reason intact in its one value, with action and platform after it', async () => {
    const { transport, meetings } = setup();
    transport.on('Meeting_setMeetingRequests', plain([{ status: 'OK' }]));
    await meetings.declineMeeting(...numbers, AWKWARD);
    // Compares the separate pairs, so a reason that broke out of its value would show up as an
    // extra or shortened pair.
    expect(transport.requests[0].query).toEqual([
      ['reg_id1', '1001'], ['reg_id2', '1044'], ['slot_id', '7'], ['mtg_id', '12'], ['decl_rsn', AWKWARD], ['action', 'declined'], ['platform', 'mobile'],
    ]);
  });

  // Unlike the calendar, an action answer without a Meeting list gives undefined, not []. The body
  // must be plain JSON here, so the callback wrapping that the reads expect is a failure.
  it.each([
    ['the usual answer', plain([{ status: 'OK', Meeting: [{ result: 'success' }], resultCount: '1' }]), { value: [{ result: 'success' }] }],
    ['no Meeting list', plain([{ status: 'OK' }]), { value: undefined }],
    ['a Meeting that is not a list', plain([{ Meeting: 3 }]), { error: 'ServiceError' }],
    ['an empty array', plain([]), { error: 'ServiceError' }],
    ['a body that is not JSON', text('OK'), { error: 'ServiceError' }],
    ['a callback-wrapped body', wrapped('ProcessData', [{ status: 'OK' }]), { error: 'ServiceError' }],
    ['status 500', httpError(500, 'Internal Server Error', '[]'), { error: 'ServiceError' }],
    ['a refused connection', transportFailure(), { error: 'ServiceError' }],
  ])('an action answered with %s', async (_case, answer, expected) => {
    const { transport, meetings } = setup();
    transport.on('Meeting_setMeetingRequests', answer);
    expect(await outcome(meetings.acceptMeeting(...numbers))).toEqual(expected);
  });
});

describe('MymeetingsProvider form posts', () => {
  it.each<[string, (m: MymeetingsProvider, done: (t: string) => void) => void, string]>([
    ['invite', (m, done) => m.meetingCreated('1001', '1044', '9', AWKWARD, done), 'mtg_id=&msg=' + AWKWARD_ENCODED + '&action=invite'],
    ['rebook', (m, done) => m.meetingRescheduled('1001', '1044', '9', '12', AWKWARD, done), 'mtg_id=12&msg=' + AWKWARD_ENCODED + '&action=rebook'],
  ])('%s posts the message in the query and as the only field, and calls back once on 200', async (_action, send, middle) => {
    const { transport, meetings } = setup();
    // The body is deliberately not JSON: form posts hand the raw text to the callback without
    // parsing it.
    transport.on('Meeting_setMeetingRequests', text('not JSON at all'));
    const heard: string[] = [];
    send(meetings, (t) => heard.push(t));
    await settle();
    expect(transport.requests[0]).toMatchObject({
      method: 'POST',
      url: `${REQUESTS}?reg_id1=1001&reg_id2=1044&slot_id=9&${middle}&platform=mobile`,
      fields: [['msg', AWKWARD]],
    });
    expect(heard).toEqual(['not JSON at all']);
  });

  // Status 204 is a success in HTTP but not here, where just 200 calls back; a connection that
  // never answered has status 0.
  it.each([
    ['status 500', httpError(500, 'Internal Server Error'), 500],
    ['status 204', text('', 204), 204],
    ['a refused connection', transportFailure(), 0],
  ])('a post answered with %s never calls back, and tells the failure handler', async (_case, answer, status) => {
    const { transport, meetings } = setup();
    transport.on('Meeting_setMeetingRequests', answer);
    const heard: string[] = [];
    const failures: ServiceError[] = [];
    meetings.meetingCreated('1001', '1044', '9', 'hi', (t) => heard.push(t), (e) => failures.push(e));
    // Sent without a failure handler, so its error has to be swallowed quietly; that is why two
    // failed posts leave one entry in failures, while heard, shared by both, stays empty.
    meetings.meetingRescheduled('1001', '1044', '9', '12', 'hi', (t) => heard.push(t));
    await settle();
    expect(heard).toEqual([]);
    expect(failures.map((e) => [e instanceof ServiceError, e.status])).toEqual([[true, status]]);
  });
});
