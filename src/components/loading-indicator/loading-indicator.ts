import { LitElement, css, html } from 'lit';
import { customElement } from 'lit/decorators.js';
import type { LoadingHandle, LoadingIndicator } from '../../platform/dialogs';
import { tokens } from '../../styles/tokens';

/** A spinner on a light scrim that covers the screen and takes its taps. No text. */
@customElement('loading-indicator')
export class LoadingIndicatorElement extends LitElement {
  override connectedCallback(): void {
    super.connectedCallback();
    this.setAttribute('role', 'progressbar');
    this.setAttribute('aria-label', 'Loading');
    this.setAttribute('aria-busy', 'true');
  }

  override render() {
    return html`<div class="spinner" aria-hidden="true"></div>`;
  }

  static override styles = [
    tokens,
    css`
      :host {
        position: fixed;
        inset: 0;
        z-index: 1000;
        display: flex;
        align-items: center;
        justify-content: center;
        background: rgba(255, 255, 255, 0.6);
        animation: fade 200ms ease-out;
      }
      .spinner {
        box-sizing: border-box;
        width: 40px;
        height: 40px;
        border-radius: 50%;
        border: 4px solid rgba(31, 95, 214, 0.2);
        border-top-color: var(--vl-primary);
        animation: spin 800ms linear infinite;
      }
      @keyframes spin {
        to {
          transform: rotate(360deg);
        }
      }
      @keyframes fade {
        from {
          opacity: 0;
        }
      }
      @media (prefers-reduced-motion: reduce) {
        :host {
          animation: none;
        }
        /* A still ring with a slow pulse says "busy" without spinning. */
        .spinner {
          animation: pulse 2s ease-in-out infinite;
        }
        @keyframes pulse {
          50% {
            opacity: 0.45;
          }
        }
      }
    `,
  ];
}

declare global {
  interface HTMLElementTagNameMap {
    'loading-indicator': LoadingIndicatorElement;
  }
}

/**
 * One indicator on screen however many presentations overlap: it shows while
 * any handle is undismissed. Each handle dismisses only its own presentation,
 * and a second dismiss does nothing.
 */
export class DomLoadingIndicator implements LoadingIndicator {
  private readonly active = new Set<object>();
  private element: LoadingIndicatorElement | undefined;

  constructor(private readonly root: HTMLElement = document.body) {}

  present(): LoadingHandle {
    const token = {};
    this.active.add(token);
    if (!this.element) {
      this.element = document.createElement('loading-indicator');
      this.root.append(this.element);
    }
    return {
      dismiss: () => {
        if (!this.active.delete(token) || this.active.size) return;
        this.element?.remove();
        this.element = undefined;
      },
    };
  }

  get activeCount(): number {
    return this.active.size;
  }
}
