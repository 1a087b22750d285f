import { LitElement, css, html } from 'lit';
import { customElement, property, query } from 'lit/decorators.js';
import { SystemClock, type Clock } from '../../platform/clock';
import { SubscriptionsController, TimersController } from '../lifecycle';
import { SLIDE_EASING, SLIDE_MS, clampPage, pageAt } from './slide-view-math';

/** Quiet time after the last scroll that counts as a settled swipe where the browser has no `scrollend`. */
export const SETTLE_MS = 100;

interface Move {
  /** The glide of the pages' picture, run by the browser off the main thread; absent where there is none. */
  animation: Animation | undefined;
}

/**
 * Pages side by side, one slotted child per page and one view width each,
 * swiped with the browser's own horizontal scroll-snap.
 *
 * `page` is the page on show. Setting it moves the view there in 200 ms
 * (at once under reduced motion) and fires no event: the screen that set it
 * already knows which page it asked for, and an echo would loop back into it.
 * The view lands on the page at once and its picture glides there: a
 * compositor animation, so a move costs the main thread one frame of work
 * instead of a scroll per frame. The move counts as over on the view's clock.
 * Indexes that are not integers count as 0; the others are held to the pages.
 *
 * Off-screen pages stay in the accessibility tree and the tab order; when
 * focus moves into one, the view shows that page.
 *
 * @fires slide-change - CustomEvent<number> with the new page's index, when the
 * attendee brings another page on show: a swipe settling there, or focus moving into it.
 * @slot - The pages.
 */
@customElement('slide-view')
export class SlideView extends LitElement {
  @property({ type: Number }) page = 0;

  /** Drives programmatic moves and the settle fallback; the app's screens pass theirs in. */
  clock: Clock = new SystemClock();

  @query('.scroller') private scroller!: HTMLElement;
  @query('.track') private track!: HTMLElement;
  private move: Move | undefined;
  /** Waits for the next frame's layout to start the move to the page on show. */
  private pendingMove: ResizeObserver | undefined;
  private touching = false;
  /** Where the finger landed, and what was decided about its drag at the view's edges. */
  private touch: { x: number; y: number; edge: 'undecided' | 'held' | 'free' } | undefined;
  private lastScroll = 0;
  private width = 0;
  private readonly hasScrollEnd = 'onscrollend' in window;
  private readonly timers = new TimersController(this, () => this.clock);

  constructor() {
    super();
    new SubscriptionsController(this, () => {
      const resize = new ResizeObserver(() => this.onResize());
      resize.observe(this);
      this.addEventListener('focusin', this.onFocusIn);
      return [() => resize.disconnect(), () => this.removeEventListener('focusin', this.onFocusIn)];
    });
  }

  override connectedCallback(): void {
    super.connectedCallback();
    if (!this.hasAttribute('role')) this.setAttribute('role', 'region');
  }

  override disconnectedCallback(): void {
    this.cancelPendingMove();
    this.stopMove();
    super.disconnectedCallback();
  }

  protected override willUpdate(): void {
    this.page = clampPage(this.page, this.children.length);
  }

  protected override updated(changed: Map<PropertyKey, unknown>): void {
    // The first render lands on the page when its first size comes in (onResize): a
    // width read here would lay out every page in the same task. Later changes glide there.
    if (!changed.has('page') || changed.get('page') === undefined || !this.width) return;
    this.slideAfterLayout();
  }

  /**
   * The move starts once the frame that shows the update is laid out (a size
   * observer's first report comes then, before paint), so reading and setting
   * the view's scroll offset costs no layout of its own: in the update, with
   * the pages just changed, each forced one. The frame then paints the move's start.
   */
  private slideAfterLayout(): void {
    if (this.pendingMove) return;
    const observer = new ResizeObserver(() => {
      observer.disconnect();
      if (this.pendingMove !== observer) return;
      this.pendingMove = undefined;
      this.slideTo(this.page);
    });
    this.pendingMove = observer;
    observer.observe(this.scroller);
  }

  private cancelPendingMove(): void {
    this.pendingMove?.disconnect();
    this.pendingMove = undefined;
  }

  override render() {
    return html`<div
      class="scroller"
      @scroll=${this.onScroll}
      @scrollend=${this.onScrollEnd}
      @touchstart=${{ handleEvent: this.onTouchStart, passive: true }}
      @touchmove=${{ handleEvent: this.onTouchMove, passive: false }}
      @touchend=${{ handleEvent: this.onTouchEnd, passive: true }}
      @touchcancel=${{ handleEvent: this.onTouchEnd, passive: true }}
      @wheel=${{ handleEvent: this.stopMove, passive: true }}
    >
      <div class="track"><slot @slotchange=${this.onSlotChange}></slot></div>
    </div>`;
  }

  private slideTo(index: number): void {
    this.stopMove();
    const from = this.scroller.scrollLeft;
    const to = index * this.scroller.clientWidth;
    if (Math.abs(to - from) < 1) return;
    this.scroller.scrollLeft = to;
    const still = window.matchMedia?.('(prefers-reduced-motion: reduce)').matches;
    // The picture starts where the view was and glides onto the page it now shows.
    const animation =
      still || typeof this.track.animate !== 'function'
        ? undefined
        : this.track.animate([{ transform: `translateX(${to - from}px)` }, { transform: 'translateX(0)' }], {
            duration: SLIDE_MS,
            easing: SLIDE_EASING,
          });
    if (!animation) return;
    const move: Move = { animation };
    this.move = move;
    // Snap areas move with the picture: snapping would drag the view along and cancel the glide.
    this.scroller.classList.add('moving');
    const snapAgain = () => {
      if (this.move === move || !this.move) this.scroller.classList.remove('moving');
    };
    void animation.finished?.then(snapAgain, snapAgain);
    this.timers.after(SLIDE_MS, () => {
      if (this.move === move) this.move = undefined;
    });
  }

