import { LitElement, css, html } from 'lit';
import { customElement, property } from 'lit/decorators.js';
import { controls, tokens } from '../../styles/tokens';
import { choiceAfterKey } from '../choice-keys';

export interface SegmentChoice {
  value: string;
  label: string;
}

/** Detail of the `segment-change` event. */
export interface SegmentChangeDetail {
  value: string;
}

/**
 * Two or more choices side by side, one of them selected: a radio group for
 * assistive technology. Tab reaches the group once (its selected choice, or
 * the first when none is), arrow keys, Home and End move and choose, Space and
 * Enter choose. The selected choice carries a check mark as well as its
 * colour, so the state does not rest on colour alone.
 *
 * `value` is an input: the control never changes it itself; the owner sets it
 * from the event.
 *
 * @fires segment-change - CustomEvent<SegmentChangeDetail> when the attendee picks another choice.
 */
@customElement('segmented-control')
export class SegmentedControl extends LitElement {
  @property({ attribute: false }) choices: readonly SegmentChoice[] = [];
  /** The selected choice's value; one that matches no choice selects nothing. */
  @property() value = '';
  /** The group's accessible name. */
  @property() label = '';

  private get selectedIndex(): number {
    return this.choices.findIndex((choice) => choice.value === this.value);
  }

  private choose(index: number, focus: boolean): void {
    const choice = this.choices[index];
    if (!choice) return;
    if (focus) this.radios()[index]?.focus();
    if (choice.value === this.value) return;
    this.dispatchEvent(
      new CustomEvent<SegmentChangeDetail>('segment-change', { detail: { value: choice.value }, bubbles: true, composed: true }),
    );
  }

  private onKeyDown(event: KeyboardEvent, index: number): void {
    const to = choiceAfterKey(event.key, index, this.choices.length, 'row-and-column');
    if (to !== undefined) {
      event.preventDefault();
      this.choose(to, true);
    } else if (event.key === ' ' || event.key === 'Enter') {
      event.preventDefault();
      this.choose(index, false);
    }
  }

  private radios(): HTMLElement[] {
    return Array.from(this.renderRoot.querySelectorAll<HTMLElement>('[role="radio"]'));
  }

  override render() {
    const selected = this.selectedIndex;
    const tabStop = selected >= 0 ? selected : 0;
    return html`
      <div class="group" role="radiogroup" aria-label=${this.label}>
        ${this.choices.map((choice, index) => {
          const checked = index === selected;
          return html`<div
            role="radio"
            class="segment ${checked ? 'checked' : ''}"
            aria-checked=${checked ? 'true' : 'false'}
            tabindex=${index === tabStop ? '0' : '-1'}
            @click=${() => this.choose(index, true)}
            @keydown=${(event: KeyboardEvent) => this.onKeyDown(event, index)}
          >
            <svg class="mark" viewBox="0 0 16 16" width="16" height="16" aria-hidden="true" focusable="false">
              <path d="M3 8.5l3.2 3L13 4.5" fill="none" stroke="currentColor" stroke-width="2" stroke-linecap="round" stroke-linejoin="round" />
            </svg>
            <span>${choice.label}</span>
          </div>`;
        })}
      </div>
    `;
  }

  static override styles = [
    tokens,
    controls,
    css`
      :host {
        display: inline-block;
        max-width: 100%;
      }
      /* The group's own colour shows through the 1 px gaps as dividers, also when narrow screens wrap it. */
      .group {
        display: flex;
        flex-wrap: wrap;
        gap: 1px;
        border: 1px solid var(--vl-primary);
        border-radius: var(--vl-radius);
        background: var(--vl-primary);
        overflow: hidden;
      }
      .segment {
        flex: 1 1 0;
        display: inline-flex;
        align-items: center;
        justify-content: center;
        gap: var(--vl-space-1);
        min-width: 88px;
        min-height: var(--vl-touch);
        padding: 0 var(--vl-space-3);
        box-sizing: border-box;
        background: var(--vl-surface);
        color: var(--vl-primary);
        font-weight: 600;
        cursor: pointer;
        user-select: none;
        -webkit-tap-highlight-color: transparent;
      }
      .segment.checked {
        background: var(--vl-primary);
        color: var(--vl-on-primary);
      }
      .mark {
        display: none;
      }
      .checked .mark {
        display: block;
      }
      .segment:focus-visible {
        outline-offset: -5px;
        outline-color: currentColor;
      }
    `,
  ];
}

declare global {
  interface HTMLElementTagNameMap {
    'segmented-control': SegmentedControl;
  }
}
