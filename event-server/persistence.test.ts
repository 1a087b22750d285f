// @vitest-environment node
import { fork, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { openDatabase } from './db';
import { startTestServer, unwrap } from './test-helpers';

/**
 * One folder per test, shared by both describe blocks: the first opens event.db in it directly,
 * the second hands it to the server program as DATA_DIR.
 */
let dir: string;
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'velmora-data-'));
});
afterEach(() => {
  rmSync(dir, { recursive: true, force: true });
});

/**
 * The pairs of one meeting request, from regA to regB. The order matters to the crash test, which
 * edits the encoded text: msg has to be followed by another field, because that test looks for
 * "msg=&".
 */
const invite = (regA: string, regB: string, slot: string, msg: string) => [
  ['reg_id1', regA], ['reg_id2', regB], ['slot_id', slot], ['mtg_id', ''], ['msg', msg], ['action', 'invite'], ['platform', 'mobile'],
] as Array<[string, string]>;

describe('restart', () => {
  it('keeps every change after the server and database are closed and reopened', async () => {
    const file = join(dir, 'event.db');
    const first = await startTestServer({ db: openDatabase(file) });
    // The pairs from invite go in the query and the message is posted as a form field as well, so
    // both carry the same text.
    expect((await first.post('Meeting_setMeetingRequests', [['msg', 'Persist me']], invite('1', '5', '202', 'Persist me'))).status).toBe(200);
    expect((await first.post('Profile_updateAttendeeProfile', [['reg_id', '1'], ['bio', 'New bio 😀'], ['shr_ind', '0']])).status).toBe(200);
    expect((await first.call('Attendee_setSavedContact', [['reg_id1', '1'], ['reg_id2', '4'], ['action', 'tag']])).status).toBe(200);
    // The server goes first, because it may use the database until it has closed; the handle was
    // passed in from here, so the test closes it itself.
    await first.close();
    first.db.close();

    // Without seeding, whatever this second server answers can only come from the file that the
    // first one left.
    const second = await startTestServer({ db: openDatabase(file), seed: false });
    const calendar = unwrap((await second.call('Meeting_getCalendar', [['callback', 'C'], ['reg_id', '5']])).text, 'C')[0] as { Meeting: Array<Record<string, string>> };
    // Attendee 1 sent the request, so in the calendar of attendee 5 it has to appear as received.
    expect(calendar.Meeting.find((r) => r.slot_id === '202')).toMatchObject({ mtg_type: 'Received', mtg_desc: 'Persist me' });
    const me = unwrap((await second.call('Attendee_GetDetails', [['callback', 'P'], ['page', 'profile'], ['reg_id', '1']])).text, 'P')[0] as { Attendees: Array<Record<string, string>> };
    expect(me.Attendees[0]).toMatchObject({ bio: 'New bio 😀', shr_ind: '0' });
    // The ids swap places compared with the saving call: there reg_id1 is the one who saves, here
    // reg_id is the contact shown and reg_id2 the one who asks.
    const saved = unwrap((await second.call('Attendee_GetDetailsWithSavedStatus', [['callback', 'S'], ['reg_id', '4'], ['reg_id2', '1'], ['_', '1']])).text, 'S')[0] as { Attendees: Array<Record<string, string>> };
    expect(saved.Attendees[0]!.saved_ctc).toBe('Y');
    await second.close();
    second.db.close();
  });
});

