import { LitElement, css, html } from 'lit';
import { customElement, property } from 'lit/decorators.js';
import type { LoadingHandle, LoadingIndicator, LoadingOptions } from '../../platform/dialogs';
import { tokens } from '../../styles/tokens';

/**
 * A spinner on a light scrim that covers the screen and takes its taps; with
 * `passive`, a slim bar along the top edge that lets every tap and key through.
 * No text.
 */
@customElement('loading-indicator')
export class LoadingIndicatorElement extends LitElement {
  @property({ type: Boolean, reflect: true }) passive = false;

  override connectedCallback(): void {
    super.connectedCallback();
    this.setAttribute('role', 'progressbar');
    this.setAttribute('aria-label', 'Loading');
    this.setAttribute('aria-busy', 'true');
  }

  override render() {
    return this.passive ? html`<div class="bar" aria-hidden="true"></div>` : html`<div class="spinner" aria-hidden="true"></div>`;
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
      :host([passive]) {
        inset: env(safe-area-inset-top) 0 auto 0;
        height: 3px;
        overflow: hidden;
        pointer-events: none;
        background: rgba(31, 95, 214, 0.18);
      }
      .bar {
        width: 40%;
        height: 100%;
        background: var(--vl-primary);
        animation: slide 1100ms ease-in-out infinite;
      }
      @keyframes slide {
        from {
          transform: translateX(-100%);
        }
        to {
          transform: translateX(250%);
        }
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
        /* A still ring or bar with a slow pulse says "busy" without moving. */
        .spinner,
        .bar {
          animation: pulse 2s ease-in-out infinite;
        }
        .bar {
          width: 100%;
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

/** Runs a callback with the next frame, before that frame is painted. */
export type NextFrame = (callback: () => void) => void;

const animationFrame: NextFrame = (callback) => void requestAnimationFrame(() => callback());

/**
 * One indicator on screen however many presentations overlap: it shows while
 * any handle is undismissed, and blocks while any of those blocks. Each handle
 * dismisses only its own presentation, and a second dismiss does nothing.
 *
 * A blocking indicator goes on screen at once, since it must hold taps back
 * from that moment. One that lets taps through is first built for the next
 * frame, which is the first that could paint it: the work that asked for it
 * (a screen's first request) goes first, and a presentation dismissed before
 * that frame builds nothing.
 */
export class DomLoadingIndicator implements LoadingIndicator {
  /** The undismissed presentations, each with whether it blocks. */
  private readonly active = new Map<object, boolean>();
  private element: LoadingIndicatorElement | undefined;
  private frameAsked = false;

  constructor(
    private readonly root: HTMLElement = document.body,
    private readonly nextFrame: NextFrame = animationFrame,
  ) {}

  present(options: LoadingOptions = {}): LoadingHandle {
    const token = {};
    this.active.set(token, options.blocking ?? true);
    this.show();
    return {
      dismiss: () => {
        if (this.active.delete(token)) this.show();
      },
    };
  }

  get activeCount(): number {
    return this.active.size;
  }

  get blocking(): boolean {
    return [...this.active.values()].some(Boolean);
  }

  private show(): void {
    if (!this.active.size) {
      this.element?.remove();
      this.element = undefined;
      return;
    }
    if (this.element) {
      this.element.passive = !this.blocking;
    } else if (this.blocking) {
      this.attach();
    } else if (!this.frameAsked) {
      this.frameAsked = true;
      this.nextFrame(() => {
        this.frameAsked = false;
        if (this.active.size && !this.element) this.attach();
      });
    }
  }

  private attach(): void {
    this.element = document.createElement('loading-indicator');
    this.element.passive = !this.blocking;
    this.root.append(this.element);
  }
}
