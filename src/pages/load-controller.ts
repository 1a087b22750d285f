import type { ReactiveController } from 'lit';
import type { PageElement, VisitObserver } from '../nav/page';
import type { StoreError } from '../platform/store-error';
import type { ServiceError } from '../providers/service-error';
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

export interface LoadOptions<T> {
  when: LoadPolicy;
  /** One load. Request and store failures reject as the services do; anything else is a fault and is rethrown. */
  load: () => Promise<T | NotAsked>;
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
 */
export class LoadController<T> implements ReactiveController, VisitObserver {
  state: LoadState<T> = { status: 'loading' };
  private created = false;
  private visits = 0;
  private latest: Promise<void> = Promise.resolve();

  constructor(
    private readonly host: PageElement,
    private readonly options: LoadOptions<T>,
  ) {
    host.addController(this);
    host.observeVisits(this);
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
    if (this.created) return;
    this.created = true;
    if (this.options.when !== 'visit') void this.run();
  }

  pageEntered(): void {
    const first = this.visits++ === 0;
    const { when } = this.options;
    if (when === 'visit' || (when === 'created-and-return' && !first)) void this.run();
  }

  /** Loads now, whatever the policy: a screen's own reload, with its usual load or another one (another page of a list). */
  run(load: () => Promise<T | NotAsked> = this.options.load): Promise<void> {
    this.latest = this.apply(load);
    return this.latest;
  }

  /** Puts a value on show that the screen got otherwise (the answer of one of its actions). */
  show(value: T): void {
    this.set({ status: 'loaded', value });
  }

  private async apply(load: () => Promise<T | NotAsked>): Promise<void> {
    const outcome = await attempt(load);
    if (!outcome.ok) {
      this.set(failedState(outcome.error, this.state));
      this.options.failed?.(outcome.error);
      return;
    }
    const value = outcome.value;
    if (value === NOT_ASKED) {
      if (this.state.status === 'loading') this.set({ status: 'loaded', value: this.options.empty });
      return;
    }
    this.set({ status: 'loaded', value });
    this.options.loaded?.(value);
  }

  private set(state: LoadState<T>): void {
    this.state = state;
    this.host.requestUpdate();
  }
}
