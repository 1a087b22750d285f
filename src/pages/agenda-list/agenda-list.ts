import { css, html, nothing, unsafeCSS } from 'lit';
import { customElement, state } from 'lit/decorators.js';
import { guard } from 'lit/directives/guard.js';
import { repeat } from 'lit/directives/repeat.js';
import { styleMap } from 'lit/directives/style-map.js';
import { icons } from '../../components/icons';
import { choiceAfterKey } from '../../components/choice-keys';
import { RowWindow } from '../../components/row-window/row-window';
import { stableKeys } from '../../components/row-window/stable-keys';
import { dayPagerStyles } from '../../components/day-pager/day-pager';
import '../../nav/page-header';
import { pageStyles } from '../../nav/page-styles';
import { SHORT_SCREEN } from '../../styles/tokens';
import type { AgendaItem } from '../../providers/agendaList';
import { dayLabel, readCalendarDate } from '../../providers/server-dates';
import { ServiceError } from '../../providers/service-error';
import type { RegistrationNumber } from '../../providers/user-data';
import type { Reader } from '../../providers/server-access';
import { AppPage, keptAccess, nextTask, type ReadContext } from '../app-context';
import { LoadController, NOT_ASKED, type NotAsked } from '../load-controller';
import { attempt, failedState, shownValue, type LoadState } from '../load-state';
import { EMPTY_LISTS, NO_DATES, agendaDays, personalSlots, shownSlots, slotToShow, type AgendaDays, type SlotLists, type SlotNumber } from './agenda-days';

export type AgendaMode = 'all' | 'mine';

const LOAD_FAILED_TITLE = 'Alert';
const LOAD_FAILED_TEXT = 'Internal server error. Please try later...';
const NO_PERSONAL_ITEMS_TEXT = 'No items on My Agenda.';

/** About a row's height, for the place of the rows not drawn yet. */
const ROW_HEIGHT_PX = 68;
/** What a list first draws: a phone's screen of rows; then this many more a task, up to the row window's first count. */
const FILL_ROWS = { first: 10, step: 12 };
/**
 * Once filled, a list holds its first screen and about two more, then two more
 * each time the end comes near (the rows past the first screen skip layout
 * while out of view: see the styles).
 */
const ROW_STEPS = { first: 34, more: 24 };


/** A list's name, by its mode and day: for the row window and the lists drawn. */
const listName = (mode: AgendaMode, slot: SlotNumber) => `${mode}-${slot}`;

const itemKeys = stableKeys((item: AgendaItem) => item.agenda_id);

/**
 * While the first answer is on its way the day pager is made already (after
 * the first paint), hidden, with one blank day holding a screen of blank rows
 * of the whole agenda: its element, its slide view and the first day's first
 * rows are then made when the answer comes, and drawing it only fills in their
 * texts. Hidden, not laid out: with the answer sent on the tab's press, that
 * layout would take the main thread as the answer comes in.
 */
const AWAITED_DAYS: readonly string[] = [''];
const AWAITED_SLOTS: readonly SlotNumber[] = [1];

/** A row of no particular entry, one line in each text, as most rows are. */
const BLANK_ITEM: AgendaItem = {
  agenda_id: '', agenda_name: '\u00a0', date: '', start_time: '\u00a0', end_time: '\u00a0', location: '\u00a0', desc: '', has_details: '', reg_id2: '', Is_Favourite: '',
};
const AWAITED_LISTS: SlotLists = [Array.from({ length: FILL_ROWS.first }, () => BLANK_ITEM), [], [], []];

const MODES: ReadonlyArray<[AgendaMode, string]> = [
  ['all', 'All Agenda'],
  ['mine', 'My Agenda'],
];

/**
 * The agenda one day at a time, as the whole agenda or the attendee's own.
 * Both lists are asked for on every visit; the mode, the day on show and
 * whether the agenda has middle days outlive the visits.
 */
