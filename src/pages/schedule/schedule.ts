import { css, html, nothing, svg, unsafeCSS } from 'lit';
import { customElement, state } from 'lit/decorators.js';
import { guard } from 'lit/directives/guard.js';
import { repeat } from 'lit/directives/repeat.js';
import { icons } from '../../components/icons';
import { stableKeys } from '../../components/row-window/stable-keys';
import { dayPagerStyles } from '../../components/day-pager/day-pager';
import '../../nav/page-header';
import { pageStyles } from '../../nav/page-styles';
import { SHORT_SCREEN } from '../../styles/tokens';
import { slotDateText, slotTimeText, type MeetingSlot } from '../../providers/mymeetings';
import type { Reader } from '../../providers/server-access';
import { AppPage, keptAccess, type ReadContext } from '../app-context';
import { LoadController, NOT_ASKED, type NotAsked } from '../load-controller';
import { bandOf, isConflict, rowContent, rowLabel, rowTitle, slotRowStyles } from '../shared/slot-row';
import {
  FILTERS,
  NO_DATES,
  NO_SELECTED_SLOT,
  calendarLayout,
  conflictRowsOf,
  filterDays,
  isInOrderWithin,
  keepUnchanged,
  labelOf,
  notificationDay,
  pairLayout,
  pendingInSlot,
  toggleFilter,
  withPartnerNames,
  type DayLayout,
  type Days,
  type Deduplicated,
  type FilterValue,
} from './schedule-days';

const NOT_AVAILABLE_TEXT = 'Selected slot is not available, Pick an available slot from below';
const EMPTY_DAY_TEXT = 'No open slot available';

/** A row is its slot and its meeting: a reload's fresh records keep their elements. */
const rowKeys = stableKeys((row: MeetingSlot) => `${row.slot_id}|${row.mtg_id}`);

const EMPTY_DAYS: Days<MeetingSlot[]> = [[], [], []];
/** A pair view's layout also says which slot to open and whether the chosen one was missing. */
type ShownLayout = DayLayout & Partial<Deduplicated>;

const EMPTY_LAYOUT: ShownLayout = { unfiltered: EMPTY_DAYS, conflicts: EMPTY_DAYS, dates: NO_DATES };

const alertIcon = svg`<svg viewBox="0 0 24 24" width="20" height="20" fill="none" stroke="currentColor" stroke-width="2"
  stroke-linecap="round" stroke-linejoin="round" aria-hidden="true" focusable="false"><path d="M12 3l10 18H2z"/><path d="M12 10v5"/><circle cx="12" cy="18" r="0.6" fill="currentColor"/></svg>`;

/** Said beside an active filter, so that its state is not told by colour alone. */
const checkMark = svg`<svg viewBox="0 0 24 24" width="12" height="12" fill="none" stroke="currentColor" stroke-width="3"
  stroke-linecap="round" stroke-linejoin="round" aria-hidden="true" focusable="false"><path d="M5 12.5l4.5 4.5L19 7.5"/></svg>`;

/**
 * The meeting schedule over the event's three days, one slide page per day.
 * Without `slots` it is the attendee's own calendar, loaded from the server;
 * with them it is the pair view, whose rows lead to a meeting request.
 */
@customElement('page-schedule')
export class SchedulePage extends AppPage<'page-schedule'> {
  /** Its load's request, which a press of the Meetings tab sends ahead. */
  static async readsOnLoad(ctx: ReadContext, via: Reader | undefined): Promise<MeetingSlot[] | NotAsked> {
    const regID = await ctx.registration();
    return regID === undefined ? NOT_ASKED : ctx.app.services.meetings.mymeetingList(regID, via);
  }

  /** The pair view's rows, named after the partner; every reload starts from them. */
  private pairRows: MeetingSlot[] | undefined;
  /** The calendar answer on show, whose records a reload keeps where it brings them unchanged. */
  private answered: readonly MeetingSlot[] = [];
  private readonly layout = new LoadController<ShownLayout>(this, {
    when: 'created-and-return',
    load: (via) => this.load(via),
    kept: () => keptAccess(this.ctx),
    empty: EMPTY_LAYOUT,
    loaded: (layout) => this.showLoaded(layout),
  });
  @state() private filters: FilterValue[] = [];
  @state() private dayOnShow = 0;
  @state() private noSlot = false;
  /** The slot to open at once, from the parameters: only the first pair load opens it. */
  private selSlotId: string | undefined;
  /** A row tap that opens a screen ignores further taps until that screen is there. */
  private opening = false;

  get isPairView(): boolean {
    return this.params.slots !== undefined;
  }

  /** A pair view's reload reads nothing: it starts again from its rows. */
  get loadsWhenShownAgain(): boolean {
    return !this.isPairView && this.layout.loadsWhenShownAgain;
  }

  private get shown(): ShownLayout {
    return this.layout.value ?? EMPTY_LAYOUT;
  }

