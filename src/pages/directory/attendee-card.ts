import { css, html, nothing } from 'lit';
import type { AttendeeSummary } from '../../providers/attendees-list-service';
import { fullName } from './attendee-records';

export interface CardOptions {
  /** The photo address of the row; none for a card drawn ahead of its row. */
  photo: string | undefined;
  showCompany: boolean;
  onOpen: () => void;
  onRequest: () => void;
}

/**
 * One attendee of a directory page: the photo and names as one control that
 * opens the profile, named by the attendee's name (its tap area covers the
 * title and company too), and "Request a Meeting" under it. Every text is the
 * attendee's own and is bound as text. The lists with and without the company
 * are two flat templates rather than one with a nested part: a page draws ten
 * of them at once, as the answer arrives.
 *
 * Without a row it is the same card drawn ahead of its answer, empty and
 * unseen (no photo asked for, out of sight and of the accessibility tree):
 * the row's answer then only fills it in, the card's elements made, styled
 * and laid out while the request was under way.
 */
export function attendeeCard(row: AttendeeSummary | undefined, index: number, options: CardOptions) {
  const name = row ? fullName(row.first_name, row.last_name) : '';
  const details = `card-${index}-details`;
  const kind = row ? 'card' : 'card-ahead';
  const photo = options.photo ?? nothing;
  return options.showCompany
    ? html`<li class=${kind}>
        <button type="button" class="open" aria-label=${name} aria-describedby=${details} @click=${options.onOpen}>
          <span class="photo"><img src=${photo} alt=${name} height="120" decoding="async" /></span>
          <span class="name">${name}</span>
        </button>
        <p id=${details} class="details"><span class="title">${row?.title}</span><span class="company">${row?.company_name}</span></p>
        <button type="button" class="button request" aria-label="Request a Meeting with ${name}" @click=${options.onRequest}>Request a Meeting</button>
      </li>`
    : html`<li class=${kind}>
        <button type="button" class="open" aria-label=${name} aria-describedby=${details} @click=${options.onOpen}>
          <span class="photo"><img src=${photo} alt=${name} height="120" decoding="async" /></span>
          <span class="name">${name}</span>
        </button>
        <p id=${details} class="details"><span class="title">${row?.title}</span></p>
        <button type="button" class="button request" aria-label="Request a Meeting with ${name}" @click=${options.onRequest}>Request a Meeting</button>
      </li>`;
}

export const cardStyles = css`
  /* Two to a row on a phone; one when large text leaves a card too narrow for its words. */
  .cards {
    display: grid;
    grid-template-columns: repeat(auto-fill, minmax(min(100%, 8rem), 1fr));
    gap: var(--vl-space-3);
    margin: 0;
    padding: 0;
    list-style: none;
  }
  @media (min-width: 640px) {
    .cards {
      grid-template-columns: repeat(auto-fill, minmax(180px, 1fr));
    }
  }
  .card,
  .card-ahead {
    position: relative;
    display: flex;
    flex-direction: column;
    min-width: 0;
    background: var(--vl-surface);
    border-radius: var(--vl-radius);
    box-shadow: 0 1px 4px rgba(27, 31, 36, 0.12);
    overflow: hidden;
  }
  /* Laid out as a card is, never seen: visibility alone keeps it from taps, focus and the accessibility tree. */
  .card-ahead {
    visibility: hidden;
  }
  .open {
    display: flex;
    flex-direction: column;
    align-items: center;
    gap: 2px;
    padding: var(--vl-space-3) var(--vl-space-2) 0;
    border: none;
    background: none;
    color: inherit;
    text-align: center;
    cursor: pointer;
  }
  /* The whole card opens the profile; only "Request a Meeting" sits above that area. */
  .open::after {
    content: '';
    position: absolute;
    inset: 0;
    border-radius: var(--vl-radius);
  }
  .open:focus-visible {
    outline: none;
  }
  .open:focus-visible::after {
    outline: 3px solid var(--vl-primary);
    outline-offset: -3px;
  }
  .photo {
    display: flex;
    align-items: center;
    justify-content: center;
    width: min(120px, 100%);
    aspect-ratio: 1;
    margin-bottom: var(--vl-space-2);
    border-radius: 50%;
    overflow: hidden;
    background: var(--vl-surface-muted);
  }
  /* A picture that fails to load leaves its alternative text inside the same box. */
  .photo img {
    width: 100%;
    height: 100%;
    object-fit: cover;
    color: var(--vl-text-secondary);
    font-size: var(--vl-text-xs);
    line-height: 1.3;
    overflow-wrap: anywhere;
  }
  /*
   * A photo not asked for yet (its page's cards are drawn first) looks as one
   * loading: the circle alone. Its alternative text and the browser's
   * broken-picture mark are drawn in the content box, here below the circle
   * and cut off.
   */
  .photo img:not([src]) {
    box-sizing: border-box;
    padding-top: 100%;
  }
  .name {
    font-weight: 700;
    overflow-wrap: break-word;
  }
  .details {
    flex: 1;
    display: flex;
    flex-direction: column;
    margin: 2px var(--vl-space-2) var(--vl-space-2);
    text-align: center;
    color: var(--vl-text-secondary);
    font-size: var(--vl-text-sm);
    line-height: 1.3;
    overflow-wrap: break-word;
  }
  .request {
    position: relative;
    margin: 0 var(--vl-space-2) var(--vl-space-2);
    padding: 0 var(--vl-space-2);
    font-size: var(--vl-text-sm);
  }
`;
