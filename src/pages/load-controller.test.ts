/*
 * Checks when `LoadController` starts a load, what each outcome leaves on show, and how kept
 * answers stand in while the server cannot be reached. The first two groups use `LoadProbe`, whose
 * loads stay open until the test answers them by index. The last group uses `KeptProbe`, which
 * reads through real `KeptReads` over a scripted transport, with a clock and a network monitor
 * that move only when told. Tests drive the screens by calling the visibility methods themselves.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { PageElement } from '../nav/page';
import { ManualClock } from '../platform/clock';
import { MemoryKeptAnswers } from '../platform/kept-answers';
import { MemoryNetworkMonitor } from '../platform/network';
import { KeptReads } from '../providers/kept-reads';
import { ServerAccess, wrappedKeyList } from '../providers/server-access';
import { ServiceError } from '../providers/service-error';
import { httpError, ScriptedTransport, text, transportFailure, wrapped, type ScriptedAnswer } from '../providers/testing/scripted-transport';
import { waitFor } from '../testing/dom';
import { LoadController, MEANWHILE_MS, NOT_ASKED, type KeptAccess, type LoadPolicy, type NotAsked } from './load-controller';
import type { LoadState } from './load-state';

/** A screen whose every load waits until the test answers it, by the order the loads were started in. */
class LoadProbe extends PageElement {
  /**
   * Read through `this.constructor` while an instance is being built, so each subclass passes its
   * own policy to the controller.
   */
  static when: LoadPolicy;
  readonly asked: Array<{ answer(value: string | NotAsked): void; fail(error: Error): void }> = [];
  readonly loads = new LoadController<string>(this, {
    when: (this.constructor as typeof LoadProbe).when,
    // Stores the promise's own resolve and reject, so `asked[n]` settles the load started as
    // number n, in whatever order the test likes.
    load: () => new Promise<string | NotAsked>((answer, fail) => void this.asked.push({ answer, fail })),
    empty: 'nothing',
  });
}

const POLICIES: LoadPolicy[] = ['created', 'visit', 'created-and-return'];
for (const when of POLICIES) {
  // A class can be registered under one element name only, hence a subclass for each policy.
  customElements.define(`load-probe-${when}`, class extends LoadProbe {
    static override when = when;
  });
}

function probe(when: LoadPolicy): LoadProbe {
  return document.createElement(`load-probe-${when}`) as LoadProbe;
}

/**
 * A zero timeout runs after the promise callbacks already queued, so an outcome given just before
 * has reached the state.
 */
const settled = () => new Promise((resolve) => setTimeout(resolve, 0));

afterEach(() => {
  document.body.replaceChildren();
});

describe('when a screen loads', () => {
  // The numbers are running totals. For 'created-and-return', connecting makes 1, the first visit
  // adds none, and the two later visits bring it to 3.
  it.each<[LoadPolicy, number, number, number]>([
    // policy, loads after connect, after the first visit, after two more visits (with a reconnect between)
    ['created', 1, 1, 1],
    ['visit', 0, 1, 3],
    ['created-and-return', 1, 1, 3],
  ])('%s: %i on connect, %i after the first visit, %i after two more', (when, onConnect, afterFirst, afterMore) => {
    const page = probe(when);
    document.body.append(page);
    expect(page.asked).toHaveLength(onConnect);
    page.becameVisible();
    expect(page.asked).toHaveLength(afterFirst);
    page.left();
    // Taking the element out and putting it back must not count as being created again: 'created'
    // stays at 1.
    page.remove();
    document.body.append(page);
    page.becameVisible();
    page.becameVisible();
    expect(page.asked).toHaveLength(afterMore);
  });
});

