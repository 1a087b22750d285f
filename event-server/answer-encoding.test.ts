// @vitest-environment node
import { brotliCompressSync, brotliDecompressSync, constants as zlib, gunzipSync, gzipSync } from 'node:zlib';
import { afterEach, describe, expect, it } from 'vitest';
import { FRESH_EFFORT, KEPT_EFFORT, type Effort } from './answer-encoding';
import { fillThreadPool, rawRequest, startTestServer, tinyEvent, type TestServer } from './test-helpers';

const CALENDAR = '/api/Meeting_getCalendar.ashx?callback=ProcessData&reg_id=1';
const decode = { br: brotliDecompressSync, gzip: gunzipSync } as const;

describe('handler answers, compressed by Accept-Encoding', () => {
  let s: TestServer | undefined;
  afterEach(async () => {
    // The optional call covers a test that failed before its server was up; clearing `s` keeps a
    // later run of this hook from closing the same server twice.
    await s?.close();
    s = undefined;
  });

  describe.each([true, false])('answer cache %s', (cache) => {
    // The third case rules brotli out by a quality of zero, so gzip is expected although `br` is
    // named first.
    it.each([
      ['br, gzip', 'br'],
      ['gzip, deflate', 'gzip'],
      ['br;q=0, gzip', 'gzip'],
      ['', undefined],
      ['identity', undefined],
    ] as const)('"%s" gets %s, the same answer within, twice over', async (accept, expected) => {
      s = await startTestServer({ event: tinyEvent(25), server: { cache } });
      // With the cache on, this first request fills it, so both requests in the loop are answered
      // as kept: 2 log lines, against 0 with the cache off.
      const plain = await rawRequest(s.base, CALENDAR, { headers: { 'accept-encoding': 'identity' } });
      expect(plain.body.toString()).toMatch(/^ProcessData\(\[/);
      for (let i = 0; i < 2; i++) {
        // The empty case sends no Accept-Encoding header at all, rather than an empty one.
        const r = await rawRequest(s.base, CALENDAR, { headers: accept ? { 'accept-encoding': accept } : {} });
        expect(r.status).toBe(200);
        expect(r.headers['content-encoding']).toBe(expected);
        // Expected on the plain cases too: the body depends on the request header even when it
        // goes out uncompressed.
        expect(r.headers.vary).toBe('Origin, Accept-Encoding');
        // `r.body` is as it came over the wire, so the announced length must be that of the
        // compressed bytes.
        expect(Number(r.headers['content-length'])).toBe(r.body.length);
        const text = expected ? decode[expected](r.body) : r.body;
        expect(text.toString()).toBe(plain.body.toString());
        if (expected) expect(r.body.length).toBeLessThan(plain.body.length / 2);
      }
      // The second request of each kind was the kept answer, sent in its kept encoding.
      expect(s.logs.filter((l) => l.endsWith(' kept')).length).toBe(cache ? 2 : 0);
    });
  });

  // A kept answer is compressed once for many requests, an answer made per request at every one.
  it.each([
    ['kept', true, KEPT_EFFORT],
    ['made per request', false, FRESH_EFFORT],
  ] as const)('compresses an answer %s at its own effort', async (_, cache, effort: Effort) => {
    s = await startTestServer({ event: tinyEvent(25), server: { cache } });
    const plain = (await rawRequest(s.base, CALENDAR, { headers: { 'accept-encoding': 'identity' } })).body;
    const made = {
      // Quality and size hint are both set as `brotliOptions` sets them, since the exact bytes
      // compared below depend on the parameters as well as on the input.
      br: (e: Effort) => brotliCompressSync(plain, { params: { [zlib.BROTLI_PARAM_QUALITY]: e.br, [zlib.BROTLI_PARAM_SIZE_HINT]: plain.length } }),
      gzip: (e: Effort) => gzipSync(plain, { level: e.gzip }),
    };
    for (const encoding of ['br', 'gzip'] as const) {
      // The two efforts give different bytes for this answer, so the comparison tells them apart.
      expect(made[encoding](KEPT_EFFORT)).not.toEqual(made[encoding](FRESH_EFFORT));
      const r = await rawRequest(s.base, CALENDAR, { headers: { 'accept-encoding': encoding } });
      expect(r.body).toEqual(made[encoding](effort));
    }
  });

  // Sign-ins hash their passwords on the thread pool: an answer made per request must not queue behind them.
  it('compresses an answer made per request while password hashing fills the thread pool', async () => {
    s = await startTestServer({ event: tinyEvent(25), server: { cache: false } });
    const jobs = 24;
    const pool = fillThreadPool(jobs);
    const r = await rawRequest(s.base, CALENDAR, { headers: { 'accept-encoding': 'br' } });
    // Read before waiting for the pool: once all the jobs are done the count says nothing about
    // what the answer waited for. Of 24 jobs, fewer than 12 may be finished when it arrives.
    const hashedMeanwhile = pool.hashed();
    await pool.done;
    expect(r.headers['content-encoding']).toBe('br');
    expect(brotliDecompressSync(r.body).toString()).toMatch(/^ProcessData\(\[/);
    expect(hashedMeanwhile).toBeLessThan(jobs / 2);
  });

  it('sends a small answer as it is, where compressing would not make it smaller', async () => {
    s = await startTestServer();
    const r = await rawRequest(s.base, '/api/Attendee_setSavedContact.ashx?reg_id1=1&reg_id2=2&action=tag', { headers: { 'accept-encoding': 'br, gzip' } });
    expect(r.status).toBe(200);
    // An encoding that is not smaller is noted as null, and `encodedBody` then falls back to the
    // plain body without a Content-Encoding.
    expect(r.headers['content-encoding']).toBeUndefined();
    expect(JSON.parse(r.body.toString())).toEqual([{ TagContact: [{ result_status: 'success' }] }]);
  });

  it('gives a HEAD the headers of the GET it stands for', async () => {
    s = await startTestServer();
    const headers = { 'accept-encoding': 'gzip' };
    const get = await rawRequest(s.base, CALENDAR, { headers });
    // The body is empty, yet Content-Length must still be the compressed length that the GET
    // announced.
    const head = await rawRequest(s.base, CALENDAR, { method: 'HEAD', headers });
    expect(head.body.length).toBe(0);
    expect([head.headers['content-encoding'], head.headers['content-length']]).toEqual([get.headers['content-encoding'], get.headers['content-length']]);
  });
});
