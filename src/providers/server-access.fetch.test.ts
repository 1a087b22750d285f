// @vitest-environment node
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { FetchTransport, ServerAccess, ServiceError, emptyResponse, handlerAddress } from './server-access';

/**
 * One request as it reached the server, recorded once its body has ended. `method` and `url` are
 * optional on Node's `IncomingMessage`, so an empty text stands in when either is absent.
 */
interface Seen {
  method: string;
  url: string;
  headers: IncomingMessage['headers'];
  body: string;
}

let server: Server;
let base: string;
/**
 * Filled in order of arrival and not emptied between tests, so a test that wants its own request
 * reads the last entry, right after its own call has resolved.
 */
const seen: Seen[] = [];

/**
 * Chooses an answer by the start of the path, with a plain 200 for any path not named here. The
 * request is recorded before anything is written back, so its entry exists by the time a client
 * sees the response.
 */
function route(req: IncomingMessage, res: ServerResponse, body: string): void {
  seen.push({ method: req.method ?? '', url: req.url ?? '', headers: req.headers, body });
  if (req.url?.startsWith('/api/Down.ashx')) {
    res.writeHead(503, 'Service Unavailable').end('down for maintenance');
  } else if (req.url?.startsWith('/api/Cut.ashx')) {
    // Promise a longer body than is sent, then drop the connection.
    res.writeHead(200, { 'Content-Length': '100' });
    // These 13 bytes of the promised 100 let the client see status 200 and the start of a body, so
    // the failure comes while the body is read and not while connecting.
    res.write('ProcessData([');
    setTimeout(() => res.socket?.destroy(), 10);
  } else if (req.url?.startsWith('/api/Split.ashx')) {
    // A byte order mark, then a text whose two-byte letter is split between two parts of the body.
    const bytes = Buffer.concat([Buffer.from([0xef, 0xbb, 0xbf]), Buffer.from('ProcessData([{"ok":"é€"}]);')]);
    // In UTF-8 "é" is C3 A9, and A9 occurs nowhere else in these bytes. With 3 bytes of mark and
    // 20 of text in front, the cut is at 24: the first part ends in a lone C3.
    const cut = bytes.indexOf(0xa9);
    res.writeHead(200, 'OK', { 'Content-Type': 'text/plain; charset=utf-8' });
    res.write(bytes.subarray(0, cut));
    // The pause gives the first part time to reach the reader by itself; written together, both
    // parts could arrive as one and the split letter would go untested.
    setTimeout(() => res.end(bytes.subarray(cut)), 20);
  } else {
    res.writeHead(200, 'OK', { 'Content-Type': 'text/plain; charset=utf-8' }).end('ProcessData([{"ok":"é"}]);');
  }
}

beforeAll(async () => {
  server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => route(req, res, Buffer.concat(chunks).toString('utf8')));
  });
  // Port 0 lets the system pick a free port, which is known only once the server listens. `base`
  // therefore has to be built after this wait.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}/api`;
});

afterAll(async () => {
  await new Promise((resolve) => server.close(resolve));
});

/** Port of a server that has just been closed: connecting is refused. */
async function closedPort(): Promise<number> {
  const probe = createServer();
  await new Promise<void>((resolve) => probe.listen(0, '127.0.0.1', resolve));
  const { port } = probe.address() as AddressInfo;
  // The port may be handed out only after the close has finished; until then a connection to it
  // could still be accepted.
  await new Promise((resolve) => probe.close(resolve));
  return port;
}

