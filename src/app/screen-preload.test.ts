/*
 * Steps the preload, the browser's idle slots and the style preparation by hand, so that their
 * timing can be checked between one promise and the next. `preload` wires a real ScreenPreload and
 * a real RequestsInFlight to an idle source, a transport and a loader that the test controls; a
 * test releases an idle moment, an answer or a screen's code, flushes, then looks at what was
 * asked for. The flush is needed because the preload moves from one await to the next in promise
 * callbacks. The later suites run the idle slots against a fake window and the styles against a
 * registered Lit element.
 */
import { describe, expect, it, vi } from 'vitest';
import type { PageTag } from '../pages/routes';
import type { HttpResponse, HttpTransport } from '../providers/server-access';
import { LitElement, css, html } from 'lit';
import { browserIdleSlots, IDLE_FALLBACK_MS, prepareStyles, RequestsInFlight, ScreenPreload, TAB_SCREENS, type IdleSlots } from './screen-preload';

/** Every promise callback queued so far, and those they queue, has run. */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

/** Idle moments the test hands out one at a time. */
class HeldIdle implements IdleSlots {
  /**
   * Callbacks waiting for a moment, oldest first.
   */
  private pending: Array<() => void> = [];
  next(run: () => void): void {
    this.pending.push(run);
  }
  /**
   * Counts the callbacks waiting now, not those ever queued: it falls back to 0 when a moment is
   * given, so 0 means the preload is not waiting for idle time.
   */
  get asked(): number {
    return this.pending.length;
  }
  /** The next idle moment comes. */
  async moment(): Promise<void> {
    // Taken off the queue before it runs, so a callback that asks for a further moment is counted
    // afresh. With nobody waiting the test fails here instead of passing without having done
    // anything.
    const run = this.pending.shift();
    if (!run) throw new Error('nobody waits for an idle moment');
    run();
    await flush();
  }
}

/** A transport whose answers the test gives, one per request in the order sent. */
function heldTransport() {
  // Entries stay after they are settled, so the second request is `answers[1]` even when the first
  // has long been answered.
  const answers: Array<{ resolve(r: HttpResponse): void; reject(e: unknown): void }> = [];
  const transport: HttpTransport = {
    get: () => new Promise((resolve, reject) => answers.push({ resolve, reject })),
    postForm: () => new Promise((resolve, reject) => answers.push({ resolve, reject })),
  };
  return { transport, answers, ok: { status: 200, statusText: 'OK', text: '' } };
}

function preload(options: { loaded?: PageTag[]; failing?: PageTag[]; held?: boolean; prepare?: (tag: PageTag) => void } = {}) {
  const idle = new HeldIdle();
  const held = heldTransport();
  const requests = new RequestsInFlight(held.transport);
  // Shared by both sides: `loaded` reads it, `load` adds to it, and a test adds to it directly to
  // play a tap that opened the screen.
  const done = new Set<PageTag>(options.loaded);
  const asked: PageTag[] = [];
  // Held: each screen's code runs only when the test says.
  const running: Array<() => void> = [];
  // A tag enters `asked` when its load starts and `done` when it ends, so the two tell a load
  // under way from a finished one. A failing tag rejects after the hold and never reaches `done`.
  const load = vi.fn(async (tag: PageTag) => {
    asked.push(tag);
    await (options.held ? new Promise<void>((resolve) => running.push(resolve)) : Promise.resolve());
    if (options.failing?.includes(tag)) throw new TypeError(`Failed to fetch dynamically imported module: ${tag}.js`);
    done.add(tag);
  });
  const subject = new ScreenPreload({
    screens: ['page-schedule', 'page-agenda-list', 'page-speaker-list'],
    loaded: (tag) => done.has(tag),
    load,
    prepare: options.prepare,
    idle,
    requests,
  });
  // `ran` lets the oldest held load go on and throws when none is held. The rest of that load
  // follows in promise callbacks, so a flush must come before its effects are checked.
  return { subject, idle, requests, held, asked, done, ran: () => running.shift()!() };
}

