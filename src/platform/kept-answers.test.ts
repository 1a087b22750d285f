// @vitest-environment node
import 'fake-indexeddb/auto';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BoundedKeptAnswers, indexedDbBackend, MemoryKeptAnswers, MemoryKeptAnswersBackend, writesAfterPaint, type KeptAnswerKey } from './kept-answers';
import { StoreError } from './store-error';

/**
 * Entries are stored under registration number and request together, so tests about a single
 * attendee can leave the second argument out and vary the request alone.
 */
const key = (request: string, regId = '1001'): KeptAnswerKey => ({ request, regId });
/**
 * The store counts two bytes a character, so text(20) takes 40 bytes of the limit.
 */
const text = (chars: number, fill = 'x') => fill.repeat(chars);

describe('kept answers', () => {
  it("keeps the last answer of each request for the attendee who asked, never another attendee's", async () => {
    // The clock stands still at 5 s, far inside the default longest age, so nothing here
    // disappears through ageing.
    const kept = new MemoryKeptAnswers(() => 5_000);
    await kept.put(key('/api/Home_GetDetails.ashx?reg_id=1001'), { text: 'first', receivedAt: 1_000 });
    await kept.put(key('/api/Home_GetDetails.ashx?reg_id=1001'), { text: 'second', receivedAt: 2_000 });
    await kept.put(key('/api/Speaker_GetList.ashx', '1001'), { text: 'speakers', receivedAt: 3_000 });
    expect(await kept.get(key('/api/Home_GetDetails.ashx?reg_id=1001'))).toEqual({ text: 'second', receivedAt: 2_000 });
    // The same address asked by another attendee is another request.
    expect(await kept.get(key('/api/Speaker_GetList.ashx', '2002'))).toBeUndefined();
    // Three puts leave two entries, because the second answer replaced the first under the same
    // key. The store's own index record is not counted.
    expect(kept.size).toBe(2);
  });

  it('stays within its bound: the oldest directory pages go first, then the oldest of the rest, never the answer just kept', async () => {
    // 100 bytes: 50 characters.
    const kept = new MemoryKeptAnswers(() => 10, { maxBytes: 100, maxAgeMs: 1_000 });
    // Sizes in bytes: home 40, page1 20 and page2 20 make 80. Agenda needs 40, which leaves 60 for
    // the others, so page1 goes (a page, and older than page2) and the total is exactly 100, which
    // still fits.
    await kept.put(key('home'), { text: text(20), receivedAt: 1 });
    await kept.put(key('page1'), { text: text(10), receivedAt: 2 }, { evictFirst: true });
    await kept.put(key('page2'), { text: text(10), receivedAt: 3 }, { evictFirst: true });
    await kept.put(key('agenda'), { text: text(20), receivedAt: 4 });
    // Probing with get is harmless here: a read does not change receivedAt, so it cannot alter
    // which entry goes next. The result follows the order of the names list, not the order of
    // arrival.
    const present = async () => {
      const names = ['home', 'page1', 'page2', 'agenda', 'speakers', 'page3', 'huge'];
      const found = await Promise.all(names.map(async (n) => ((await kept.get(key(n))) ? n : '')));
      return found.filter(Boolean);
    };
    expect(await present()).toEqual(['home', 'page2', 'agenda']);
    // Another 40 bytes leave 60 for entries that hold 100. Dropping page2 gives 80, still too
    // much, so home, the oldest of the rest, goes too.
    await kept.put(key('speakers'), { text: text(20), receivedAt: 5 });
    expect(await present()).toEqual(['agenda', 'speakers']);
    // A directory page just visited is kept, though pages go first.
    await kept.put(key('page3'), { text: text(10), receivedAt: 6 }, { evictFirst: true });
    expect(await present()).toEqual(['agenda', 'speakers', 'page3']);
    // One answer bigger than the whole store is not kept and pushes nothing out.
    await kept.put(key('huge'), { text: text(51), receivedAt: 7 });
    expect(await present()).toEqual(['agenda', 'speakers', 'page3']);
    expect(kept.size).toBe(3);
  });

  it('lets answers go once they are older than the longest time kept', async () => {
    let now = 1_000;
    const kept = new MemoryKeptAnswers(() => now, { maxBytes: 1_000, maxAgeMs: 500 });
    await kept.put(key('home'), { text: 'old', receivedAt: 1_000 });
    // The age is now exactly 500 ms. The limit is inclusive, so the answer is still handed out;
    // one millisecond later it is not.
    now = 1_500;
    expect(await kept.get(key('home'))).toEqual({ text: 'old', receivedAt: 1_000 });
    now = 1_501;
    expect(await kept.get(key('home'))).toBeUndefined();
    // The read above only hid the outdated answer. This put is what deletes it, which is why the
    // size is 1 and not 2.
    await kept.put(key('agenda'), { text: 'new', receivedAt: 1_501 });
    expect(kept.size).toBe(1);
  });

  it('is empty after clear, and an answer of a request sent before it is not kept when it lands after', async () => {
    const kept = new MemoryKeptAnswers(() => 10);
    await kept.put(key('home'), { text: 'a', receivedAt: 1 });
    expect(await kept.get(key('home'))).toEqual({ text: 'a', receivedAt: 1 });
    // The epoch has to be taken before the clear, as a request in flight would have done. Clearing
    // raises the counter, so the late put no longer matches and resolves without writing.
    const sentBefore = kept.epoch();
    await kept.clear();
    await kept.put(key('agenda'), { text: 'late', receivedAt: 2 }, { epoch: sentBefore });
    expect([kept.size, await kept.get(key('home')), await kept.get(key('agenda'))]).toEqual([0, undefined, undefined]);
    await kept.put(key('agenda'), { text: 'next session', receivedAt: 3 }, { epoch: kept.epoch() });
    expect(await kept.get(key('agenda'))).toEqual({ text: 'next session', receivedAt: 3 });
  });

  it('reports a storage failure as a StoreError, and goes on after it', async () => {
    const kept = new MemoryKeptAnswers(() => 10);
    kept.backend.failing = new Error('QuotaExceededError');
    await expect(kept.put(key('home'), { text: 'a', receivedAt: 1 })).rejects.toBeInstanceOf(StoreError);
    // The operation name is checked because the same backend error reaches the caller through
    // different operations.
    await expect(kept.clear()).rejects.toMatchObject({ op: 'clear' });
    kept.backend.failing = undefined;
    await kept.put(key('home'), { text: 'a', receivedAt: 1 });
    expect(await kept.get(key('home'))).toEqual({ text: 'a', receivedAt: 1 });
  });

  it('lives in IndexedDB: a new start reads what the last one kept, and clear empties the database', async () => {
    // Each call builds a separate store with its own queue and epoch, so the database is all they
    // share. Their operations are not ordered against each other, hence the await on each one
    // before the next store is opened.
    const open = () => new BoundedKeptAnswers(indexedDbBackend('kept-test', 'answers'), () => 10);
    await open().put(key('home'), { text: 'counts', receivedAt: 5 });
    const next = open();
    expect(await next.get(key('home'))).toEqual({ text: 'counts', receivedAt: 5 });
    await next.clear();
    expect(await open().get(key('home'))).toBeUndefined();
  });

  describe('written after the next paint', () => {
    // Without this the stubbed requestAnimationFrame would leak into later tests.
    afterEach(() => vi.unstubAllGlobals());

    it('writes once the frame asked for is painted, and a read issued meanwhile waits for the write', async () => {
      const frames: FrameRequestCallback[] = [];
      vi.stubGlobal('requestAnimationFrame', (callback: FrameRequestCallback) => frames.push(callback));
      const backend = new MemoryKeptAnswersBackend();
      // The fallback of 60 s lies far beyond the test's duration, so the write can be released
      // only by the frame.
      const kept = new BoundedKeptAnswers(writesAfterPaint(backend, 60_000), () => 10);
      // Neither promise may be awaited yet: the write is held until the frame callback below is
      // run, and the read queues behind it.
      const put = kept.put(key('speakers'), { text: 'list', receivedAt: 5 });
      const read = kept.get(key('speakers'));
      // Gives the put time to read the index and reach its write, so the empty map shows a write
      // being held back, not one that has yet to begin.
      await new Promise((resolve) => setTimeout(resolve, 20));
      expect([backend.entries.size, frames.length]).toEqual([0, 1]);
      frames.splice(0).forEach((callback) => callback(0));
      await put;
      expect(await read).toEqual({ text: 'list', receivedAt: 5 });
    });

    it('writes without a frame where none comes', async () => {
      // Accepts the request but never calls back, as a page that paints nothing would, so the 5 ms
      // timer has to release the write.
      vi.stubGlobal('requestAnimationFrame', () => 0);
      const backend = new MemoryKeptAnswersBackend();
      const kept = new BoundedKeptAnswers(writesAfterPaint(backend, 5), () => 10);
      await kept.put(key('speakers'), { text: 'list', receivedAt: 5 });
      expect(await kept.get(key('speakers'))).toEqual({ text: 'list', receivedAt: 5 });
    });
  });
});
