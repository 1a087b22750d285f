// @vitest-environment node
import { mkdtempSync, mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { openDatabase } from './db';
import { seedDatabase } from './seed';
import { createEventServer } from './server';
import { APP_CSP } from './static';
import { fillThreadPool, rawRequest, startTestServer, TEST_COST, TEST_PASSWORD, tinyEvent, unwrap, type TestServer } from './test-helpers';

/**
 * Each test gets its own server and database, so a test may change rows or even drop a table
 * without affecting the next one.
 */
let s: TestServer;
beforeEach(async () => {
  s = await startTestServer();
});
afterEach(async () => {
  await s.close();
});

describe('callback check', () => {
  // The accepted names are ASCII identifiers of 1 to 64 characters that may hold $ and _ but not
  // start with a digit. The two rows of repeated letters sit on either side of the length limit.
  it.each([
    ['ProcessData', 200],
    ['$jq_12', 200],
    ['_', 200],
    ['a'.repeat(64), 200],
    ['a'.repeat(65), 400],
    ['1abc', 400],
    ['alert(1)//', 400],
    ['a.b', 400],
    ['a-b', 400],
    ['</script>', 400],
    ['Ünicode', 400],
    ['', 400],
  ])('callback %j answers %i', async (callback, status) => {
    const r = await s.call('Home_GetDetails', [['callback', callback], ['reg_id', '1']]);
    expect(r.status).toBe(status);
    if (status === 200) {
      // The name is written into the answer as code, in the form name([...]); so whatever passes
      // the check is run by the page that loads it.
      expect(r.text.startsWith(`${callback}([`)).toBe(true);
      expect(r.text.endsWith(']);')).toBe(true);
    } else {
      expect(JSON.parse(r.text)).toEqual({ message: expect.any(String) });
      // Every string contains the empty string, so the empty callback would fail this check
      // whatever the answer said. A NUL character stands in for it.
      expect(r.text).not.toContain(callback || '\u0000');
    }
  });

  it('a missing callback answers 400 and the handler does not run', async () => {
    // The reg_id is valid, so the 400 can only come from the absent callback.
    const r = await s.call('Home_GetDetails', [['reg_id', '1']]);
    expect(r.status).toBe(400);
  });

  it('wrapped answers are scripts that may not be sniffed; plain answers are JSON', async () => {
    const wrapped = await s.call('Home_GetDetails', [['callback', 'ProcessHomeDetails'], ['reg_id', '1']]);
    expect(wrapped.headers.get('content-type')).toBe('application/javascript; charset=utf-8');
    // With nosniff a browser goes by the declared type and does not guess another one from the
    // body.
    expect(wrapped.headers.get('x-content-type-options')).toBe('nosniff');
    const plain = await s.call('industry_getList');
    expect(plain.headers.get('content-type')).toBe('application/json; charset=utf-8');
    expect(Array.isArray(JSON.parse(plain.text))).toBe(true);
  });
});

describe('routing and bad input', () => {
  // Constructor and __proto__ are names that a plain object lookup finds on its prototype, so they
  // must count as unknown handlers. The number rows hold values that a loose conversion would let
  // through: Number('1e3') is 1000, and -1 and 99999999999 are integers outside the accepted
  // range.
  it.each([
    ['/api/NoSuch_Handler.ashx', 404],
    ['/api/home_getdetails.ashx?callback=X&reg_id=1', 404], // names are exact, case included
    ['/api/Home_GetDetails?callback=X&reg_id=1', 404],
    ['/api/constructor.ashx', 404],
    ['/api/__proto__.ashx', 404],
    ['/api/Home_GetDetails.ashx?callback=X', 400],
    ['/api/Home_GetDetails.ashx?callback=X&reg_id=abc', 400],
    ['/api/Home_GetDetails.ashx?callback=X&reg_id=-1', 400],
    ['/api/Home_GetDetails.ashx?callback=X&reg_id=1e3', 400],
    ['/api/Home_GetDetails.ashx?callback=X&reg_id=99999999999', 400],
    ['/api/Attendee_getList.ashx?callback=X&page=1&type=2,x&reg_id=1', 400],
    ['/api/Attendee_getList.ashx?callback=X&page=0&reg_id=1', 400],
    ['/api/Meeting_setMeetingRequests.ashx?reg_id1=1&reg_id2=2&slot_id=101&mtg_id=1&action=explode', 400],
    ['/api/Speaker_GetImage.ashx?nm=x&max-width=0&max-height=10', 400],
    ['/no-dist-here.html', 404],
  ])('%s answers %i with a JSON message', async (path, status) => {
    const r = await s.get(path);
    expect(r.status).toBe(status);
    expect(JSON.parse(r.text)).toEqual({ message: expect.any(String) });
  });

  it('a method the handler does not take answers 405', async () => {
    const r = await s.get('/api/Home_GetDetails.ashx?callback=X&reg_id=1', { method: 'DELETE' });
    expect(r.status).toBe(405);
    // The callback and reg_id are both present, so the refusal is about the method and not about a
    // missing parameter.
    const post = await s.post('Home_GetDetails', [['reg_id', '1']], [['callback', 'X']]);
    expect(post.status).toBe(405);
  });

  it('a form body over 64 KB answers 413 and the server keeps answering', async () => {
    // 70 * 1024 is 71,680 bytes, above the limit of 65,536. The profile is read back afterwards to
    // show that no part of the refused text was stored.
    const r = await s.post('Profile_updateAttendeeProfile', [['reg_id', '1'], ['bio', 'x'.repeat(70 * 1024)]]);
    expect(r.status).toBe(413);
    const bio = (await s.call('Attendee_GetDetails', [['callback', 'P'], ['page', 'profile'], ['reg_id', '1']])).text;
    expect(bio).not.toContain('xxxx');
  });

  it('a body just under the limit is taken', async () => {
    // The padding is 61,440 bytes, which leaves about 4 KB for the other fields and the form
    // encoding before the limit of 65,536.
    const r = await s.post('Profile_updateAttendeeProfile', [['reg_id', '1'], ['bio', 'short'], ['padding', 'y'.repeat(60 * 1024)]]);
    expect(r.status).toBe(200);
  });

  it('a streamed body over the limit without a length header answers 413', async () => {
    const { port } = new URL(s.base);
    const status = await new Promise<number>((resolve, reject) => {
      // A chunked request announces no length, so the limit can only be enforced by counting bytes
      // as they arrive. The 70 writes of 1,024 bytes pass 65,536 at the 65th.
      const req = request({ host: '127.0.0.1', port, method: 'POST', path: '/api/Profile_updateAttendeeProfile.ashx',
        headers: { 'content-type': 'multipart/form-data; boundary=b', 'transfer-encoding': 'chunked' } }, (res) => {
        // Node keeps an unread response paused, so the body is drained here although only the
        // status matters.
        res.resume();
        resolve(res.statusCode ?? 0);
      });
      // A connection cut before the answer arrives rejects the promise, so the client must really
      // receive the 413.
      req.on('error', reject);
      for (let i = 0; i < 70; i++) req.write('z'.repeat(1024));
      req.end();
    });
    expect(status).toBe(413);
  });

  it('a malformed multipart body answers 400, not 500', async () => {
    // The declared boundary never occurs in the body, so the form parser finds no part to read.
    const r = await s.get('/api/Profile_updateAttendeeProfile.ashx', {
      method: 'POST', headers: { 'content-type': 'multipart/form-data; boundary=zz' }, body: 'garbage without parts',
    });
    expect(r.status).toBe(400);
  });

  it('an unexpected fault answers 500 and is logged, and the server lives on', async () => {
    // Removing the table makes a well-formed request fail inside the handler, which is a fault no
    // input check can turn into a 400.
    s.db.exec('DROP TABLE devices');
    const r = await s.call('register_device_pushtoken', [['profile_id', '1001'], ['device_type', '2'], ['pushtoken', 't'], ['device_info', 'i;'], ['device_id', 'd']]);
    expect(r.status).toBe(500);
    expect(s.logs.some((l) => l.startsWith('error /api/register_device_pushtoken.ashx'))).toBe(true);
    expect((await s.call('industry_getList')).status).toBe(200);
  });
});

describe('request log', () => {
  it('has one line per request with handler path, status and duration, and no values', async () => {
    await s.call('Login_getDetails', [['callback', 'ProcessLoginDetails'], ['username', 'ava@example.test'], ['password', TEST_PASSWORD]]);
    // The message text is sent twice, among the form fields and among the query values, so the log
    // is checked for leaks from both.
    await s.post('Meeting_setMeetingRequests', [['msg', 'private words']], [['reg_id1', '1'], ['reg_id2', '5'], ['slot_id', '202'], ['mtg_id', ''], ['msg', 'private words'], ['action', 'invite'], ['platform', 'mobile']]);
    expect(s.logs).toHaveLength(2);
    expect(s.logs[0]).toMatch(/^GET \/api\/Login_getDetails\.ashx 200 \d+\.\dms$/);
    expect(s.logs[1]).toMatch(/^POST \/api\/Meeting_setMeetingRequests\.ashx 200 \d+\.\dms$/);
    const all = s.logs.join('\n');
    // Even the parameter name reg_id must be absent, which shows that the whole query string is
    // cut off and not just its values.
    for (const secret of ['S3cret', 'ava@', 'private', 'reg_id']) expect(all).not.toContain(secret);
  });
});

describe('cross-origin', () => {
  // Origins are compared whole: another port or a longer host name that merely begins with
  // localhost is refused. Browsers send the text null for pages without a usable origin, such as
  // sandboxed frames, and that is refused too.
  it.each([
    ['capacitor://localhost', true],
    ['https://localhost', true],
    ['http://localhost', true],
    ['http://localhost:5173', false],
    ['https://localhost.evil.test', false],
    ['https://evil.test', false],
    ['null', false],
  ])('origin %s allowed: %s', async (origin, allowed) => {
    const r = await s.get('/api/industry_getList.ashx', { headers: { origin } });
    expect(r.headers.get('access-control-allow-origin')).toBe(allowed ? origin : null);
    // Refused origins need Vary as well, or a shared cache could hand an answer made for one
    // origin to another.
    expect(r.headers.get('vary')).toContain('Origin');
    const pre = await s.get('/api/industry_getList.ashx', { method: 'OPTIONS', headers: { origin, 'access-control-request-method': 'GET' } });
    expect(pre.status).toBe(allowed ? 204 : 403);
    expect(pre.headers.get('access-control-allow-origin')).toBe(allowed ? origin : null);
  });

  it("the server's own origin is allowed", async () => {
    // The base holds the port this run was given, so the permission cannot come from the fixed
    // list above.
    const r = await s.get('/api/industry_getList.ashx', { headers: { origin: s.base } });
    expect(r.headers.get('access-control-allow-origin')).toBe(s.base);
  });
});

// One server is shared by the whole block and its files live in a temporary folder, so a test that
// changes them has to put them back.
describe('the built app', () => {
  let dir: string;
  let dist: string;
  let base: string;
  let close: () => Promise<void>;
  // 400 nearly identical functions compress very well, which lets a later test demand less than a
  // quarter of the original size.
  const entry = Array.from({ length: 400 }, (_, i) => `export function f${i}(x) { return x * ${i} + "${'abc'.repeat(i % 7)}"; }`).join('\n');
  // The repeated meta tags make the page long enough to be sent compressed, which the rebuild test
  // relies on when it unzips the answer.
  const page = `<!doctype html><title>Velmora</title>${'<meta name="x" content="y">'.repeat(10)}`
    + '<script type="module" crossorigin src="/assets/index-9f8e.js"></script><link rel="stylesheet" crossorigin href="/assets/app.css">';
  // The 616 bytes are mostly zeros and would shrink a lot, so an unencoded answer shows that
  // pictures are left alone because of their type, not their size.
  const picture = Buffer.from('89504e470d0a1a0a0000000d49484452' + '00'.repeat(600), 'hex');
  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), 'velmora-dist-'));
    dist = join(dir, 'dist');
    mkdirSync(join(dist, 'assets'), { recursive: true });
    writeFileSync(join(dist, 'index.html'), page);
    writeFileSync(join(dist, 'assets', 'app-1a2b.js'), 'console.log(1)');
    writeFileSync(join(dist, 'assets', 'index-9f8e.js'), entry);
    writeFileSync(join(dist, 'assets', 'app.css'), 'body{}');
    writeFileSync(join(dist, 'assets', 'photo-77aa.png'), picture);
    writeFileSync(join(dist, 'sw.js'), 'self.addEventListener("fetch", () => {})');
    // This file lies beside dist, one level up, and its text is what the path tests look for in
    // the answers.
    writeFileSync(join(dir, 'secret.txt'), 'outside');
    const db = openDatabase(':memory:');
    seedDatabase(db, tinyEvent(), { password: TEST_PASSWORD, cost: TEST_COST });
    const server = createEventServer({ db, distDir: dist, log: () => {} });
    // Port 0 lets the system pick a free port, which is read back from the server once it listens.
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    base = `http://127.0.0.1:${(server.address() as { port: number }).port}`;
    // The database is closed only in the server's close callback, when its connections have ended,
    // so no running request loses it.
    close = () => new Promise((resolve) => server.close(() => { db.close(); resolve(); }));
  });
  afterAll(async () => {
    await close();
    rmSync(dir, { recursive: true, force: true });
  });

  // The tests using this need the path sent as written and the body still encoded; fetch would
  // resolve the dots and decompress the answer.
  const raw = (path: string, headers: Record<string, string> = {}, method = 'GET') => rawRequest(base, path, { headers, method });

  it.each([
    ['/', 'text/html; charset=utf-8'],
    ['/index.html', 'text/html; charset=utf-8'],
    ['/assets/app-1a2b.js', 'text/javascript; charset=utf-8'],
    ['/assets/app.css', 'text/css; charset=utf-8'],
  ])('%s is served as %s under the strict policy', async (path, type) => {
    const r = await fetch(base + path);
    expect(r.status).toBe(200);
    expect(r.headers.get('content-type')).toBe(type);
    expect(r.headers.get('content-security-policy')).toBe(APP_CSP);
    expect(APP_CSP).toContain("script-src 'self'");
    // The pattern stops at the next semicolon, so an unsafe keyword in another directive does not
    // fail this check.
    expect(APP_CSP).not.toMatch(/script-src[^;]*unsafe/);
  });

  // Brotli is preferred when both are allowed, and names match in any case. A weight of 0 forbids
  // an encoding, and the star covers those not named: in "br;q=0, *;q=0.1" br is ruled out and
  // gzip comes in through the star.
  it.each([
    ['br, gzip, deflate', 'br'],
    ['gzip, deflate', 'gzip'],
    ['GZIP;q=0.5, br;q=0', 'gzip'],
    ['deflate, *', 'br'],
    ['br;q=0, *;q=0.1', 'gzip'],
    ['gzip;q=0, br;q=0', undefined],
    ['identity', undefined],
    ['', undefined],
  ])('Accept-Encoding %j gets the entry script as %s', async (accept, encoding) => {
    // For the empty row the header is left out altogether.
    const r = await raw('/assets/index-9f8e.js', accept ? { 'accept-encoding': accept } : {});
    expect(r.status).toBe(200);
    expect(r.headers['content-encoding']).toBe(encoding);
    // The header is needed on the plain answer too, or a cache could give a compressed copy to a
    // client that cannot read it.
    expect(r.headers.vary).toMatch(/Accept-Encoding/);
    expect(Number(r.headers['content-length'])).toBe(r.body.length);
    const text = encoding === 'br' ? brotliDecompressSync(r.body) : encoding === 'gzip' ? gunzipSync(r.body) : r.body;
    expect(text.toString()).toBe(entry);
    if (encoding) expect(r.body.length).toBeLessThan(entry.length / 4);
    expect(r.headers['content-security-policy']).toBe(APP_CSP);
  });

  it('sends a picture and a file too small to gain as they are', async () => {
    const png = await raw('/assets/photo-77aa.png', { 'accept-encoding': 'br, gzip' });
    expect([png.headers['content-type'], png.headers['content-encoding']]).toEqual(['image/png', undefined]);
    expect(png.body.equals(picture)).toBe(true);
    // The script is 14 bytes long, less than the gzip header and trailer alone, so compressing it
    // could only make it larger.
    const tiny = await raw('/assets/app-1a2b.js', { 'accept-encoding': 'br, gzip' });
    expect([tiny.headers['content-encoding'], tiny.body.toString()]).toEqual([undefined, 'console.log(1)']);
  });

  // A build gives changed content a new hashed name, so such a file can be kept for a year (365 *
  // 86,400 = 31,536,000 seconds). The page and the worker keep their names and must be checked
  // again on each use.
  it.each([
    ['/assets/index-9f8e.js', 'public, max-age=31536000, immutable'],
    ['/assets/photo-77aa.png', 'public, max-age=31536000, immutable'],
    ['/', 'no-cache'],
    ['/index.html', 'no-cache'],
    // A worker held in a cache would keep a phone on an old build.
    ['/sw.js', 'no-cache'],
  ])('%s is cached as %s', async (path, cacheControl) => {
    const r = await raw(path, { 'accept-encoding': 'gzip' });
    expect(r.headers['cache-control']).toBe(cacheControl);
  });

  it("announces the page's scripts and styles in a Link header, so they are fetched before its parser reaches them", async () => {
    for (const path of ['/', '/index.html']) {
      const r = await raw(path, { 'accept-encoding': 'br' });
      // The entries follow the page's order and repeat its crossorigin attribute; a preload whose
      // mode differs from the later request is not reused, and the file is fetched twice.
      expect(r.headers.link).toBe('</assets/index-9f8e.js>; rel=modulepreload; crossorigin, </assets/app.css>; rel=preload; as=style; crossorigin');
    }
    expect((await raw('/assets/index-9f8e.js')).headers.link).toBeUndefined();
  });

  it('answers HEAD with the length of the encoded body and no body', async () => {
    const get = await raw('/assets/index-9f8e.js', { 'accept-encoding': 'br' });
    const head = await raw('/assets/index-9f8e.js', { 'accept-encoding': 'br' }, 'HEAD');
    expect(head.status).toBe(200);
    expect(head.headers['content-length']).toBe(String(get.body.length));
    expect(head.body.length).toBe(0);
  });

  it('serves a rebuild once it has been written: new files, changed files compressed anew, removed files gone', async () => {
    const file = join(dist, 'index.html');
    // Gives the unzipped text, or the bare status number when the answer is not 200, so a removed
    // file fails a comparison instead of breaking gunzip.
    const gzipped = async (path: string) => {
      const r = await raw(path, { 'accept-encoding': 'gzip' });
      return r.status === 200 ? gunzipSync(r.body).toString() : r.status;
    };
    expect(await gzipped('/')).toBe(page);
    writeFileSync(file, page.replace('Velmora', 'Velmora rebuilt'));
    writeFileSync(join(dist, 'assets', 'index-0new.js'), entry);
    rmSync(join(dist, 'assets', 'app.css'));
    try {
      // The moment the server notices the rebuild is not fixed, so the page is polled. Once it is
      // new, the added and removed files are checked without waiting, because they must change
      // together with it.
      await vi.waitFor(async () => expect(await gzipped('/')).toContain('Velmora rebuilt'), { timeout: 5000, interval: 50 });
      expect(await gzipped('/assets/index-0new.js')).toBe(entry);
      expect((await raw('/assets/app.css')).status).toBe(404);
    } finally {
      writeFileSync(file, page);
      writeFileSync(join(dist, 'assets', 'app.css'), 'body{}');
      rmSync(join(dist, 'assets', 'index-0new.js'));
      // Waiting for the old state matters as much as restoring it: the tests after this one use
      // the same server and would otherwise meet the rebuilt files.
      await vi.waitFor(async () => expect(await gzipped('/')).toBe(page), { timeout: 5000, interval: 50 });
      await vi.waitFor(async () => expect((await raw('/assets/app.css')).status).toBe(200), { timeout: 5000, interval: 50 });
    }
  });

  it('answers from memory while password hashing fills the thread pool', async () => {
    const jobs = 24;
    const pool = fillThreadPool(jobs);
    const r = await raw('/assets/index-9f8e.js', { 'accept-encoding': 'br' });
    // The count is taken before waiting for the pool, since afterwards it would be all 24 and
    // prove nothing. Fewer than 12 finished hashes means the answer did not wait in the queue.
    const hashedMeanwhile = pool.hashed();
    await pool.done;
    expect(r.status).toBe(200);
    // A file read queues behind all of them but the last few that the pool's threads hold.
    expect(hashedMeanwhile).toBeLessThan(jobs / 2);
  });

  // The rows cover plain dots, dots and slashes as escapes, an escaped backslash, a NUL byte and
  // an escape sequence that is cut short and cannot be decoded.
  it.each(['/../secret.txt', '/%2e%2e/secret.txt', '/assets/..%2f..%2fsecret.txt', '/%2e%2e%5csecret.txt', '/..%00/x', '/%E0%A4%A'])(
    '%s never leaves dist',
    async (path) => {
      const answer = await raw(path);
      expect([400, 404]).toContain(answer.status);
      expect(answer.body.toString()).not.toContain('outside');
    },
  );

  it('the handlers answer beside the app', async () => {
    const r = await fetch(`${base}/api/Home_GetDetails.ashx?callback=ProcessHomeDetails&reg_id=1`);
    expect(unwrap(await r.text(), 'ProcessHomeDetails')).toHaveLength(1);
  });
});