  /** The day lists on show: the loaded ones under the filters. */
  private get days(): Days<MeetingSlot[]> {
    return filterDays(this.shown.unfiltered, this.filters);
  }

  private async load(via: Reader | undefined): Promise<ShownLayout | NotAsked> {
    // Set only when there is something to clear: a fresh array would draw the whole
    // screen again before the request below goes out.
    if (this.filters.length > 0) this.filters = [];
    if (this.params.slots) {
      this.pairRows ??= withPartnerNames(this.params.slots);
      this.selSlotId ??= this.params.selSlotId ?? NO_SELECTED_SLOT;
      return pairLayout(this.pairRows, this.selSlotId, this.shown.dates);
    }
    const answer = await SchedulePage.readsOnLoad(this.ctx, via);
    if (answer === NOT_ASKED) return NOT_ASKED;
    const rows = keepUnchanged(this.answered, answer);
    // An answer of three rows or fewer changes no day: what was on show stays.
    const layout = calendarLayout(rows, this.shown.dates);
    if (!layout) return this.shown;
    this.answered = rows;
    return layout;
  }

  private showLoaded(layout: ShownLayout): void {
    if (this.pairRows) {
      if (layout.noSlot !== undefined) this.noSlot = layout.noSlot;
      if (layout.selected) {
        // Only once: coming back to this screen shows the pair's slots.
        this.selSlotId = NO_SELECTED_SLOT;
        void this.openRow(layout.selected, 0);
      }
      return;
    }
    this.showDay(this.dayOnShow);
    const notification = this.params.meetingNotification;
    if (notification) this.showDay(notificationDay(layout.dates, notification.date));
  }

  private onFilter(value: FilterValue | undefined): void {
    this.filters = value === undefined ? [] : toggleFilter(this.filters, value);
  }

  private showDay(index: number): void {
    const day = Number.isInteger(index) && index >= 0 && index <= 2 ? index : 0;
    this.dayOnShow = day;
  }

  private async openRow(row: MeetingSlot, day: number): Promise<void> {
    if (this.opening) return;
    this.opening = true;
    try {
      const { nav } = this.ctx;
      if (this.isPairView) {
        const { profile, reschID, moving } = this.params;
        await nav.push('page-meeting-detail', { slot: row, openSlot: true, profile, reschID, ...(moving ? { moving } : {}) });
      } else if (isConflict(row)) {
        await nav.push('page-conflict', { slot: conflictRowsOf(this.shown.conflicts[day], row.slot_id) });
      } else {
        await nav.push('page-meeting-detail', { slot: row, openSlot: false });
      }
    } finally {
      this.opening = false;
    }
  }

  private get heading(): string {
    return this.isPairView ? `Meeting with ${this.params.profile?.name ?? ''}` : 'My Meetings';
  }

  override render() {
    const dates = this.shown.dates;
    const days = this.days;
    return html`<div class="screen">
      <page-header .page=${this} heading=${this.heading} ?home=${true} .offlineSince=${this.layout.offlineSince}></page-header>
      <div class="filters" role="group" aria-label="Show meetings">
        ${this.renderFilter('All', 'all', this.filters.length === 0, undefined)}
        ${FILTERS.map(({ label, value }) => this.renderFilter(label, value.toLowerCase(), this.filters.includes(value), value))}
      </div>
      ${this.noSlot ? html`<p class="no-slot" role="status">${NOT_AVAILABLE_TEXT}</p>` : nothing}
      <day-pager
        .labels=${dates.map((date, i) => labelOf(date) || `Day ${i + 1}`)}
        .day=${this.dayOnShow}
        .busy=${this.layout.state.status === 'loading'}
        .tabsLabel=${'Event days'}
        .pagesLabel=${'Meetings by day'}
        .clock=${this.ctx.app.platform.clock}
        .renderPage=${(day: number) => this.renderDay(days[day], day)}
        @day-change=${(event: CustomEvent<number>) => this.showDay(event.detail)}
      ></day-pager>
    </div>`;
  }

  /**
   * A filter label. "All" says it is on while no other filter is, as the others
   * say theirs, in one look: filled, with a check mark. The mark's room is kept
   * while it is off, so that turning a filter on moves no label.
   */
  private renderFilter(label: string, key: string, active: boolean, value: FilterValue | undefined) {
    return html`<button class="filter f-${key} ${active ? 'active' : ''}" aria-pressed=${active ? 'true' : 'false'} @click=${() => this.onFilter(value)}>
      <span class="check">${checkMark}</span>${label}
    </button>`;
  }

