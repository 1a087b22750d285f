// @vitest-environment node
// The server program as it runs, under what a hostile neighbour on the same machine or
// network does to it. Other loopback addresses (127.0.0.2, …) stand for other clients.
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { copyFileSync, existsSync, mkdirSync, mkdtempSync, openSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync, writeSync, closeSync } from 'node:fs';
import { request, type IncomingHttpHeaders } from 'node:http';
import { createRequire } from 'node:module';
import { connect, type Socket } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import Database from 'better-sqlite3';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { LOGIN_REFUSED } from './auth';
import { DEMO_REG } from './demo-event';
import { queryOf, unwrap } from './test-helpers';

/**
 * Resolved to an absolute URL because the child runs in a temporary folder, from where the bare
 * name 'tsx' would not be found. MAIN is made absolute for the same reason.
 */
const TSX = pathToFileURL(createRequire(import.meta.url).resolve('tsx')).href;
const MAIN = resolve('event-server/main.ts');
const PASSWORD = 'test-only-password';
const me = DEMO_REG.demo;

/**
 * Each test keeps its data in a folder of its own under this one, so servers do not share a
 * database and a single removal clears up.
 */
const root = mkdtempSync(join(tmpdir(), 'velmora-defences-'));
// The program serves the app from ./dist of the folder it runs in.
mkdirSync(join(root, 'dist'));
writeFileSync(join(root, 'dist', 'index.html'), '<!doctype html><title>Velmora</title>');
afterAll(() => rmSync(root, { recursive: true, force: true }));

interface Program {
  child: ChildProcess;
  base: string;
  port: number;
  /**
   * A function because the output keeps growing. It gives stdout followed by stderr, not the two
   * in the order they were written.
   */
  out(): string;
  /**
   * Resolves with the exit code, or with null when a signal ended the process.
   */
  exited: Promise<number | null>;
}
const running: ChildProcess[] = [];
// Stops whatever a test left running, passed or failed. splice(0) empties the list as it hands it
// over, so no child is dealt with twice.
afterEach(async () => {
  for (const child of running.splice(0)) {
    // An ended child emits no second 'exit', so waiting for one would hang the hook.
    if (child.exitCode !== null || child.signalCode !== null) continue;
    // Listening starts before the kill, so the exit cannot be missed.
    const gone = new Promise((ok) => child.once('exit', ok));
    child.kill('SIGKILL');
    await gone;
  }
});

/**
 * Starts the program and returns at once, without waiting until it is ready; start() adds that
 * wait, and failedStart() uses this directly because there the program is meant to exit. PORT 0
 * lets the system pick a free port, the ipc channel carries the ready message, and a test's own
 * env comes last so that it overrides these defaults.
 */
function launch(dataDir: string, env: Record<string, string> = {}, args: string[] = []) {
  const child = spawn(process.execPath, ['--import', TSX, MAIN, ...args], {
    cwd: root,
    env: { ...process.env, HOST: '127.0.0.1', PORT: '0', DATA_DIR: dataDir, DEMO_PASSWORD: PASSWORD, ...env },
    stdio: ['ignore', 'pipe', 'pipe', 'ipc'],
  });
  running.push(child);
  let out = '';
  let err = '';
  child.stdout!.on('data', (c: Buffer) => (out += c.toString()));
  child.stderr!.on('data', (c: Buffer) => (err += c.toString()));
  const exited = new Promise<number | null>((ok) => child.once('exit', (code) => ok(code)));
  return { child, out: () => out + err, err: () => err, exited };
}

/**
 * Waits for the program's first message, which carries its URL. The promise settles on whichever
 * comes first: the message, the 30 s limit or an early exit, and the last two put the output so
 * far into the error.
 */
