/*
 * Shows one speaker's profile from a record that is requested with the `id` in the screen's
 * parameters. The load controller holds the record: while its value is undefined, `render` draws
 * the header alone, and once a record is there, `renderProfile` adds photo, name, titles and
 * biography. The biography goes through `bioHtml` before the formatted text element gets it, and
 * that element's link events are handed to the platform.
 */
import { css, html, nothing } from 'lit';
import { customElement } from 'lit/decorators.js';
import '../../components/formatted-text/formatted-text';
import '../../nav/page-header';
import { pageStyles } from '../../nav/page-styles';
import type { Speaker } from '../../providers/speaker-list';
import { AppPage, keptAccess } from '../app-context';
import { openFormattedLink } from '../formatted-links';
import { LoadController, NOT_ASKED } from '../load-controller';
import { fullName } from '../shared/speaker-card';
import { bioHtml } from './speaker-bio';

/** One speaker's profile: photo, name, titles and biography, asked for once per opening. */
@customElement('page-speaker-detail')
export class SpeakerDetailPage extends AppPage<'page-speaker-detail'> {
  // A failure leaves the screen empty below its header and says nothing.
  private readonly details = new LoadController<Speaker | undefined>(this, {
    when: 'created',
    kept: () => keptAccess(this.ctx),
    load: async (via) => {
      const id = this.params.id;
      // Without a key there is nothing to ask for, so no request goes out; an empty `id` counts as
      // none, just as undefined does.
      if (id === undefined || id === '') return NOT_ASKED;
      return this.ctx.app.services.speakerDetails.speakerDetails(id, via);
    },
    empty: undefined,
  });

  override render() {
    const speaker = this.details.value;
    return html`
      <page-header .page=${this} heading="Speaker Profile" ?home=${true} .offlineSince=${this.details.offlineSince}></page-header>
      <main class="content" tabindex="0" aria-label="Speaker Profile">${speaker ? this.renderProfile(speaker) : nothing}</main>
    `;
  }

  private renderProfile(speaker: Speaker) {
    // The alternative text comes from the opening parameters, while the heading takes its name
    // from the record. Either part may be missing: the trim then removes the space left over, so
    // "Maya" without a last name gives "Maya", and neither gives an empty text.
    const alt = `${this.params.name ?? ''} ${this.params.speakerLN ?? ''}`.trim();
    // Titles and biography are optional: an empty or missing one leaves out its whole element, so
    // no blank paragraph or padded box stays behind.
    return html`
      <section class="intro">
        <img src=${this.ctx.photoAddress(speaker.photo_path)} alt=${alt} width="111" height="111" />
        <h2>${fullName(speaker)}</h2>
        ${speaker.all_title_names ? html`<p class="titles">${speaker.all_title_names}</p>` : nothing}
      </section>
      ${speaker.bio
        ? html`<formatted-text
            class="bio"
            .markup=${bioHtml(speaker.bio)}
            @formatted-link=${(event: CustomEvent<{ href: string }>) => openFormattedLink(this.ctx.app.platform, event)}
          ></formatted-text>`
        : nothing}
    `;
  }

  static override styles = [
    pageStyles,
    css`
      .intro {
        display: flex;
        flex-direction: column;
        align-items: center;
        gap: var(--vl-space-2);
        padding: var(--vl-space-5) var(--vl-space-4) var(--vl-space-4);
        background: linear-gradient(180deg, #eaf1fd 0%, #ffffff 100%);
        text-align: center;
      }
      img {
        width: 111px;
        height: 111px;
        border-radius: 50%;
        object-fit: cover;
        background: var(--vl-surface-muted);
        box-shadow: 0 2px 8px rgba(27, 31, 36, 0.15);
        font-size: var(--vl-text-xs);
        overflow: hidden;
      }
      h2 {
        margin: var(--vl-space-2) 0 0;
        font-size: var(--vl-text-xl);
        font-weight: 700;
      }
      .titles {
        margin: 0;
        color: var(--vl-text-secondary);
      }
      .bio {
        padding: var(--vl-space-2) var(--vl-space-4) var(--vl-space-6);
      }
    `,
  ];
}

declare global {
  interface HTMLElementTagNameMap {
    'page-speaker-detail': SpeakerDetailPage;
  }
}
