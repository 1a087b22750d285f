/*
 * Draws a modal alert and turns its outcome into a promise. DomAlertDialogs creates the element,
 * gives it its options and puts it on the page; the element renders them, holds the focus and
 * reports a choice as an `alert-close` event, without removing itself. That event and the overlay
 * stack's callback both lead to one `close` function, which unregisters and removes the dialog,
 * gives focus back, runs the chosen button's handler and resolves with its text.
 */
import { LitElement, css, html, nothing } from 'lit';
import { customElement, property } from 'lit/decorators.js';
import type { OverlayStack } from '../../platform/overlays';
import {
  cancelButtonOf,
  runButtonHandler,
  type AlertButton,
  type AlertDialogs,
  type AlertOptions,
} from '../../platform/dialogs';
import { deepActiveElement, restoreFocus } from '../../platform/dom-focus';
import { controls, tokens } from '../../styles/tokens';

export interface AlertCloseDetail {
  /** The button tapped, or the cancel button for Escape and a tap outside; undefined when there is none. */
  button: AlertButton | undefined;
}

/**
 * The app's alert dialog: a card over a scrim with a title, an optional
 * sub-title and message (with bold runs), and its buttons.
 *
 * @fires alert-close - CustomEvent<AlertCloseDetail> when a button, Escape or the scrim closes it.
 */
@customElement('alert-dialog')
export class AlertDialogElement extends LitElement {
  /**
   * Set as a property, since an object cannot pass through an attribute. Lit compares by identity,
   * so replace the whole object to update the dialog: a change made inside it renders nothing.
   */
  @property({ attribute: false }) options: AlertOptions = { title: '', buttons: [] };

  override connectedCallback(): void {
    super.connectedCallback();
    // Key events from the buttons cross the shadow boundary and reach the host, so one listener
    // here covers the whole dialog.
    this.addEventListener('keydown', this.onKeyDown);
  }

  override disconnectedCallback(): void {
    this.removeEventListener('keydown', this.onKeyDown);
    super.disconnectedCallback();
  }

  /**
   * Runs once, after the first render, when the buttons exist.
   */
  protected override firstUpdated(): void {
    // The least risky choice gets focus: the cancel button, else the first one.
    const buttons = this.buttonElements();
    // Buttons are rendered one for one in the order of the options, so an index in one list fits
    // the other: [Yes, No (cancel)] gives 1, [OK] gives -1 and falls back to 0. With no buttons
    // the card takes focus, which its tabindex of -1 allows.
    const cancelAt = this.options.buttons.findIndex((button) => button.role === 'cancel');
    const target = buttons[cancelAt >= 0 ? cancelAt : 0] ?? this.card();
    target?.focus({ preventScroll: true });
  }

  /** Closes as Escape, the back button and a tap outside do. */
  cancel(): void {
    this.choose(cancelButtonOf(this.options));
  }

  /**
   * Only announces the choice; the dialog stays until a listener removes it. The event does not
   * bubble, so it must be listened for on the element itself.
   */
  private choose(button: AlertButton | undefined): void {
    this.dispatchEvent(new CustomEvent<AlertCloseDetail>('alert-close', { detail: { button } }));
  }

  /**
   * An arrow function in a field keeps `this` and stays the same reference, which
   * `removeEventListener` needs to find it again. Escape is stopped here so that it does not
   * bubble on to listeners of the page around the dialog.
   */
  private readonly onKeyDown = (event: KeyboardEvent): void => {
    if (event.key === 'Escape') {
      event.preventDefault();
      event.stopPropagation();
      this.cancel();
    } else if (event.key === 'Tab') {
      this.keepFocusInside(event);
    }
  };

  /** Tab and Shift+Tab cycle through the buttons instead of leaving for the page behind. */
  private keepFocusInside(event: KeyboardEvent): void {
    const buttons = this.buttonElements();
    if (!buttons.length) {
      // With nothing to move to, Tab is swallowed and focus stays where it is.
      event.preventDefault();
      return;
    }
    const at = buttons.indexOf(this.shadowRoot?.activeElement as HTMLButtonElement);
    // With three buttons, Tab goes from 2 to 0 and Shift+Tab from 0 to 2. When the card itself has
    // focus `at` is -1: Tab then goes to 0 and Shift+Tab to 2.
    const next = event.shiftKey ? (at <= 0 ? buttons.length - 1 : at - 1) : at < 0 || at === buttons.length - 1 ? 0 : at + 1;
    event.preventDefault();
    buttons[next]?.focus();
  }

  /**
   * Queried afresh on each call, because a render may have changed the buttons.
   */
  private buttonElements(): HTMLButtonElement[] {
    return Array.from(this.shadowRoot?.querySelectorAll<HTMLButtonElement>('.buttons button') ?? []);
  }

  private card(): HTMLElement | null | undefined {
    return this.shadowRoot?.querySelector<HTMLElement>('.card');
  }

  private renderMessage() {
    const { message } = this.options;
    // `render` compares the result with `nothing` to decide whether the card is described by a
    // message, so an absent message, an empty text and an empty list must all end here.
    if (message === undefined || message === '' || (Array.isArray(message) && !message.length)) return nothing;
    // Lit inserts the parts as text, so markup in a message shows up as characters; bold comes
    // from the `bold` flag alone.
    const content =
      typeof message === 'string' ? message : message.map((part) => (part.bold ? html`<strong>${part.text}</strong>` : part.text));
    return html`<p id="message" class="message">${content}</p>`;
  }