async function start(dataDir: string, env: Record<string, string> = {}, args: string[] = []): Promise<Program> {
  const p = launch(dataDir, env, args);
  const url = await new Promise<string>((ok, fail) => {
    const timer = setTimeout(() => fail(new Error(`not ready in 30 s:\n${p.out()}`)), 30_000);
    p.child.once('message', (m: { url: string }) => {
      clearTimeout(timer);
      ok(m.url);
    });
    // The exit that follows a successful start calls fail too, without effect, since the promise
    // is settled by then.
    void p.exited.then((code) => fail(new Error(`exited with ${code}:\n${p.out()}`)));
  });
  // Drops the URL's closing slash: the base is also sent as an Origin header, which has none.
  const base = url.slice(0, -1);
  return { ...p, base, port: Number(new URL(base).port) };
}

interface Answer {
  status: number;
  headers: IncomingHttpHeaders;
  text: string;
}

/** One request on a connection of its own from the given local address; status 0 when the connection failed. */
function send(base: string, path: string, options: { from?: string; method?: string; headers?: Record<string, string>; body?: string } = {}): Promise<Answer> {
  // Never rejects: a failed connection, a time-out or a broken answer gives status 0, so that
  // callers can retry or count it without a try block. agent: false keeps Node from reusing a
  // connection, which the tests of connection limits depend on.
  const { hostname, port } = new URL(base);
  return new Promise((ok) => {
    const req = request({
      host: hostname, port, path, method: options.method ?? 'GET', headers: options.headers,
      localAddress: options.from ?? '127.0.0.1', agent: false, timeout: 10_000,
    }, (res) => {
      let text = '';
      // Decodes across chunk borders, so a character of several bytes split between two chunks
      // stays whole.
      res.setEncoding('utf8');
      res.on('data', (c: string) => (text += c));
      res.on('end', () => ok({ status: res.statusCode ?? 0, headers: res.headers, text }));
      res.on('error', () => ok({ status: 0, headers: {}, text: '' }));
    });
    // Node only reports the time-out and leaves the request open; destroying it raises the error
    // that resolves the promise.
    req.on('timeout', () => req.destroy());
    req.on('error', () => ok({ status: 0, headers: {}, text: '' }));
    req.end(options.body);
  });
}

/** Connections that start a request and never finish it, and never read what comes back. */
async function halfOpen(port: number, from: string, count: number, kind: 'headers' | 'body'): Promise<Socket[]> {
  // The first form stops inside a header, with no blank line to end the head. The second has a
  // complete head that promises 1000 bytes, of which only the 4 of 'bio=' follow.
  const start = kind === 'headers'
    ? 'GET / HTTP/1.1\r\nHost: 127.0.0.1\r\nX-Slow: '
    : 'POST /api/Profile_updateAttendeeProfile.ashx HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/x-www-form-urlencoded\r\nContent-Length: 1000\r\n\r\nbio=';
  return Promise.all(Array.from({ length: count }, () => new Promise<Socket>((ok) => {
    // allowHalfOpen keeps the client's side open after the server has ended its own, where Node
    // would otherwise end it too. With reading paused as well, the socket stays until the test
    // destroys it.
    const socket = connect({ host: '127.0.0.1', port, localAddress: from, allowHalfOpen: true }, () => {
      socket.write(start);
      socket.pause();
      ok(socket);
    });
    // A refused connection still counts as done, so Promise.all completes. The listener also
    // absorbs a later reset, which would otherwise be thrown as an uncaught error.
    socket.on('error', () => ok(socket));
  })));
}

/**
 * Checks every 25 ms and throws once the time is up. The test runs before the deadline is looked
 * at, so a condition already true passes at once.
 */
const until = async (test: () => boolean, what: string, ms = 10_000) => {
  const deadline = Date.now() + ms;
  while (!test()) {
    if (Date.now() > deadline) throw new Error(`${what} within ${ms} ms`);
    await new Promise((ok) => setTimeout(ok, 25));
  }
};
/**
 * The pattern needs its g flag: matchAll throws without it.
 */
const count = (text: string, pattern: RegExp) => [...text.matchAll(pattern)].length;

const HOME = `/api/Home_GetDetails.ashx${queryOf([['callback', 'H'], ['reg_id', String(me)]])}`;
/**
 * A GET that stores something, beside HOME, which only reads: the pair shows where the server
 * treats the two differently.
 */
