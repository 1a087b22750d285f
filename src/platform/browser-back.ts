/**
 * The browser's own Back button, in the web build. The app says how many
 * steps back it can go (open overlays, pushed screens); the history holds that
 * many entries above the app's first one, so Back lands in the app while it
 * has something to go back to, and leaves it only from a stack's root. The
 * native shells have their own back button and keep their history untouched.
 */
export interface BrowserBack {
  /**
   * Listens for the browser's Back: one call per step back. The listener
   * answers whether it went back; with nothing to go back to, the browser
   * leaves the app.
   */
  onBack(listener: () => boolean): () => void;
  /** How many steps back the app can go now; the history follows. */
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
 * Keeps one history entry per step back. Entries are added and taken back
 * only by this class: added at once, taken back one task later (so a pop
 * followed by a push costs no traversal). Taking entries back
 * ourselves (the header's back button popped a screen, a modal closed) is a
 * traversal whose `popstate` is ours and changes nothing in the app; any
 * other `popstate` is the attendee's: backwards it is that many steps back,
 * forwards it is undone.
 */
export class HistoryBack implements BrowserBack {
  private listeners: Array<() => boolean> = [];
  /** The depth of the entry the history is at. */
  private at: number;
  /** What the app asked for last. */
  private wanted = 0;
  /** The depth our own traversal is heading to, while it is on its way. */
  private heading: number | undefined;
  private scheduled = false;
  private stopListening: (() => void) | undefined;

  constructor(
    private readonly history: SessionHistory,
    private readonly defer: (step: () => void) => void = (step) => void setTimeout(step, 0),
  ) {
    // A reload lands on a deeper entry with a fresh app at its root: the first settle goes back to the app's first entry.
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
    this.wanted = Math.max(0, Math.floor(depth));
    // A deeper app gets its entries at once, so a Back straight after a push or an opened modal lands in the app.
    if (this.wanted > this.at) {
      this.settle();
      return;
    }
    if (this.scheduled) return;
    this.scheduled = true;
    this.defer(() => {
      this.scheduled = false;
      this.settle();
    });
  }

  private settle(): void {
    // Entries are never added or taken while a traversal is on its way: it would land somewhere else.
    if (this.heading !== undefined || this.wanted === this.at) return;
    if (this.wanted > this.at) {
      while (this.at < this.wanted) this.history.pushState(withDepth(null, ++this.at));
    } else {
      this.heading = this.wanted;
      this.history.go(this.wanted - this.at);
    }
  }

  private popped(state: unknown): void {
    const depth = depthOf(state);
    // An entry that is not ours (a fragment link, say) is none of the back button's business.
    if (depth === undefined) return;
    if (this.heading !== undefined && depth === this.heading) {
      this.heading = undefined;
      this.at = depth;
      this.settle();
      return;
    }
    this.heading = undefined;
    const steps = this.at - depth;
    this.at = depth;
    for (let step = 0; step < steps; step++) {
      if (!this.goBack()) {
        // Nothing left in the app to go back to: Back goes on, out of the app.
        this.history.go(-(depth + 1));
        return;
      }
    }
    // Forward is undone; after a Back the app's navigation sets the depth it reached.
    if (steps < 0) this.settle();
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
  // While the page is being left (a typed address, a reload), a traversal of
  // ours would cancel that navigation: it waits a moment, and runs only if the
  // page is still here (a mail link, say, leaves it in place).
  const LEAVE_GRACE_MS = 1000;
  let leavingUntil = 0;
  window.addEventListener('beforeunload', () => (leavingUntil = Date.now() + LEAVE_GRACE_MS));
  return {
    get state() {
      return window.history.state as unknown;
    },
    pushState: (state) => window.history.pushState(state, ''),
    replaceState: (state) => window.history.replaceState(state, ''),
    go: (delta) => {
      const wait = leavingUntil - Date.now();
      if (wait > 0) window.setTimeout(() => window.history.go(delta), wait);
      else window.history.go(delta);
    },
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
    queueMicrotask(() => this.traverse(delta));
  }

  /** The attendee presses the browser's Back or Forward. */
  back(): void {
    this.go(-1);
  }

  forward(): void {
    this.go(1);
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