describe('read answers kept until the data changes', () => {
  const calendarText = async (server: TestServer) =>
    (await server.call('Meeting_getCalendar', [['callback', 'ProcessData'], ['reg_id', '1']])).text;

  it('a write through the server or on its own connection shows in the next read', async () => {
    const before = await calendarText(s);
    expect(await calendarText(s)).toBe(before);
    await s.call('Meeting_setMeetingRequests', [['reg_id1', '1'], ['reg_id2', '0'], ['slot_id', '202'], ['mtg_id', '0'], ['decl_rsn', 'none'], ['action', 'block']]);
    const blocked = await calendarText(s);
    expect(blocked).not.toBe(before);
    // This goes round the handlers, through the server's own connection. SQLite's data_version
    // does not move for a connection's own commits, only for those of others, so this case and the
    // next test cover different ground.
    s.db.prepare('DELETE FROM blocks WHERE slot_id = 202').run();
    expect(await calendarText(s)).toBe(before);
  });

  it("another connection's commit shows too", async () => {
    const dir = mkdtempSync(join(tmpdir(), 'velmora-cache-'));
    // A file is needed because each connection to :memory: gets a separate database.
    const file = join(dir, 'event.db');
    const db = openDatabase(file);
    const server = await startTestServer({ db });
    try {
      const before = await calendarText(server);
      const other = openDatabase(file);
      other.prepare("UPDATE meetings SET message = 'changed elsewhere' WHERE mtg_id = 1").run();
      other.close();
      const after = await calendarText(server);
      expect(after).not.toBe(before);
      expect(after).toContain('changed elsewhere');
    } finally {
      await server.close();
      db.close();
      rmSync(dir, { recursive: true, force: true });
    }
  });

  describe('two servers on one database file, as two worker processes run', () => {
    let dir: string;
    let one: TestServer;
    let two: TestServer;
    beforeEach(async () => {
      dir = mkdtempSync(join(tmpdir(), 'velmora-cache-'));
      one = await startTestServer({ db: openDatabase(join(dir, 'event.db')) });
      // Seeding again would replace the rows the first server has already stored, so the second
      // one only opens the file.
      two = await startTestServer({ db: openDatabase(join(dir, 'event.db')), seed: false });
    });
    afterEach(async () => {
      await one.close();
      await two.close();
      // Databases passed in are closed here, after both servers have stopped and before the folder
      // holding the file is removed.
      one.db.close();
      two.db.close();
      rmSync(dir, { recursive: true, force: true });
    });

    it('a write answered by one is in the very next read from the other, whose answer was kept', async () => {
      const before = await calendarText(two);
      // The repeated read makes sure the second server has a kept answer, which the other server's
      // write must then make stale.
      expect(await calendarText(two)).toBe(before);
      const block = await one.call('Meeting_setMeetingRequests', [['reg_id1', '1'], ['reg_id2', '0'], ['slot_id', '202'], ['mtg_id', '0'], ['decl_rsn', 'none'], ['action', 'block']]);
      expect(block.status).toBe(200);
      const rows = (unwrap(await calendarText(two), 'ProcessData')[0] as { Meeting: Array<Record<string, string>> }).Meeting;
      expect(rows.find((r) => r.slot_id === '202')).toMatchObject({ mtg_type: 'Blocked', blocked: 'Y' });
    });

    it('an answer read while the other commits is not kept as if it were current', async () => {
      const list = () => two.call('Attendee_getList', [['callback', 'L'], ['page', '1'], ['sector', ''], ['type', ''], ['srch', 'oo'], ['indus', ''], ['reg_id', '1']]);
      const titles = async () => (unwrap((await list()).text, 'L')[0] as { Attendees: Array<{ title: string }> }).Attendees.map((a) => a.title);
      // A search this short calls instr() row by row (here our own, in place of SQLite's): the first
      // call lets the other server commit while this read is under way on its older snapshot.
      let written = false;
      // The replacement is registered on the second server's connection only, so the first
      // server's update does not call it.
      two.db.function('instr', { deterministic: true }, (text: unknown, part: unknown) => {
        if (!written) {
          written = true;
          one.db.prepare("UPDATE attendees SET title = 'Changed mid-read' WHERE reg_id = 2").run();
        }
        // Keeps instr's results: positions count from 1 and 0 means not found. For "oo" in "wood"
        // indexOf gives 1 and the result is 2; a miss gives -1 and so 0.
        return String(text ?? '').indexOf(String(part ?? '')) + 1;
      });
      // The old title is right here, because the read began before the commit.
      expect(await titles()).toEqual(['Director']);
      expect(written).toBe(true);
      // The update landed before the first answer was finished, so keeping that answer under the
      // state seen at the end would repeat the old title here.
      expect(await titles()).toEqual(['Changed mid-read']);
    });
  });
});