const SAVE = `/api/Attendee_setSavedContact.ashx${queryOf([['reg_id1', String(me)], ['reg_id2', String(DEMO_REG.investor)], ['action', 'tag']])}`;
const signIn = (username: string, password: string) =>
  `/api/Login_getDetails.ashx${queryOf([['callback', 'L'], ['username', username], ['password', password]])}`;
/**
 * Unwraps the callback named 'L', so it fits only answers to paths built by signIn.
 */
const loginOf = (a: Answer) => (unwrap(a.text, 'L')[0] as { Login: Array<Record<string, string>> }).Login[0]!;
/**
 * Gives the method, headers and body to spread into send's options. A test that adds headers must
 * repeat form({}).headers, since a second headers key replaces the first instead of merging with
 * it.
 */
const form = (fields: Record<string, string>) => ({
  method: 'POST', headers: { 'content-type': 'application/x-www-form-urlencoded' }, body: new URLSearchParams(fields).toString(),
});

describe('connection slots', () => {
  it('half-sent headers and bodies lose their slot once answered 408, so the app page stays reachable', async () => {
    // 20 + 20 half-sent requests match the 40 connections allowed in all, while the limit of 1000
    // per client stays out of the way. One-second time-outs keep the wait short.
    const s = await start(join(root, 'slots-408'), { HEADER_TIMEOUT: '1', BODY_TIMEOUT: '1', MAX_CONNECTIONS: '40', MAX_CONNECTIONS_PER_CLIENT: '1000' });
    const sockets = [...await halfOpen(s.port, '127.0.0.2', 20, 'headers'), ...await halfOpen(s.port, '127.0.0.2', 20, 'body')];
    try {
      // Those that got a reserved slot are turned away at once; the others wait for their time-out.
      await until(() => count(s.out(), /answered 408|\.ashx 503 /g) >= 40, 'every half-sent request answered');
      // The client still neither reads nor closes: only the server can give the slots back.
      let page: Answer = { status: 0, headers: {}, text: '' };
      // A slot may come free a moment after its log line, so the page gets up to 20 tries, 100 ms
      // apart.
      for (let i = 0; i < 20 && page.status !== 200; i++) {
        page = await send(s.base, '/');
        if (page.status !== 200) await new Promise((ok) => setTimeout(ok, 100));
      }
      expect(page.status).toBe(200);
    } finally {
      for (const socket of sockets) socket.destroy();
    }
  }, 40_000);

  it('a flood of held sign-in refusals from one client leaves the app page and the reads to everyone else', async () => {
    const s = await start(join(root, 'slots-flood'), { MAX_CONNECTIONS: '60', MAX_CONNECTIONS_PER_CLIENT: '20' });
    const attacker = '127.0.0.2';
    // Six wrong passwords use up what the account is allowed; the seventh attempt, just below, is
    // the first to be told to wait.
    for (let i = 0; i < 6; i++) await send(s.base, signIn('demo@velmora-summit.com', 'wrong'), { from: attacker });
    const held = await send(s.base, signIn('demo@velmora-summit.com', 'wrong'), { from: attacker });
    expect(loginOf(held).msg).toMatch(/^Too many failed sign-ins/);
    expect(held.headers.connection).toBe('close');

    // 60 connections, each sending its next guess as soon as the last is answered, for 3 s at most.
    const deadline = Date.now() + 3000;
    // 60 senders would fill the whole limit of 60 on their own, but one client may hold only 20,
    // which leaves the others room.
    const flood = Promise.all(Array.from({ length: 60 }, async () => {
      for (let n = 0; n < 100 && Date.now() < deadline; n++) {
        const r = await send(s.base, signIn('demo@velmora-summit.com', 'wrong'), { from: attacker });
        // A connection closed over the limit fails at once; the short pause keeps this loop from
        // spinning.
        if (r.status === 0) await new Promise((ok) => setTimeout(ok, 20));
      }
    }));
    await new Promise((ok) => setTimeout(ok, 1200));
    const others: number[] = [];
    for (let i = 0; i < 4; i++) {
      others.push((await send(s.base, '/')).status, (await send(s.base, HOME)).status);
    }
    await flood;
    // Comparing whole lists shows every one of the eight statuses when one of them is wrong.
    expect(others).toEqual(others.map(() => 200));
    expect(s.out()).toMatch(/connections over the limit of 20 per client closed/);
  }, 40_000);

  it('the reserved slots serve the app page and the reads, and ask anything else to come back', async () => {
    const s = await start(join(root, 'slots-reserve'), { MAX_CONNECTIONS: '20', MAX_CONNECTIONS_PER_CLIENT: '9' });
    // Two clients take the 18 slots below the reserve of 2.
    const sockets = [...await halfOpen(s.port, '127.0.0.2', 9, 'headers'), ...await halfOpen(s.port, '127.0.0.3', 9, 'headers')];
    try {
      // A client can see its connection open before the server has taken it, so the server gets
      // time to count all 18.
      await new Promise((ok) => setTimeout(ok, 300));
      const write = await send(s.base, SAVE);
      // The write falls into the reserve: it is not carried out but answered with a time to retry,
      // and its connection is closed.
      expect([write.status, write.headers['retry-after'], write.headers.connection]).toEqual([503, '5', 'close']);
      const page = await send(s.base, '/');
      // Closing after the answer hands the reserved slot straight back, so the two can serve one
      // caller after another.
      expect([page.status, page.headers.connection]).toEqual([200, 'close']);
      const home = await send(s.base, HOME);
      expect([home.status, home.headers.connection]).toEqual([200, 'close']);
    } finally {
      for (const socket of sockets) socket.destroy();
    }
    // With the slots back, the write goes through.
    let write: Answer = { status: 0, headers: {}, text: '' };
    for (let i = 0; i < 20 && write.status !== 200; i++) {
      write = await send(s.base, SAVE);
      if (write.status !== 200) await new Promise((ok) => setTimeout(ok, 100));
    }
    expect(write.status).toBe(200);
  }, 40_000);
});

