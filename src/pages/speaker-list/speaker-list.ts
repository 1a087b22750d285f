import { css, html, nothing } from 'lit';
import { customElement } from 'lit/decorators.js';
import '../../nav/page-header';
import { pageStyles } from '../../nav/page-styles';
import type { Speaker } from '../../providers/speaker-list';
import { AppPage } from '../app-context';
import { LoadController } from '../load-controller';
import { speakerCardStyles, speakerCards } from '../shared/speaker-card';
import { groupSpeakers, type SpeakerGroup } from './speaker-groups';

/** The event's speakers, grouped by the agenda item they speak at; asked for once per tab frame. */
@customElement('page-speaker-list')
export class SpeakerListPage extends AppPage<'page-speaker-list'> {
  // A failure shows nothing and says nothing: the list stays empty.
  private readonly groups = new LoadController<SpeakerGroup[]>(this, {
    when: 'created',
    load: async () => groupSpeakers(await this.ctx.app.services.speakers.speakersList()),
    empty: [],
  });

  private open(speaker: Speaker): void {
    void this.ctx.nav.push('page-speaker-detail', {
      id: speaker.profile_id,
      name: speaker.fst_nm,
      speakerLN: speaker.lst_nm,
      photoURL: speaker.photo_path,
      titleName: speaker.title_desc,
    });
  }

  override render() {
    const groups = this.groups.value ?? [];
    const photo = (name: string) => this.ctx.photoAddress(name);
    return html`
      <page-header .page=${this} heading="Speakers" ?home=${true}></page-header>
      <main class="content padded" aria-label="Speakers">
        ${groups.map(
          (group, g) => html`<section class="group">
            ${group.topics ? html`<h2>${group.topics}</h2>` : nothing}
            ${speakerCards(group.speakers, { photo, titles: (s) => s.title_desc, open: (s) => this.open(s), idPrefix: `g${g}` })}
          </section>`,
        )}
      </main>
    `;
  }

  static override styles = [
    pageStyles,
    speakerCardStyles,
    css`
      .content {
        background: var(--vl-surface-muted);
      }
      .group + .group {
        margin-top: var(--vl-space-5);
      }
      h2 {
        margin: 0 0 var(--vl-space-3);
        font-size: 16px;
        font-weight: 700;
        color: var(--vl-primary-dark);
      }
    `,
  ];
}

declare global {
  interface HTMLElementTagNameMap {
    'page-speaker-list': SpeakerListPage;
  }
}