  private renderDay(rows: MeetingSlot[], day: number) {
    const loading = this.layout.state.status === 'loading';
    const layout = this.shown;
    // A filter mostly hides rows of the day in the order they already have: the row
    // elements then stay and only hide, instead of being built again on every toggle.
    const all = layout.unfiltered[day];
    const keep = isInOrderWithin(rows, all);
    const on = new Set(rows);
    // Filtered rows are rows of the day, so the day's keys name them all.
    const keys = rowKeys(all);
    const conflicts = layout.conflicts[day];
    // A row is drawn again only when what it shows changed: its record (kept across a
    // reload that brings it unchanged) and its slot's count of pending meetings.
    return html`<ul class="rows">
        ${repeat(
          keep ? all : rows,
          (row) => keys.get(row) ?? row,
          (row) => {
            const pending = isConflict(row) && !this.isPairView ? pendingInSlot(conflicts, row.slot_id) : 0;
            return html`<li ?hidden=${!on.has(row)}>${guard([row, pending], () => this.renderRow(row, day, pending))}</li>`;
          },
        )}
        ${rows.length ? nothing : html`<li class="empty">${loading ? 'Loading meetings\u2026' : EMPTY_DAY_TEXT}</li>`}
      </ul>`;
  }

  private renderRow(row: MeetingSlot, day: number, pending: number) {
    const conflict = isConflict(row);
    const title = rowTitle(row);
    return html`
      <button class="row band-${bandOf(row.mtg_type)}" @click=${() => void this.openRow(row, day)}>
        ${rowContent(
          rowLabel(row, pending),
          html`<span class="time" aria-hidden="true"><span>${slotDateText(row.slot)}</span><span class="hours">${slotTimeText(row.slot)}</span></span>
            <span class="title" aria-hidden="true">
              ${conflict
                ? html`<span class="conflict">${alertIcon}${title}</span>`
                : html`<span>${title}</span>${row.mtg_type === 'Confirmed' ? html`<span class="caption">Confirmed</span>` : nothing}`}
            </span>
            <span class="arrow" aria-hidden="true">${icons.forward}</span>`,
        )}
      </button>
    `;
  }

  static override styles = [
    pageStyles,
    slotRowStyles,
    dayPagerStyles,
    css`
      /* Labels keep their whole words: the bar takes a second line before it cuts one. */
      .filters {
        display: flex;
        flex-wrap: wrap;
        gap: 3px;
        padding: var(--vl-space-2) var(--vl-space-1) var(--vl-space-1);
        background: var(--vl-surface);
      }
      .filter {
        flex: 1 1 auto;
        display: inline-flex;
        align-items: center;
        justify-content: center;
        gap: 2px;
        min-height: var(--vl-touch);
        padding: 0 3px;
        border: none;
        border-bottom: 4px solid var(--vl-border);
        border-radius: 6px 6px 0 0;
        background: transparent;
        color: var(--vl-text);
        font-size: var(--vl-text-xs);
        font-weight: 600;
        letter-spacing: -0.01em;
        white-space: nowrap;
        cursor: pointer;
      }
      .filter .check {
        display: inline-flex;
        visibility: hidden;
      }
      .filter.active .check {
        visibility: visible;
      }
      .f-all {
        flex: 0 0 auto;
        min-width: var(--vl-touch);
        border-bottom-color: var(--vl-primary);
      }
      .f-open {
        border-bottom-color: #c9d0da;
      }
      .f-received {
        border-bottom-color: var(--vl-state-received);
      }
      .f-sent {
        border-bottom-color: var(--vl-state-sent);
      }
      .f-confirmed {
        border-bottom-color: var(--vl-state-confirmed);
      }
      /* Filled while active; dark text keeps its contrast on every state colour. */
      .filter.active {
        color: #000000;
      }
      .f-all.active {
        background: var(--vl-primary);
        color: var(--vl-on-primary);
      }
      .f-open.active {
        background: var(--vl-state-open);
        color: var(--vl-text-secondary);
        box-shadow: inset 0 0 0 2px #c9d0da;
      }
      .f-received.active {
        background: var(--vl-state-received);
      }
      .f-sent.active {
        background: var(--vl-state-sent);
      }
      .f-confirmed.active {
        background: var(--vl-state-confirmed);
      }
      .no-slot {
        margin: 0;
        padding: var(--vl-space-2) var(--vl-space-4);
        background: var(--vl-danger);
        color: #ffffff;
        text-align: center;
        font-weight: 600;
      }
      .rows li[hidden] {
        display: none;
      }
      /*
       * A day page out of view costs no style, layout or paint: coming back to
       * the tab paints the day on show only. Where the whole screen scrolls,
       * the pages take their height from their lists, so there they are always
       * rendered.
       */
      @media not all and ${unsafeCSS(SHORT_SCREEN)} {
        .day-page {
          content-visibility: auto;
        }
      }
      /*
       * A row past the first screenful is laid out and painted only as it comes
       * near, and keeps the height it last had.
       */
      .rows > li:nth-child(n + 11) {
        content-visibility: auto;
        contain-intrinsic-block-size: auto 64px;
      }
      .empty {
        padding: var(--vl-space-5) var(--vl-space-4);
        text-align: center;
        color: var(--vl-text-secondary);
      }
    `,
  ];
}

declare global {
  interface HTMLElementTagNameMap {
    'page-schedule': SchedulePage;
  }
}