describe('what a load leaves on show', () => {
  const offline = new ServiceError('offline');
  // Each function gets a page with two loads open, `asked[0]` and `asked[1]`. One that settles a
  // single load leaves the other waiting, which does not change the state.
  it.each<[string, (page: LoadProbe) => void, LoadState<string>]>([
    ['an answer after the screen was left and removed still applies', (p) => (p.remove(), p.asked[0].answer('late')), { status: 'loaded', value: 'late' }],
    [
      'of two overlapping loads, the one answered last wins, even if it was asked first',
      (p) => (p.asked[1].answer('second'), p.asked[0].answer('first')),
      { status: 'loaded', value: 'first' },
    ],
    [
      'a failure after a success keeps the loaded value on show',
      (p) => (p.asked[0].answer('shown'), p.asked[1].fail(offline)),
      { status: 'failed', error: offline, previous: 'shown' },
    ],
    ['a failure first leaves nothing on show', (p) => p.asked[0].fail(offline), { status: 'failed', error: offline, previous: undefined }],
    ['nobody to ask for at first settles on the empty value', (p) => p.asked[0].answer(NOT_ASKED), { status: 'loaded', value: 'nothing' }],
    [
      'nobody to ask for later keeps what was on show',
      (p) => (p.asked[0].answer('shown'), p.asked[1].answer(NOT_ASKED)),
      { status: 'loaded', value: 'shown' },
    ],
  ])('%s', async (_case, answer, expected) => {
    const page = probe('visit');
    document.body.append(page);
    // Two visits with a leave between them start the two overlapping loads before either is
    // answered.
    page.becameVisible();
    page.left();
    page.becameVisible();
    answer(page);
    await settled();
    expect(page.loads.state).toEqual(expected);
  });

  it('a fault that is no request or store failure is not shown as one: the load rejects', async () => {
    const page = probe('created');
    document.body.append(page);
    // Connecting has already started `asked[0]` under this policy, so this run is `asked[1]`.
    const run = page.loads.run();
    page.asked[1].fail(new TypeError('x is undefined'));
    await expect(run).rejects.toThrow(TypeError);
    // Still loading, as the first load is unanswered and the fault of the second was passed to the
    // caller instead of the state.
    expect(page.loads.state).toEqual({ status: 'loading' });
  });
});

