/*
 * Runs HistoryBack against MemorySessionHistory, so pushes, traversals and popstate events play
 * out without a browser. A test states the app's depth through setDepth, moves the history,
 * flushes, then checks three records: the listener's calls, the traversals asked for through go,
 * and how often the app was left. The attendee's back() and forward() stay out of traversals, so
 * that list shows only what HistoryBack started itself.
 */
import { describe, expect, it } from 'vitest';
import { HistoryBack, MemorySessionHistory } from './browser-back';

/**
 * The entries in `before` must be in place before HistoryBack is built, because its constructor
 * reads its depth from the current state. The listener answers true unless canGoBack says
 * otherwise.
 */
function setup(options: { before?: unknown[]; canGoBack?: () => boolean } = {}) {
  const history = new MemorySessionHistory();
  // Entries the document had before this app started (a reload keeps them).
  options.before?.forEach((state, at) => (at === 0 ? history.replaceState(state) : history.pushState(state)));
  const back = new HistoryBack(history);
  const calls: string[] = [];
  back.onBack(() => {
    calls.push('back');
    return options.canGoBack?.() ?? true;
  });
  // A few tasks: anything the history does later (a traversal and its popstate) has happened.
  const flush = async () => {
    // Traversals run as microtasks, and a popstate may queue another through go; all of them drain
    // before the next timer task.
    for (let i = 0; i < 3; i++) await new Promise((done) => setTimeout(done, 0));
  };
  return { history, back, calls, flush };
}

describe('the browser Back over the session history', () => {
  it('adds an entry per step back at once, and never traverses for the app going back by itself', async () => {
    const { history, back, calls, flush } = setup();
    back.setDepth(2);
    expect([history.length, history.position]).toEqual([3, 2]);
    // The header's back button, a closed modal, a sign-out: a traversal now would cancel a
    // reload or a typed address the attendee started meanwhile.
    back.setDepth(1);
    back.setDepth(0);
    await flush();
    // Position 2 with an app depth of 0 is therefore the expected state: surplus entries stay.
    expect(history.traversals).toEqual([]);
    expect(history.position).toBe(2);
    expect(calls).toEqual([]);
    // A deeper app again reuses the entries it kept.
    back.setDepth(2);
    expect(history.length).toBe(3);
  });

  it('takes each Back as one step back, and from the root goes on out of the app', async () => {
    let depth = 2;
    // The listener both answers and takes the step: depth 2 gives true, true, then false.
    const { history, back, calls, flush } = setup({ canGoBack: () => (depth > 0 ? (depth--, true) : false) });
    back.setDepth(2);
    history.back();
    await flush();
    expect(calls).toEqual(['back']);
    back.setDepth(depth);
    history.back();
    await flush();
    expect([calls.length, history.left]).toEqual([2, 0]);
    // The history now stands on its first entry, so this Back leaves directly, with no popstate
    // and no third listener call.
    history.back();
    await flush();
    expect(history.left).toBe(1);
  });

  it('goes on out of the app from an entry the app no longer needs (kept after its own pops)', async () => {
    let depth = 2;
    const { history, back, flush } = setup({ canGoBack: () => (depth > 0 ? (depth--, true) : false) });
    back.setDepth(2);
    depth = 0;
    back.setDepth(0);
    history.back();
    await flush();
    expect(history.left).toBe(1);
    // Back moved from entry 2 to entry 1 and the listener refused, so go(-(1 + 1)) jumps past
    // entry 0 too.
    expect(history.traversals).toEqual([-2]);
  });

  it('changes nothing on Forward: the popped screen does not come back', async () => {
    const { history, back, calls, flush } = setup();
    back.setDepth(1);
    history.back();
    await flush();
    back.setDepth(0);
    history.forward();
    await flush();
    // Forward gives 0 - 1 = -1 steps, so no listener is called, yet the tracked depth becomes 1.
    // Without that update the next Back would count as 0 steps.
    expect(history.position).toBe(1);
    expect(calls).toEqual(['back']);
    // The next Back is one step back again.
    history.back();
    await flush();
    expect(calls).toEqual(['back', 'back']);
  });

  it('after a reload on a deeper entry, takes its Backs for the fresh app and adds no entry', async () => {
    const { history, back, calls, flush } = setup({
      before: [{ vlBackDepth: 0 }, { vlBackDepth: 1 }, { vlBackDepth: 2 }],
      canGoBack: () => false,
    });
    // The depth found at construction is 2, already above 1, so nothing is pushed.
    back.setDepth(1);
    expect(history.length).toBe(3);
    history.back();
    await flush();
    expect(calls).toEqual(['back']);
    expect(history.left).toBe(1);
  });

  it('ignores a popstate of an entry that is not its own', async () => {
    const { history, back, calls, flush } = setup();
    back.setDepth(1);
    history.pushState({ other: true });
    // Two foreign entries are needed: Back from the second lands on the first, whose state has no
    // depth marker.
    history.pushState({ other: true });
    history.back();
    await flush();
    expect(calls).toEqual([]);
  });
});
