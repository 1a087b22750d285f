/** How a throttle counts: free attempts, then a delay that doubles with each further failure. */
export interface ThrottleRule {
  /** Failures allowed before any delay. */
  free: number;
  /** The first delay; each later failure doubles it. */
  firstDelayMs: number;
  maxDelayMs: number;
  /** A key without a failure for this long starts afresh. */
  forgetAfterMs: number;
  /** Keys kept at most; the one that failed longest ago goes first. */
  maxKeys: number;
}

interface Failures {
  count: number;
  last: number;
  lockedUntil: number;
}

/** Failed attempts per key (an account, a client address), each counted before its outcome is known. */
export class FailureThrottle {
  private readonly keys = new Map<string, Failures>();

  constructor(private readonly rule: ThrottleRule, private readonly now: () => number = Date.now) {}

  /** Milliseconds until the key may try again; 0 when it may now. */
  waitFor(key: string): number {
    const entry = this.current(key);
    return entry ? Math.max(0, entry.lockedUntil - this.now()) : 0;
  }

  /**
   * Counts an attempt as failed, before it is checked: attempts that run side by side
   * cannot all pass as the first. `undo` takes it back when it succeeds.
   */
  fail(key: string): void {
    const now = this.now();
    const entry = this.current(key) ?? { count: 0, last: now, lockedUntil: 0 };
    entry.count++;
    entry.last = now;
    if (entry.count > this.rule.free) {
      const doublings = Math.min(entry.count - this.rule.free - 1, 30);
      entry.lockedUntil = now + Math.min(this.rule.firstDelayMs * 2 ** doublings, this.rule.maxDelayMs);
    }
    // Most recent last, so that the oldest is the first to go when the map is full.
    this.keys.delete(key);
    this.keys.set(key, entry);
    while (this.keys.size > this.rule.maxKeys) this.keys.delete(this.keys.keys().next().value!);
  }

  /** Takes back one attempt counted by `fail`; a delay that the other failures earned stays. */
  undo(key: string): void {
    const entry = this.keys.get(key);
    if (!entry || entry.count === 0) return;
    entry.count--;
    if (entry.count <= this.rule.free) entry.lockedUntil = 0;
  }

  /** Forgets the key's failures. */
  clear(key: string): void {
    this.keys.delete(key);
  }

  private current(key: string): Failures | undefined {
    const entry = this.keys.get(key);
    if (entry && this.now() - entry.last > this.rule.forgetAfterMs && this.now() >= entry.lockedUntil) {
      this.keys.delete(key);
      return undefined;
    }
    return entry;
  }
}
