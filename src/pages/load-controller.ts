import type { ReactiveController } from 'lit';
import type { PageElement, VisitObserver } from '../nav/page';
import type { Clock } from '../platform/clock';
import type { NetworkMonitor } from '../platform/network';
import type { StoreError } from '../platform/store-error';
import type { KeptReads } from '../providers/kept-reads';
import type { Reader } from '../providers/server-access';
import { ServiceError } from '../providers/service-error';
import type { RegistrationNumber } from '../providers/user-data';
import { attempt, failedState, shownValue, type LoadState } from './load-state';

/**
 * When a screen loads:
 * - `created`: once, when the screen is first connected; later visits show what it has;
 * - `visit`: each time the screen becomes visible, the first time included;
 * - `created-and-return`: once when created, then each time it becomes visible
 *   again after it was left (the first visit does not load a second time).
 */
export type LoadPolicy = 'created' | 'visit' | 'created-and-return';

/** What a load returns when it had nobody to ask for (no signed-in attendee's number): nothing was sent. */
export const NOT_ASKED: unique symbol = Symbol('not asked');
export type NotAsked = typeof NOT_ASKED;

/** How long a load waits for its answer before the kept one goes on show meanwhile. */
export const MEANWHILE_MS = 3000;

/** What a screen that shows kept answers needs: the kept reads, the connection, and whose answers they are. */
export interface KeptAccess {
  reads: KeptReads;
  network: NetworkMonitor;
  clock: Clock;
  registration(): Promise<RegistrationNumber | undefined>;
}

/**
 * One load. It passes `via` to the services' reading requests (undefined:
 * the plain server). Request and store failures reject as the services do;
 * anything else is a fault and is rethrown.
 */
export type Load<T> = (via: Reader | undefined) => Promise<T | NotAsked>;

export interface LoadOptions<T> {
  when: LoadPolicy;
  load: Load<T>;
  /**
   * The screen shows kept answers: when the server cannot be reached a kept
   * answer goes on show in place of the failure (`offlineSince` says since
   * when), and after `MEANWHILE_MS` without an answer in the meantime.
   */
  kept?: () => KeptAccess | undefined;
  /** What shows when the first load had nobody to ask for: the screen settles on it rather than loading for ever. */
  empty: T;
  /** Runs once a loaded value is on show (the follow-up a screen does with its answer). */
  loaded?: (value: T) => void;
  /** Runs once a failure is in the state (a screen that says so, says it here). */
  failed?: (error: ServiceError | StoreError) => void;
}

/**
 * A screen's data and when it loads, as a `LoadState` in `state`.
 *
 * No load is cancelled, neither by a newer one nor by the screen being left:
 * outcomes apply in the order they arrive, so of two overlapping loads the
 * one answered last wins, and an answer after the screen was left still
 * shows. A failure keeps what was on show (`failedState`). A load that
 * returns `NOT_ASKED` changes nothing on show, except that a first one
 * settles on `empty`. A value the screen has from elsewhere (an action's
 * answer, a kept copy) goes on show with `show`; the next outcome replaces it.
 *
 * With `kept`, a load whose reads were answered from the kept answers puts
 * their value on show marked with the oldest one's time, and a load still
 * waiting after `MEANWHILE_MS` shows the kept answers meanwhile (the same
 * load, reading the kept answers alone). When the connection comes back, a
 * screen on show that shows kept answers or a failure loads again by itself.
 */
export class LoadController<T> implements ReactiveController, VisitObserver {
  state: LoadState<T> = { status: 'loading' };
  /** When the oldest kept answer on show arrived; undefined while the value on show is the server's. */
  offlineSince: number | undefined;
  private created = false;
  private visits = 0;
  private onShow = false;
  private runs = 0;
  private latest: Promise<void> = Promise.resolve();
  private unsubscribe: (() => void) | undefined;

  constructor(
    private readonly host: PageElement,
    private readonly options: LoadOptions<T>,
  ) {
    host.addController(this);
    host.observeVisits(this);
  }

  /** Whether the screen loads when it is shown again after it was left. */
  get loadsWhenShownAgain(): boolean {
    const { when } = this.options;
    return when === 'visit' || (when === 'created-and-return' && this.visits > 0);
  }

  /** The value on show, if any. */
  get value(): T | undefined {
    return shownValue(this.state);
  }

  /** Settles when the load started last has been applied. */
  get done(): Promise<void> {
    return this.latest;
  }

