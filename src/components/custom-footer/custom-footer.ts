import { LitElement, css, html } from 'lit';
import { customElement, property } from 'lit/decorators.js';
import type { OutsidePages } from '../../platform/outside-pages';
import { controls, tokens } from '../../styles/tokens';

/** The deployment settings the bar shows and links to. */
export interface FooterSettings {
  termsAddress: string;
  privacyAddress: string;
  legalNotice: string;
}

/**
 * The bar of legal links at the end of a screen's content: "Terms", "*TM"
 * (the same page) and "Privacy" open in the system browser, so the app stays
 * on its screen; the legal notice sits at the right.
 */
@customElement('custom-footer')
export class CustomFooterComponent extends LitElement {
  @property({ attribute: false }) settings!: FooterSettings;
  @property({ attribute: false }) outside!: OutsidePages;

  private open(event: Event, address: string): void {
    // The link's own address stays for "copy link" and screen readers; the system browser opens it.
    event.preventDefault();
    void this.outside.openSystemBrowser(address);
  }

  override render() {
    const { termsAddress, privacyAddress, legalNotice } = this.settings;
    const link = (text: string, address: string) =>
      html`<a href=${address} rel="noopener" @click=${(event: Event) => this.open(event, address)}>${text}</a>`;
    return html`
      <footer>
        <nav class="links" aria-label="Legal">
          ${link('Terms', termsAddress)} ${link('*TM', termsAddress)} ${link('Privacy', privacyAddress)}
        </nav>
        <p class="notice">${legalNotice}</p>
      </footer>
    `;
  }

  static override styles = [
    tokens,
    controls,
    css`
      :host {
        display: block;
      }
      footer {
        display: flex;
        flex-wrap: wrap;
        align-items: center;
        justify-content: space-between;
        gap: 0 var(--vl-space-4);
        padding: var(--vl-space-2) var(--vl-space-4) calc(var(--vl-space-2) + env(safe-area-inset-bottom));
        border-top: 1px solid var(--vl-border);
        background: var(--vl-surface-muted);
        font-size: var(--vl-text-sm);
        color: var(--vl-text-secondary);
      }
      .links {
        display: flex;
        flex-wrap: wrap;
        gap: 0 var(--vl-space-4);
      }
      a {
        display: inline-flex;
        align-items: center;
        justify-content: center;
        min-height: var(--vl-touch);
        min-width: var(--vl-touch);
        color: var(--vl-primary);
        text-decoration: underline;
      }
      .notice {
        margin: 0;
        padding: var(--vl-space-2) 0;
        margin-left: auto;
      }
    `,
  ];
}

declare global {
  interface HTMLElementTagNameMap {
    'custom-footer': CustomFooterComponent;
  }
}
