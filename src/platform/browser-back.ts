/**
 * The browser's own Back button, in the web build. The app says how many
 * steps back it can go (open overlays, pushed screens); the history holds at
 * least that many entries above the app's first one, so Back lands in the app
 * while it has something to go back to, and leaves it only from a stack's root. The
 * native shells have their own back button and keep their history untouched.
 */
export interface BrowserBack {
  /**
   * Listens for the browser's Back: one call per step back. The listener
   * answers whether it went back; with nothing to go back to, the browser
   * leaves the app.
   */
  onBack(listener: () => boolean): () => void;
  /** How many steps back the app can go now; the history keeps at least as many entries. */
  setDepth(depth: number): void;
}

/** The part of `window.history` (and its `popstate`) that the browser Back uses. */
export interface SessionHistory {
  readonly state: unknown;
  pushState(state: unknown): void;
  replaceState(state: unknown): void;
  go(delta: number): void;
  onPopState(listener: (state: unknown) => void): () => void;
}

/** The key of our marker in a history entry's state: its distance from the app's first entry. */
const DEPTH_KEY = 'vlBackDepth';

function depthOf(state: unknown): number | undefined {
  const depth = (state as Record<string, unknown> | null)?.[DEPTH_KEY];
  return typeof depth === 'number' && Number.isInteger(depth) && depth >= 0 ? depth : undefined;
}

function withDepth(state: unknown, depth: number): Record<string, unknown> {
  const base = state && typeof state === 'object' ? (state as Record<string, unknown>) : {};
  return { ...base, [DEPTH_KEY]: depth };
}

/**
 * Keeps at least one history entry per step back the app can take. Entries are
 * only ever added (at once, so a Back straight after a push or an opened modal
 * lands in the app), never taken back when the app goes back by itself (the
 * header's back button, a closed modal, a sign-out): the app never starts a
 * traversal of its own, which would cancel a navigation the attendee started
 * meanwhile (a typed address, a reload). An entry above the app's depth costs
 * nothing: its Back is one more step back, which at a stack's root goes on out
 * of the app. Every `popstate` of ours is the attendee's: backwards it is that
 * many steps back, forwards it changes nothing.
 */
export class HistoryBack implements BrowserBack {
  private listeners: Array<() => boolean> = [];
  /** The depth of the entry the history is at. */
  private at: number;
  private stopListening: (() => void) | undefined;

  constructor(private readonly history: SessionHistory) {
    // A reload may land on a deeper entry with a fresh app at its root: those entries are Backs out of the app.
    const found = depthOf(history.state);
    this.at = found ?? 0;
    if (found === undefined) history.replaceState(withDepth(history.state, 0));
  }

  onBack(listener: () => boolean): () => void {
    if (!this.stopListening) this.stopListening = this.history.onPopState((state) => this.popped(state));
    this.listeners = [...this.listeners, listener];
    return () => {
      this.listeners = this.listeners.filter((other) => other !== listener);
      if (this.listeners.length === 0) {
        this.stopListening?.();
        this.stopListening = undefined;
      }
    };
  }

  setDepth(depth: number): void {
    const wanted = Math.max(0, Math.floor(depth));
    while (this.at < wanted) this.history.pushState(withDepth(null, ++this.at));
  }

  private popped(state: unknown): void {
    const depth = depthOf(state);
    // An entry that is not ours (a fragment link, say) is none of the back button's business.
    if (depth === undefined) return;
    const steps = this.at - depth;
    this.at = depth;
    for (let step = 0; step < steps; step++) {
      if (!this.goBack()) {
        // Nothing left in the app to go back to: Back goes on, out of the app. The
        // attendee's own Back asked for it, so no navigation of theirs is under way.
        this.history.go(-(depth + 1));
        return;
      }
    }
    // Forward lands on an entry of ours and brings nothing back: the popped screen stays popped.
  }

  private goBack(): boolean {
    let handled = false;
    for (const listener of this.listeners) handled = listener() || handled;
    return handled;
  }
}

/** On the native shells: their own back button serves, and the history is left alone. */
export class NoBrowserBack implements BrowserBack {
  onBack(): () => void {
    return () => undefined;
  }

  setDepth(): void {}
}

/** `window.history` as a session history. */
export function windowSessionHistory(window: Window): SessionHistory {
  return {
    get state() {
      return window.history.state as unknown;
    },
    pushState: (state) => window.history.pushState(state, ''),
    replaceState: (state) => window.history.replaceState(state, ''),
    go: (delta) => window.history.go(delta),
    onPopState(listener) {
      const onPop = (event: PopStateEvent) => listener(event.state);
      window.addEventListener('popstate', onPop);
      return () => window.removeEventListener('popstate', onPop);
    },
  };
}

/**
 * A session history in memory, with the browser's habits: entries after the
 * current one are dropped by a push, and a traversal reports its `popstate`
 * later, not during `go`. The entry before the first is "elsewhere": going
 * there leaves the app.
 */
export class MemorySessionHistory implements SessionHistory {
  private entries: unknown[] = [null];
  private index = 0;
  private listeners: Array<(state: unknown) => void> = [];
  /** How often a traversal went before the first entry, out of the app. */
  left = 0;
  /** The traversals asked for through `go`: the app's own, not the attendee's Back and Forward. */
  traversals: number[] = [];

  get state(): unknown {
    return this.entries[this.index];
  }

  /** How many entries there are, and which one is current. */
  get length(): number {
    return this.entries.length;
  }

  get position(): number {
    return this.index;
  }

  pushState(state: unknown): void {
    this.entries = [...this.entries.slice(0, this.index + 1), structuredClone(state)];
    this.index++;
  }

  replaceState(state: unknown): void {
    this.entries[this.index] = structuredClone(state);
  }

  go(delta: number): void {
    this.traversals.push(delta);
    queueMicrotask(() => this.traverse(delta));
  }

  /** The attendee presses the browser's Back or Forward. */
  back(): void {
    queueMicrotask(() => this.traverse(-1));
  }

  forward(): void {
    queueMicrotask(() => this.traverse(1));
  }

  onPopState(listener: (state: unknown) => void): () => void {
    this.listeners = [...this.listeners, listener];
    return () => {
      this.listeners = this.listeners.filter((other) => other !== listener);
    };
  }

  private traverse(delta: number): void {
    const target = this.index + delta;
    if (delta === 0 || target >= this.entries.length) return;
    if (target < 0) {
      this.left++;
      return;
    }
    this.index = target;
    const state = this.state;
    for (const listener of this.listeners) listener(state);
  }
}
