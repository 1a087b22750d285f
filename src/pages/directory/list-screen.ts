import { css, html, nothing, unsafeCSS } from 'lit';
import { state } from 'lit/decorators.js';
import '../../components/page-number/page-number';
import type { PageNumberControl } from '../../components/page-number/page-number';
import '../../nav/page-header';
import type { UnloadCause } from '../../nav/page';
import { pageStyles } from '../../nav/page-styles';
import type { AttendeeSummary } from '../../providers/attendees-list-service';
import { failureText, isExpectedFailure } from '../../providers/failures';
import type { Reader } from '../../providers/server-access';
import { AppPage, keptAccess, nextFrame, nextTask } from '../app-context';
import { LoadController } from '../load-controller';
import { attendeeCard, cardStyles } from './attendee-card';
import { partnerOfRow, profileRecord, type CarriedSlot } from './attendee-records';
import type { ListSettings, ListTag } from './list-settings';
import { RequestGuard, requestMeeting } from './meeting-request';
import { PAGE_SIZE, foundLabel, pageCount, pageLabel, pageOf, type DirectoryPage } from './paging';
import { NARROW_SCREEN } from '../../styles/tokens';

/**
 * While the first page is awaited, a page's worth of cards is drawn ahead,
 * empty and unseen, so that its answer fills cards already made, styled and
 * laid out rather than making them in the task that shows them.
 */
const AHEAD = Array.from({ length: PAGE_SIZE }, (_, index) => index);
const noop = () => undefined;
/**
 * The labels and the page-number control are drawn ahead too, unseen, as
 * page 1 of five: the row of a first page of five pages or more, the usual
 * search, so that its answer mostly changes their texts.
 */
const AHEAD_LISTING: DirectoryPage = { rows: [], current: 1, total: 5 * PAGE_SIZE, totalText: String(5 * PAGE_SIZE) };

/**
 * A directory list ten to a page: the page and total labels, the cards, the
 * zero-result text and the page-number control; a card opens the profile,
 * its button asks for a meeting. Each of the four lists is this screen with
 * its row of the settings table.
 */
export abstract class DirectoryListScreen<T extends ListTag> extends AppPage<T> {
  /** Page 1 loads once, when the screen is made; coming back to it asks for nothing. */
  private readonly listing = new LoadController<DirectoryPage>(this, {
    when: 'created',
    load: (via) => this.fetch(1, false, via),
    kept: () => keptAccess(this.ctx),
    empty: pageOf([], 1),
  });
  /** Requests out; while one is, the card area shows rather than the zero-result text. */
  @state() private pending = 0;
  /** The page chosen and not yet answered, on lists that show it at once. */
  @state() private chosenPage: number | undefined;
  /**
   * The page whose photos are asked for. A page's cards go on show without
   * them; its photos are asked for in a task after the frame that draws the
   * cards, so that no photo arriving (from the browser's cache, as soon as
   * asked) loads and decodes ahead of that frame. A card never shows the
   * photo of the row it showed before.
   */
  @state() private photosOf: DirectoryPage | undefined;
  private photosDue: DirectoryPage | undefined;
  /**
   * How much is drawn ahead so far: 1 the cards, 2 the labels and the
   * page-number control too. The screen's first draw has its header alone,
   * and each part comes in a task after the frame that drew the one before:
   * drawn with the header, in the frame that first shows the screen, they
   * made that one task too long.
   */
  @state() private drawnAhead = 0;
  private readonly guard = new RequestGuard();

  protected abstract readonly settings: ListSettings<T>;

  protected override readonly firstDrawAfter = nextFrame;

  /** The slot the picker started from, carried on to the profile and the schedule. */
  private carried(): CarriedSlot {
    return { slot_ID: this.params.slot_ID, selectedSlot: this.params.selectedSlot };
  }

  private async fetch(page: number, chosen: boolean, via: Reader | undefined): Promise<DirectoryPage> {
    if (chosen && this.settings.pageAtOnce) {
      // The control shows the chosen page at once: a focused control that leaves it lets go before anything changes.
      this.pageControl()?.letGoOfFocusFor(page, pageCount(this.listing.value?.total ?? 0));
      this.chosenPage = page;
    }
    // The request goes out first; the indicator comes up in the same task, before anything is drawn.
    const answer = this.settings.source.fetchPage(this.ctx.app.services, this.params, page, via);
    const indicator = this.ctx.app.platform.loading.present();
    this.pending++;
    // A late answer is still shown, even after the attendee has moved on.
    try {
      const answered = pageOf(await answer, page);
      this.beforeAnswerShows(answered);
      return answered;
    } catch (error) {
      // A chosen page that cannot be loaded is said; the first page's failure leaves the screen empty.
      if (chosen && isExpectedFailure(error)) void this.ctx.app.platform.messageBox.show(failureText(error));
      throw error;
    } finally {
      this.pending--;
      indicator.dismiss();
      this.chosenPage = undefined;
    }
  }

  /**
   * Runs as an answer arrives, before anything on show changes: the page on
   * show is laid out, so what would make the browser lay out the screen costs
   * little here. Once the loading indicator has gone or the new cards are
   * drawn, it would lay out the whole screen in the task that draws them.
   * That is the scroll back to the top and a focused page-number control
   * that is about to be removed. Without cards on show (a new
   * search) there is nothing to scroll back from, and setting the scroll
   * would force a layout all the same.
   */
  private beforeAnswerShows(answered: DirectoryPage): void {
    if (this.settings.scrollToTop && this.renderRoot.querySelector('.card')) {
      const content = this.renderRoot.querySelector<HTMLElement>('.content');
      if (content) content.scrollTop = 0;
    }
    this.pageControl()?.letGoOfFocusFor(answered.current, pageCount(answered.total));
  }