describe('pages of the same host on another port', () => {
  let s: Program;
  beforeAll(async () => {
    s = await start(join(root, 'same-site'));
    // Taken off the shared list, because the afterEach above would otherwise kill this server
    // after the first test. The afterAll below ends it instead.
    running.splice(running.indexOf(s.child), 1);
  }, 40_000);
  afterAll(() => {
    s.child.kill('SIGKILL');
  });
  // The Sec-Fetch headers with which a browser describes where a request comes from and what it is
  // for. The defaults describe an embedded resource on a page of the same host but another port.
  const site = (dest: string, mode = 'no-cors', value = 'same-site') => ({ 'sec-fetch-site': value, 'sec-fetch-mode': mode, 'sec-fetch-dest': dest });
  const profile = async () => {
    const r = await send(s.base, `/api/Attendee_GetDetails.ashx${queryOf([['callback', 'P'], ['page', 'profile'], ['reg_id', String(me)]])}`);
    return (unwrap(r.text, 'P')[0] as { Attendees: Array<Record<string, string>> }).Attendees[0]!;
  };
  const calendar = async () => (await send(s.base, `/api/Meeting_getCalendar.ashx${queryOf([['callback', 'C'], ['reg_id', String(me)]])}`)).text;

  // Each row holds a name, the expected status, the path and send's options. The 403 rows are
  // refused for where they come from; the 405 rows carry no such headers and are refused for using
  // GET.
  it.each<[string, number, string, { method?: string; headers?: Record<string, string>; body?: string }]>([
    ['an <img> that rewrites the biography', 403, `/api/Profile_updateAttendeeProfile.ashx${queryOf([['reg_id', String(me)], ['bio', 'pwned']])}`, { headers: site('image') }],
    ['an <img> that blocks a slot', 403, `/api/Meeting_setMeetingRequests.ashx${queryOf([['action', 'block'], ['reg_id1', String(me)], ['slot_id', '1']])}`, { headers: site('image') }],
    ['a no-cors fetch that saves a contact', 403, SAVE, { headers: site('empty') }],
    ['a plain link that saves a contact', 403, SAVE, { headers: site('document', 'navigate') }],
    ['a <script> that checks a password', 403, signIn('demo@velmora-summit.com', PASSWORD), { headers: site('script') }],
    ['a form posted from there', 403, `/api/Profile_updateAttendeeProfile.ashx`, { ...form({ reg_id: String(me), bio: 'pwned' }), headers: { ...form({}).headers, ...site('document', 'navigate'), origin: 'http://127.0.0.1:8399' } }],
    ['a profile update sent as a GET by any client', 405, `/api/Profile_updateAttendeeProfile.ashx${queryOf([['reg_id', String(me)], ['bio', 'pwned']])}`, {}],
    ['an invite sent as a GET by any client', 405, `/api/Meeting_setMeetingRequests.ashx${queryOf([['reg_id1', String(me)], ['reg_id2', String(DEMO_REG.investor)], ['slot_id', '1'], ['mtg_id', ''], ['msg', 'x'], ['action', 'invite']])}`, {}],
    ['a rebook sent as a GET by any client', 405, `/api/Meeting_setMeetingRequests.ashx${queryOf([['reg_id1', String(me)], ['reg_id2', String(DEMO_REG.investor)], ['slot_id', '1'], ['mtg_id', '1'], ['msg', 'x'], ['action', 'rebook']])}`, {}],
  ])('%s is refused with %i and changes nothing', async (_what, status, path, options) => {
    // Biography and calendar are read before and after, so a request that was refused but carried
    // out all the same would show up.
    const [bio, before] = [(await profile()).bio, await calendar()];
    const r = await send(s.base, path, options);
    expect(r.status).toBe(status);
    // The refusal must hold no sign-in record, or the page could learn from it whether the
    // password was right.
    if (status === 403) expect(r.text).not.toContain('Login');
    expect([(await profile()).bio, await calendar()]).toEqual([bio, before]);
  });

  it("the app's own requests and same-site reads still pass", async () => {
    const own = site('empty', 'cors', 'same-origin');
    const update = await send(s.base, '/api/Profile_updateAttendeeProfile.ashx', { ...form({ reg_id: String(me), bio: 'Written by the app' }), headers: { ...form({}).headers, ...own, origin: s.base } });
    expect(update.status).toBe(200);
    expect((await profile()).bio).toBe('Written by the app');
    expect((await send(s.base, SAVE, { headers: own })).status).toBe(200);
    // The same script headers that get a 403 for a sign-in are let through here, because this
    // request only reads.
    expect((await send(s.base, HOME, { headers: site('script') })).status).toBe(200);
  });

  it("npm run dev's proxy still reaches the handlers as the page's own", async () => {
    const { createServer } = await import('vite');
    const before = process.env.PORT;
    // Set before Vite loads its configuration, as nothing else in this test tells the proxy which
    // port the server has. The finally block puts the old value back.
    process.env.PORT = String(s.port);
    const dev = await createServer({ configFile: resolve('vite.config.ts'), logLevel: 'silent', server: { port: 0, host: '127.0.0.1', hmr: false } });
    try {
      await dev.listen();
      const address = dev.httpServer!.address() as { port: number };
      const devBase = `http://localhost:${address.port}`;
      // Host and Origin both name localhost with the dev server's port, as a browser on that page
      // would send them, although the connection itself goes to 127.0.0.1.
      const own = { ...site('empty', 'cors', 'same-origin'), host: `localhost:${address.port}`, origin: devBase };
      const update = await send(`http://127.0.0.1:${address.port}`, '/api/Profile_updateAttendeeProfile.ashx', { ...form({ reg_id: String(me), bio: 'Through the proxy' }), headers: { ...form({}).headers, ...own } });
      expect(update.status).toBe(200);
      expect((await profile()).bio).toBe('Through the proxy');
      // Another port's page through the proxy is refused all the same.
      const other = await send(`http://127.0.0.1:${address.port}`, SAVE, { headers: { ...site('image'), host: `localhost:${address.port}` } });
      expect(other.status).toBe(403);
    } finally {
      await dev.close();
      // Assigning undefined would store the text 'undefined' in the environment, so a variable
      // that was not set before is deleted.
      if (before === undefined) delete process.env.PORT;
      else process.env.PORT = before;
    }
  }, 30_000);

  it('the app page keeps its window from the pages that open it', async () => {
    const page = await send(s.base, '/');
    expect(page.headers['cross-origin-opener-policy']).toBe('same-origin');
  });
});

