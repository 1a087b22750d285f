import { html, nothing, type ReactiveController, type ReactiveControllerHost } from 'lit';
import { styleMap } from 'lit/directives/style-map.js';
import { SHORT_SCREEN } from '../../styles/tokens';

/** Enough rows for a phone's screen and one more below it. */
export const FIRST_ROWS = 30;
/** Rows added each time the end of the drawn ones comes near. */
export const MORE_ROWS = 40;

interface Host extends ReactiveControllerHost {
  readonly renderRoot: HTMLElement | DocumentFragment;
}

export interface RowSteps {
  /** Rows a list draws first: what fills the screen. */
  first: number;
  /** Rows added each time the end of the drawn ones comes near. */
  more: number;
}

/**
 * Long lists drawn a screenful at a time: each named list draws its first
 * rows, and a placeholder standing for the rest (as tall as they would be,
 * so the scroll bar tells the list's length) asks for more rows once it
 * comes within a screen's height of its scroll container's view. Rows once
 * drawn stay, so nothing moves under the finger and a list seen again is
 * there at once; the count outlives a reload of the same list.
 *
 * Where the browser cannot tell what is in view, every row is drawn.
 */
export class RowWindow implements ReactiveController {
  private readonly drawn = new Map<string, number>();
  private readonly observers = new Map<Element, IntersectionObserver>();
  /** Each placeholder watched, with what held when it was observed: its list's name and count, the container it is observed against and the screen. */
  private readonly observed = new Map<Element, { name: string; count: number; root: Element; screen: number }>();
  /** Counts the screen-height changes, which may change the container that scrolls a list. */
  private screen = 0;
  private shortScreen: MediaQueryList | undefined;
  /** The container that scrolls, by the nearest one around a list: a style read once, not on every update. */
  private scrolling = new WeakMap<Element, Element>();
  /** Which container scrolls a list changes with the screen's height: observe afresh. */
  private readonly onScreenChange = (): void => {
    this.scrolling = new WeakMap();
    this.screen++;
    this.host.requestUpdate();
  };

  /**
   * @param scrollers the selector of the containers that may scroll the lists; of
   *   those around a list, the nearest that scrolls now (a page's own list scrolls
   *   on a tall screen, the whole screen on a short one)
   * @param restHeight the height in px the placeholder gives each row it stands for
   * @param steps how many rows a list draws first and how many it adds each time
   */
  constructor(
    private readonly host: Host,
    private readonly scrollers: string,
    private readonly restHeight: number,
    private readonly steps: RowSteps = { first: FIRST_ROWS, more: MORE_ROWS },
  ) {
    host.addController(this);
  }

  /** Whether lists are drawn a part at a time here (the browser can tell what is in view). */
  get windowed(): boolean {
    return typeof IntersectionObserver === 'function';
  }

  /** How many of the `length` rows of list `name` to draw. */
  count(name: string, length: number): number {
    if (typeof IntersectionObserver !== 'function') return length;
    return Math.min(length, this.drawn.get(name) ?? this.steps.first);
  }

  /** The placeholder after `shown` of the `length` rows of list `name`; `item` says whether it sits in a list. */
  rest(name: string, shown: number, length: number, item = true) {
    if (shown >= length) return nothing;
    const style = styleMap({ height: `${(length - shown) * this.restHeight}px` });
    return item
      ? html`<li class="rest" aria-hidden="true" data-window=${name} style=${style}></li>`
      : html`<div class="rest" aria-hidden="true" data-window=${name} style=${style}></div>`;
  }

  hostUpdated(): void {
    if (typeof IntersectionObserver !== 'function') return;
    for (const [root, observer] of this.observers) {
      if (root.isConnected) continue;
      observer.disconnect();
      this.observers.delete(root);
    }
    const now = new Set<Element>(this.host.renderRoot.querySelectorAll('[data-window]'));
    for (const element of this.observed.keys()) {
      if (!now.has(element)) this.unobserve(element);
    }
    for (const element of now) {
      const name = (element as HTMLElement).dataset.window ?? '';
      const count = this.drawn.get(name) ?? this.steps.first;
      const was = this.observed.get(element);
      // A placeholder watched since its list last grew, against the same container, is left
      // alone: observing it again costs the observer's next update a report for it. One whose
      // list grew (or that is new) is observed afresh: the first report says whether it is
      // still near the view once the rows before it have grown.
      if (was && was.count === count && was.name === name && was.screen === this.screen && this.observers.has(was.root)) continue;
      this.unobserve(element);
      const nearest = element.parentElement?.closest(this.scrollers);
      const root = nearest ? this.scrollerOf(nearest) : undefined;
      if (!nearest || !root) continue;
      this.observerOf(root).observe(element);
      this.observed.set(element, { name, count, root, screen: this.screen });
    }
  }

  hostConnected(): void {
    this.shortScreen = window.matchMedia?.(SHORT_SCREEN);
    this.shortScreen?.addEventListener('change', this.onScreenChange);
  }

  hostDisconnected(): void {
    this.shortScreen?.removeEventListener('change', this.onScreenChange);
    for (const observer of this.observers.values()) observer.disconnect();
    this.observers.clear();
    this.observed.clear();
  }

  /**
   * A container that lets an outer one scroll its list is as tall as the
   * list: observed against it, every placeholder would be in view at once.
   * Where no style says which scrolls, the nearest container is the one.
   */
  private scrollerOf(nearest: Element): Element {
    let found = this.scrolling.get(nearest);
    if (!found) {
      const around: Element[] = [];
      for (let at: Element | null | undefined = nearest; at; at = at.parentElement?.closest(this.scrollers)) around.push(at);
      found = around.find((at) => /auto|scroll/.test(getComputedStyle(at).overflowY)) ?? nearest;
      this.scrolling.set(nearest, found);
    }
    return found;
  }

  private unobserve(element: Element): void {
    if (!this.observed.delete(element)) return;
    for (const observer of this.observers.values()) observer.unobserve(element);
  }

  private observerOf(root: Element): IntersectionObserver {
    let observer = this.observers.get(root);
    if (!observer) {
      observer = new IntersectionObserver((entries) => this.onNear(entries), { root, rootMargin: '0px 0px 100% 0px' });
      this.observers.set(root, observer);
    }
    return observer;
  }

  private onNear(entries: IntersectionObserverEntry[]): void {
    let grown = false;
    for (const entry of entries) {
      const name = (entry.target as HTMLElement).dataset.window;
      if (!entry.isIntersecting || name === undefined) continue;
      this.drawn.set(name, (this.drawn.get(name) ?? this.steps.first) + this.steps.more);
      grown = true;
    }
    if (grown) this.host.requestUpdate();
  }
}
