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

export interface FrameSteps {
  /** Runs at the host's first animation frame, before that frame is painted. */
  framed?: () => void;
  /** Runs at the frame after it, once the first paint is on screen; without it no second frame is asked for. */
  painted?: () => void;
}

/**
 * The host's first frames after it first connects: the one frame-timing
 * mechanism of start-up. `first` resolves and `framed` runs at the first
 * animation frame (before its paint), so work done there still shows in that
 * frame; `painted` runs one frame later, for what can wait for a decoration
 * and leaves the first frame to what the attendee reads and taps. A
 * disconnect cancels the frame asked for; a reconnect asks again.
 */
export class FrameController implements ReactiveController {
  isFramed = false;
  isPainted = false;
  readonly first: Promise<void>;
  private reached!: () => void;
  private request: number | undefined;

  constructor(
    host: ReactiveControllerHost,
    private readonly steps: FrameSteps = {},
  ) {
    this.first = new Promise<void>((resolve) => (this.reached = resolve));
    host.addController(this);
  }

  hostConnected(): void {
    if (this.request !== undefined || this.isPainted || (this.isFramed && !this.steps.painted)) return;
    this.ask();
  }

  hostDisconnected(): void {
    if (this.request !== undefined) cancelAnimationFrame(this.request);
    this.request = undefined;
  }

  private ask(): void {
    this.request = requestAnimationFrame(() => {
      this.request = undefined;
      if (this.isFramed) {
        this.isPainted = true;
        this.steps.painted?.();
        return;
      }
      this.isFramed = true;
      this.reached();
      this.steps.framed?.();
      if (this.steps.painted) this.ask();
    });
  }
}