  override render() {
    const { title, subTitle, buttons } = this.options;
    const message = this.renderMessage();
    // Names just the paragraphs that are rendered: "sub-title message" with both, "message"
    // without a sub-title. With neither, the empty string becomes `nothing` below and the
    // attribute is left out.
    const described = [subTitle ? 'sub-title' : '', message === nothing ? '' : 'message'].filter(Boolean).join(' ');
    return html`
      <div class="scrim" @click=${() => this.cancel()}></div>
      <div
        class="card"
        role="alertdialog"
        aria-modal="true"
        aria-labelledby="title"
        aria-describedby=${described || nothing}
        tabindex="-1"
      >
        <h2 id="title">${title}</h2>
        ${subTitle ? html`<p id="sub-title" class="sub-title">${subTitle}</p>` : nothing} ${message}
        <div class="buttons">
          ${buttons.map(
            (button) => html`<button type="button" @click=${() => this.choose(button)}>${button.text}</button>`,
          )}
        </div>
      </div>
    `;
  }

  /**
   * The dialog's own rules come last, so at equal specificity they win over the shared ones.
   */
  static override styles = [
    tokens,
    controls,
    css`
      :host {
        position: fixed;
        inset: 0;
        z-index: 1000;
        display: flex;
        align-items: center;
        justify-content: center;
        padding: max(var(--vl-space-5), env(safe-area-inset-top)) var(--vl-space-5)
          max(var(--vl-space-5), env(safe-area-inset-bottom));
        font-family: var(--vl-font);
        font-size: var(--vl-text-md);
        color: var(--vl-text);
      }
      .scrim {
        position: absolute;
        inset: 0;
        background: rgba(27, 31, 36, 0.32);
        animation: fade 150ms ease-out;
      }
      .card {
        position: relative;
        box-sizing: border-box;
        width: 100%;
        max-width: 320px;
        max-height: 100%;
        overflow-y: auto;
        padding: var(--vl-space-5) var(--vl-space-5) var(--vl-space-2);
        background: var(--vl-surface);
        border-radius: var(--vl-radius);
        box-shadow: var(--vl-shadow);
        animation: rise 150ms ease-out;
      }
      .card:focus {
        outline: none;
      }
      h2 {
        margin: 0;
        font-size: var(--vl-text-lg);
        font-weight: 600;
        line-height: 1.3;
      }
      .sub-title {
        margin: var(--vl-space-1) 0 0;
        font-size: var(--vl-text-md);
        font-weight: 500;
        color: var(--vl-text-secondary);
        line-height: 1.4;
      }
      .message {
        margin: var(--vl-space-3) 0 0;
        /* Keeps runs of blanks (a date, two blanks, a time) as written. */
        white-space: pre-wrap;
        line-height: 1.5;
        color: var(--vl-text-secondary);
      }
      .message strong {
        color: var(--vl-text);
        font-weight: 600;
      }
      .buttons {
        display: flex;
        flex-wrap: wrap;
        justify-content: flex-end;
        gap: var(--vl-space-1);
        margin: var(--vl-space-4) calc(-1 * var(--vl-space-3)) 0 0;
      }
      .buttons button {
        min-width: 64px;
        min-height: var(--vl-touch);
        padding: 0 var(--vl-space-3);
        border: none;
        border-radius: var(--vl-radius);
        background: none;
        color: var(--vl-primary);
        font-weight: 600;
        cursor: pointer;
      }
      .buttons button:hover {
        background: rgba(31, 95, 214, 0.08);
      }
      .buttons button:active {
        background: rgba(31, 95, 214, 0.16);
      }
      @keyframes fade {
        from {
          opacity: 0;
        }
      }
      @keyframes rise {
        from {
          opacity: 0;
          transform: translateY(8px) scale(0.98);
        }
      }
    `,
  ];
}

/**
 * Lets `createElement` and `querySelector` give the element its type, so `options` can be set
 * without a cast.
 */
declare global {
  interface HTMLElementTagNameMap {
    'alert-dialog': AlertDialogElement;
  }
}

/**
 * Shows alert dialogs on the page. Each open dialog registers with the
 * overlay stack, so the back button closes it as its cancel button would.
 */
export class DomAlertDialogs implements AlertDialogs {
  /**
   * The default root is read when the object is made, so the page's body must exist by then.
   */
  constructor(
    private readonly overlays: OverlayStack,
    private readonly root: HTMLElement = document.body,
  ) {}

  show(options: AlertOptions): Promise<string | undefined> {
    return new Promise((resolve) => {
      const element = document.createElement('alert-dialog');
      element.options = options;
      // Read before the dialog is put on the page, since its first render moves the focus.
      const previousFocus = deepActiveElement();
      let closed = false;
      const close = (button: AlertButton | undefined): void => {
        // A tap and the overlay stack can both ask for a close; the first one counts, so the
        // handler runs once at most.
        if (closed) return;
        closed = true;
        // Off the stack before the handler runs: a dialog opened by the handler is then on top,
        // with no closed one beneath it.
        unregister();
        restoreFocus(previousFocus, element);
        element.remove();
        // After the dialog is gone, so that a handler opening the next dialog keeps its focus.
        runButtonHandler(button);
        // Undefined when no button was chosen. What the handler returns is not waited for.
        resolve(button?.text);
      };
      element.addEventListener('alert-close', (event) => close((event as CustomEvent<AlertCloseDetail>).detail.button));
      // `close` uses `unregister`, which has no value until `push` returns, so a close can come no
      // sooner than that.
      const unregister = this.overlays.push(() => close(cancelButtonOf(options)));
      this.root.append(element);
    });
  }
}