@customElement('page-agenda-list')
export class AgendaListPage extends AppPage<'page-agenda-list'> {
  /** Its load's first request, which a press of the Agenda tab sends ahead. */
  static async readsOnLoad(ctx: ReadContext, via: Reader | undefined): Promise<{ regID: RegistrationNumber; items: AgendaItem[] | undefined } | NotAsked> {
    const regID = await ctx.registration();
    if (regID === undefined) return NOT_ASKED;
    return { regID, items: await ctx.app.services.agenda.AgendaList(regID, via) };
  }

  @state() private mode: AgendaMode = 'all';
  /** No mode shows as chosen until the first answer or the attendee's first tap. */
  @state() private modeShown = false;
  @state() private currentSlot: SlotNumber = 1;
  /** The day pager is made, hidden, while the first answer is awaited. */
  @state() private pagerMade = false;
  /**
   * The first rows have been painted: from then on the day page on show too is
   * rendered only while in view (see the styles), as a day switch then changes
   * which page is on show without changing how any page is rendered.
   */
  @state() private rowsPainted = false;
  private rowsPaintedAsked = false;
  /** The third day tab, once an agenda with middle days was seen. */
  @state() private isAllDys = false;
  // Asked for as the screen is made, not once it is drawn: the request then goes out before the first draw (see firstDrawAfter).
  private readonly whole = new LoadController<AgendaDays | undefined>(this, {
    when: 'created-and-return',
    load: (via) => this.loadAll(via),
    kept: () => keptAccess(this.ctx),
    empty: undefined,
    loaded: (days) => {
      if (days) void this.loadPersonal(days);
    },
    // An unreadable session store says nothing; a failed request says so.
    failed: (error) => {
      if (error instanceof ServiceError) this.showLoadFailure();
    },
  });
  @state() private personal: LoadState<SlotLists> = { status: 'loading' };

  get loadsWhenShownAgain(): boolean {
    return this.whole.loadsWhenShownAgain;
  }
  private regId: RegistrationNumber | undefined;
  /** The modes shown so far: where lists are drawn whole, every day of these is drawn at once. */
  private modesShown = new Set<AgendaMode>();
  /**
   * The lists drawn, by mode and day, kept once drawn: the day on show of the
   * mode on show at once, each other one in a task of its own after a paint
   * (see `nextList`), so the first rows wait for no other list, a day switch
   * finds its page drawn and a mode switch its lists.
   */
  private listsDrawn = new Set<string>();
  /**
   * How far each list drawn is filled: its first screen is drawn alone, then the
   * screens below it a part at a time, each in a task of its own after a paint, up
   * to the row window's first count; from there the row window draws more as the
   * end comes near. So no task makes or lays out more than a screen of rows.
   */
  private readonly filledTo = new Map<string, number>();
  private nextListAsked = false;
  private labelsKey = '';
  private labels: readonly string[] = [];
  private readonly window = new RowWindow(this, '.day-page, .single, .screen', ROW_HEIGHT_PX, ROW_STEPS);

  /**
   * A task of its own, not the next frame: the draw and that frame's style,
   * layout and paint would then make one long task.
   */
  protected override readonly firstDrawAfter = nextTask;

  protected override firstUpdated(): void {
    // After the first paint, while the request is out: the pager and the first rows are made.
    requestAnimationFrame(() =>
      setTimeout(() => {
        if (this.whole.value) return;
        this.listsDrawn.add(listName('all', 1));
        this.pagerMade = true;
      }),
    );
  }

  /** The pager stands made and hidden, with blank rows, until the first answer. */
  private get awaiting(): boolean {
    return this.pagerMade && this.whole.state.status === 'loading' && this.tabs.length === 0;
  }

  // A late answer is still shown: this screen stays alive as the tab's root.
  private async loadAll(via: Reader | undefined): Promise<AgendaDays | NotAsked> {
    const read = await AgendaListPage.readsOnLoad(this.ctx, via);
    if (read === NOT_ASKED) return NOT_ASKED;
    const days = agendaDays(read.items ?? []);
    // Drawn in the task that read it where the blank rows stand ready (the draw only fills them in);
    // otherwise in the next task: at a big event reading and making the rows together held a frame up too long.
    if (!this.awaiting) await nextTask();
    this.regId = read.regID;
    if (days.hasMiddleDays) this.isAllDys = true;
    this.modeShown = true;
    return days;
  }

