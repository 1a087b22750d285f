// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest';
import { AnswerCache } from './answer-cache';
import { jsonReply } from './http';
import { startTestServer, tinyEvent, type TestServer } from './test-helpers';

const reply = (bytes: number) => ({ ...jsonReply(200, 'x'.repeat(bytes - 2)) });

describe('AnswerCache', () => {
  it('never holds more than its bound, and lets the answer used longest ago go first', () => {
    const cache = new AnswerCache(10_000);
    for (let i = 0; i < 100; i++) {
      cache.set(`k${i}`, 's', reply(800));
      expect(cache.bytes).toBeLessThanOrEqual(10_000);
      // k0 is read each time, so it stays while the others come and go.
      expect(cache.get('k0', 's')).toBeDefined();
    }
    expect(cache.get('k99', 's')?.body.toString()).toBe(JSON.stringify('x'.repeat(798)));
    expect(cache.get('k1', 's')).toBeUndefined();
  });

  it('keeps no answer larger than an eighth of the bound', () => {
    const cache = new AnswerCache(80_000);
    cache.set('small', 's', reply(9_000));
    cache.set('large', 's', reply(11_000));
    expect([cache.get('small', 's') !== undefined, cache.get('large', 's') !== undefined]).toEqual([true, false]);
  });

  it('keeps an answer it said it would keep, once compressed every way, its encodings counted', () => {
    const cache = new AnswerCache(80_000);
    const body = reply(9_500);
    expect(cache.keeps(body.body.length)).toBe(true);
    // Together with its encodings it is over an eighth of the bound; it was compressed to be kept.
    cache.set('near', 's', { ...body, encoded: { br: Buffer.alloc(600), gzip: Buffer.alloc(700) } });
    expect(cache.get('near', 's')?.encoded?.gzip?.length).toBe(700);
    expect(cache.bytes).toBeGreaterThan(9_500 + 1_300);
  });

  it('forgets everything when the data state moves on, and counts a replaced answer once', () => {
    const cache = new AnswerCache(10_000);
    cache.set('a', 's1', reply(500));
    cache.set('a', 's1', reply(700));
    expect(cache.bytes).toBeLessThan(1_500);
    expect(cache.get('a', 's2')).toBeUndefined();
    expect(cache.bytes).toBe(0);
  });
});

describe('kept answers in the server', () => {
  let s: TestServer;
  afterEach(async () => {
    await s.close();
  });
  const keptLines = () => s.logs.filter((l) => l.endsWith(' kept')).length;

  // Three hundred requests in a row: on a busy machine that is more than the default five seconds.
  it('are keyed by the handler\'s own keys, not by the address as sent', { timeout: 30_000 }, async () => {
    s = await startTestServer();
    const first = await s.get('/api/Meeting_getCalendar.ashx?callback=C&reg_id=1');
    for (let i = 0; i < 300; i++) {
      const r = await s.get(`/api/Meeting_getCalendar.ashx?callback=C&reg_id=1&z=${i}&reg_id=2`);
      expect(r.text).toBe(first.text);
    }
    expect(keptLines()).toBe(300);
    // Another value of a key of its own is another answer.
    const other = await s.get('/api/Meeting_getCalendar.ashx?callback=C&reg_id=3');
    expect(other.text).not.toBe(first.text);
    const renamed = await s.get('/api/Meeting_getCalendar.ashx?callback=D&reg_id=1');
    expect(renamed.text.startsWith('D([')).toBe(true);
    expect(keptLines()).toBe(300);
  });

  it('a large answer is computed each time instead of being kept', async () => {
    s = await startTestServer({ event: tinyEvent(40), server: { cacheBytes: 16 * 1024 } });
    const list = '/api/industry_getList.ashx';
    const calendar = '/api/Meeting_getCalendar.ashx?callback=C&reg_id=1';
    for (let i = 0; i < 3; i++) {
      await s.get(list);
      await s.get(calendar);
    }
    // The calendar is a few kilobytes here, over an eighth of 16 KB; the list is not.
    expect((await s.get(calendar)).text.length).toBeGreaterThan(2 * 1024);
    expect(s.logs.filter((l) => l.includes('industry_getList') && l.endsWith(' kept'))).toHaveLength(2);
    expect(s.logs.filter((l) => l.includes('Meeting_getCalendar') && l.endsWith(' kept'))).toHaveLength(0);
  });
});