// Each failure is hashed at the full production cost: some seconds for the 31 on a busy machine.
it('guesses from one address slow its failures but let a right password through for an account not held back', async () => {
  const s = await start(join(root, 'throttle'));
  const hall = '127.0.0.2';
  // Every guess names a different account, so no account reaches a limit of its own and only the
  // address gathers failures.
  for (let i = 0; i < 31; i++) {
    expect(loginOf(await send(s.base, signIn(`guess${i}@velmora-summit.com`, 'wrong'), { from: hall })).msg).toBe(LOGIN_REFUSED);
  }
  // One more failure gets the same message as the earlier ones, but now the connection is closed.
  // The right password from the same address, next, still signs in.
  const failure = await send(s.base, signIn('guess-more@velmora-summit.com', 'wrong'), { from: hall });
  expect([loginOf(failure).msg, failure.headers.connection]).toEqual([LOGIN_REFUSED, 'close']);
  expect(loginOf(await send(s.base, signIn('demo@velmora-summit.com', PASSWORD), { from: hall }))).toMatchObject({ reg_id: String(me) });
  // The account's own limit stands: held back, even the right password waits.
  for (let i = 0; i < 6; i++) await send(s.base, signIn('investor@velmora-summit.com', 'wrong'), { from: '127.0.0.3' });
  expect(loginOf(await send(s.base, signIn('investor@velmora-summit.com', PASSWORD))).msg).toMatch(/^Too many failed sign-ins/);
}, 60_000);