  /** The personal agenda is sorted by the whole agenda's dates, so it is asked for only once they are on show. */
  private async loadPersonal(days: AgendaDays): Promise<void> {
    this.makeCurrent(this.currentSlot);
    const regID = this.regId!;
    // Asked for after the task that draws the first rows: sending it (the store's read, the request) cost that task 15 ms.
    await nextTask();
    const mine = await attempt(() => this.ctx.app.services.agenda.FavAgendaList(regID, this.whole.reader()));
    if (!mine.ok) {
      this.personal = failedState(mine.error, this.personal);
      this.showLoadFailure();
      return;
    }
    this.personal = { status: 'loaded', value: personalSlots(mine.value ?? [], days.dates) };
  }

  private showLoadFailure(): void {
    void this.ctx.app.platform.alerts.show({ title: LOAD_FAILED_TITLE, message: LOAD_FAILED_TEXT, buttons: [{ text: 'OK' }] });
  }

  private get dates() {
    return this.whole.value?.dates ?? NO_DATES;
  }

  private get tabs(): SlotNumber[] {
    return shownSlots(this.dates, this.isAllDys);
  }

  /** Underlines slot k's tab and brings its page on show. */
  private makeCurrent(k: SlotNumber): void {
    this.currentSlot = slotToShow(k, this.isAllDys, this.tabs);
  }

  private chooseMode(mode: AgendaMode): void {
    this.mode = mode;
    this.modeShown = true;
  }

  private readonly onDayChange = (event: CustomEvent<number>): void => {
    const slot = this.tabs[event.detail];
    if (slot !== undefined) this.makeCurrent(slot);
  };

  private open(item: AgendaItem): void {
    if (this.regId === undefined) return;
    void this.ctx.nav.push('page-agenda-detail', { id: item.agenda_id, regId: this.regId, reg_id2: item.reg_id2, agnd: item });
  }

  /** The mode tabs move and choose with the keys of every row of tabs. */
  private onModeKey(event: KeyboardEvent, index: number): void {
    const to = choiceAfterKey(event.key, index, MODES.length);
    if (to === undefined) return;
    event.preventDefault();
    this.renderRoot.querySelector<HTMLElement>(`#mode-${MODES[to][0]}`)?.focus();
    this.chooseMode(MODES[to][0]);
  }

  private lists(mode: AgendaMode): SlotLists {
    if (mode === 'all' && this.awaiting) return AWAITED_LISTS;
    const lists = mode === 'all' ? this.whole.value?.lists : shownValue(this.personal);
    return lists ?? EMPTY_LISTS;
  }

  /** The slot of the page on show: the current one, or the first where the current one has no tab. */
  private shownSlot(tabs: readonly SlotNumber[]): SlotNumber | undefined {
    return tabs.includes(this.currentSlot) ? this.currentSlot : tabs[0];
  }

  /**
   * What comes next of the lists not drawn whole yet: the rest of the list on show,
   * then the other days of the mode on show, then, once its answer is in, the other
   * mode's lists, the day on show first; each drawn first, filled after. The other
   * mode's are drawn hidden (skipped by layout), so a first switch of mode only
   * shows them instead of making its rows in the tap's task.
   */
  private nextList(): { name: string; step: 'draw' | 'fill' } | undefined {
    const tabs = this.tabs;
    const other: AgendaMode = this.mode === 'all' ? 'mine' : 'all';
    const shown = this.shownSlot(tabs);
    const slots = shown === undefined ? tabs : [shown, ...tabs];
    const modes = this.lists(other) === EMPTY_LISTS ? [this.mode] : [this.mode, other];
    for (const mode of modes) {
      for (const slot of slots) {
        const name = listName(mode, slot);
        if (!this.listsDrawn.has(name)) return { name, step: 'draw' };
        if (!this.isFilled(name, this.lists(mode)[slot - 1].length)) return { name, step: 'fill' };
      }
    }
    return undefined;
  }

