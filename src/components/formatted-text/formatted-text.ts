import { LitElement, css, html } from 'lit';
import { customElement, property } from 'lit/decorators.js';
import { tokens } from '../../styles/tokens';
import { breakAddresses } from './address-breaks';
import { sanitizeHtml } from './sanitize';

/**
 * Server HTML shown with its formatting (paragraphs, emphasis, headings,
 * lists, tables, links), through the sanitiser: nothing in it ever runs.
 * The app's only way of showing server markup.
 *
 * @fires formatted-link - CustomEvent<{ href: string }>, cancelable, when a
 * link is followed. A listener that calls `preventDefault()` opens the
 * address itself; otherwise the link opens in a new browsing context.
 */
@customElement('formatted-text')
export class FormattedText extends LitElement {
  /** The markup as the server sent it. */
  @property({ attribute: false }) markup = '';

  private content: DocumentFragment | string = '';

  protected override willUpdate(changed: Map<PropertyKey, unknown>): void {
    if (!changed.has('markup')) return;
    const content = sanitizeHtml(typeof this.markup === 'string' ? this.markup : '');
    // Once clean, the addresses in it get their joints (only <wbr> goes in).
    if (content instanceof DocumentFragment) breakAddresses(content);
    this.content = content;
  }

  private onClick(event: MouseEvent): void {
    const link = event.composedPath().find((node): node is HTMLAnchorElement => node instanceof HTMLAnchorElement && node.hasAttribute('href'));
    if (!link) return;
    const follow = new CustomEvent('formatted-link', { detail: { href: link.href }, bubbles: true, composed: true, cancelable: true });
    if (!this.dispatchEvent(follow)) event.preventDefault();
  }

  override render() {
    // The fragment is inserted as nodes; a string is text.
    return html`<div class="body" @click=${this.onClick}>${this.content}</div>`;
  }

  static override styles = [
    tokens,
    css`
      :host {
        display: block;
        overflow-wrap: break-word;
        line-height: 1.5;
      }
      .body > :first-child {
        margin-top: 0;
      }
      .body > :last-child {
        margin-bottom: 0;
      }
      p,
      ul,
      ol,
      dl,
      blockquote,
      pre,
      table {
        margin: 0 0 var(--vl-space-3);
      }
      h1,
      h2,
      h3,
      h4,
      h5,
      h6 {
        margin: var(--vl-space-4) 0 var(--vl-space-2);
        font-size: var(--vl-text-lg);
        font-weight: 700;
        line-height: 1.3;
      }
      h1 {
        font-size: var(--vl-text-xl);
      }
      h2 {
        font-size: var(--vl-text-lg);
      }
      ul,
      ol {
        padding-left: 1.4em;
      }
      li + li {
        margin-top: var(--vl-space-1);
      }
      a {
        color: var(--vl-primary);
        text-decoration: underline;
      }
      a:focus-visible {
        outline: 3px solid var(--vl-primary);
        outline-offset: 2px;
      }
      blockquote {
        padding-left: var(--vl-space-3);
        border-left: 3px solid var(--vl-border);
        color: var(--vl-text-secondary);
      }
      pre {
        white-space: pre-wrap;
      }
      img {
        max-width: 100%;
        height: auto;
      }
      table {
        border-collapse: collapse;
        display: block;
        overflow-x: auto;
      }
      th,
      td {
        padding: var(--vl-space-1) var(--vl-space-2);
        border: 1px solid var(--vl-border);
        text-align: left;
      }
    `,
  ];
}

declare global {
  interface HTMLElementTagNameMap {
    'formatted-text': FormattedText;
  }
  interface HTMLElementEventMap {
    'formatted-link': CustomEvent<{ href: string }>;
  }
}
