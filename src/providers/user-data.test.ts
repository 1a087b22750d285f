/*
 * Tests UserData against an in-memory store and bus that write into one shared log. The store logs
 * an operation when it is applied, the bus a publication when it is made, so the log shows how
 * writes and announcements interleave. Tests that need a value the typed setters would not accept
 * put it straight into the store's map.
 */
import { describe, expect, it } from 'vitest';
import type { Clock } from '../platform/clock';
import type { BusListener, EventBus } from '../platform/event-bus';
import type { KeyValueStore } from '../platform/key-value-store';
import { MemoryKeptAnswers } from '../platform/kept-answers';
import { UserData } from './user-data';

/**
 * An ordered asynchronous store that writes each applied operation and each
 * bus publication into one shared log, so tests can see what happened when.
 */
class LoggingStore implements KeyValueStore {
  /**
   * Tests fill and inspect this map directly, which bypasses both the queue and the log.
   */
  readonly data = new Map<string, unknown>();
  /** Every write then fails, as a full or broken disk would. */
  failing = false;
  /**
   * Tail of the queue. Each operation is chained to the one before it, so operations apply in
   * order of issue even when the caller awaits nothing.
   */
  private chain: Promise<unknown> = Promise.resolve();
  constructor(readonly log: string[]) {}

  private apply<T>(label: string, op: () => T): Promise<T> {
    // The label is logged when the operation's turn comes, not at the call. A publication made
    // synchronously after a `set` is therefore logged before that `set`.
    const next = this.chain.then(() => {
      this.log.push(label);
      return op();
    });
    this.chain = next;
    return next;
  }

  get(key: string): Promise<unknown> {
    return this.apply(`get ${key}`, () => this.data.get(key));
  }
  set(key: string, value: unknown): Promise<void> {
    // Rejects without joining the queue, so the chain stays usable and a later `clear` or `remove`
    // still runs.
    if (this.failing) return Promise.reject(new Error('disk full'));
    return this.apply(`set ${key}=${JSON.stringify(value)}`, () => void this.data.set(key, value));
  }
  remove(key: string): Promise<void> {
    return this.apply(`remove ${key}`, () => void this.data.delete(key));
  }
  clear(): Promise<void> {
    return this.apply('clear', () => this.data.clear());
  }
}

class LoggingBus implements EventBus {
  constructor(readonly log: string[]) {}
  /**
   * Listeners are dropped: these tests only look at when a name is published.
   */
  subscribe(_name: string, _listener: BusListener): () => void {
    return () => undefined;
  }
  publish(name: string): void {
    this.log.push(`publish ${name}`);
  }
}

/**
 * The returned clock is mutable and shared: changing `clock.t` moves the time for both UserData
 * and the kept answers. The default time reappears as the `dt` value in the timeline address
 * cases.
 */
function setup(now = 1_700_000_000_123): { session: UserData; store: LoggingStore; log: string[]; clock: { t: number }; kept: MemoryKeptAnswers } {
  const log: string[] = [];
  const store = new LoggingStore(log);
  const clock = { t: now };
  const fakeClock: Clock = {
    now: () => clock.t,
    // UserData only asks for `now`; the timer methods are there to satisfy the interface and never
    // fire.
    setTimeout: () => ({ id: 0 }),
    clearTimeout: () => undefined,
  };
  const kept = new MemoryKeptAnswers(() => clock.t);
  return { session: new UserData(store, new LoggingBus(log), fakeClock, kept), store, log, clock, kept };
}