  hostConnected(): void {
    this.unsubscribe ??= this.options.kept?.()?.network.onChange((status) => {
      if (status.connected) this.connectionBack();
    });
    if (this.created) return;
    this.created = true;
    if (this.options.when !== 'visit') void this.run();
  }

  hostDisconnected(): void {
    this.unsubscribe?.();
    this.unsubscribe = undefined;
  }

  pageEntered(): void {
    this.onShow = true;
    const first = this.visits++ === 0;
    const { when } = this.options;
    if (when === 'visit' || (when === 'created-and-return' && !first)) void this.run();
  }

  pageLeft(): void {
    this.onShow = false;
  }

  /** Loads now, whatever the policy: a screen's own reload, with its usual load or another one (another page of a list). */
  run(load: Load<T> = this.options.load): Promise<void> {
    this.latest = this.apply(load);
    return this.latest;
  }

  /** Puts a value on show that the screen got otherwise (the answer of one of its actions). */
  show(value: T): void {
    this.offlineSince = undefined;
    this.set({ status: 'loaded', value });
  }

  /**
   * A reader for a request the screen sends beside its load (a second list
   * asked for once the first is on show): a kept answer it hands back marks
   * the screen as the load's own do. Undefined without `kept`.
   */
  reader(): Reader | undefined {
    const access = this.options.kept?.();
    return access?.reads.fallbackReader(() => access.registration(), (at) => this.markKept(at));
  }

  private connectionBack(): void {
    if (this.onShow && (this.offlineSince !== undefined || this.state.status === 'failed')) void this.run();
  }

  private markKept(receivedAt: number): void {
    this.offlineSince = Math.min(this.offlineSince ?? receivedAt, receivedAt);
    this.host.requestUpdate();
  }

  private async apply(load: Load<T>): Promise<void> {
    const run = ++this.runs;
    const access = this.options.kept?.();
    let keptAt: number | undefined;
    const via = access?.reads.fallbackReader(() => access.registration(), (at) => {
      keptAt = Math.min(keptAt ?? at, at);
    });
    let settled = false;
    const meanwhile = access?.clock.setTimeout(() => void this.meanwhile(load, access, () => settled || run !== this.runs), MEANWHILE_MS);
    const outcome = await attempt(() => load(via)).finally(() => {
      settled = true;
      if (meanwhile) access!.clock.clearTimeout(meanwhile);
    });
    if (!outcome.ok) {
      // What was on show stays (a kept answer too), but "offline" only while the server gave no
      // answer: one that answered with a failure (a 500, a refusal) was reached.
      if (!unanswered(outcome.error)) this.offlineSince = undefined;
      this.set(failedState(outcome.error, this.state));
      this.options.failed?.(outcome.error);
      return;
    }
    const value = outcome.value;
    if (value === NOT_ASKED) {
      if (this.state.status === 'loading') this.set({ status: 'loaded', value: this.options.empty });
      return;
    }
    this.offlineSince = keptAt;
    this.set({ status: 'loaded', value });
    this.options.loaded?.(value);
  }

  /** The same load from the kept answers alone, on show unless its own answer has come (or a newer load started) first. */
  private async meanwhile(load: Load<T>, access: KeptAccess, stale: () => boolean): Promise<void> {
    let keptAt: number | undefined;
    const via = access.reads.keptOnlyReader(() => access.registration(), (at) => {
      keptAt = Math.min(keptAt ?? at, at);
    });
    let value: T | NotAsked;
    try {
      value = await load(via);
    } catch {
      // Nothing kept, or nothing readable: the load that waits says what there is to say.
      return;
    }
    if (stale() || value === NOT_ASKED || keptAt === undefined) return;
    this.offlineSince = keptAt;
    this.set({ status: 'loaded', value });
    this.options.loaded?.(value);
  }

  private set(state: LoadState<T>): void {
    this.state = state;
    this.host.requestUpdate();
  }
}

/** A request that got no answer from the server (no connection, say); a store failure says nothing of the connection. */
function unanswered(error: ServiceError | StoreError): boolean {
  return error instanceof ServiceError && error.status === 0;
}

/** The header's mark for a screen of several loads: the oldest kept answer on show, if any. */
export function oldestKept(...times: Array<number | undefined>): number | undefined {
  const kept = times.filter((time): time is number => time !== undefined);
  return kept.length === 0 ? undefined : Math.min(...kept);
}
