// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildDemoEvent, DEMO_REG } from './demo-event';
import { startTestServer, TEST_PASSWORD, unwrap, type TestServer } from './test-helpers';

/**
 * Starts one server on the demo event and calls its handlers by name, unwrapping each callback
 * answer before checking it. The tests share that server, started once before them and closed
 * after the last. They check the content that the demo event must bring with it: working accounts,
 * a varied calendar and well-filled lists.
 */
let s: TestServer;
beforeAll(async () => {
  s = await startTestServer({ event: buildDemoEvent() });
});
afterAll(async () => {
  await s.close();
});

describe('the demo event', () => {
  it('seeds, and its accounts sign in', async () => {
    // The event is built a second time here, so the accounts must come out the same on every
    // build. All of them sign in with the one test password.
    for (const account of buildDemoEvent().accounts) {
      const r = await s.call('Login_getDetails', [['callback', 'L'], ['username', account.email], ['password', TEST_PASSWORD]]);
      // The answer carries reg_id as text, and toBe converts nothing, hence the String().
      expect((unwrap(r.text, 'L')[0] as { Login: Array<{ reg_id?: string }> }).Login[0]!.reg_id).toBe(String(account.reg_id));
    }
  });

  it("gives the demo attendee a calendar with every state and a conflict", async () => {
    const r = await s.call('Meeting_getCalendar', [['callback', 'ProcessData'], ['reg_id', String(DEMO_REG.demo)]]);
    const rows = (unwrap(r.text, 'ProcessData')[0] as { Meeting: Array<Record<string, string>> }).Meeting;
    const types = new Set(rows.map((x) => x.mtg_type));
    for (const t of ['Confirmed', 'Sent', 'Received', 'Blocked', 'Open']) expect(types).toContain(t);
    expect(rows.some((x) => x.cnflt_ind === '1')).toBe(true);
    expect(rows.some((x) => x.curr_sts === 'Checked-In')).toBe(true);
    expect(new Set(rows.map((x) => x.date)).size).toBe(3);
  });

  it('answers the directory, agenda, speakers and the invalid-user home', async () => {
    const list = await s.call('Attendee_getList', [['callback', 'A'], ['page', '1'], ['sector', ''], ['type', ''], ['srch', ''], ['indus', ''], ['reg_id', String(DEMO_REG.demo)]]);
    expect(((unwrap(list.text, 'A')[0] as { Attendees: unknown[] }).Attendees).length).toBe(10);
    const agenda = await s.call('Agenda_GetList', [['from', 'mobile'], ['callback', 'ProcessAgendaList'], ['regId', String(DEMO_REG.demo)]]);
    expect((unwrap(agenda.text, 'ProcessAgendaList')[0] as { Agenda: unknown[] }).Agenda.length).toBeGreaterThan(20);
    // This call sends no callback, so its answer is bare JSON and is parsed without unwrap.
    const speakers = JSON.parse((await s.call('Speaker_GetList', [['from', 'mobile'], ['conf_id', '1465']])).text);
    expect(speakers[0].SpeakersList.length).toBeGreaterThan(20);
    const home = await s.call('Home_GetDetails', [['callback', 'H'], ['reg_id', String(DEMO_REG.former)]]);
    // valid_user is a real boolean, unlike the '1' flags of the calendar rows.
    expect((unwrap(home.text, 'H')[0] as { Profile: Array<{ valid_user: boolean }> }).Profile[0]!.valid_user).toBe(false);
  });
});
