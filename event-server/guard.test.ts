// @vitest-environment node
import { mkdtempSync, mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { hostAllowed, hostPolicy } from './guard';
import { queryOf, rawRequest, startTestServer, type TestServer } from './test-helpers';

let dir: string;
/**
 * Started anew for each test, while dir is made once and shared, since no test writes to it.
 */
let s: TestServer;
beforeAll(() => {
  dir = mkdtempSync(join(tmpdir(), 'velmora-guard-'));
  mkdirSync(join(dir, 'assets'));
  // The page test below compares the answer with this text in full, so the two must stay equal.
  writeFileSync(join(dir, 'index.html'), '<!doctype html><title>Velmora</title>');
});
afterAll(() => rmSync(dir, { recursive: true, force: true }));
// With a new server for each test, a block written by one does not show in the counts of the next.
beforeEach(async () => {
  s = await startTestServer({ server: { distDir: dir } });
});
afterEach(async () => {
  await s.close();
});

/**
 * A plain GET that writes: it blocks slot 202 for attendee 1, so a call that gets through takes
 * the number of blocks from 1 to 2.
 */
const BLOCK = `/api/Meeting_setMeetingRequests.ashx${queryOf([['action', 'block'], ['reg_id1', '1'], ['slot_id', '202']])}`;
/**
 * This handler only reads, and its answer is a call to ProcessHomeDetails, which a script element
 * on another page could receive.
 */
const HOME = `/api/Home_GetDetails.ashx${queryOf([['callback', 'ProcessHomeDetails'], ['reg_id', '1']])}`;
const PICTURE = `/api/Speaker_GetImage.ashx${queryOf([['nm', 'Ava Demo.jpg'], ['max-width', '111'], ['max-height', '111']])}`;
/**
 * A browser sets these three headers by itself. crossSiteRefusal looks at the site first and needs
 * mode and dest only when the site does not settle the matter.
 */
const meta = (site: string, mode: string, dest: string) => ({ 'sec-fetch-site': site, 'sec-fetch-mode': mode, 'sec-fetch-dest': dest });
/**
 * The boundary in the header must match the body: each part opens with --xyz, and --xyz-- ends the
 * form.
 */
const multipart = (fields: Array<[string, string]>) => ({
  headers: { 'content-type': 'multipart/form-data; boundary=xyz' },
  body: fields.map(([k, v]) => `--xyz\r\nContent-Disposition: form-data; name="${k}"\r\n\r\n${v}\r\n`).join('') + '--xyz--\r\n',
});
/**
 * Blocks and meetings as one text: 1/5 after the seed, 2/5 once BLOCK has run.
 */
const rows = () => s.db.prepare('SELECT (SELECT count(*) FROM blocks) || \'/\' || (SELECT count(*) FROM meetings)').pluck().get();

describe('requests another site makes through the browser', () => {
  const invite = multipart([['reg_id1', '1'], ['reg_id2', '5'], ['slot_id', '202'], ['mtg_id', ''], ['msg', 'from elsewhere'], ['action', 'invite']]);
  // The two rows without metadata pass crossSiteRefusal, so only the Origin check can refuse them:
  // neither value is on the list or names this server. The same-site rows are refused because
  // their handlers act; a reading handler would let them through.
  it.each<[string, string, { method?: string; headers: Record<string, string>; body?: string }]>([
    ['an <img> that writes', BLOCK, { headers: meta('cross-site', 'no-cors', 'image') }],
    ['a <script> that reads a wrapped answer', HOME, { headers: meta('cross-site', 'no-cors', 'script') }],
    ['a link to a handler', BLOCK, { headers: meta('cross-site', 'navigate', 'document') }],
    ['a form post', '/api/Meeting_setMeetingRequests.ashx', { method: 'POST', headers: { ...invite.headers, ...meta('cross-site', 'navigate', 'document'), origin: 'https://evil.example' }, body: invite.body }],
    ['a multipart fetch', '/api/Meeting_setMeetingRequests.ashx', { method: 'POST', headers: { ...invite.headers, ...meta('cross-site', 'no-cors', 'empty'), origin: 'https://evil.example' }, body: invite.body }],
    ['a CORS fetch from an origin not on the list', HOME, { headers: { ...meta('cross-site', 'cors', 'empty'), origin: 'https://evil.example' } }],
    ['an <img> on another port of the same host', BLOCK, { headers: meta('same-site', 'no-cors', 'image') }],
    ['a sign-in by a <script> of the same site', `/api/Login_getDetails.ashx${queryOf([['callback', 'L'], ['username', 'ava@example.test'], ['password', 'x']])}`, { headers: meta('same-site', 'no-cors', 'script') }],
    ['a browser without the metadata headers, by its Origin', BLOCK, { method: 'POST', headers: { origin: 'https://evil.example' } }],
    ['a sandboxed frame', BLOCK, { headers: { origin: 'null' } }],
    ['a picture loaded as a script', PICTURE, { headers: meta('cross-site', 'no-cors', 'script') }],
    ['the app in another site\'s frame', '/', { headers: meta('cross-site', 'navigate', 'iframe') }],
  ])('%s is refused with 403 before anything runs', async (_what, path, request) => {
    const r = await rawRequest(s.base, path, request);
    expect(r.status).toBe(403);
    expect(JSON.parse(r.body.toString())).toEqual({ message: expect.any(String) });
    // Without this header the browser keeps the answer from a page that asked by CORS.
    expect(r.headers['access-control-allow-origin']).toBeUndefined();
    // These are the seeded counts: a check made after the handler had run could still give 403 but
    // would fail here.
    expect(rows()).toBe('1/5');
  });

  // The third column is the Access-Control-Allow-Origin expected back, undefined where the request
  // carries no Origin. The shells count as cross-site too; they pass because their mode is cors
  // and their Origin is in ALLOWED_ORIGINS.
  it.each<[string, Record<string, string>, string | undefined]>([
    ['a client without the metadata headers', {}, undefined],
    ['the server\'s own page', meta('same-origin', 'cors', 'empty'), undefined],
    ['an address typed by hand', meta('none', 'navigate', 'document'), undefined],
    ['the iOS shell', { ...meta('cross-site', 'cors', 'empty'), origin: 'capacitor://localhost' }, 'capacitor://localhost'],
    ['the Android shell', { ...meta('cross-site', 'cors', 'empty'), origin: 'https://localhost' }, 'https://localhost'],
    ['the Android shell on http', { ...meta('cross-site', 'cors', 'empty'), origin: 'http://localhost' }, 'http://localhost'],
  ])('%s may write', async (_what, headers, allowOrigin) => {
    const r = await rawRequest(s.base, BLOCK, { headers });
    expect(r.status).toBe(200);
    // The origin that asked is returned as it was sent, not a wildcard.
    expect(r.headers['access-control-allow-origin']).toBe(allowOrigin);
    expect(rows()).toBe('2/5');
  });

  it('the server\'s own page may post its multipart form', async () => {
    const invite = multipart([['msg', 'hello']]);
    // The Origin passes originAllowed because it equals this server's own address as the Host
    // header gives it; it is not in ALLOWED_ORIGINS.
    const r = await rawRequest(s.base, `/api/Meeting_setMeetingRequests.ashx${queryOf([['reg_id1', '1'], ['reg_id2', '5'], ['slot_id', '202'], ['mtg_id', ''], ['action', 'invite']])}`, {
      method: 'POST', headers: { ...invite.headers, ...meta('same-origin', 'cors', 'empty'), origin: s.base }, body: invite.body,
    });
    expect(r.status).toBe(200);
    expect(r.headers['access-control-allow-origin']).toBe(s.base);
  });

  it('the phone builds may show pictures, and a link from another site opens the app', async () => {
    // No Origin is sent here, so dest image is what lets the request through; the same path with
    // dest script is refused in the table above.
    const picture = await rawRequest(s.base, PICTURE, { headers: meta('cross-site', 'no-cors', 'image') });
    expect([picture.status, picture.headers['content-type']]).toEqual([200, 'image/png']);
    // Only dest differs from the refused frame above: a document opens the app by itself, an
    // iframe would embed it.
    const page = await rawRequest(s.base, '/', { headers: meta('cross-site', 'navigate', 'document') });
    expect([page.status, page.body.toString()]).toEqual([200, '<!doctype html><title>Velmora</title>']);
  });

  it('HEAD changes nothing: refused on a handler that writes, answered without a body on one that reads', async () => {
    // The request carries neither metadata nor Origin, so the guard lets it pass and the 405 is
    // about the method.
    const write = await rawRequest(s.base, BLOCK, { method: 'HEAD' });
    expect(write.status).toBe(405);
    expect(write.headers.allow).toBe('GET, POST');
    expect(rows()).toBe('1/5');
    const read = await rawRequest(s.base, HOME, { method: 'HEAD' });
    expect([read.status, read.body.length]).toEqual([200, 0]);
    // A length above zero is still announced, although no body follows.
    expect(Number(read.headers['content-length'])).toBeGreaterThan(0);
  });
});

describe('host names', () => {
  // The last column goes to hostPolicy. "LocalHost.:8100" loses its port, its capitals and the
  // final dot, and so matches localhost. "127.0.0.1.evil.example" begins like a loopback address,
  // but isIP gives 0 for it. anyAddress admits numeric addresses only, so laptop.example still has
  // to be listed in allowedHosts.
  it.each<[string | undefined, boolean, Parameters<typeof hostPolicy>[0]]>([
    ['127.0.0.1:8100', true, {}],
    ['127.0.0.2', true, {}],
    ['localhost:8100', true, {}],
    ['LocalHost.:8100', true, {}],
    ['app.localhost:8100', true, {}],
    ['[::1]:8100', true, {}],
    [undefined, true, {}],
    ['evil.example:8400', false, {}],
    ['localhost.evil.example', false, {}],
    ['127.0.0.1.evil.example', false, {}],
    ['192.168.1.20:8100', false, {}],
    ['', false, {}],
    ['a b', false, {}],
    ['localhost:8100:1', false, {}],
    ['192.168.1.20:8100', true, { allowedHosts: ['192.168.1.20'] }],
    ['192.168.1.20:8100', true, { anyAddress: true }],
    ['[fe80::1]:8100', true, { anyAddress: true }],
    ['laptop.example:8100', false, { anyAddress: true }],
    ['Laptop.Example:8100', true, { allowedHosts: ['laptop.example'] }],
    ['other.example:8100', false, { allowedHosts: ['laptop.example'] }],
  ])('Host %j allowed: %s (%j)', (host, allowed, options) => {
    expect(hostAllowed(host, hostPolicy(options))).toBe(allowed);
  });

  it('a rebinding name is refused even with its own Origin, and gets no CORS permission', async () => {
    // Host and Origin agree here, so originAllowed alone would accept the request; the Host check
    // has to come first, and it answers 421.
    const r = await rawRequest(s.base, HOME, { headers: { host: 'evil.example:8400', origin: 'http://evil.example:8400' } });
    expect(r.status).toBe(421);
    expect(r.headers['access-control-allow-origin']).toBeUndefined();
    // The callback name would appear in a wrapped answer, so its absence shows that no data was
    // sent.
    expect(r.body.toString()).not.toContain('ProcessHomeDetails');
    // The server in s has no allowedHosts, so a second one is started to show that the same kind
    // of request passes once its name is listed.
    const named = await startTestServer({ server: { allowedHosts: ['laptop.example'] } });
    // afterEach closes only s; the finally closes this server even when an expectation fails.
    try {
      const ok = await rawRequest(named.base, HOME, { headers: { host: 'laptop.example:8100', origin: 'http://laptop.example:8100' } });
      expect([ok.status, ok.headers['access-control-allow-origin']]).toEqual([200, 'http://laptop.example:8100']);
    } finally {
      await named.close();
    }
  });
});