  protected override updated(): void {
    // The pager draws the day pages in an update of its own, after this one: the row
    // window looks again for the lists' placeholders once it has, or a list drawn last
    // would grow only after some later update.
    void this.renderRoot.querySelector('day-pager')?.updateComplete.then(() => this.window.hostUpdated());
    if (!this.rowsPaintedAsked && this.tabs.length > 0) {
      this.rowsPaintedAsked = true;
      requestAnimationFrame(() => setTimeout(() => (this.rowsPainted = true)));
    }
    if (this.nextListAsked || !this.whole.value || this.nextList() === undefined) return;
    this.nextListAsked = true;
    // After the frame that shows what is on show has been painted; which list comes next is
    // decided then, as a switch meanwhile may have drawn the one that was next.
    requestAnimationFrame(() =>
      setTimeout(() => {
        this.nextListAsked = false;
        const next = this.nextList();
        if (next === undefined) return;
        if (next.step === 'draw') this.listsDrawn.add(next.name);
        else this.filledTo.set(next.name, this.rowsFilled(next.name) + FILL_ROWS.step);
        this.requestUpdate();
      }),
    );
  }

  override render() {
    const tabs = this.tabs;
    const awaiting = this.awaiting;
    const pageSlots = awaiting ? AWAITED_SLOTS : tabs;
    this.modesShown.add(this.mode);
    const shown = this.shownSlot(tabs);
    if (shown !== undefined) this.listsDrawn.add(listName(this.mode, shown));
    // Where lists are not drawn a part at a time, every day of every mode shown is drawn whole at once as well.
    if (!this.window.windowed) {
      for (const mode of this.modesShown) {
        for (const slot of tabs) {
          this.listsDrawn.add(listName(mode, slot));
          this.filledTo.set(listName(mode, slot), Infinity);
        }
      }
    }
    return html`<div class="screen">
      <page-header .page=${this} heading="Agenda" ?home=${true} .offlineSince=${this.whole.offlineSince}></page-header>
      <div class="modes underline-tabs" role="tablist" aria-label="Agenda filter">
        ${MODES.map(([mode, label], index) => {
          const selected = this.modeShown && this.mode === mode;
          return html`<button
            role="tab"
            id="mode-${mode}"
            aria-selected=${selected ? 'true' : 'false'}
            aria-controls="days"
            tabindex=${selected || (!this.modeShown && mode === 'all') ? 0 : -1}
            @click=${() => this.chooseMode(mode)}
            @keydown=${(event: KeyboardEvent) => this.onModeKey(event, index)}
          >
            ${label}
          </button>`;
        })}
      </div>
      ${tabs.length > 0 || awaiting
        ? html`<day-pager
            id=${tabs.length > 0 ? 'days' : nothing}
            class=${this.rowsPainted ? 'painted' : ''}
            ?hidden=${awaiting}
            .labels=${awaiting ? AWAITED_DAYS : this.dayTabLabels(tabs)}
            .day=${Math.max(0, tabs.indexOf(this.currentSlot))}
            .tabsLabel=${'Days'}
            .pagesLabel=${'Agenda of the day'}
            .clock=${this.ctx.app.platform.clock}
            .renderPage=${(index: number) => {
              const slot = pageSlots[index];
              return slot === undefined ? nothing : this.renderPage(slot);
            }}
            @day-change=${this.onDayChange}
          ></day-pager>`
        : nothing}
      ${tabs.length > 0 ? nothing : html`<div id="days" class="pages single">${this.renderList([], this.mode, 1)}</div>`}
    </div>`;
  }

  /** The same list while the days stay the same: the pager then redraws its tabs only when the day on show changes. */
  private dayTabLabels(tabs: readonly SlotNumber[]): readonly string[] {
    const key = tabs.map((slot) => `${slot}:${this.dates[slot - 1]}`).join('|');
    if (key !== this.labelsKey) {
      this.labelsKey = key;
      this.labels = tabs.map((slot) => this.dayTabLabel(slot));
    }
    return this.labels;
  }

  private dayTabLabel(slot: SlotNumber): string {
    const date = readCalendarDate(this.dates[slot - 1]);
    return date ? dayLabel(date) : (this.dates[slot - 1] ?? '');
  }

