// @vitest-environment node
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { connect, type Socket } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { queryOf, rawRequest, startTestServer, type TestServer } from './test-helpers';

/** Writes bytes on a connection of its own and collects all that comes back until it closes. */
function exchange(base: string, data: string, after?: (socket: Socket) => void): Promise<string> {
  const { hostname, port } = new URL(base);
  return new Promise((resolve, reject) => {
    const socket = connect(Number(port), hostname, () => {
      // The callback runs straight after the write is handed over, without waiting for an answer,
      // so a caller can cut the connection in the middle of a request.
      socket.write(data);
      after?.(socket);
    });
    // latin1 turns each byte into one character, so a chunk that ends inside a multi-byte
    // character cannot spoil the text.
    let out = '';
    socket.on('data', (chunk: Buffer) => (out += chunk.toString('latin1')));
    // A server that closes with input still unread may reset the connection. That is no failure
    // here: 'close' follows, and the promise resolves with what had arrived by then.
    socket.on('error', (err: NodeJS.ErrnoException) => (err.code === 'ECONNRESET' ? undefined : reject(err)));
    socket.on('close', () => resolve(out));
  });
}

/**
 * Gives 0 when there is no status line, so a connection closed without an answer fails the
 * comparison instead of throwing.
 */
const statusOf = (answer: string) => Number(/^HTTP\/1\.1 (\d{3}) /.exec(answer)?.[1] ?? 0);
/**
 * Looks only at the part before the first blank line, so a body cannot pass for a header. Gives
 * undefined when the header is absent.
 */
const headerOf = (answer: string, name: string) =>
  new RegExp(`^${name}: (.*)$`, 'im').exec(answer.split('\r\n\r\n', 1)[0]!)?.[1]?.trim();

let s: TestServer;
// Each test starts its own server, as their limits differ. The ?. covers a first start that failed
// before s was set.
afterEach(async () => {
  await s?.close();
});

describe('requests that never get to a handler', () => {
  it.each<[string, number, string]>([
    ['a request line of a later HTTP version', 505, 'GET / HTTP/1.2\r\nHost: x\r\n\r\n'],
    ['an HTTP/2 request line', 505, 'GET /api/industry_getList.ashx HTTP/2.0\r\nHost: x\r\n\r\n'],
    ['a request line without a version', 505, 'GET /api/industry_getList.ashx\r\n\r\n'],
    ['headers over 16 KB', 431, `GET / HTTP/1.1\r\nHost: x\r\nX-Padding: ${'a'.repeat(20_000)}\r\n\r\n`],
    ['no HTTP at all', 400, 'hello there\r\n\r\n'],
    ['a bad header line', 400, 'GET / HTTP/1.1\r\nHost x\r\n\r\n'],
  ])('%s answers %i, not sniffable, with the common headers', async (_what, status, data) => {
    s = await startTestServer();
    const answer = await exchange(s.base, data);
    expect(statusOf(answer)).toBe(status);
    expect(headerOf(answer, 'X-Content-Type-Options')).toBe('nosniff');
    expect(headerOf(answer, 'Referrer-Policy')).toBe('no-referrer');
    expect(headerOf(answer, 'Cross-Origin-Resource-Policy')).toBe('same-site');
    // 'industries' is in the normal answer of this handler, as the HTTP/1.0 test shows, so its
    // absence means that the handler's data was not sent.
    expect(answer).not.toContain('industries');
  });

  it('HTTP/1.0 is still answered', async () => {
    s = await startTestServer();
    const answer = await exchange(s.base, 'GET /api/industry_getList.ashx HTTP/1.0\r\nHost: 127.0.0.1\r\n\r\n');
    expect(statusOf(answer)).toBe(200);
    expect(answer).toContain('industries');
  });
});

