/*
 * Shows a dialog that asks why a meeting request is declined and hands the answer back through a
 * callback. The opener sets params and modalClose on the element; the user's choice and typed text
 * live in two reactive fields that drive the rendering. "Ok" combines them with the numbers of the
 * slot into a Declined object, which a receiver can tell from a cancel with isDeclined. While
 * connected, the element also handles Escape and keeps Tab among its own controls.
 */
import { LitElement, css, html, nothing, unsafeCSS } from 'lit';
import { customElement, property, state } from 'lit/decorators.js';
import type { ModalContent } from '../../platform/dialogs';
import type { MeetingSlot } from '../../providers/mymeetings';
import type { RegistrationNumber } from '../../providers/user-data';
import { NARROW_SCREEN, controls, tokens } from '../../styles/tokens';

/**
 * Registers the element, so it has to match the key in HTMLElementTagNameMap at the end.
 */
export const DECLINE_MODAL_TAG = 'page-modal-content';
const DECLINE_TITLE = 'Decline Reason';
/**
 * The first entry is the one chosen at the start, and "Other" is compared by its exact text
 * elsewhere, so reordering or rewording this list changes behaviour.
 */
const DECLINE_REASONS = ['Schedule does not allow', 'Not a relevant solution', 'Familiar with company or prior relationship', 'Other'] as const;
export type DeclineReason = (typeof DECLINE_REASONS)[number];

/** What "Ok" closes the modal with. "Cancel" closes it with "CANCEL"; the back button with nothing. */
export interface Declined {
  status: 'DECLINED';
  reg_id1: RegistrationNumber;
  reg_id2: RegistrationNumber;
  slot_id: string;
  mtg_id: string;
  decl_rsn: string;
}

export function isDeclined(result: unknown): result is Declined {
  // Only status is checked, not the ids. The null test is needed because typeof null is also
  // 'object'; "CANCEL" and undefined already fail the typeof test.
  return typeof result === 'object' && result !== null && (result as Declined).status === 'DECLINED';
}

/** The reason sent: the chosen text, or for "Other" what was typed (a single blank for nothing). */
export function declineReason(choice: DeclineReason, typed: string): string {
  if (choice !== 'Other') return choice;
  return typed === '' ? ' ' : typed;
}

/**
 * The decline-reason modal: one reason out of four, "Other" with a field of
 * its own. Opened through the modal host with `meeting` = the slot.
 */
@customElement(DECLINE_MODAL_TAG)
export class ModalContentPage extends LitElement implements ModalContent {
  @property({ attribute: false }) params: Readonly<Record<string, unknown>> = {};
  /**
   * Does nothing until the opener assigns its own callback.
   */
  modalClose: (result?: unknown) => void = () => undefined;
  @state() private choice: DeclineReason = DECLINE_REASONS[0];
  /**
   * Keeps its text when another reason is chosen, so returning to "Other" shows it again;
   * declineReason ignores it meanwhile.
   */
  @state() private other = '';

  override connectedCallback(): void {
    super.connectedCallback();
    // The host's dialog layer takes its name from this screen's title.
    const layer = this.parentElement;
    // A name the layer already has is left alone.
    if (layer?.getAttribute('role') === 'dialog' && !layer.hasAttribute('aria-label')) layer.setAttribute('aria-label', DECLINE_TITLE);
    this.addEventListener('keydown', this.onKeyDown);
  }

  override disconnectedCallback(): void {
    this.removeEventListener('keydown', this.onKeyDown);
    super.disconnectedCallback();
  }

  protected override firstUpdated(): void {
    // The radios exist only after the first render, so focus cannot be set on connecting.
    this.renderRoot.querySelector<HTMLInputElement>('input[type="radio"]:checked')?.focus({ preventScroll: true });
  }

  private get meeting(): MeetingSlot | undefined {
    return this.params.meeting as MeetingSlot | undefined;
  }

  private ok(): void {
    const slot = this.meeting;
    // Without a slot there are no ids to send, so "Ok" then counts as a cancel.
    if (!slot) return this.modalClose('CANCEL');
    const result: Declined = {
      status: 'DECLINED',
      reg_id1: slot.reg_id1,
      reg_id2: slot.reg_id2,
      slot_id: slot.slot_id,
      mtg_id: slot.mtg_id,
      decl_rsn: declineReason(this.choice, this.other),
    };
    this.modalClose(result);
  }

  private choose(choice: DeclineReason): void {
    this.choice = choice;
    // The field is not in the document until the new choice has been rendered, hence the wait. The
    // optional call covers a choice that changed again by then.
    if (choice === 'Other') void this.updateComplete.then(() => this.renderRoot.querySelector<HTMLInputElement>('#other')?.focus());
  }

  /**
   * An arrow function held in a field keeps this bound and gives one reference, which
   * removeEventListener needs to find the listener again.
   */
  private readonly onKeyDown = (event: KeyboardEvent): void => {
    if (event.key === 'Escape') {
      event.preventDefault();
      this.modalClose('CANCEL');
    } else if (event.key === 'Tab') {
      this.keepFocusInside(event);
    }
  };