describe('kept answers on show', () => {
  const CB = 'ProcessHomeDetails';
  const PAIRS = [['callback', CB], ['reg_id', '1001']] as const;
  const decode = wrappedKeyList(CB, 'Profile');

  /** A screen that loads home counts on every visit, through the kept answers. */
  class KeptProbe extends PageElement {
    /**
     * Must be set before the element's first visit, when the controller asks for it through
     * `kept`.
     */
    access!: KeptAccess;
    readonly loads = new LoadController<string>(this, {
      when: 'visit',
      kept: () => this.access,
      // Joins the counts of all rows into the shown text, so a Profile with the single count 3
      // gives '3'.
      load: async (via) => (await via!.query('Home_GetDetails', PAIRS, decode))!.map((row) => String(row.count)).join(),
      empty: 'nothing',
    });
  }
  customElements.define('kept-probe', KeptProbe);

  async function keptProbe() {
    const clock = new ManualClock(Date.UTC(2027, 3, 20, 13, 41));
    const transport = new ScriptedTransport();
    const network = new MemoryNetworkMonitor();
    let answer: ScriptedAnswer = wrapped(CB, [{ Profile: [{ count: 3 }] }]);
    // A function, so that each request reads the answer current at that moment and `answerWith`
    // affects the later ones.
    transport.on('Home_GetDetails', () => answer);
    // The store and the reader share the manual clock, which lets a test compare the offline mark
    // with an exact time.
    const reads = new KeptReads(new ServerAccess('https://h.example/api', transport), new MemoryKeptAnswers(() => clock.now()), () => clock.now());
    const page = document.createElement('kept-probe') as KeptProbe;
    page.access = { reads, network, clock, registration: async () => '1001' };
    document.body.append(page);
    // The first visit's answer is kept; later answers are the test's.
    page.becameVisible();
    await page.loads.done;
    // Noted before the clock moves on an hour, so a mark equal to it must be the time the answer
    // was kept and not that of the failed visit.
    const keptAt = clock.now();
    clock.advance(60 * 60_000);
    return { page, clock, transport, network, keptAt, answerWith: (next: ScriptedAnswer) => (answer = next) };
  }

  // A page that cannot be decoded counts as no connection, like a failed transport, whereas a 500
  // is an answer from the server. The value is '3' in every row; in the last it is what the first
  // visit left on show.
  it.each<[string, ScriptedAnswer, { status: string; mark: boolean }]>([
    ['no connection: the kept answer, marked', transportFailure('Failed to fetch'), { status: 'loaded', mark: true }],
    ['a Wi-Fi portal\'s page: the kept answer, marked', text('<html>Accept the terms</html>'), { status: 'loaded', mark: true }],
    ['a 500 from the server: the failure, unmarked', httpError(500, 'Internal Server Error'), { status: 'failed', mark: false }],
  ])('%s', async (_case, failure, expected) => {
    const s = await keptProbe();
    s.answerWith(failure);
    s.page.becameVisible();
    await s.page.loads.done;
    expect(s.page.loads.state.status).toBe(expected.status);
    expect(s.page.loads.value).toBe('3');
    expect(s.page.loads.offlineSince).toBe(expected.mark ? s.keptAt : undefined);
  });

  it('a request with no answer for a while shows the kept answer meanwhile, and its late answer replaces it', async () => {
    const s = await keptProbe();
    s.answerWith(wrapped(CB, [{ Profile: [{ count: 5 }] }]));
    // The first visit already shows '3', the same as the kept answer. Another text makes it
    // visible when the kept one takes its place.
    s.page.loads.show('on show');
    s.transport.hold('Home_GetDetails');
    s.page.becameVisible();
    // Lets the visit get as far as waiting for its answer before the clock moves.
    await settled();
    // One millisecond short of the limit nothing changes; the next one brings the kept answer.
    s.clock.advance(MEANWHILE_MS - 1);
    await settled();
    expect(s.page.loads.value).toBe('on show');
    s.clock.advance(1);
    await waitFor(() => expect(s.page.loads.value).toBe('3'));
    expect(s.page.loads.offlineSince).toBe(s.keptAt);
    s.transport.held('Home_GetDetails')[0]!.release();
    await s.page.loads.done;
    expect(s.page.loads.value).toBe('5');
    expect(s.page.loads.offlineSince).toBeUndefined();
  });

  // The mark depends on whether the server answered in the end. The value is '3' in all three
  // rows, but a 500 or 403 clears the mark that the wait had set.
  it.each<[string, ScriptedAnswer, { status: string; mark: boolean }]>([
    ['a 500: the server answered, so the kept answer stays on show with the failure, unmarked', httpError(500, 'Internal Server Error'), { status: 'failed', mark: false }],
    ['a refusal: the server answered, unmarked', httpError(403, 'Forbidden'), { status: 'failed', mark: false }],
    ['no connection after all: the kept answer, still marked', transportFailure('Failed to fetch'), { status: 'loaded', mark: true }],
  ])('after the kept answer meanwhile, a late answer that is %s', async (_case, late, expected) => {
    const s = await keptProbe();
    s.answerWith(late);
    s.transport.hold('Home_GetDetails');
    s.page.becameVisible();
    await settled();
    s.clock.advance(MEANWHILE_MS);
    // The kept answer must be on show before the held one is released, or the row would test an
    // ordinary failure.
    await waitFor(() => expect(s.page.loads.offlineSince).toBe(s.keptAt));
    s.transport.held('Home_GetDetails')[0]!.release();
    await s.page.loads.done;
    expect(s.page.loads.state.status).toBe(expected.status);
    expect(s.page.loads.value).toBe('3');
    expect(s.page.loads.offlineSince).toBe(expected.mark ? s.keptAt : undefined);
  });

  it('an answer within the wait shows nothing kept in between', async () => {
    const s = await keptProbe();
    s.answerWith(wrapped(CB, [{ Profile: [{ count: 5 }] }]));
    s.transport.hold('Home_GetDetails');
    s.page.becameVisible();
    await settled();
    s.transport.held('Home_GetDetails')[0]!.release();
    await s.page.loads.done;
    // Passes the limit after the load is done. A wait still running would now put the kept '3'
    // over the '5'.
    s.clock.advance(MEANWHILE_MS);
    await settled();
    expect(s.page.loads.value).toBe('5');
    expect(s.page.loads.offlineSince).toBeUndefined();
  });

  it('when the connection comes back the screen on show loads again and the mark goes; a screen not on show waits for its visit', async () => {
    const s = await keptProbe();
    s.answerWith(transportFailure('Failed to fetch'));
    s.page.becameVisible();
    await s.page.loads.done;
    s.network.set(false);
    s.answerWith(wrapped(CB, [{ Profile: [{ count: 4 }] }]));
    const asked = () => s.transport.requestsTo('Home_GetDetails').length;
    const before = asked();

    // Hidden before the connection returns, so the change must not start a load.
    s.page.becameHidden();
    s.network.set(true);
    expect(asked()).toBe(before);

    s.network.set(false);
    // The monitor still reports no connection, yet the visit sends its request and its answer is
    // kept. The monitor's part in this test is to start the reload, not to hold requests back.
    s.page.becameVisible();
    await s.page.loads.done;
    s.answerWith(transportFailure('Failed to fetch'));
    s.page.becameVisible();
    await s.page.loads.done;
    // The clock has not moved since the count of 4 was kept, so its time is now and not the
    // earlier `keptAt`.
    expect(s.page.loads.offlineSince).toBe(s.clock.now());
    s.answerWith(wrapped(CB, [{ Profile: [{ count: 6 }] }]));
    // No visit follows: the change from false to true alone must start the load that brings '6'.
    s.network.set(true);
    await waitFor(() => expect(s.page.loads.value).toBe('6'));
    expect(s.page.loads.offlineSince).toBeUndefined();
  });

  // The listener is there once the element is connected; left behind on removal, it would go on
  // reacting for a screen that is gone.
  it('stops listening to the connection when the screen goes', async () => {
    const s = await keptProbe();
    expect(s.network.listenerCount).toBe(1);
    s.page.remove();
    expect(s.network.listenerCount).toBe(0);
  });
});