  protected override firstUpdated(): void {
    this.drawMoreAhead();
  }

  private drawMoreAhead(): void {
    void nextFrame()
      .then(nextTask)
      .then(() => {
        if (this.listing.state.status !== 'loading' || this.listing.value) return;
        this.drawnAhead++;
        if (this.drawnAhead < 2) this.drawMoreAhead();
      });
  }

  protected override updated(): void {
    const shown = this.listing.value;
    if (!shown || shown === this.photosOf || shown === this.photosDue) return;
    this.photosDue = shown;
    void nextFrame()
      .then(nextTask)
      .then(() => {
        if (this.photosDue === shown) this.photosOf = shown;
      });
  }

  private pageControl(): PageNumberControl | null {
    return this.renderRoot.querySelector('page-number');
  }

  private openProfile(row: AttendeeSummary): void {
    void this.ctx.nav.push('page-attendees-detail', profileRecord(row, this.settings.opener, this.carried().slot_ID));
  }

  private requestMeetingWith(row: AttendeeSummary): void {
    const { source, opener, guarded } = this.settings;
    const request = { regID1: source.requester(this.params), regID2: row.reg_id, partner: partnerOfRow(row), opener, carried: this.carried() };
    if (!guarded) {
      void requestMeeting(this.ctx, request);
      return;
    }
    void this.guard.run((release) => requestMeeting(this.ctx, request, release));
  }

  override unloaded(cause: UnloadCause): void {
    if (!this.settings.resetsToCalendar || cause === 'popped') return;
    const { nav, root, tabs } = this.ctx;
    // Once the change that removed this screen is done: the new root is in place by then.
    queueMicrotask(() => {
      // The whole tab frame went (a menu choice, sign-out): its stacks are gone with it.
      if ((root.active() as unknown) !== tabs) return;
      const only = nav.length === 1 ? nav.root() : undefined;
      const onCalendar = only?.localName === 'page-schedule' && (only.params as { slots?: unknown }).slots === undefined;
      if (!onCalendar) void nav.setRoot('page-schedule');
    });
  }

  override render() {
    const shown = this.listing.value;
    const ahead = !shown && this.listing.state.status === 'loading';
    const listed = shown ?? (ahead && this.drawnAhead >= 2 ? AHEAD_LISTING : undefined);
    const current = this.chosenPage ?? listed?.current ?? 0;
    const total = listed?.total ?? 0;
    return html`
      <page-header .page=${this} heading=${this.settings.heading} ?home=${this.settings.home} .offlineSince=${this.listing.offlineSince}></page-header>
      <main class="content padded" aria-busy=${this.pending > 0 ? 'true' : 'false'}>
        ${total !== 0
          ? html`<div class=${ahead ? 'labels ahead' : 'labels'}>
              <span>${pageLabel(current, total)}</span><span>${listed ? foundLabel(listed) : ''}</span>
            </div>`
          : nothing}
        ${shown && shown.rows.length === 0 && this.pending === 0
          ? html`<p class="zero">${this.settings.zeroText}</p>`
          : html`<ul class="cards">
              ${shown
                ? shown.rows.map((row, index) =>
                    attendeeCard(row, index, {
                      photo: shown === this.photosOf ? this.ctx.photoAddress(row.photo_path) : undefined,
                      showCompany: this.settings.showCompany,
                      onOpen: () => this.openProfile(row),
                      onRequest: () => this.requestMeetingWith(row),
                    }),
                  )
                : ahead && this.drawnAhead >= 1
                  ? AHEAD.map((index) => attendeeCard(undefined, index, { photo: undefined, showCompany: this.settings.showCompany, onOpen: noop, onRequest: noop }))
                  : nothing}
            </ul>`}
        <page-number
          class=${ahead ? 'ahead' : ''}
          .current=${current}
          .count=${pageCount(total)}
          @page-press=${(event: CustomEvent<number>) => this.settings.source.readAhead?.(this.ctx.app.services, this.params, event.detail)}
          @page-select=${(event: CustomEvent<number>) => void this.listing.run((via) => this.fetch(event.detail, true, via))}
        ></page-number>
      </main>
    `;
  }

  static override styles = [
    pageStyles,
    cardStyles,
    css`
      .content {
        background: var(--vl-surface-muted);
      }
      /* Side by side while both fit; else "found" goes under the page label, each whole. */
      .labels {
        display: flex;
        flex-wrap: wrap;
        justify-content: space-between;
        gap: var(--vl-space-2);
        margin-bottom: var(--vl-space-3);
        color: var(--vl-text-secondary);
        font-size: var(--vl-text-sm);
        font-weight: 600;
      }
      /* On the narrowest screens (page zoom) the gutters give way to the cards and the page buttons. */
      @media ${unsafeCSS(NARROW_SCREEN)} {
        .content.padded {
          padding: var(--vl-space-4) var(--vl-space-2);
        }
      }
      /* Drawn ahead of the first answer: laid out, never seen, out of reach of taps, focus and the accessibility tree. */
      .ahead {
        visibility: hidden;
      }
      .zero {
        margin: var(--vl-space-6) 0;
        text-align: center;
        color: var(--vl-text-secondary);
      }
    `,
  ];
}