describe('the screen preload', () => {
  it('loads one screen per idle moment, in order, each only after the last has run, skipping those a tap loaded', async () => {
    const p = preload({ held: true });
    await flush();
    expect(p.idle.asked).toBe(0);
    // A second run started by the second call would queue a callback of its own, and `asked` below
    // would be 2.
    p.subject.start();
    p.subject.start();
    await flush();
    expect(p.asked).toEqual([]);
    expect(p.idle.asked).toBe(1);

    await p.idle.moment();
    expect(p.asked).toEqual(['page-schedule']);
    // No idle moment is asked for while the schedule's code is on its way.
    expect(p.idle.asked).toBe(0);
    p.ran();
    await flush();
    expect(p.idle.asked).toBe(1);
    // A tap opened the speakers meanwhile.
    p.done.add('page-speaker-list');
    // The agenda list takes this moment. Once its code has run, the loop finds the speakers
    // already loaded and ends without asking for another, hence the 0 below.
    await p.idle.moment();
    expect(p.asked).toEqual(['page-schedule', 'page-agenda-list']);
    p.ran();
    await flush();
    expect(p.idle.asked).toBe(0);
    expect([...p.done].sort()).toEqual(['page-agenda-list', 'page-schedule', 'page-speaker-list']);
  });

  it('fetches nothing while a request is out: not before its answer, nor at an idle moment that comes while one is', async () => {
    const p = preload();
    const home = p.requests.get('/api/Home_GetDetails.ashx');
    p.subject.start();
    await flush();
    expect(p.idle.asked).toBe(0);
    // Brings the count of requests from 1 to 0, which releases `quiet()`; the idle moment is asked
    // for after that.
    p.held.answers[0]!.resolve(p.held.ok);
    await home;
    await flush();
    expect(p.idle.asked).toBe(1);

    // A tap sends a request before the idle moment comes: that moment is passed over.
    const tap = p.requests.postForm('/api/Agenda_GetList.ashx', []);
    await p.idle.moment();
    expect(p.asked).toEqual([]);
    // The preload found a request out when its moment came and went back to waiting for quiet, so
    // it holds no place in the idle queue.
    expect(p.idle.asked).toBe(0);
    // A failed request counts as answered too.
    p.held.answers[1]!.reject(new Error('refused'));
    await expect(tap).rejects.toThrow('refused');
    await flush();
    // A new moment is needed: the one passed over is used up and is not made good when the request
    // ends.
    await p.idle.moment();
    expect(p.asked).toEqual(['page-schedule']);
  });

  it('says nothing of a screen it could not fetch, goes on with the next, and leaves the failed one to the tap', async () => {
    // The schedule counts as loaded and is skipped without using a moment, so the two moments
    // below go to the agenda list, which fails, and the speakers.
    const p = preload({ loaded: ['page-schedule'], failing: ['page-agenda-list'] });
    const unhandled = vi.fn();
    // `start` drops the promise of its run, so a rejection that escaped the loop would show up
    // nowhere but in this process event.
    process.on('unhandledRejection', unhandled);
    try {
      p.subject.start();
      await flush();
      await p.idle.moment();
      await p.idle.moment();
      await flush();
      expect(p.asked).toEqual(['page-agenda-list', 'page-speaker-list']);
      expect(p.done.has('page-agenda-list')).toBe(false);
      expect(p.done.has('page-speaker-list')).toBe(true);
      expect(p.idle.asked).toBe(0);
      await flush();
      expect(unhandled).not.toHaveBeenCalled();
    } finally {
      process.off('unhandledRejection', unhandled);
    }
  });

  it('prepares each screen whose code it ran, once that code has run, and none a tap loaded or it could not fetch', async () => {
    const prepared: Array<[PageTag, boolean]> = [];
    // Notes with each tag whether its load had finished by then: `true` shows that the preparation
    // came after the code had run.
    const p = preload({ loaded: ['page-schedule'], failing: ['page-speaker-list'], held: true, prepare: (tag) => prepared.push([tag, p.done.has(tag)]) });
    p.subject.start();
    await flush();
    await p.idle.moment();
    expect(prepared).toEqual([]);
    p.ran();
    await flush();
    expect(prepared).toEqual([['page-agenda-list', true]]);
    await p.idle.moment();
    // Lets the speakers' load go on to its failure; the preload then moves on without preparing,
    // and the list stays as it was.
    p.ran();
    await flush();
    expect(prepared).toEqual([['page-agenda-list', true]]);
  });

  it('covers the bar\'s tabs, the schedule once', () => {
    expect(TAB_SCREENS).toEqual(['page-schedule', 'page-agenda-list', 'page-map', 'page-speaker-list', 'page-account']);
  });
});

