import { css, html, nothing } from 'lit';
import { repeat } from 'lit/directives/repeat.js';
import { stableKeys } from '../../components/row-window/stable-keys';
import type { Speaker } from '../../providers/speaker-list';

export interface SpeakerCardOptions {
  /** The photo address of a picture name. */
  photo: (photoName: string) => string;
  /** The line under the name: the titles the answer at hand carries. */
  titles: (speaker: Speaker) => string | undefined;
  open: (speaker: Speaker) => void;
  /** Keeps the cards' element ids apart when a screen shows several grids. */
  idPrefix: string;
  /** The grid's whole length where only its first cards are drawn: each card then tells its place in it. */
  setSize?: number;
  /**
   * False draws the cards with their photos not asked for yet (an empty circle,
   * as while a photo loads): each photo's request costs the main thread a few
   * ms, which the first cards' frame should not wait for.
   */
  photos?: boolean;
}

const speakerKeys = stableKeys((speaker: Speaker) => speaker.profile_id);

export const fullName = (speaker: Speaker): string => `${speaker.fst_nm} ${speaker.lst_nm}`.trim();

/** A grid of speaker cards, two to a row on a phone: photo, name, and the titles on at most two lines. */
export function speakerCards(speakers: readonly Speaker[], options: SpeakerCardOptions) {
  return html`<ul class="speakers">
    ${repeat(speakers, (speaker) => speakerKeys(speakers).get(speaker) ?? speaker, (speaker, i) => {
      const name = fullName(speaker);
      const id = `${options.idPrefix}-${i}`;
      // Named by the words on the card; the photo's alternative text would only repeat the name.
      return html`<li aria-posinset=${options.setSize === undefined ? nothing : i + 1} aria-setsize=${options.setSize ?? nothing}>
        <button class="speaker" aria-labelledby="${id}-name ${id}-titles" @click=${() => options.open(speaker)}>
          <img src=${options.photos === false ? nothing : options.photo(speaker.photo_path)} alt=${name} width="72" height="72" loading="lazy" decoding="async" />
          <span class="speaker-name" id="${id}-name">${name}</span>
          <span class="speaker-titles" id="${id}-titles">${options.titles(speaker)}</span>
        </button>
      </li>`;
    })}
  </ul>`;
}

export const speakerCardStyles = css`
  .speakers {
    display: grid;
    grid-template-columns: repeat(auto-fill, minmax(min(100%, 9.25rem), 1fr));
    gap: var(--vl-space-3);
    list-style: none;
    margin: 0;
    padding: 0;
  }
  .speaker {
    display: flex;
    flex-direction: column;
    align-items: center;
    gap: var(--vl-space-1);
    width: 100%;
    height: 100%;
    min-height: var(--vl-touch);
    padding: var(--vl-space-4) var(--vl-space-3);
    border: 1px solid var(--vl-border);
    border-radius: var(--vl-radius);
    background: var(--vl-surface);
    box-shadow: 0 1px 3px rgba(27, 31, 36, 0.08);
    color: var(--vl-text);
    text-align: center;
    cursor: pointer;
  }
  .speaker:active {
    background: var(--vl-surface-muted);
  }
  .speaker img {
    width: 72px;
    height: 72px;
    margin-bottom: var(--vl-space-1);
    border-radius: 50%;
    object-fit: cover;
    background: var(--vl-surface-muted);
    font-size: var(--vl-text-xs);
    overflow: hidden;
  }
  /* A photo not asked for yet looks as one loading: the circle alone. Its alternative text and
     the browser's broken-picture mark are drawn in the content box, here below the circle and cut off. */
  .speaker img:not([src]) {
    box-sizing: border-box;
    padding-top: 72px;
  }
  .speaker-name {
    font-weight: 700;
    overflow-wrap: break-word;
  }
  .speaker-titles {
    display: -webkit-box;
    -webkit-box-orient: vertical;
    -webkit-line-clamp: 2;
    line-clamp: 2;
    overflow: hidden;
    font-size: var(--vl-text-sm);
    line-height: 1.35;
    color: var(--vl-text-secondary);
  }
`;