  /** Tab cycles through this screen's own controls, not the page behind it. */
  private keepFocusInside(event: KeyboardEvent): void {
    // Browsers treat a radio group as one Tab stop, the checked radio, so the others are left out.
    // With the first reason chosen the list is that radio, Ok and Cancel; with "Other" the text
    // field comes second.
    const focusable = Array.from(this.renderRoot.querySelectorAll<HTMLElement>('input, button')).filter(
      (element) => !(element instanceof HTMLInputElement && element.type === 'radio' && !element.checked),
    );
    if (!focusable.length) return;
    const at = focusable.indexOf(this.shadowRoot?.activeElement as HTMLElement);
    const last = focusable.length - 1;
    // Steps in only at the edges, or when focus is on none of the listed controls (at is -1); in
    // between the browser moves focus itself. With three controls last is 2, so Tab at 2 goes to 0
    // and Shift+Tab at 0 goes to 2.
    if (event.shiftKey && at <= 0) {
      event.preventDefault();
      focusable[last].focus();
    } else if (!event.shiftKey && (at === last || at < 0)) {
      event.preventDefault();
      focusable[0].focus();
    }
  }

  /**
   * The text field is rendered only for "Other", so code that needs it or the list of controls
   * queries the document afresh.
   */
  override render() {
    return html`
      <header class="toolbar"><h1>${DECLINE_TITLE}</h1></header>
      <div class="content">
        <p id="prompt">Please select a reason for declining this request</p>
        <div class="choices" role="radiogroup" aria-labelledby="prompt">
          ${DECLINE_REASONS.map(
            (reason) => html`<label class="choice">
              <input type="radio" name="reason" .checked=${this.choice === reason} @change=${() => this.choose(reason)} />
              <span>${reason}</span>
            </label>`,
          )}
        </div>
        ${this.choice === 'Other'
          ? html`<label class="other" for="other">Your reason</label>
              <input id="other" type="text" autocomplete="off" .value=${this.other} @input=${(event: Event) => (this.other = (event.target as HTMLInputElement).value)} />`
          : nothing}
        <div class="buttons">
          <button class="button" type="button" @click=${() => this.ok()}>Ok</button>
          <button class="button secondary" type="button" @click=${() => this.modalClose('CANCEL')}>Cancel</button>
        </div>
      </div>
    `;
  }

  /**
   * The shared styles come first so that the rules here win over them at equal specificity.
   */
  static override styles = [
    tokens,
    controls,
    css`
      :host {
        display: flex;
        flex-direction: column;
        height: 100%;
        background: var(--vl-surface);
        color: var(--vl-text);
        font-family: var(--vl-font);
        font-size: var(--vl-text-md);
      }
      .toolbar {
        display: flex;
        align-items: center;
        justify-content: center;
        min-height: var(--vl-header-height);
        padding-top: env(safe-area-inset-top);
        background: var(--vl-primary);
        color: var(--vl-on-primary);
      }
      h1 {
        margin: 0;
        font-size: var(--vl-text-lg);
        font-weight: 600;
      }
      .content {
        flex: 1;
        overflow-y: auto;
        padding: var(--vl-space-4);
      }
      #prompt {
        margin: 0 0 var(--vl-space-3);
        font-weight: 600;
      }
      .choices {
        display: flex;
        flex-direction: column;
        border: 1px solid var(--vl-border);
        border-radius: var(--vl-radius);
        overflow: hidden;
      }
      .choice {
        display: flex;
        align-items: center;
        gap: var(--vl-space-3);
        min-height: 52px;
        padding: 0 var(--vl-space-4);
        border-top: 1px solid var(--vl-border);
        cursor: pointer;
      }
      .choice:first-child {
        border-top: none;
      }
      .choice input {
        flex: none;
        width: 20px;
        height: 20px;
        margin: 0;
        accent-color: var(--vl-primary);
      }
      .other {
        display: block;
        margin: var(--vl-space-4) 0 var(--vl-space-1);
        font-size: var(--vl-text-sm);
        color: var(--vl-text-secondary);
      }
      #other {
        box-sizing: border-box;
        width: 100%;
        min-height: var(--vl-touch);
        padding: 0 var(--vl-space-3);
        border: 1px solid var(--vl-grey);
        border-radius: var(--vl-radius);
      }
      /* Side by side while both labels fit; else each button takes a row of its own. */
      .buttons {
        display: flex;
        flex-wrap: wrap;
        gap: var(--vl-space-3);
        margin-top: var(--vl-space-5);
      }
      .buttons .button {
        flex: 1 1 auto;
      }
      /* On the narrowest screens (page zoom) the margins give way, so each reason's longest word fits its line. */
      @media ${unsafeCSS(NARROW_SCREEN)} {
        .content {
          padding-inline: var(--vl-space-2);
        }
        .choice {
          gap: var(--vl-space-2);
          padding-inline: var(--vl-space-2);
        }
      }
      .button.secondary {
        background: var(--vl-surface);
        color: var(--vl-primary);
        box-shadow: inset 0 0 0 2px var(--vl-primary);
      }
    `,
  ];
}

declare global {
  interface HTMLElementTagNameMap {
    'page-modal-content': ModalContentPage;
  }
}