  /** A day page holds its list of each mode shown so far, once drawn; only the current mode's is on show. */
  private renderPage(slot: SlotNumber) {
    return MODES.map(([mode]) => {
      const name = listName(mode, slot);
      if (!this.listsDrawn.has(name)) return nothing;
      const list = this.lists(mode)[slot - 1];
      return html`<div class="mode" ?hidden=${this.mode !== mode}>
        ${guard([list, this.window.count(name, list.length), this.rowsFilled(name)], () => this.renderList(list, mode, slot))}
      </div>`;
    });
  }

  // A row is named by its content: title and place first (its reading order), then the times,
  // which the layout draws on the left. It tells its place in the whole list, whose later rows
  // are not in the page until scrolled near.
  //
  // A list's first screen of rows is kept by place: the blank rows made while the answer was
  // awaited take the first entries in, and a fresh answer fills the same rows. The rows below
  // it are kept by entry.
  private renderList(items: readonly AgendaItem[], mode: AgendaMode, slot: SlotNumber) {
    if (items.length === 0) {
      return mode === 'mine' ? html`<p class="empty">${NO_PERSONAL_ITEMS_TEXT}</p>` : nothing;
    }
    const name = listName(mode, slot);
    const filled = this.isFilled(name, items.length);
    const shown = filled ? this.window.count(name, items.length) : Math.min(this.rowsFilled(name), items.length);
    const head = Math.min(shown, FILL_ROWS.first);
    const below = shown > head ? items.slice(head, shown) : [];
    const keys = below.length > 0 ? itemKeys(items) : undefined;
    return html`<ul class="rows">
      ${(head < items.length ? items.slice(0, head) : items).map((item, i) => this.renderRow(item, i, items.length))}
      ${keys
        ? repeat(
            below,
            (item) => keys.get(item) ?? item,
            (item, i) => this.renderRow(item, head + i, items.length),
          )
        : nothing}
      ${filled ? this.window.rest(name, shown, items.length) : this.standIn(shown, items.length)}
    </ul>`;
  }

  /** A blank row (no entry yet) has the look of a row, not its `row` class, which marks the rows of entries. */
  private renderRow(item: AgendaItem, index: number, length: number) {
    return html`<li aria-posinset=${index + 1} aria-setsize=${length}>
      <button class="entry ${index % 2 === 0 ? 'shaded' : ''} ${item === BLANK_ITEM ? '' : 'row'}" @click=${() => this.open(item)}>
        <span class="what"><span class="name">${item.agenda_name}</span><span class="place">${item.location}</span></span>
        <span class="rule"></span>
        <span class="times"><span>${item.start_time}</span><span>${item.end_time}</span></span>
        <span class="go">${icons.forward}</span>
      </button>
    </li>`;
  }

  private rowsFilled(name: string): number {
    return this.filledTo.get(name) ?? FILL_ROWS.first;
  }

  /** Filled as far as the row window draws a list first, or to its end. */
  private isFilled(name: string, length: number): boolean {
    const filled = this.rowsFilled(name);
    return filled >= ROW_STEPS.first || filled >= length;
  }

  /**
   * The place of the rows of a list not filled yet, as tall as they would be,
   * so the scroll bar tells the list's length; not watched by the row window,
   * which would otherwise draw the next screens in the same task.
   */
  private standIn(shown: number, length: number) {
    return shown < length ? html`<li class="rest" aria-hidden="true" style=${styleMap({ height: `${(length - shown) * ROW_HEIGHT_PX}px` })}></li>` : nothing;
  }

