// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startTestServer, tinyEvent, type TestServer } from './test-helpers';

// Ben Brook (2) does not share his address; Ava Demo (1) does. They share a confirmed meeting.
const BEN = 'ben@example.test';
const AVA = 'ava@example.test';

/**
 * Made anew for each test, because the second test switches Ben's sharing on and that must not
 * reach the first.
 */
let s: TestServer;
beforeEach(async () => {
  s = await startTestServer({ event: tinyEvent() });
});
afterEach(async () => {
  await s.close();
});

/** Every answer one attendee gets that names the other attendees. */
async function answersTo(asker: string, other: string): Promise<string[]> {
  // The asker's id has no fixed place: it is reg_id in the lists and the calendar, reg_id2 in the
  // detail call and reg_id1 in the open slots.
  const calls: Array<[string, Array<[string, string]>]> = [
    ['Attendee_getList', [['callback', 'P'], ['page', '1'], ['reg_id', asker]]],
    ['Attendee_getList', [['callback', 'P'], ['page', '1'], ['saved_contacts', 'true'], ['reg_id', asker]]],
    ['Attendee_GetDetailsWithSavedStatus', [['callback', 'P'], ['reg_id', other], ['reg_id2', asker]]],
    ['Meeting_getOpenSlots', [['callback', 'P'], ['reg_id1', asker], ['reg_id2', other]]],
    ['Meeting_getCalendar', [['callback', 'P'], ['reg_id', asker]]],
  ];
  const texts: string[] = [];
  for (const [name, pairs] of calls) {
    const r = await s.call(name, pairs);
    // An error answer would hold no address either and would pass the check for absence, so each
    // call has to succeed first. The name tells which one failed.
    expect(r.status, name).toBe(200);
    texts.push(r.text);
  }
  return texts;
}

describe('an address its owner does not share', () => {
  it('is in no answer to another attendee, while a shared one is', async () => {
    const toAva = await answersTo('1', '2');
    for (const text of toAva) expect(text).not.toContain(BEN);
    // The same answers do carry names, so the check above is not vacuous.
    expect(toAva.filter((t) => t.includes('Ben Brook') || t.includes('"Ben"'))).toHaveLength(toAva.length);

    const toBen = await answersTo('2', '1');
    // Not every one of the five answers has to carry an address, so at least three are asked for
    // instead of all.
    expect(toBen.filter((t) => t.includes(AVA)).length).toBeGreaterThanOrEqual(3);
  });

  it('stays in its owner\'s own profile and reaches others once sharing is switched on', async () => {
    const own = await s.call('Attendee_GetDetails', [['callback', 'P'], ['page', 'profile'], ['reg_id', '2']]);
    expect(own.text).toContain(BEN);
    // Ben asks about himself here, so both ids are 2: whether the address is shown depends on who
    // asks, not only on shr_ind.
    const ownDetail = await s.call('Attendee_GetDetailsWithSavedStatus', [['callback', 'P'], ['reg_id', '2'], ['reg_id2', '2']]);
    expect(ownDetail.text).toContain(BEN);

    // Only the sharing flag is sent, so the change seen below comes from that flag alone.
    const r = await s.post('Profile_updateAttendeeProfile', [['reg_id', '2'], ['shr_ind', '1']]);
    expect(r.status).toBe(200);
    const toAva = await answersTo('1', '2');
    // The same calls that held no trace of the address in the first test must now show it.
    expect(toAva.filter((t) => t.includes(BEN)).length).toBeGreaterThanOrEqual(3);
  });
});
