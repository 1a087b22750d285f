// @vitest-environment node
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { request } from 'node:http';
import { createServer, type AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildDemoEvent, DEMO_REG } from './demo-event';
import { queryOf, unwrap } from './test-helpers';

interface Started {
  /**
   * The primary process; its workers are reached only through their pids in the output.
   */
  child: ChildProcess;
  /** Everything the primary and its workers printed so far. */
  out: () => string;
  /**
   * Resolves with the exit code, or with null when a signal ended the process. It does not reject.
   */
  exited: Promise<number | null>;
}

/** Runs the real program with the data in `dir`; the port is the system's pick. */
function startProgram(dir: string, env: Record<string, string>): Started {
  // The script path is relative, so the tests have to run from the project root. The fourth stdio
  // entry opens the IPC channel that carries the ready message, and `env` is spread last so that a
  // test can override PORT.
  const child = spawn(process.execPath, ['--import', 'tsx', 'event-server/main.ts', '--reset'], {
    env: { ...process.env, HOST: '127.0.0.1', PORT: '0', DATA_DIR: dir, DEMO_PASSWORD: 'test-only-password', ...env },
    stdio: ['ignore', 'pipe', 'pipe', 'ipc'],
  });
  // Both streams are appended to one string that is never cut, so a length noted earlier stays
  // valid as a mark for "printed since then".
  let out = '';
  child.stdout!.on('data', (chunk: Buffer) => (out += chunk.toString()));
  child.stderr!.on('data', (chunk: Buffer) => (out += chunk.toString()));
  // Listening starts right after the spawn, so an exit before anyone awaits this promise is still
  // recorded.
  const exited = new Promise<number | null>((ok) => child.once('exit', (code) => ok(code)));
  return { child, out: () => out, exited };
}

/**
 * The race only decides what the caller sees: a promise that loses keeps running, and its late
 * result is ignored.
 */
const within = <T>(ms: number, what: string, promise: Promise<T>) => Promise.race([
  promise,
  new Promise<never>((_, fail) => setTimeout(() => fail(new Error(`${what}: no answer within ${ms} ms`)), ms)),
]);

/** Waits until the program's output satisfies `test`. */
async function outputUntil(started: Started, test: (out: string) => boolean, what: string): Promise<void> {
  // The output is tested before the deadline, so a condition that already holds returns at once.
  // Otherwise it is polled every 25 ms for about ten seconds, and the error carries the output as
  // the only trace of what the processes did.
  const deadline = Date.now() + 10_000;
  while (!test(started.out())) {
    if (Date.now() > deadline) throw new Error(`${what}; output so far:\n${started.out()}`);
    await new Promise((ok) => setTimeout(ok, 25));
  }
}