describe('storage failures', () => {
  let good: string;
  beforeAll(async () => {
    // A well-kept event database, closed cleanly, to copy from.
    const dir = join(root, 'template');
    const s = await start(dir, {}, ['--reset']);
    // SIGTERM lets the program close its database before it exits, where SIGKILL would not; code 0
    // confirms that before the file is used as a template.
    s.child.kill('SIGTERM');
    expect(await s.exited).toBe(0);
    good = join(dir, 'event.db');
  }, 40_000);

  // For starts that must fail: waits for the exit, or gives up after 30 s with the output so far.
  // Only stderr is returned, so ordinary output does not count against the one-line rule.
  const failedStart = async (dataDir: string, args: string[] = []) => {
    const p = launch(dataDir, {}, args);
    const code = await Promise.race([p.exited, new Promise<never>((_, fail) => setTimeout(() => fail(new Error(`still running:\n${p.out()}`)), 30_000))]);
    return { code, err: p.err() };
  };

  // Each row gives a name, a way to spoil a good copy and the reason the program must report.
  it.each<[string, (file: string) => void, RegExp]>([
    ['damaged', (file) => {
      // Overwrites 64 KiB in place from byte 8192 on. The start of the file, with SQLite's header,
      // stays intact, so it still looks like a database and the damage lies further in.
      const fd = openSync(file, 'r+');
      writeSync(fd, Buffer.alloc(64 * 1024, 0xab), 0, 64 * 1024, 8192);
      closeSync(fd);
    }, /is damaged/],
    ['cut short', (file) => writeFileSync(file, readFileSync(file).subarray(0, Math.floor(statSync(file).size / 3))), /is damaged/],
    ['not a database', (file) => writeFileSync(file, 'just some text, not a database at all\n'.repeat(200)), /is not a database/],
    ["another application's", (file) => {
      // Removed first, since SQLite would otherwise open the copied event database and add the
      // table to that.
      rmSync(file);
      const db = new Database(file);
      db.exec('CREATE TABLE notes (id INTEGER PRIMARY KEY, text TEXT); INSERT INTO notes (text) VALUES (\'mine\')');
      db.close();
    }, /holds another application's tables/],
  ])('a %s file stops the start with one line that names it and the reset; the reset moves it aside', async (_what, spoil, reason) => {
    const dir = join(root, `bad-${_what.replace(/\W/g, '')}`);
    mkdirSync(dir, { recursive: true });
    const file = join(dir, 'event.db');
    copyFileSync(good, file);
    spoil(file);
    // Read after the spoiling, to check below that the reset keeps the unusable file byte for
    // byte.
    const bytes = readFileSync(file);
    const { code, err } = await failedStart(dir);
    expect(code).not.toBe(0);
    const lines = err.trim().split('\n');
    // A stack trace or a second message would add lines and fail here.
    expect(lines).toHaveLength(1);
    expect(lines[0]).toMatch(reason);
    expect(lines[0]).toContain(file);
    expect(lines[0]).toContain('npm start -- --reset');

    const s = await start(dir, {}, ['--reset']);
    expect(s.out()).toMatch(/moved to .*event\.db\.unusable-/);
    // Picks the database itself and passes over any -wal or -shm companion moved aside with it.
    const aside = readdirSync(dir).find((f) => /^event\.db\.unusable-[^-]/.test(f) && !f.endsWith('-wal') && !f.endsWith('-shm'))!;
    expect(readFileSync(join(dir, aside)).equals(bytes)).toBe(true);
    // The demo attendee's profile is there again, so the reset left a seeded database in place and
    // not just an empty one.
    expect((unwrap((await send(s.base, HOME)).text, 'H')[0] as { Profile: unknown[] }).Profile).toHaveLength(1);
  }, 60_000);

  describe('on a disk of its own', () => {
    // A small tmpfs, mounted and unmounted here: only where this runs as root and may mount.
    const canMount = (() => {
      // getuid does not exist on Windows; the optional call then gives undefined, which also means
      // no mounting.
      if (process.getuid?.() !== 0) return false;
      const probe = mkdtempSync(join(tmpdir(), 'velmora-mount-'));
      // Tries a real mount, because even root may be denied it, for instance in a container.
      const ok = spawnSync('mount', ['-t', 'tmpfs', '-o', 'size=64k', 'tmpfs', probe]).status === 0;
      if (ok) spawnSync('umount', [probe]);
      rmSync(probe, { recursive: true, force: true });
      return ok;
    })();
    const mounts: string[] = [];
    // Mounts a tmpfs of the given size and notes it for the afterEach below. A failed mount
    // throws, so a test cannot go on in an ordinary folder without the limit.
    const disk = (size: string, readOnly = false) => {
      const dir = mkdtempSync(join(tmpdir(), 'velmora-disk-'));
      const result = spawnSync('mount', ['-t', 'tmpfs', '-o', `size=${size}${readOnly ? ',ro' : ''}`, 'tmpfs', dir]);
      if (result.status !== 0) throw new Error(`mount failed: ${result.stderr.toString()}`);
      mounts.push(dir);
      return dir;
    };
    afterEach(async () => {
      // The servers on these disks first, then the disks.
      for (const child of running.splice(0)) {
        if (child.exitCode !== null || child.signalCode !== null) continue;
        const gone = new Promise((ok) => child.once('exit', ok));
        child.kill('SIGKILL');
        await gone;
      }
      for (const dir of mounts.splice(0)) {
        // Unmounted before the removal, which can then delete the mount point itself.
        spawnSync('umount', [dir]);
        rmSync(dir, { recursive: true, force: true });
      }
    });

    it.skipIf(!canMount)('a read-only folder stops the start with one line', async () => {
      const dir = disk('1m', true);
      const { code, err } = await failedStart(dir);
      expect(code).not.toBe(0);
      expect(err.trim().split('\n')).toEqual([expect.stringMatching(/event\.db cannot be created or written .*must be writable/)]);
    }, 30_000);

    it.skipIf(!canMount)('seeding on a disk too small stops with one line and leaves no file behind', async () => {
      // Half the size of a finished event database, so seeding must run out of space on the way.
      const dir = disk(`${Math.floor(statSync(good).size / 2 / 1024)}k`);
      const { code, err } = await failedStart(dir);
      expect(code).not.toBe(0);
      expect(err.trim().split('\n')).toEqual([expect.stringMatching(/not enough disk space .*no file was left behind/i)]);
      expect(readdirSync(dir)).toEqual([]);
    }, 30_000);

    it.skipIf(!canMount)('a full disk answers writes 503 with Retry-After, says so once and once when it clears, and keeps serving reads', async () => {
      // Room for the database, rounded up to whole KiB, plus 512 KiB so that the server can start
      // before the disk is filled.
      const dir = disk(`${Math.ceil(statSync(good).size / 1024) + 512}k`);
      copyFileSync(good, join(dir, 'event.db'));
      const s = await start(dir);
      // Everything that is left, taken by a file of our own.
      const filler = join(dir, 'filler');
      const fd = openSync(filler, 'w');
      // Ever smaller blocks close the gap: when 64 KiB no longer fits, 4096 bytes may, and then
      // 512. The inner loop ends at the first failed write.
      for (const size of [64 * 1024, 4096, 512]) {
        for (let i = 0; i < 10_000; i++) {
          try {
            writeSync(fd, Buffer.alloc(size));
          } catch {
            break;
          }
        }
      }
      closeSync(fd);
      // The sentence is 60 characters with a one-digit number, so 50 copies make 3000. The number
      // makes each biography differ from the one before.
      const bio = (n: number) => form({ reg_id: String(me), bio: `A biography long enough to need pages of its own, number ${n}. `.repeat(50) });
      const writes: Answer[] = [];
      for (let n = 0; n < 8; n++) writes.push(await send(s.base, '/api/Profile_updateAttendeeProfile.ashx', bio(n)));
      expect(writes.map((w) => w.status)).toEqual(writes.map(() => 503));
      expect(writes[0]!.headers['retry-after']).toBe('5');
      expect(JSON.parse(writes[0]!.text)).toEqual({ message: expect.stringMatching(/cannot be stored/) });
      // The log line travels on its own pipe and may land after the answers.
      await vi.waitFor(() => expect(s.out()).toMatch(/changes cannot be stored/), { timeout: 5_000 });
      // Eight refused writes, yet one line: the log marks the change of state, not each failure.
      expect(count(s.out(), /changes cannot be stored/g)).toBe(1);
      expect(s.out()).not.toMatch(/error \//);
      expect((await send(s.base, HOME)).status).toBe(200);
      expect((await send(s.base, `/api/Meeting_getCalendar.ashx${queryOf([['callback', 'C'], ['reg_id', String(DEMO_REG.investor)]])}`)).status).toBe(200);
      // A sign-in stores nothing: it answers, and says nothing of the disk.
      expect(loginOf(await send(s.base, signIn('demo@velmora-summit.com', PASSWORD)))).toMatchObject({ reg_id: String(me) });
      // The successful sign-in must not be taken as a sign that the disk has room again; only a
      // stored change may announce that.
      expect(s.out()).not.toMatch(/stored again/);

      rmSync(filler);
      // The same process stores changes again as soon as there is space, without a restart.
      expect((await send(s.base, '/api/Profile_updateAttendeeProfile.ashx', bio(99))).status).toBe(200);
      await vi.waitFor(() => expect(s.out()).toMatch(/changes are being stored again/), { timeout: 5_000 });
      expect(count(s.out(), /changes are being stored again/g)).toBe(1);
      expect(existsSync(join(dir, 'event.db'))).toBe(true);
    }, 60_000);
  });
});
