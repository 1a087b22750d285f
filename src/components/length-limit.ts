import { css, html, nothing } from 'lit';

/** The counter appears once this share of the limit is used: far from it, it is only noise. */
const SHOWN_FROM = 0.9;

/**
 * The counter's text for a box holding `length` of at most `max` characters
 * (counted as the browser's `maxlength` counts them), or undefined while far
 * from the limit.
 */
export function lengthNote(length: number, max: number): string | undefined {
  if (length < max * SHOWN_FROM) return undefined;
  const left = Math.max(0, max - length);
  return `${left} ${left === 1 ? 'character' : 'characters'} left of ${max.toLocaleString('en-US')}`;
}

/**
 * The counter under a text box; the box names it with `aria-describedby` =
 * `id`. It is not a live region: announcing every keystroke would drown the
 * typing, and a screen reader reads it when the box is described.
 */
export function lengthCounter(id: string, value: string, max: number) {
  const note = lengthNote(value.length, max);
  return html`<p id=${id} class="length-note ${note && value.length >= max ? 'at-limit' : ''}">${note ?? nothing}</p>`;
}

export const lengthCounterStyles = css`
  .length-note {
    margin: var(--vl-space-1) 0 0;
    min-height: 1.25rem;
    font-size: 0.875rem;
    text-align: right;
    color: var(--vl-text-secondary);
  }
  .length-note.at-limit {
    color: var(--vl-danger);
    font-weight: 600;
  }
`;
