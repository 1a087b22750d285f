import { LitElement, css, html } from 'lit';
import { customElement, property } from 'lit/decorators.js';
import { icons } from '../components/icons';
import { SubscriptionsController } from '../components/lifecycle';
import { isPrimaryPress } from '../components/press';
import { controls, tokens } from '../styles/tokens';
import type { PageElement } from './page';

/** "Offline — as of 9:41 AM": the time a kept answer arrived, in the device's zone. */
export function offlineText(receivedAt: number): string {
  const at = new Date(receivedAt);
  const minutes = String(at.getMinutes()).padStart(2, '0');
  return `Offline \u2014 as of ${at.getHours() % 12 || 12}:${minutes} ${at.getHours() < 12 ? 'AM' : 'PM'}`;
}

/**
 * The screen header: the menu button on a stack's root, the back button on a
 * pushed screen, the title, and on inner screens a home button.
 */
@customElement('page-header')
export class PageHeader extends LitElement {
  /** The page this header belongs to; decides menu or back. */
  @property({ attribute: false }) page!: PageElement;
  @property() heading = '';
  /** Shows the home button. */
  @property({ type: Boolean }) home = false;
  /** When the kept answers on show arrived; the header then says the screen is not current. */
  @property({ attribute: false }) offlineSince: number | undefined;

  constructor() {
    super();
    // Menu or no menu button depends on whether the menu stays open beside the screens.
    new SubscriptionsController(this, () => {
      const menu = this.page?.ctx?.menu;
      if (!menu) return [];
      const onChange = () => this.requestUpdate();
      menu.addEventListener('change', onChange);
      return [() => menu.removeEventListener('change', onChange)];
    });
  }

  private onMenu(): void {
    this.page.ctx.menu.open();
  }

  private onBack(): void {
    void this.page.ctx.nav.pop();
  }

  /** The screen that Back shows again may send its request on the press. */
  private onBackPress(event: PointerEvent): void {
    if (isPrimaryPress(event)) this.page.ctx.nav.below(this.page)?.aboutToShowAgain();
  }

  private onHome(): void {
    this.page.ctx.goHome();
  }

  override render() {
    const isRoot = this.page?.isStackRoot ?? true;
    const menuBesideScreens = this.page?.ctx?.menu.split && this.page.ctx.menu.enabled;
    const start = !isRoot
      ? html`<button class="icon" aria-label="Back" @pointerdown=${this.onBackPress} @click=${this.onBack}>${icons.back}</button>`
      : menuBesideScreens
        ? html`<span class="spacer"></span>`
        : html`<button class="icon" aria-label="Menu" @click=${this.onMenu}>${icons.menu}</button>`;
    return html`
      <header>
        ${start}
        <h1>${this.heading}</h1>
        ${this.home
          ? html`<button class="icon" aria-label="Home" @click=${this.onHome}>${icons.house}</button>`
          : html`<span class="spacer"></span>`}
        <slot></slot>
      </header>
      <p class="offline ${this.offlineSince === undefined ? '' : 'shown'}" role="status">${this.offlineSince === undefined ? '' : offlineText(this.offlineSince)}</p>

    `;
  }

  static override styles = [
    tokens,
    controls,
    css`
      :host {
        display: block;
        background: var(--vl-primary);
        color: var(--vl-on-primary);
        padding-top: env(safe-area-inset-top);
        container-type: inline-size;
      }
      header {
        display: flex;
        align-items: center;
        gap: var(--vl-space-1);
        min-height: var(--vl-header-height);
        padding: 0 var(--vl-space-1);
      }
      h1 {
        flex: 1;
        margin: 0;
        font-size: var(--vl-text-lg);
        font-weight: 600;
        text-align: center;
        /* A long title ("Meeting with …") takes a second line before it is cut. */
        display: -webkit-box;
        -webkit-box-orient: vertical;
        -webkit-line-clamp: 2;
        overflow: hidden;
        overflow-wrap: break-word;
      }
      .icon {
        display: inline-flex;
        align-items: center;
        justify-content: center;
        width: var(--vl-touch);
        height: var(--vl-touch);
        border: none;
        border-radius: 50%;
        background: transparent;
        color: inherit;
        cursor: pointer;
      }
      .icon:active {
        background: rgba(255, 255, 255, 0.18);
      }
      .icon:focus-visible {
        outline-color: #ffffff;
      }
      .spacer {
        width: var(--vl-touch);
      }
      /* On a narrow screen or with large text the title takes its own line below the buttons. */
      @container (max-width: 19.5em) {
        header {
          flex-wrap: wrap;
          justify-content: space-between;
        }
        h1 {
          order: 1;
          flex-basis: 100%;
          padding-bottom: var(--vl-space-2);
        }
      }
      /* Always there, so that screen readers hear it when it fills. */
      .offline {
        margin: 0;
        font-size: var(--vl-text-sm);
        text-align: center;
      }
      .offline.shown {
        padding: var(--vl-space-1) var(--vl-space-3);
        background: var(--vl-primary-dark);
      }
    `,
  ];
}

declare global {
  interface HTMLElementTagNameMap {
    'page-header': PageHeader;
  }
}
