import type { ReactiveController, ReactiveControllerHost } from 'lit';
import type { Clock, TimerHandle } from '../platform/clock';

/**
 * Listeners and subscriptions that live while the host is connected: made on
 * every connect, each released on disconnect.
 */
export class SubscriptionsController implements ReactiveController {
  private releases: Array<() => void> = [];

  /** `subscribe` returns the functions that end what it started. */
  constructor(
    host: ReactiveControllerHost,
    private readonly subscribe: () => ReadonlyArray<() => void>,
  ) {
    host.addController(this);
  }

  hostConnected(): void {
    this.releases = [...this.subscribe()];
  }

  hostDisconnected(): void {
    for (const release of this.releases.splice(0)) release();
  }
}

interface OwnedTimer {
  handle: TimerHandle;
  release: (() => void) | undefined;
}

/**
 * Clock timers owned by the host: a disconnect cancels every timer still
 * pending and runs its release, so nothing it guarded outlives the host.
 */
export class TimersController implements ReactiveController {
  private readonly pending = new Set<OwnedTimer>();

  constructor(
    host: ReactiveControllerHost,
    private readonly clock: () => Clock,
  ) {
    host.addController(this);
  }

  /** Runs `callback` after `ms`; `release` runs instead if the host goes first. */
  after(ms: number, callback: () => void, release?: () => void): void {
    const timer: OwnedTimer = {
      release,
      handle: this.clock().setTimeout(() => {
        this.pending.delete(timer);
        callback();
      }, ms),
    };
    this.pending.add(timer);
  }

  get pendingCount(): number {
    return this.pending.size;
  }

  hostConnected(): void {}

  hostDisconnected(): void {
    for (const timer of [...this.pending]) {
      this.pending.delete(timer);
      this.clock().clearTimeout(timer.handle);
      timer.release?.();
    }
  }
}

/**
 * Whether the host has been painted once: false until the second animation
 * frame after it first connects. What can wait for it (a decoration) leaves
 * the first frame to what the attendee reads and taps.
 */
export class FirstPaintController implements ReactiveController {
  painted = false;
  private frame: number | undefined;

  constructor(private readonly host: ReactiveControllerHost) {
    host.addController(this);
  }

  hostConnected(): void {
    if (this.painted || this.frame !== undefined) return;
    // The first callback runs before the first paint, the one it asks for after it.
    this.frame = requestAnimationFrame(() => {
      this.frame = requestAnimationFrame(() => {
        this.frame = undefined;
        this.painted = true;
        this.host.requestUpdate();
      });
    });
  }

  hostDisconnected(): void {
    if (this.frame !== undefined) cancelAnimationFrame(this.frame);
    this.frame = undefined;
  }
}
