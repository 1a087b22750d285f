import { css, html, nothing, render } from 'lit';
import { customElement, state } from 'lit/decorators.js';
import { guard } from 'lit/directives/guard.js';
import { repeat } from 'lit/directives/repeat.js';
import { RowWindow } from '../../components/row-window/row-window';
import '../../nav/page-header';
import { pageStyles } from '../../nav/page-styles';
import type { Reader } from '../../providers/server-access';
import type { Speaker } from '../../providers/speaker-list';
import { AppPage, keptAccess, nextFrame, nextTask, type ReadContext } from '../app-context';
import { LoadController } from '../load-controller';
import { speakerCardStyles, speakerCards } from '../shared/speaker-card';
import { groupSpeakers, type SpeakerGroup } from './speaker-groups';

/** About the height of a row of two cards, for the place of the cards not drawn yet. */
const CARD_ROW_HEIGHT_PX = 190;
/**
 * A phone's screen of cards first, then about a screen more each time the end
 * comes near: each step is drawn in one task, and a smaller one keeps that task
 * and its frame short.
 */
const CARD_STEPS = { first: 8, more: 8 };

/** A group of one card of no particular speaker: drawn once, out of the page, to prepare the cards' templates while the answer is awaited. */
const SAMPLE_GROUP: SpeakerGroup = {
  topics: ' ',
  speakers: [{ profile_id: '', fst_nm: '', lst_nm: '', mid_ini: '', photo_path: '', title_desc: '', all_title_names: '', agenda_name: ' ', bio: '', start_date: '', end_date: '' }],
};

/** The event's speakers, grouped by the agenda item they speak at; asked for once per tab frame. */
@customElement('page-speaker-list')
export class SpeakerListPage extends AppPage<'page-speaker-list'> {
  /** Its load's request, which a press of the Speakers tab sends ahead. */
  static readsOnLoad(ctx: ReadContext, via: Reader | undefined): Promise<Speaker[]> {
    return ctx.app.services.speakers.speakersList(via);
  }

  // A failure shows nothing and says nothing: the list stays empty.
  private readonly groups = new LoadController<SpeakerGroup[]>(this, {
    when: 'created',
    kept: () => keptAccess(this.ctx),
    // Read and drawn in one task: with the cards' templates prepared and the photos asked for later,
    // the two together fit well within a frame's budget, and a task between them waited for a frame.
    load: async (via) => groupSpeakers(await SpeakerListPage.readsOnLoad(this.ctx, via)),
    empty: [],
  });
  // A card is half a row of the grid: the window counts rows of cards.
  private readonly window = new RowWindow(this, '.content', CARD_ROW_HEIGHT_PX / 2, CARD_STEPS);

  /** The photos are asked for once the first cards have been painted. */
  @state() private photosOn = false;
  private photosAsked = false;

  /**
   * A task of its own, not the next frame: the draw and that frame's style,
   * layout and paint would then make one long task.
   */
  protected override readonly firstDrawAfter = nextTask;

  protected override firstUpdated(): void {
    // After the first paint, while the request is out: the task that draws the first cards then only fills them in.
    requestAnimationFrame(() =>
      setTimeout(() => {
        if (this.groups.value?.length) return;
        render(html`${this.renderGroup(SAMPLE_GROUP, 0, 1, false)}${this.window.rest('', 0, 1, false)}`, document.createElement('div'));
      }),
    );
  }

  protected override updated(): void {
    if (this.photosAsked || !this.groups.value?.length) return;
    this.photosAsked = true;
    void nextFrame()
      .then(nextTask)
      .then(() => {
        this.photosOn = true;
      });
  }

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
    const cards = groups.reduce((sum, group) => sum + group.speakers.length, 0);
    const shown = this.window.count('cards', cards);
    // The groups drawn so far, the last of them perhaps in part.
    const drawn: Array<{ group: SpeakerGroup; g: number; count: number; later: boolean }> = [];
    for (let g = 0, left = shown; g < groups.length && left > 0; g++) {
      const count = Math.min(left, groups[g].speakers.length);
      drawn.push({ group: groups[g], g, count, later: shown - left >= CARD_STEPS.first });
      left -= count;
    }
    return html`
      <page-header .page=${this} heading="Speakers" ?home=${true} .offlineSince=${this.groups.offlineSince}></page-header>
      <main class="content padded" aria-label="Speakers">
        ${repeat(
          drawn,
          ({ group }) => group.topics,
          ({ group, g, count, later }) => guard([group, count, later, this.photosOn], () => this.renderGroup(group, g, count, later)),
        )}
        ${this.window.rest('cards', shown, cards, false)}
      </main>
    `;
  }

  /** `later`: a group that starts below the first screenful of cards. */
  private renderGroup(group: SpeakerGroup, g: number, count: number, later: boolean) {
    const photo = (name: string) => this.ctx.photoAddress(name);
    const speakers = count < group.speakers.length ? group.speakers.slice(0, count) : group.speakers;
    return html`<section class=${later ? 'group later' : 'group'}>
      ${group.topics ? html`<h2>${group.topics}</h2>` : nothing}
      ${speakerCards(speakers, { photo, titles: (s) => s.title_desc, open: (s) => this.open(s), idPrefix: `g${g}`, setSize: group.speakers.length, photos: this.photosOn })}
    </section>`;
  }

  static override styles = [
    pageStyles,
    speakerCardStyles,
    css`
      .content {
        background: var(--vl-surface-muted);
      }
      .group + .group,
      .group + .rest {
        margin-top: var(--vl-space-5);
      }
      /* A group out of view costs no layout or paint until it comes near, and keeps the height it last had.
         Not the groups of the first screenful: they are in view whatever, and finding that out cost
         the frame that first shows them a second style and layout pass. */
      .group.later {
        content-visibility: auto;
        contain-intrinsic-block-size: auto 240px;
      }
      h2 {
        margin: 0 0 var(--vl-space-3);
        font-size: var(--vl-text-md);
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
