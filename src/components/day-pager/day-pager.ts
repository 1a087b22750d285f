import { LitElement, css, html, nothing, unsafeCSS } from 'lit';
import { customElement, property } from 'lit/decorators.js';
import { live } from 'lit/directives/live.js';
import { SystemClock, type Clock } from '../../platform/clock';
import { SHORT_SCREEN } from '../../styles/tokens';
import { choiceAfterKey } from '../choice-keys';
import '../slide-view/slide-view';
import { underlineTabStyles } from '../underline-tabs';

/**
 * The event's days as a row of tabs over a slide view with one page per day.
 * A tap on a tab, the arrow keys, Home and End on the tabs, and a swipe to
 * another page each ask for a day with `day-change`; `day` is an input, so the
 * owner decides which day that makes current and sets it, and the view then
 * moves there in 200 ms.
 *
 * The page of the day on show carries the class `current`, so a screen can
 * style it apart (render it at once while the others wait to come into view).
 *
 * It renders into the screen's own tree instead of a shadow root of its own:
 * tabs and pages name each other by id (`tab-N`, `day-N`), which does not
 * reach across shadow roots, and the pages take the screen's styles. So a
 * screen holds one pager, adds `dayPagerStyles` to its styles and wraps its
 * header, bars and pager in a `.screen` (see `pageStyles`).
 *
 * @fires day-change - CustomEvent<number> with the index of the day asked for.
 */
@customElement('day-pager')
export class DayPager extends LitElement {
  /** One tab per day, in page order. */
  @property({ attribute: false }) labels: readonly string[] = [];
  /** The index of the day on show. */
  @property({ type: Number }) day = 0;
  /** The pages are still being filled. */
  @property({ attribute: false }) busy = false;
  @property({ attribute: false }) tabsLabel = '';
  @property({ attribute: false }) pagesLabel = '';
  /** The content of day page `index`. */
  @property({ attribute: false }) renderPage: (index: number) => unknown = () => nothing;
  /** Drives the slide view's moves; the app's screens pass theirs in. */
  @property({ attribute: false }) clock: Clock = new SystemClock();

  protected override createRenderRoot(): HTMLElement {
    return this;
  }

  private ask(index: number): void {
    this.dispatchEvent(new CustomEvent<number>('day-change', { detail: index }));
  }

  private onKey(event: KeyboardEvent, index: number): void {
    const to = choiceAfterKey(event.key, index, this.labels.length);
    if (to === undefined) return;
    event.preventDefault();
    this.querySelector<HTMLElement>(`#tab-${to}`)?.focus();
    this.ask(to);
  }

  private readonly onSlideChange = (event: CustomEvent<number>): void => {
    event.stopPropagation();
    const index = Number.isInteger(event.detail) && event.detail >= 0 && event.detail < this.labels.length ? event.detail : 0;
    this.ask(index);
    this.fromTheTop(index);
  };

  /**
   * Where the whole screen scrolls (a short screen), the pages share one
   * depth, and a day swiped to would open as far down as the last one was
   * read. It opens at its start instead, its tabs at the top of the view;
   * a page that focus moved into keeps the focused row in view.
   */
  private fromTheTop(index: number): void {
    if (this.querySelector(`#day-${index}`)?.matches(':focus-within')) return;
    let scroller = this.parentElement;
    while (scroller && !/auto|scroll/.test(getComputedStyle(scroller).overflowY)) scroller = scroller.parentElement;
    const tabs = this.querySelector('.day-tabs');
    if (!scroller || !tabs) return;
    const above = scroller.getBoundingClientRect().top - tabs.getBoundingClientRect().top;
    if (above > 0) scroller.scrollTop -= above;
  }

  override render() {
    return html`
      <div class="day-tabs underline-tabs" role="tablist" aria-label=${this.tabsLabel}>
        ${this.labels.map(
          (label, i) => html`<button
            id="tab-${i}"
            role="tab"
            class=${this.day === i ? 'highlighted' : ''}
            aria-selected=${this.day === i ? 'true' : 'false'}
            aria-controls="day-${i}"
            tabindex=${this.day === i ? '0' : '-1'}
            @click=${() => this.ask(i)}
            @keydown=${(event: KeyboardEvent) => this.onKey(event, i)}
          >${label}</button>`,
        )}
      </div>
      <slide-view aria-label=${this.pagesLabel} .page=${live(this.day)} .clock=${this.clock} @slide-change=${this.onSlideChange}>
        ${this.labels.map(
          (_, i) =>
            html`<section class="day-page ${this.day === i ? 'current' : ''}" id="day-${i}" role="tabpanel" aria-labelledby="tab-${i}" aria-busy=${this.busy ? 'true' : 'false'}>
              ${this.renderPage(i)}
            </section>`,
        )}
      </slide-view>
    `;
  }
}

/** The pager's look, for the styles of the screen that holds it. */
export const dayPagerStyles = [
  underlineTabStyles,
  css`
  day-pager {
    display: flex;
    flex-direction: column;
    flex: 1;
    min-height: 0;
  }
  day-pager[hidden] {
    display: none;
  }
  day-pager .day-tabs {
    display: flex;
    border-bottom: 1px solid var(--vl-border);
    background: var(--vl-surface);
  }
  day-pager [role='tab'] {
    font-variant-numeric: tabular-nums;
  }
  day-pager slide-view {
    flex: 1;
    min-height: 0;
  }
  /*
   * A day page scrolls its list on its own, and the end of the list does not
   * scroll what lies behind. Only vertically: a page scrolls sideways never,
   * yet it is a scroll container both ways, and containing it sideways would
   * keep every horizontal drag from reaching the pages' scroller: no swipe.
   */
  day-pager .day-page {
    height: 100%;
    overscroll-behavior-y: contain;
    overscroll-behavior-x: auto;
  }
  /*
   * On a short screen the screen's .screen wrapper scrolls the pages with the
   * bars above them: a page is as tall as its list and scrolls no more on its
   * own, and the pages' row is as tall as the tallest.
   */
  @media ${unsafeCSS(SHORT_SCREEN)} {
    day-pager,
    day-pager slide-view {
      flex: none;
    }
    day-pager .day-page {
      height: auto;
      overflow-y: visible;
    }
  }
`,
];

declare global {
  interface HTMLElementTagNameMap {
    'day-pager': DayPager;
  }
  interface HTMLElementEventMap {
    'day-change': CustomEvent<number>;
  }
}