describe('the browser\'s idle moments', () => {
  /** A window whose load event, frames, timeouts and idle callbacks the test runs; `log` says what was asked for. */
  function fakeWindow(readyState: DocumentReadyState, withIdleCallback: boolean) {
    // `log` keeps what was ever asked for, while `queued` shrinks as steps run it.
    const log: string[] = [];
    const queued: Array<() => void> = [];
    const ask = (what: string, run: () => void) => {
      log.push(what);
      queued.push(run);
    };
    const win = {
      document: { readyState },
      addEventListener: (type: string, listener: () => void) => ask(type, listener),
      requestAnimationFrame: (run: () => void) => ask('frame', run),
      setTimeout: (run: () => void, ms: number) => ask(`timeout ${ms}`, run),
      requestIdleCallback: withIdleCallback ? (run: () => void) => ask('idle', run) : undefined,
    };
    /** Runs what was asked for first, then lets the promises settle. */
    const step = async () => {
      // The frame is asked for in a promise callback once the page has loaded, so promises must
      // settle before the queue is read.
      await flush();
      queued.shift()?.();
      await flush();
    };
    return { win: win as unknown as Parameters<typeof browserIdleSlots>[0], log, step };
  }

  it.each([
    ['with idle callbacks', true, 'idle'],
    ['without them, a timeout', false, `timeout ${IDLE_FALLBACK_MS}`],
  ])('come after the load event and a frame since they were asked for, %s', async (_case, withIdleCallback, last) => {
    const f = fakeWindow('interactive', withIdleCallback);
    const run = vi.fn();
    browserIdleSlots(f.win).next(run);
    await flush();
    // The four steps run the load event, the frame, the zero timeout and the idle callback or its
    // fallback. The check before each shows that `run` is called by the fourth and no sooner.
    for (let i = 0; i < 4; i++) {
      expect(run).not.toHaveBeenCalled();
      await f.step();
    }
    expect(f.log).toEqual(['load', 'frame', 'timeout 0', last]);
    expect(run).toHaveBeenCalledTimes(1);
  });

  it('do not wait for a load event that has passed', async () => {
    const f = fakeWindow('complete', true);
    browserIdleSlots(f.win).next(() => undefined);
    await flush();
    // Nothing steps the frame here, so the log stops at it; a wait for the load event would have
    // put `load` first.
    expect(f.log).toEqual(['frame']);
  });
});

describe('a screen\'s styles prepared ahead', () => {
  class Styled extends LitElement {
    static override styles = [css`:host { display: block; }`, css`p { margin: 0; }`];
    override render() {
      return html`<p>styled</p>`;
    }
  }
  // Registering makes the browser read the observed attributes, at which point Lit gathers
  // `styles` into the `elementStyles` that `prepareStyles` reads.
  customElements.define('test-prepared-styles', Styled);

  it('builds the very sheets its elements adopt on connect, with their rules, and nothing for a class without styles', async () => {
    const sheets = prepareStyles(customElements.get('test-prepared-styles'));
    expect(sheets.map((sheet) => sheet.cssRules.length)).toEqual([1, 1]);
    const element = document.createElement('test-prepared-styles') as Styled;
    document.body.append(element);
    try {
      await element.updateComplete;
      expect(element.shadowRoot!.adoptedStyleSheets).toEqual(sheets);
      // Identity, not just equal content: a second sheet with the same rules would mean the text
      // was parsed again on connect.
      expect(element.shadowRoot!.adoptedStyleSheets[0]).toBe(sheets[0]);
    } finally {
      element.remove();
    }
    expect(prepareStyles(undefined)).toEqual([]);
    expect(prepareStyles(class extends HTMLElement {})).toEqual([]);
  });
});