describe('UserData sign-in and sign-out', () => {
  it('publishes user:login before its writes are applied, and a sign-in read sees the new values', async () => {
    const { session, store, log } = setup();
    // An old value makes the order visible: a read that overtook the write would return 'OLD'.
    store.data.set('regID', 'OLD');
    // The login screen's order; nothing awaited.
    void session.setdisplayName('Ann');
    void session.setFullName('Ann Lee');
    void session.login('ann@example.com');
    // Still in the same synchronous run: four writes have been issued, two by the setters and two
    // by login, but none has been applied yet.
    expect(log).toEqual(['publish user:login']);
    void session.setRegID('1042');
    void session.setprofileID('77');

    expect(await Promise.all([session.getRegID(), session.getprofileID(), session.getdisplayName(), session.getFullName(), session.getUsername(), session.hasLoggedIn()]))
      .toEqual(['1042', '77', 'Ann', 'Ann Lee', 'ann@example.com', true]);
    // Entry 0 is the publication. The next seven are the six writes in order of issue and then the
    // first read, which proves that no read ran before a write.
    expect(log.slice(1, 8)).toEqual([
      'set DisplayName="Ann"',
      'set FullName="Ann Lee"',
      'set hasLoggedIn=true',
      'set username="ann@example.com"',
      'set regID="1042"',
      'set profileID="77"',
      'get regID',
    ]);
  });

  it('logout writes false, then clears and publishes user:logout without waiting for the clearing', async () => {
    const { session, store, log } = setup();
    for (const [k, v] of Object.entries({ hasLoggedIn: true, regID: '5', username: 'a@b.co', TimelineURL: 'https://t.example', rebook5x9: true })) {
      store.data.set(k, v);
    }
    await session.logout();
    // `clear` is issued before the publication but logged after it, because it waits for its turn
    // in the queue. The flag write comes first since logout awaits it.
    expect(log).toEqual(['set hasLoggedIn=false', 'publish user:logout', 'clear', 'remove username', 'remove regID']);
    expect(store.data.size).toBe(0);
    expect([await session.getRegID(), await session.hasLoggedIn(), await session.getTimeLineURL()]).toEqual([undefined, false, '']);
  });

  it('logout deletes every kept answer, also when the session store fails, and keeps none that lands after it', async () => {
    const { session, store, kept, clock } = setup();
    const home = { request: '/api/Home_GetDetails.ashx?reg_id=5', regId: '5' };
    await kept.put(home, { text: 'counts', receivedAt: clock.t });
    // Taken before the sign-out, as for a request already under way. The late `put` below carries
    // it and must not be kept.
    const sentBefore = kept.epoch();
    store.failing = true;
    // The failed flag write still rejects, but only after logout's finally block has awaited the
    // deletion of the kept answers, so the checks below need no further wait.
    await expect(session.logout()).rejects.toThrow();
    await kept.put(home, { text: 'late counts', receivedAt: clock.t }, { epoch: sentBefore });
    expect([kept.size, await kept.get(home)]).toEqual([0, undefined]);
  });
});

describe('UserData reads', () => {
  it.each([
    ['boolean true', true, true],
    ['boolean false', false, false],
    ['the text "true"', 'true', false],
    ['the number 1', 1, false],
    ['absent', undefined, false],
  ])('hasLoggedIn for %s is %s', async (_name, stored, expected) => {
    const { session, store } = setup();
    // The absent case leaves the key out instead of storing undefined under it.
    if (stored !== undefined) store.data.set('hasLoggedIn', stored);
    expect(await session.hasLoggedIn()).toBe(expected);
  });

  it.each([
    ['an address without a query', 'https://timeline.example/ann', 'https://timeline.example/ann?dt=1700000000123'],
    ['an address with a query', 'https://timeline.example/t?u=ann', 'https://timeline.example/t?u=ann&dt=1700000000123'],
    ['an empty text', '', ''],
    ['a number', 42, ''],
    ['null', null, ''],
    ['absent', undefined, ''],
  ])('getTimeLineURL for %s', async (_name, stored, expected) => {
    const { session } = setup();
    // Not awaited on purpose: the read on the next line is queued behind this write and must see
    // it.
    void session.setTimeLineURL(stored);
    expect(await session.getTimeLineURL()).toBe(expected);
  });

  it('getTimeLineURL stamps each call anew with whole milliseconds', async () => {
    // Fractional times show the rounding down: 1000.7 gives dt=1000 and 1001.2 gives dt=1001.
    const { session, clock } = setup(1000.7);
    void session.setTimeLineURL('https://t.example');
    const first = await session.getTimeLineURL();
    clock.t = 1001.2;
    expect([first, await session.getTimeLineURL()]).toEqual(['https://t.example?dt=1000', 'https://t.example?dt=1001']);
  });

  // What the store holds is checked, not assumed: a value of another kind reads as absent.
  it.each<[string, unknown, string | undefined, string | undefined]>([
    ['a text', '1042', '1042', '1042'],
    ['a number, as an earlier session stored it', 1042, '1042', undefined],
    ['the empty text', '', '', ''],
    ['a boolean', true, undefined, undefined],
    ['null', null, undefined, undefined],
    ['a record', { id: 1 }, undefined, undefined],
    ['absent', undefined, undefined, undefined],
  ])('a stored %s reads as %j from the number getters and %j from the text getters', async (_name, stored, asNumber, asText) => {
    const { session, store } = setup();
    for (const key of ['regID', 'profileID', 'username', 'DisplayName', 'FullName', 'token']) {
      if (stored !== undefined) store.data.set(key, stored);
    }
    // A stored 1042 reads as '1042' here but as absent from the text getters. The boolean is
    // absent from both, although textOf alone would turn it into 'true'.
    expect([await session.getRegID(), await session.getprofileID()]).toEqual([asNumber, asNumber]);
    expect([await session.getUsername(), await session.getdisplayName(), await session.getFullName(), await session.getToken()]).toEqual([
      asText, asText, asText, asText,
    ]);
  });

  it('setTimeLineURL with an absent value leaves the key absent, replacing an earlier address', async () => {
    const { session, store } = setup();
    void session.setTimeLineURL('https://t.example');
    // Undefined goes to the store's `remove`. A `set` would leave the key present with undefined
    // as its value, and `has` would then be true.
    await session.setTimeLineURL(undefined);
    expect(store.data.has('TimelineURL')).toBe(false);
  });
});