// These tests share one server and one data directory and depend on their order: the slot blocked
// in the third is read again after a worker dies, and the last one counts what the earlier ones
// stored.
describe('the server as four worker processes', () => {
  const dir = mkdtempSync(join(tmpdir(), 'velmora-cluster-'));
  // Free slots and attendees are worked out from this copy, so the choices hold only while the
  // program seeds the same event.
  const event = buildDemoEvent();
  const me = DEMO_REG.demo;
  let server: Started;
  let base = '';

  beforeAll(async () => {
    server = startProgram(dir, { WORKERS: '4' });
    // An early exit rejects the wait with the program's output instead of letting it run into the
    // 30 second limit. Once the promise is settled, the exit at the end of the tests has no effect
    // on it.
    const ready = new Promise<{ type: string; url: string; accounts: unknown[] }>((ok, fail) => {
      server.child.on('message', (m: { type: string; url: string; accounts: unknown[] }) => ok(m));
      void server.exited.then((code) => fail(new Error(`exited with ${code} before it was ready:\n${server.out()}`)));
    });
    const message = await within(30_000, 'ready message', ready);
    expect(message).toMatchObject({ type: 'ready', url: expect.stringMatching(/^http:\/\/127\.0\.0\.1:\d+\/$/) });
    expect(message.accounts).toHaveLength(event.accounts.length);
    // The final slash is dropped because `send` adds its own before "api".
    base = message.url.slice(0, -1);
  }, 40_000);

  afterAll(() => {
    // A process ended by a signal keeps a null exit code, so both fields must be null before it
    // counts as still running.
    if (server?.child.exitCode === null && server.child.signalCode === null) server.child.kill('SIGKILL');
    rmSync(dir, { recursive: true, force: true });
  });

  /** One request on a connection of its own, so that the primary hands it to the next worker. */
  const send = (name: string, pairs: Array<[string, string]>, form?: string) =>
    within(15_000, name, new Promise<{ status: number; text: string }>((ok, fail) => {
      const post = form === undefined ? {} : { method: 'POST', headers: { 'content-type': 'application/x-www-form-urlencoded' } };
      const req = request(`${base}/api/${name}.ashx${queryOf(pairs)}`, { agent: false, ...post }, (res) => {
        let text = '';
        res.setEncoding('utf8');
        res.on('data', (c: string) => (text += c));
        res.on('end', () => ok({ status: res.statusCode ?? 0, text }));
      });
      // Only a failed connection rejects. A refusal such as 409 resolves like any other answer, so
      // the tests can count statuses.
      req.on('error', fail);
      req.end(form);
    }));
  // Invites go as form posts, as the app sends them; the other actions as plain requests.
  const act = (action: string, a: number, b: number, slot: number, mtg = '', msg = 'cluster test') => send('Meeting_setMeetingRequests', [
    ['reg_id1', String(a)], ['reg_id2', String(b)], ['slot_id', String(slot)], ['mtg_id', mtg], ['msg', msg],
    ['decl_rsn', ''], ['action', action], ['platform', 'mobile'],
  ], action === 'invite' || action === 'rebook' ? new URLSearchParams({ msg }).toString() : undefined);
  const mtgIdOf = (answer: { text: string }) => (JSON.parse(answer.text) as Array<{ Meeting: Array<{ mtg_id: string }> }>)[0]!.Meeting[0]!.mtg_id;
  async function calendarRows(regId: number, slot: number): Promise<Array<Record<string, string>>> {
    const answer = await send('Meeting_getCalendar', [['callback', 'C'], ['reg_id', String(regId)]]);
    expect(answer.status).toBe(200);
    return (unwrap(answer.text, 'C')[0] as { Meeting: Array<Record<string, string>> }).Meeting.filter((r) => r.slot_id === String(slot));
  }
  /** Worker ids that logged a line for the handler since `from` in the output. */
  const workersLogging = (name: string, from: number) =>
    new Set([...server.out().slice(from).matchAll(new RegExp(`^\\[w(\\d+)\\] GET /api/${name}\\.ashx`, 'gm'))].map((m) => m[1]));

  // Attendees with nothing in a slot of the seeded event, the demo attendee first if free.
  function freeIn(slot: number): number[] {
    // A slot counts as taken by a block or by a pending or confirmed meeting, on either side of
    // it. Meetings in any other status leave both people free.
    const busy = new Set<number>(event.blocks.filter((b) => b.slot_id === slot).map((b) => b.reg_id));
    for (const m of event.meetings) {
      if (m.slot_id === slot && (m.status === 'pending' || m.status === 'confirmed')) busy.add(m.from_reg_id).add(m.to_reg_id);
    }
    return event.attendees.map((a) => a.reg_id).filter((r) => !busy.has(r) && r !== DEMO_REG.former);
  }
  const slotsFreeForMe = event.slots.map((s) => s.slot_id).filter((slot) => freeIn(slot).includes(me));
  // Each test gets a slot of its own, so that one race cannot disturb the next. The cast hides
  // from the type checker that fewer than three free slots would leave some of these undefined.
  const [raceSlot, mixSlot, blockSlot] = slotsFreeForMe as [number, number, number];
  const others = (slot: number) => freeIn(slot).filter((r) => r !== me);

  it('fifty parallel accepts of competing requests for one slot leave exactly one confirmed meeting', async () => {
    const senders = others(raceSlot).slice(0, 50);
    // `slice` returns a shorter list without complaint, so this stops the test before it runs a
    // smaller race than intended.
    expect(senders).toHaveLength(50);
    // Pending requests do not exclude each other: all fifty invites for the same person and slot
    // are expected to succeed, and only the accepts compete.
    const invites = await Promise.all(senders.map((from) => act('invite', from, me, raceSlot)));
    expect(invites.map((a) => a.status)).toEqual(senders.map(() => 200));

    // All fifty accepts are sent before any answer is awaited, each on its own connection.
    const accepts = await Promise.all(invites.map((invite, i) => act('accepted', me, senders[i]!, raceSlot, mtgIdOf(invite), '')));
    expect(accepts.filter((a) => a.status === 200)).toHaveLength(1);
    // One success and 49 conflicts account for all fifty, which leaves no room for a server error.
    expect(accepts.filter((a) => a.status === 409)).toHaveLength(49);
    const rows = await calendarRows(me, raceSlot);
    expect(rows).toHaveLength(1);
    // Promise.all keeps the order of its input, so the index of the 200 also finds the sender
    // whose meeting must be the confirmed one.
    expect(rows[0]).toMatchObject({ mtg_type: 'Confirmed', reg_id2: String(senders[accepts.findIndex((a) => a.status === 200)]) });
  }, 30_000);

  it('parallel invites racing an accept never double-book, and one pair gets one request', async () => {
    // The partner is to be confirmed with the demo attendee, while the pair stays outside that
    // meeting so that the accept has no reason to touch its request.
    const [partner, pairFrom, pairTo, ...rest] = others(mixSlot);
    const inviters = rest.slice(0, 20);
    const first = await act('invite', partner!, me, mixSlot);
    expect(first.status).toBe(200);

    // Order matters for the checks below: the accept is answer 0, the 40 invites from twenty
    // people follow, and the ten identical invites are answers 41 to 50, which `slice(-10)` picks
    // out.
    const answers = await Promise.all([
      act('accepted', me, partner!, mixSlot, mtgIdOf(first), ''),
      ...inviters.flatMap((from) => [act('invite', from, me, mixSlot), act('invite', from, partner!, mixSlot)]),
      ...Array.from({ length: 10 }, () => act('invite', pairFrom!, pairTo!, mixSlot)),
    ]);
    expect(answers[0]!.status).toBe(200);
    // Refused or done, never a fault: the workers queue on the write lock.
    expect(answers.filter((a) => a.status !== 200 && a.status !== 409)).toEqual([]);
    expect(answers.slice(-10).filter((a) => a.status === 200)).toHaveLength(1);

    // Whatever got in before the accept was cancelled by it; nothing got in after.
    for (const who of [me, partner!]) {
      const rows = await calendarRows(who, mixSlot);
      expect(rows.map((r) => r.mtg_type)).toEqual(['Confirmed']);
    }
    expect((await calendarRows(pairTo!, mixSlot)).map((r) => [r.mtg_type, r.reg_id2])).toEqual([['Received', String(pairFrom)]]);
  }, 30_000);

  it('a write through one worker is in the next read on every worker', async () => {
    // The mark is set before the first reads, so the worker count at the end covers both rounds of
    // eight.
    const from = server.out().length;
    // Each worker keeps its own copy of this answer first.
    for (let i = 0; i < 8; i++) expect((await calendarRows(me, blockSlot))[0]).toMatchObject({ mtg_type: 'Open' });
    // The second round starts only after this write is confirmed, so a row still shown as Open
    // would come from an outdated copy.
    expect((await act('block', me, 0, blockSlot, '0')).status).toBe(200);
    for (let i = 0; i < 8; i++) expect((await calendarRows(me, blockSlot))[0]).toMatchObject({ mtg_type: 'Blocked' });
    // Without this check the test could pass with one worker answering everything. It polls
    // because a log line may arrive later than the answer it belongs to.
    await outputUntil(server, () => workersLogging('Meeting_getCalendar', from).size === 4, 'reads spread over the four workers');
  }, 30_000);

  it('replaces a worker that dies', async () => {
    // The pids come in the order in which the workers reported listening, which need not be the
    // order of their ids.
    const pids = [...server.out().matchAll(/^worker (\d+) \(pid (\d+)\) listening$/gm)].map((m) => Number(m[2]));
    expect(pids).toHaveLength(4);
    process.kill(pids[1]!, 'SIGKILL');
    // The output is cumulative, so the four original lines still count and the replacement brings
    // the total to five.
    await outputUntil(server, (out) => /^worker \d+ \(pid \d+\) died \(SIGKILL\)$/m.test(out)
      && [...out.matchAll(/ listening$/gm)].length === 5, 'a fifth worker listening');
    const from = server.out().length;
    for (let i = 0; i < 8; i++) expect((await calendarRows(me, blockSlot))[0]).toMatchObject({ mtg_type: 'Blocked' });
    await outputUntil(server, () => workersLogging('Meeting_getCalendar', from).size === 4, 'reads spread over four workers again');
    // The replacement gets a new number instead of that of the dead worker, so seeing 5 proves
    // that it answers requests.
    expect(workersLogging('Meeting_getCalendar', from).has('5')).toBe(true);
  }, 30_000);

  it('stops with 0 on SIGTERM, and the data is all there when the file is opened again', async () => {
    server.child.kill('SIGTERM');
    // A process that the signal itself had ended would give null here, so 0 shows that the program
    // handled SIGTERM and exited on its own.
    expect(await within(15_000, 'exit', server.exited)).toBe(0);
    // The file is opened only after the exit, and read-only, so the counts show what the server
    // left behind.
    const db = new Database(join(dir, 'event.db'), { readonly: true });
    try {
      const confirmed = (slot: number) => db.prepare(`SELECT count(*) FROM meetings
        WHERE slot_id = ? AND status = 'confirmed' AND ? IN (from_reg_id, to_reg_id)`).pluck().get(slot, me);
      expect(confirmed(raceSlot)).toBe(1);
      expect(confirmed(mixSlot)).toBe(1);
      // The calendar showed one row per slot; this confirms in the table itself that no competing
      // request is still pending.
      expect(db.prepare("SELECT count(*) FROM meetings WHERE slot_id IN (?, ?) AND status = 'pending' AND ? IN (from_reg_id, to_reg_id)")
        .pluck().get(raceSlot, mixSlot, me)).toBe(0);
      expect(db.prepare('SELECT count(*) FROM blocks WHERE reg_id = ? AND slot_id = ?').pluck().get(me, blockSlot)).toBe(1);
    } finally {
      db.close();
    }
  }, 20_000);
});

describe('a cluster that cannot start', () => {
  it('stops with an error instead of starting workers over and over when the port is taken', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'velmora-cluster-'));
    // The system picks a free port and this server holds it until the end, so the program is
    // certain to find it taken.
    const holder = createServer();
    await new Promise<void>((ok) => holder.listen(0, '127.0.0.1', ok));
    const started = startProgram(dir, { WORKERS: '2', PORT: String((holder.address() as AddressInfo).port) });
    try {
      expect(await within(20_000, 'exit', started.exited)).toBe(1);
      expect(started.out()).toMatch(/could not start/);
      expect(started.out()).not.toMatch(/in its place/);
    } finally {
      // This matters when an expectation fails or the wait times out; after a normal run the
      // program has already exited.
      if (started.child.exitCode === null && started.child.signalCode === null) started.child.kill('SIGKILL');
      holder.close();
      rmSync(dir, { recursive: true, force: true });
    }
  }, 30_000);
});