describe('the server program', () => {
  const children: ChildProcess[] = [];
  afterEach(() => {
    // A child ended by a signal keeps a null exitCode and has its signalCode set, so both must be
    // null before it counts as still running.
    for (const c of children) if (c.exitCode === null && c.signalCode === null) c.kill('SIGKILL');
  });

  /** Starts event-server/main.ts on a free port with the data in the temp folder. */
  async function start(args: string[] = []): Promise<{ child: ChildProcess; url: string }> {
    // The path is resolved from the working directory, so the tests have to run from the project
    // root. Port 0 lets the system pick a free port, which the child then reports in its message.
    const child = fork(resolve('event-server/main.ts'), args, {
      execArgv: ['--import', 'tsx'],
      env: { ...process.env, PORT: '0', HOST: '127.0.0.1', DATA_DIR: dir, DEMO_PASSWORD: 'test-only-password' },
      stdio: ['ignore', 'ignore', 'pipe', 'ipc'],
    });
    children.push(child);
    // Settles on whichever comes first, the child's message or its exit, so a server that fails at
    // start fails the test at once instead of running into the time-out. An exit after the message
    // changes nothing, as the promise is already settled.
    const url = await new Promise<string>((ok, fail) => {
      child.once('message', (m: { type: string; url: string }) => ok(m.url));
      child.once('exit', (code) => fail(new Error(`server exited with ${code}`)));
    });
    return { child, url };
  }
  // Gives null when a signal ended the child. The listener must be in place before the exit event
  // fires, so call this right after kill, with no await between.
  const exited = (child: ChildProcess) => new Promise<number | null>((ok) => child.once('exit', (code) => ok(code)));
  // Reads the message straight from the file through a connection of its own, so the result does
  // not depend on a running server's answer.
  const messageOf = (file: string, mtgId: number) => {
    const db = openDatabase(file);
    try {
      return db.prepare('SELECT message FROM meetings WHERE mtg_id = ?').pluck().get(mtgId);
    } finally {
      db.close();
    }
  };

  it('loses nothing that was answered 200 when killed outright, and stops cleanly on SIGTERM', async () => {
    const { child, url } = await start();
    // The slot is not known yet, so the text holds "slot_id=0" and an empty "msg=&", which the
    // request below replaces with the chosen slot and the message.
    const query = invite('1001', '1002', '0', '').map(([k, v]) => `${k}=${encodeURIComponent(v)}`).join('&');
    // Pick a slot both demo accounts can use, from the server itself.
    const open = await fetch(`${url}api/Meeting_getOpenSlots.ashx?callback=C&reg_id1=1001&reg_id2=1002`).then((r) => r.text());
    const slot = (unwrap(open, 'C')[0] as { Meeting: Array<Record<string, string>> }).Meeting.find((r) => r.mtg_type === 'Open')!.slot_id;
    const answer = await fetch(`${url}api/Meeting_setMeetingRequests.ashx?${query.replace('slot_id=0', `slot_id=${slot}`).replace('msg=&', 'msg=survives%20a%20crash&')}`, {
      method: 'POST', body: new URLSearchParams({ msg: 'survives a crash' }),
    });
    expect(answer.status).toBe(200);
    const mtgId = Number((await answer.json())[0].Meeting[0].mtg_id);
    // SIGKILL cannot be handled, so no closing code runs: the message can only be in the file if
    // it was written before the kill.
    child.kill('SIGKILL');
    await exited(child);
    expect(messageOf(join(dir, 'event.db'), mtgId)).toBe('survives a crash');

    const again = await start();
    const home = await fetch(`${again.url}api/Home_GetDetails.ashx?callback=H&reg_id=1001`).then((r) => r.text());
    expect((unwrap(home, 'H')[0] as { Profile: unknown[] }).Profile).toHaveLength(1);
    again.child.kill('SIGTERM');
    // Code 0 shows that the program ended itself; had the signal simply killed it, the code would
    // be null.
    expect(await exited(again.child)).toBe(0);
    expect(messageOf(join(dir, 'event.db'), mtgId)).toBe('survives a crash');

    // --reset puts the demo event back as it was seeded.
    const reset = await start(['--reset']);
    reset.child.kill('SIGINT');
    expect(await exited(reset.child)).toBe(0);
    // After the reset this id may have no meeting or belong to a seeded one, so only the text is
    // compared.
    expect(messageOf(join(dir, 'event.db'), mtgId) ?? null).not.toBe('survives a crash');
  }, 30_000);
});
