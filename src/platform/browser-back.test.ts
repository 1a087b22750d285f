import { describe, expect, it, vi } from 'vitest';
import { HistoryBack, MemorySessionHistory, windowSessionHistory } from './browser-back';

/** Settles run when the test says so, as one task later would. */
function setup(options: { before?: unknown[]; canGoBack?: () => boolean } = {}) {
  const history = new MemorySessionHistory();
  // Entries the document had before this app started (a reload keeps them).
  options.before?.forEach((state, at) => (at === 0 ? history.replaceState(state) : history.pushState(state)));
  const deferred: Array<() => void> = [];
  const back = new HistoryBack(history, (step) => deferred.push(step));
  const calls: string[] = [];
  back.onBack(() => {
    calls.push('back');
    return options.canGoBack?.() ?? true;
  });
  const runDeferred = () => deferred.splice(0).forEach((step) => step());
  // Traversals report their popstate a microtask later, as the browser's do a task later.
  const flush = async () => {
    for (let i = 0; i < 3; i++) {
      runDeferred();
      await Promise.resolve();
    }
  };
  return { history, back, calls, flush };
}

describe('the browser Back over the session history', () => {
  it('keeps one entry per step back, and takes entries back itself without a step back', async () => {
    const { history, back, calls, flush } = setup();
    back.setDepth(2);
    await flush();
    expect([history.length, history.position]).toEqual([3, 2]);
    // The header's back button popped a screen: the history follows, and the app hears no Back.
    back.setDepth(1);
    await flush();
    expect(history.position).toBe(1);
    expect(calls).toEqual([]);
  });

  it('takes each Back as one step back, and the depth the app then reaches costs no entry', async () => {
    const { history, back, calls, flush } = setup();
    back.setDepth(2);
    await flush();
    history.back();
    await flush();
    expect(calls).toEqual(['back']);
    back.setDepth(1);
    await flush();
    expect([history.length, history.position]).toEqual([3, 1]);
    history.back();
    await flush();
    back.setDepth(0);
    await flush();
    expect(calls).toEqual(['back', 'back']);
    expect(history.position).toBe(0);
    expect(history.left).toBe(0);
  });

  it('undoes Forward: the popped screen does not come back', async () => {
    const { history, back, calls, flush } = setup();
    back.setDepth(1);
    await flush();
    history.back();
    await flush();
    back.setDepth(0);
    await flush();
    history.forward();
    await flush();
    expect(history.position).toBe(0);
    expect(calls).toEqual(['back']);
  });

  it('goes on out of the app when the app has nothing to go back to', async () => {
    const { history, back, flush } = setup({ canGoBack: () => false });
    back.setDepth(1);
    await flush();
    history.back();
    await flush();
    expect(history.left).toBe(1);
  });

  it('adds entries at once, and takes none back for a pop that a push follows within the task', async () => {
    const { history, back, flush } = setup();
    back.setDepth(1);
    expect(history.position).toBe(1);
    back.setDepth(0);
    back.setDepth(1);
    await flush();
    expect([history.length, history.position]).toEqual([2, 1]);
  });

  it('after a reload on a deeper entry, goes back to the app\u2019s first entry without a step back', async () => {
    const { history, back, calls, flush } = setup({ before: [{ vlBackDepth: 0 }, { vlBackDepth: 1 }, { vlBackDepth: 2 }] });
    back.setDepth(0);
    await flush();
    expect(history.position).toBe(0);
    expect(calls).toEqual([]);
  });

  it('ignores a popstate of an entry that is not its own', async () => {
    const { history, back, calls, flush } = setup();
    back.setDepth(1);
    await flush();
    history.pushState({ other: true });
    history.pushState({ other: true });
    history.back();
    await flush();
    expect(calls).toEqual([]);
  });
});

describe('the window adapter', () => {
  it('holds a traversal back while the page is being left, and runs it only if the page stays', () => {
    vi.useFakeTimers();
    try {
      const target = new EventTarget();
      const go = vi.fn();
      const fakeWindow = Object.assign(target, { history: { go, state: null }, setTimeout: globalThis.setTimeout });
      const history = windowSessionHistory(fakeWindow as unknown as Window);

      history.go(-2);
      expect(go).toHaveBeenLastCalledWith(-2);

      target.dispatchEvent(new Event('beforeunload'));
      history.go(-1);
      expect(go).toHaveBeenCalledTimes(1);
      // Still here a moment later (a mail link, not a navigation): the traversal runs after all.
      vi.advanceTimersByTime(1000);
      expect(go).toHaveBeenLastCalledWith(-1);
      expect(go).toHaveBeenCalledTimes(2);
    } finally {
      vi.useRealTimers();
    }
  });
});
