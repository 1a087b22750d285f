import { LitElement, css, html, nothing } from 'lit';
import { customElement, property } from 'lit/decorators.js';
import { repeat } from 'lit/directives/repeat.js';
import { controls, tokens } from '../../styles/tokens';
import { icons } from '../icons';
import { isPrimaryPress } from '../press';
import { pageWindow } from './page-window';

/** The event a page choice fires; `detail` is the page number chosen. */
export const PAGE_SELECT = 'page-select';

/**
 * The event the press of an entry or arrow fires ahead of its click, with the
 * page that click would choose as `detail`: a list may send that page's
 * request while the finger is still down. Only a primary press with the main
 * button; the click still makes the choice, and a press without one chooses
 * nothing.
 */
export const PAGE_PRESS = 'page-press';

/**
 * The page-number control of a paged list: at most five page entries around
 * the current one, with previous and next arrows. The current entry is marked
 * as such and announced as "You're on page" and its number. Shows nothing
 * while there is no current page (0) or only one page.
 *
 * @fires page-select - a page other than the current one was chosen (detail: its number)
 * @fires page-press - an entry or arrow for such a page was pressed, its click still to come (detail: its number)
 */
@customElement('page-number')
export class PageNumberControl extends LitElement {
  /** The page on show, counting from 1; 0 for none. */
  @property({ type: Number }) current = 0;
  /** The number of pages. */
  @property({ type: Number }) count = 0;

  protected override willUpdate(): void {
    this.letGoOfFocusFor(this.current, this.count);
  }

  /**
   * Blurs the focused control when the row for `current` of `count` pages
   * will not keep it: an entry whose page leaves the row, or any control when
   * the whole row goes because the control shows nothing. Each entry stays
   * the same element for as long as its page is in the row, so the chosen
   * entry keeps the focus as it becomes the current one. A removed control
   * would lose the focus all the same, but removing a focused control makes
   * the browser lay out the screen there and then. A list calls this as a new
   * page's answer arrives, before anything on show changes, when that layout
   * costs little; the control itself does it before each draw.
   */
  letGoOfFocusFor(current: number, count: number): void {
    const focused = this.shadowRoot?.activeElement;
    if (!(focused instanceof HTMLElement)) return;
    const pages = current < 1 || count <= 1 ? [] : pageWindow(current, count);
    const page = focused.dataset.page;
    if (pages.length === 0 || (page !== undefined && !pages.includes(Number(page)))) focused.blur();
  }

  private choosable(page: number): boolean {
    return page >= 1 && page <= this.count && page !== this.current;
  }

  private choose(page: number): void {
    if (!this.choosable(page)) return;
    this.dispatchEvent(new CustomEvent<number>(PAGE_SELECT, { detail: page, bubbles: true, composed: true }));
  }

  private press(page: number, event: PointerEvent): void {
    if (!isPrimaryPress(event) || !this.choosable(page)) return;
    this.dispatchEvent(new CustomEvent<number>(PAGE_PRESS, { detail: page, bubbles: true, composed: true }));
  }

  override render() {
    if (this.current < 1 || this.count <= 1) return nothing;
    const atFirst = this.current <= 1;
    const atLast = this.current >= this.count;
    return html`
      <nav aria-label="Pages">
        <ul>
          <li>
            <button
              class="arrow"
              aria-label="Previous page"
              aria-disabled=${atFirst ? 'true' : 'false'}
              @pointerdown=${(event: PointerEvent) => this.press(this.current - 1, event)}
              @click=${() => this.choose(this.current - 1)}
            >
              ${icons.back}
            </button>
          </li>
          ${repeat(
            pageWindow(this.current, this.count),
            (page) => page,
            (page) => {
              const current = page === this.current;
              return html`<li class=${current ? 'here' : Math.abs(page - this.current) > 1 ? 'far' : 'near'}>
                <button
                  class=${current ? 'entry current' : 'entry'}
                  data-page=${page}
                  aria-current=${current ? 'page' : nothing}
                  aria-label=${current ? `You're on page ${page}` : `Page ${page}`}
                  @pointerdown=${(event: PointerEvent) => this.press(page, event)}
                  @click=${() => this.choose(page)}
                >${page}</button>
              </li>`;
            },
          )}
          <li>
            <button
              class="arrow"
              aria-label="Next page"
              aria-disabled=${atLast ? 'true' : 'false'}
              @pointerdown=${(event: PointerEvent) => this.press(this.current + 1, event)}
              @click=${() => this.choose(this.current + 1)}
            >
              ${icons.forward}
            </button>
          </li>
        </ul>
      </nav>
    `;
  }

  static override styles = [
    tokens,
    controls,
    css`
      :host {
        display: block;
        container-type: inline-size;
      }
      ul {
        display: flex;
        flex-wrap: wrap;
        justify-content: center;
        gap: var(--vl-space-1);
        margin: 0;
        padding: var(--vl-space-3) 0;
        list-style: none;
      }
      button {
        display: inline-flex;
        align-items: center;
        justify-content: center;
        min-width: var(--vl-touch);
        height: var(--vl-touch);
        border: 1px solid var(--vl-border);
        border-radius: var(--vl-radius);
        background: var(--vl-surface);
        color: var(--vl-primary);
        font-weight: 600;
        cursor: pointer;
      }
      .current {
        background: var(--vl-primary);
        border-color: var(--vl-primary);
        color: var(--vl-on-primary);
        text-decoration: underline;
        text-underline-offset: 3px;
        cursor: default;
      }
      .arrow[aria-disabled='true'] {
        color: var(--vl-grey);
        cursor: default;
      }
      /*
       * Seven 44 px targets need 332 px. Narrower (a small phone, large text,
       * zoom) the row keeps the arrows and the pages next to the current one,
       * then the current one alone: the arrows still reach every page, and
       * the list says which page of how many is on show.
       */
      @container (max-width: 339px) {
        .far {
          display: none;
        }
      }
      @container (max-width: 239px) {
        .near {
          display: none;
        }
      }
    `,
  ];
}

declare global {
  interface HTMLElementTagNameMap {
    'page-number': PageNumberControl;
  }
}