  static override styles = [
    pageStyles,
    dayPagerStyles,
    css`
      /*
       * Where the labels do not fit side by side on one line each, they first
       * take two ("My" over "Agenda"), as the day tabs do, in the margins'
       * room; only where even that is too wide does each take a row of its own.
       */
      .screen {
        container-type: inline-size;
      }
      .modes {
        display: flex;
        flex-wrap: wrap;
        background: var(--vl-surface);
        border-bottom: 1px solid var(--vl-border);
        padding: var(--vl-space-2) var(--vl-space-4) 0;
        gap: var(--vl-space-4);
      }
      @container (max-width: 19.5em) {
        .modes {
          padding-inline: 0;
          gap: 0;
        }
        .modes > [role='tab'] {
          padding-inline: var(--vl-space-1);
        }
      }
      .single {
        flex: 1;
        min-height: 0;
        overflow-y: auto;
      }
      @media ${unsafeCSS(SHORT_SCREEN)} {
        .single {
          overflow-y: visible;
        }
      }
      /*
       * The other mode's list stays laid out, only skipped: a switch back shows it
       * without styling and laying out its rows again. It is clipped as well as skipped,
       * so nothing reads its kept boxes as on show.
       */
      .mode[hidden] {
        display: block;
        content-visibility: hidden;
        overflow: hidden;
      }
      /*
       * A day page out of view costs no style, layout or paint: a mode switch re-shows
       * the lists of the day on show only. Until the first rows are painted the page on
       * show is rendered as it is: left to be found in view, the first frame would style
       * and lay out the screen twice. Where the whole screen scrolls, the pages take
       * their height from their lists, so there they are always rendered.
       */
      @media not all and ${unsafeCSS(SHORT_SCREEN)} {
        .day-page {
          content-visibility: auto;
        }
        day-pager:not(.painted) .day-page.current {
          content-visibility: visible;
        }
      }
      .rows {
        list-style: none;
        margin: 0;
        padding: 0 0 env(safe-area-inset-bottom);
      }
      /*
       * A row past the first screenful costs no layout or paint until it comes near, and keeps
       * the height it last had. The first screenful is laid out when its day is drawn, so a
       * day switch only paints it.
       */
      .rows > li:nth-child(n + 11) {
        content-visibility: auto;
        contain-intrinsic-block-size: auto 68px;
      }
      /* With large text the title and place go below the times instead of running into them. */
      .entry {
        display: flex;
        flex-wrap: wrap;
        align-items: stretch;
        gap: var(--vl-space-3);
        width: 100%;
        min-height: 64px;
        padding: var(--vl-space-3) var(--vl-space-2) var(--vl-space-3) var(--vl-space-4);
        border: none;
        background: var(--vl-surface);
        color: var(--vl-text);
        text-align: left;
        cursor: pointer;
      }
      .entry.shaded {
        background: var(--vl-surface-muted);
      }
      .entry:active {
        background: #e6ebf2;
      }
      .entry:focus-visible {
        outline-offset: -3px;
      }
      .times {
        order: 1;
        display: flex;
        flex-direction: column;
        justify-content: center;
        flex: none;
        min-width: 5.5em;
        font-size: var(--vl-text-sm);
        white-space: nowrap;
        font-variant-numeric: tabular-nums;
        color: var(--vl-text-secondary);
      }
      .times span:first-child {
        color: var(--vl-text);
        font-weight: 600;
      }
      .rule {
        order: 2;
        flex: none;
        width: 2px;
        border-radius: 1px;
        background: var(--vl-primary);
      }
      .what {
        order: 3;
        display: flex;
        flex-direction: column;
        justify-content: center;
        flex: 1 1 9em;
        min-width: 0;
      }
      /* A long title or place takes a second line, and only then is cut with an ellipsis. */
      .name,
      .place {
        display: -webkit-box;
        -webkit-box-orient: vertical;
        -webkit-line-clamp: 2;
        overflow: hidden;
        overflow-wrap: break-word;
      }
      .name {
        font-weight: 600;
      }
      .place {
        font-size: var(--vl-text-sm);
        color: var(--vl-text-secondary);
      }
      .go {
        order: 4;
        margin-left: auto;
        display: flex;
        align-items: center;
        flex: none;
        color: var(--vl-text-secondary);
      }
      .empty {
        margin: 0;
        padding: var(--vl-space-6) var(--vl-space-4);
        text-align: center;
        color: var(--vl-text-secondary);
      }
    `,
  ];
}

declare global {
  interface HTMLElementTagNameMap {
    'page-agenda-list': AgendaListPage;
  }
}