  private jumpTo(index: number): void {
    this.cancelPendingMove();
    this.stopMove();
    this.scroller.scrollLeft = index * this.scroller.clientWidth;
  }

  /** Ends a programmatic move; the attendee's finger or wheel takes over from the page it was going to. */
  private readonly stopMove = (): void => {
    this.move?.animation?.cancel();
    this.move = undefined;
    this.scroller?.classList.remove('moving');
  };

  private readonly onTouchStart = (event: TouchEvent): void => {
    this.touching = true;
    this.stopMove();
    const finger = event.touches?.[0];
    this.touch = finger && event.touches.length === 1 ? { x: finger.clientX, y: finger.clientY, edge: 'undecided' } : undefined;
  };

  /**
   * A sideways drag past the first page's start or the last page's end has
   * nothing to scroll here, and the browser would take it as its back (or
   * forward) gesture and leave the app; overscroll-behavior does not stop
   * that in every browser. Such a drag is held, decided on its first move;
   * every other drag, and every vertical one, goes to the browser untouched.
   */
  private readonly onTouchMove = (event: TouchEvent): void => {
    const touch = this.touch;
    const finger = event.touches?.[0];
    if (!touch || !finger || touch.edge === 'free') return;
    if (touch.edge === 'undecided') {
      const dx = finger.clientX - touch.x;
      const dy = finger.clientY - touch.y;
      if (Math.abs(dx) < 2 && Math.abs(dy) < 2) return;
      const { scrollLeft, scrollWidth, clientWidth } = this.scroller;
      const pastStart = dx > 0 && scrollLeft <= 0;
      const pastEnd = dx < 0 && scrollLeft >= scrollWidth - clientWidth - 1;
      touch.edge = Math.abs(dx) > Math.abs(dy) && (pastStart || pastEnd) ? 'held' : 'free';
    }
    if (touch.edge === 'held' && event.cancelable) event.preventDefault();
  };

  private readonly onTouchEnd = (event: TouchEvent): void => {
    if (event.touches?.length) return;
    this.touching = false;
    this.touch = undefined;
    // Lifted on a page: no snap follows to report it, so settle now.
    const { scrollLeft, clientWidth } = this.scroller;
    if (Math.abs(scrollLeft - pageAt(scrollLeft, clientWidth, this.children.length) * clientWidth) < 1) this.settle();
  };

  private readonly onScroll = (): void => {
    if (this.hasScrollEnd) return;
    const at = (this.lastScroll = this.clock.now());
    this.timers.after(SETTLE_MS, () => {
      if (this.lastScroll === at) this.settle();
    });
  };

  private readonly onScrollEnd = (): void => this.settle();

  private settle(): void {
    const width = this.scroller.clientWidth;
    // Scrolling that a programmatic move causes is not a swipe (nor the end of one
    // before a move waiting for its frame), and a swipe is not over while the
    // finger is down, even when it holds still.
    if (this.move || this.pendingMove || this.touching || !width) return;
    this.show(pageAt(this.scroller.scrollLeft, width, this.children.length));
  }

  /** Makes the attendee's page the page on show, and says so when it changed. */
  private show(index: number): void {
    if (index === this.page) return;
    this.page = index;
    this.dispatchEvent(new CustomEvent<number>('slide-change', { detail: index, bubbles: true, composed: true }));
  }

  private readonly onFocusIn = (event: FocusEvent): void => {
    const index = Array.from(this.children).findIndex((child) => child.contains(event.target as Node));
    if (index < 0 || index === this.page) return;
    this.jumpTo(index);
    this.show(index);
  };

  // A rotation or a split-view change: stay on the same page at the new width.
  private onResize(): void {
    const width = this.scroller?.clientWidth ?? 0;
    if (width === this.width) return;
    this.width = width;
    if (width) this.jumpTo(this.page);
  }

  // Pages came or went: the next update holds the index to the pages there are.
  private readonly onSlotChange = (): void => this.requestUpdate();

  static override styles = css`
    :host {
      display: block;
      min-height: 0;
      overflow: hidden;
    }
    .scroller {
      height: 100%;
      overflow-x: auto;
      overflow-y: hidden;
      scroll-snap-type: x mandatory;
      /* A sideways overscroll must not become the browser's back gesture. */
      overscroll-behavior-x: contain;
      scrollbar-width: none;
    }
    .scroller::-webkit-scrollbar {
      display: none;
    }
    .scroller.moving {
      scroll-snap-type: none;
    }
    .track {
      display: flex;
      height: 100%;
    }
    ::slotted(*) {
      box-sizing: border-box;
      flex: 0 0 100%;
      min-width: 0;
      overflow-y: auto;
      scroll-snap-align: start;
      /* One page per swipe, however hard the fling. */
      scroll-snap-stop: always;
    }
  `;
}

declare global {
  interface HTMLElementTagNameMap {
    'slide-view': SlideView;
  }
  interface HTMLElementEventMap {
    'slide-change': CustomEvent<number>;
  }
}