describe('FetchTransport', () => {
  const transport = new FetchTransport();

  it('sends the address exactly as built and reads the answer as UTF-8 text', async () => {
    const url = handlerAddress(base, 'Home_GetDetails', [['callback', 'ProcessData'], ['q', "a b!'()*"]]);
    const response = await transport.get(url);
    expect(response).toEqual({ status: 200, statusText: 'OK', text: 'ProcessData([{"ok":"é"}]);' });
    expect(seen.at(-1)).toMatchObject({ method: 'GET', url: "/api/Home_GetDetails.ashx?callback=ProcessData&q=a%20b%21%27%28%29%2A" });
  });

  it('reads a body that arrives in parts as one text, a letter split between parts whole and a byte order mark dropped', async () => {
    expect((await transport.get(`${base}/Split.ashx`)).text).toBe('ProcessData([{"ok":"é€"}]);');
  });

  it('resolves an error status, which ServerAccess turns into a ServiceError', async () => {
    expect(await transport.get(`${base}/Down.ashx`)).toEqual({
      status: 503,
      statusText: 'Service Unavailable',
      text: 'down for maintenance',
    });
    // `ServerAccess` checks the status before it decodes, so `emptyResponse` is not reached and
    // the error's message is made of status, status text and body.
    await expect(new ServerAccess(base, transport).query('Down', [], emptyResponse)).rejects.toMatchObject({
      name: 'ServiceError',
      status: 503,
      message: '503 - Service Unavailable down for maintenance',
    });
  });

  it('rejects a refused connection with a status-0 ServiceError that does not repeat the address', async () => {
    const url = `http://127.0.0.1:${await closedPort()}/api/Login_getDetails.ashx?password=s3cr3t`;
    // Turns the rejection into a value to inspect. Had the request succeeded, the response would
    // land here and fail the instance check below.
    const error = await transport.get(url).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ServiceError);
    expect(error).toMatchObject({ status: 0, statusText: '' });
    expect((error as ServiceError).message).not.toBe('');
    expect((error as ServiceError).message).not.toContain('s3cr3t');
  });

  it('bypasses the HTTP cache for both request forms, with no headers of its own', async () => {
    const calls: Array<[string, RequestInit]> = [];
    // Stands in for the platform's fetch and keeps its arguments, so the exact options can be
    // compared without a network.
    const recording = new FetchTransport(async (input, init) => {
      calls.push([input, init]);
      return new Response('[]', { status: 200 });
    });
    await recording.get(`${base}/Meeting_getCalendar.ashx?reg_id=1`);
    await recording.postForm(`${base}/Meeting_setMeetingRequests.ashx`, [['msg', 'Hi']]);
    // A calendar served from the HTTP cache would show meetings that have since changed.
    expect(calls.map(([url, { body, ...options }]) => [url, options, body instanceof FormData])).toEqual([
      [`${base}/Meeting_getCalendar.ashx?reg_id=1`, { method: 'GET', cache: 'no-store' }, false],
      [`${base}/Meeting_setMeetingRequests.ashx`, { method: 'POST', cache: 'no-store' }, true],
    ]);
  });

  it('treats a body cut off mid-way as a transport failure', async () => {
    // The status was already 200 when the connection dropped, yet the error carries 0: `exchange`
    // reads the body inside the same `try` as the fetch itself.
    await expect(transport.get(`${base}/Cut.ashx`)).rejects.toMatchObject({ name: 'ServiceError', status: 0 });
  });

  it('posts multipart form data with the fields in order and no headers of its own', async () => {
    // A repeated key, a line break inside a value, a letter outside ASCII and an empty value: each
    // must come through as its own part, in this order.
    const fields = [['to_reg_id', '12'], ['message', 'Hi & bye, Zoë\r\nline 2'], ['from_reg_id', '7'], ['message', '']] as const;
    const response = await transport.postForm(`${base}/Meeting_setMeetingRequests.ashx?action=invite`, fields);
    expect(response.status).toBe(200);

    const request = seen.at(-1)!;
    expect(request).toMatchObject({ method: 'POST', url: '/api/Meeting_setMeetingRequests.ashx?action=invite' });
    const boundary = /^multipart\/form-data; boundary=(.+)$/.exec(request.headers['content-type'] ?? '')?.[1];
    expect(boundary).toBeDefined();
    // Four fields split into six pieces: the empty text before the first boundary, the four parts,
    // and the closing dashes after the last. The slice keeps the middle four.
    const parts = request.body
      .split(`--${boundary}`)
      .slice(1, -1)
      .map((part) => {
        // The first blank line ends a part's headers. The rest is joined again in case a value
        // holds a blank line itself, and only the final line break, which belongs to the next
        // boundary, is removed.
        const [head, ...rest] = part.split('\r\n\r\n');
        const name = /name="([^"]*)"/.exec(head)?.[1];
        return [name, rest.join('\r\n\r\n').replace(/\r\n$/, '')];
      });
    expect(parts).toEqual(fields.map(([k, v]) => [k, v]));
    // Headers that fetch adds by itself, such as `accept`, are left out of the comparison; only
    // custom, authorization and cookie headers would show up here.
    expect(Object.keys(request.headers).filter((h) => h.startsWith('x-') || h === 'authorization' || h === 'cookie')).toEqual([]);
  });
});
