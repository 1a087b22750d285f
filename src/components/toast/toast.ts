import { LitElement, css, html, nothing } from 'lit';
import { customElement, property } from 'lit/decorators.js';
import { TOAST_MS, type Toasts } from '../../platform/toasts';
import { tokens } from '../../styles/tokens';

/**
 * The one place confirmations appear: a polite live region that is always in
 * the page (a region added with its text is often not announced), over the
 * bottom of whatever screen is on show. It takes no taps: what is beneath
 * stays usable.
 */
@customElement('status-toast')
export class StatusToastElement extends LitElement {
  @property() text = '';

  override connectedCallback(): void {
    super.connectedCallback();
    this.setAttribute('role', 'status');
    this.setAttribute('aria-live', 'polite');
    this.setAttribute('aria-atomic', 'true');
  }

  override render() {
    return this.text === '' ? nothing : html`<p class="toast">${this.text}</p>`;
  }

  static override styles = [
    tokens,
    css`
      :host {
        position: fixed;
        left: 0;
        right: 0;
        /* Above the tab bar and the phone's home indicator. */
        bottom: calc(72px + env(safe-area-inset-bottom));
        z-index: 900;
        display: flex;
        justify-content: center;
        padding: 0 var(--vl-space-4);
        pointer-events: none;
        font-family: var(--vl-font);
      }
      .toast {
        max-width: 560px;
        margin: 0;
        padding: var(--vl-space-3) var(--vl-space-4);
        border-radius: var(--vl-radius);
        background: var(--vl-text);
        color: #ffffff;
        box-shadow: var(--vl-shadow);
        font-size: 0.9375rem;
        line-height: 1.35;
        overflow-wrap: anywhere;
        animation: toast-in 180ms ease-out;
      }
      @keyframes toast-in {
        from {
          opacity: 0;
          transform: translateY(8px);
        }
      }
      @media (prefers-reduced-motion: reduce) {
        .toast {
          animation: none;
        }
      }
    `,
  ];
}

/** Toasts drawn in the page: one region, each new text replacing the last and going after `TOAST_MS`. */
export class DomToasts implements Toasts {
  private readonly region: StatusToastElement;
  private timer: ReturnType<typeof setTimeout> | undefined;

  constructor(host: HTMLElement = document.body) {
    this.region = document.createElement('status-toast');
    host.appendChild(this.region);
  }

  show(text: string): void {
    clearTimeout(this.timer);
    const region = this.region;
    if (region.text === text) {
      // The same words again: emptied first, so the region changes and is announced anew.
      region.text = '';
      queueMicrotask(() => (region.text = text));
    } else {
      region.text = text;
    }
    this.timer = setTimeout(() => (region.text = ''), TOAST_MS);
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'status-toast': StatusToastElement;
  }
}
