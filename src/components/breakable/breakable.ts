import { html, type TemplateResult } from 'lit';

/**
 * An e-mail address, web address or phone number that may wrap at its
 * natural joints: after "@", "/" and "-", and before each "." — so a long
 * address on a narrow screen or in large text breaks between its parts
 * rather than inside a word (the line breaker itself never breaks a number
 * after a hyphen).
 * The text itself is unchanged, but Chromium's accessible name puts a blank
 * at each break: a link drawn with it names itself with `aria-label`.
 */
export function breakable(address: string): TemplateResult {
  const parts = addressParts(address);
  return html`${parts.map((part, i) => (i === 0 ? part : html`<wbr />${part}`))}`;
}

/** An address cut at its joints (see `breakable`): the parts, in order, that join to the address again. */
export function addressParts(address: string): string[] {
  return address.split(/(?<=[@/-])|(?=\.)/);
}