describe('slow and vanishing clients', () => {
  // The declared length is given apart from the bytes sent, so a body can stop short of what it
  // promised.
  const upload = (declared: number, sent: string) =>
    `POST /api/Profile_updateAttendeeProfile.ashx HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: multipart/form-data; boundary=b\r\nContent-Length: ${declared}\r\n\r\n${sent}`;

  it.each<[string, string]>([
    ['a body shorter than its declared length', upload(500, '--b\r\nContent-Disposition: form-data; name="reg_id"\r\n\r\n1')],
    ['headers that never end', 'GET /api/industry_getList.ashx HTTP/1.1\r\nHost: 127.0.0.1\r\n'],
  ])('%s is answered 408 once its time is up, and the server answers on', async (_what, data) => {
    // Limits of 300 ms let both cases run out quickly: the first waits for the rest of a body, the
    // second for the blank line that ends the headers.
    s = await startTestServer({ server: { headersTimeoutMs: 300, bodyTimeoutMs: 300 } });
    const answer = await exchange(s.base, data);
    expect(statusOf(answer)).toBe(408);
    expect(headerOf(answer, 'X-Content-Type-Options')).toBe('nosniff');
    // A client that is too slow must not show up in the log as a fault of the server.
    expect(s.logs.join('\n')).not.toMatch(/ 500 |error/);
    expect((await s.call('industry_getList')).status).toBe(200);
  });

  it('an upload the client abandons is logged as abandoned, not as a fault', async () => {
    s = await startTestServer();
    await exchange(s.base, upload(5000, '--b\r\nContent-Disposition: form-data; name="bio"\r\n\r\nhalf a'), (socket) => {
      // The 50 ms give the server time to start on the upload before the connection drops.
      // Destroying the socket also ends exchange, which resolves on 'close'.
      setTimeout(() => socket.destroy(), 50);
    });
    // The server may notice the lost connection only after the client's side has closed, so the
    // log line is waited for.
    await vi.waitFor(() => expect(s.logs).toContainEqual(expect.stringMatching(/^POST \/api\/Profile_updateAttendeeProfile\.ashx abandoned \d+\.\dms$/)));
    expect(s.logs.join('\n')).not.toMatch(/ 500 |error/);
    // The half-received bio must leave the stored one as it was seeded.
    expect(s.db.prepare('SELECT bio FROM attendees WHERE reg_id = 1').pluck().get()).toBe('Line one\nLine two');
  });

  it('connections over the limit are closed as they come, and served again once others close', async () => {
    s = await startTestServer({ server: { maxConnections: 3 } });
    const { port } = new URL(s.base);
    // Three connections that send nothing take up the whole limit. Each is awaited until
    // connected, so the next one is surely the fourth.
    const idle = await Promise.all([1, 2, 3].map(() => new Promise<Socket>((ok) => {
      const socket = connect(Number(port), '127.0.0.1', () => ok(socket));
    })));
    try {
      // Without 'Connection: close' an answered HTTP/1.1 connection could stay open, and exchange
      // would wait for its end.
      const request = 'GET /api/industry_getList.ashx HTTP/1.1\r\nHost: 127.0.0.1\r\nConnection: close\r\n\r\n';
      // Over the limit there is not even a status line, only the closed connection.
      expect(await exchange(s.base, request)).toBe('');
      expect(s.logs).toContainEqual(expect.stringMatching(/^connections over the limit of 3 closed: 1 so far$/));
      idle[0]!.destroy();
      // The server needs a moment to see that a place is free, so the request is repeated on new
      // connections until one is answered.
      await vi.waitFor(async () => expect(statusOf(await exchange(s.base, request))).toBe(200));
    } finally {
      // Runs after a failed expectation too, so no idle connection outlives the test.
      for (const socket of idle) socket.destroy();
    }
  });
});

describe('headers on every answer', () => {
  let dir: string;
  beforeAll(() => {
    // A folder with nothing but an index.html is enough for the case that asks for '/'.
    dir = mkdtempSync(join(tmpdir(), 'velmora-edges-'));
    writeFileSync(join(dir, 'index.html'), '<!doctype html><title>Velmora</title>');
  });
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  it.each<[string, string, Record<string, string>, number, string]>([
    ['a plain answer', '/api/industry_getList.ashx', {}, 200, 'same-site'],
    ['a wrapped answer', `/api/Home_GetDetails.ashx${queryOf([['callback', 'H'], ['reg_id', '1']])}`, {}, 200, 'same-site'],
    ['a refusal', '/api/Home_GetDetails.ashx', {}, 400, 'same-site'],
    ['an unknown handler', '/api/Nothing.ashx', {}, 404, 'same-site'],
    ['a cross-site refusal', '/api/industry_getList.ashx', { 'sec-fetch-site': 'cross-site', 'sec-fetch-mode': 'no-cors' }, 403, 'same-site'],
    ['a wrong host', '/api/industry_getList.ashx', { host: 'rebound.example' }, 421, 'same-site'],
    ['the app', '/', {}, 200, 'same-site'],
    ['a picture, which the phone builds show from their own origins', `/api/Speaker_GetImage.ashx${queryOf([['nm', 'Ava Demo.jpg'], ['max-width', '9'], ['max-height', '9']])}`, {}, 200, 'cross-origin'],
  ])('%s: no referrer, and its resource policy', async (_what, path, headers, status, policy) => {
    // Every case gets the same server setup, though only '/' reads from distDir.
    s = await startTestServer({ server: { distDir: dir } });
    const r = await rawRequest(s.base, path, { headers });
    expect(r.status).toBe(status);
    expect(r.headers['referrer-policy']).toBe('no-referrer');
    expect(r.headers['cross-origin-resource-policy']).toBe(policy);
    expect(r.headers['x-content-type-options']).toBe('nosniff');
  });
});
