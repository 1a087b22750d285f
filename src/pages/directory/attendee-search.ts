import { css, html, nothing } from 'lit';
import { state } from 'lit/decorators.js';
import { live } from 'lit/directives/live.js';
import { icons } from '../../components/icons';
import { isPrimaryPress } from '../../components/press';
import '../../nav/page-header';
import { pageStyles } from '../../nav/page-styles';
import type { RegistrationNumber } from '../../providers/user-data';
import { AppPage, keptAccess } from '../app-context';
import { LoadController, NOT_ASKED, oldestKept } from '../load-controller';
import type { PageTag } from '../routes';
import {
  ATTENDEE_TYPES,
  RESET_GROUP,
  filterText,
  industryTiles,
  isChosen,
  sectorTiles,
  tapSelectAll,
  toggleTile,
  type FilterGroup,
  type FilterTile,
} from './attendee-filters';
import { readAheadSearchPage } from './list-settings';

/** What a search hands on: the search text and the three filter texts. */
export interface AttendeeQuery {
  search: string;
  attndtype: string;
  industype: string;
  sectype: string;
}

type GroupKey = 'types' | 'industries' | 'sectors';

/** Tiles to a row, per group. */
export type TileColumns = Record<GroupKey, number>;

const GROUP_TITLES: Record<GroupKey, string> = {
  types: 'Attendee Type',
  industries: 'Industry Type',
  sectors: 'Sector Type',
};

const RESET: Record<GroupKey, FilterGroup> = { types: RESET_GROUP, industries: RESET_GROUP, sectors: RESET_GROUP };

/**
 * The attendee search screen, shared by the attendees tab and the meeting
 * partner picker: a search text, three filter groups of toggle tiles and the
 * way to the saved contacts. Every search resets the choices. The two screens
 * differ only in their tile columns and in the screens a search opens.
 */
export abstract class AttendeeSearchScreen<T extends PageTag> extends AppPage<T> {
  @state() private groups: Record<GroupKey, FilterGroup> = RESET;
  /** Read once, when the screen is made (before the lists are asked for); a search waits for it. */
  private readonly regID = new LoadController<RegistrationNumber | undefined>(this, {
    when: 'created',
    load: async () => (await this.ctx.registration()) ?? NOT_ASKED,
    empty: undefined,
  });
  // Both lists at once, each group filled as its answer arrives; asked for once per screen.
  private readonly industries = new LoadController<FilterTile[]>(this, {
    when: 'created',
    kept: () => keptAccess(this.ctx),
    load: async (via) => industryTiles(await this.ctx.app.services.attendeesList.getIndustryList(via)),
    empty: [],
  });
  private readonly sectors = new LoadController<FilterTile[]>(this, {
    when: 'created',
    kept: () => keptAccess(this.ctx),
    load: async (via) => sectorTiles(await this.ctx.app.services.attendeesList.getSectorList(via)),
    empty: [],
  });
  @state() private searchText = '';

  protected abstract readonly columns: TileColumns;
  /** Opens the results of a search. */
  protected abstract openResults(query: AttendeeQuery, regID: RegistrationNumber): Promise<void>;
  protected abstract openSavedContacts(regID: RegistrationNumber): Promise<void>;

  private tilesOf(key: GroupKey): readonly FilterTile[] {
    if (key === 'types') return ATTENDEE_TYPES;
    const { state } = key === 'industries' ? this.industries : this.sectors;
    // A failed or empty list leaves only "Select All".
    return state.status === 'loaded' ? state.value : [];
  }

  private tapTile(key: GroupKey, index: number): void {
    this.groups = { ...this.groups, [key]: toggleTile(this.groups[key], index) };
  }

  private tapSelectAll(key: GroupKey): void {
    this.groups = { ...this.groups, [key]: tapSelectAll(this.groups[key]) };
  }

  private queryOf(withText: boolean): AttendeeQuery {
    return {
      search: withText ? this.searchText : '',
      attndtype: filterText(this.groups.types, this.tilesOf('types')),
      industype: filterText(this.groups.industries, this.tilesOf('industries')),
      sectype: filterText(this.groups.sectors, this.tilesOf('sectors')),
    };
  }

  /**
   * On the press of "Search" or "Submit", the first page of the results that
   * its click opens is asked for (read-ahead.ts): the click comes only as the
   * finger lifts, and the results' request takes the answer already on its
   * way. Before the registration number has been read there is none to send.
   */
  private readAheadOnPress(event: PointerEvent, withText: boolean): void {
    const regID = this.regID.value;
    if (!isPrimaryPress(event) || regID === undefined) return;
    readAheadSearchPage(this.ctx.app.services, { ...this.queryOf(withText), regUserID: regID }, 1);
  }

  /** "Search" and the keyboard's search key send the typed text and clear it; "Submit" sends none and leaves it. */
  private async runSearch(withText: boolean): Promise<void> {
    const query = this.queryOf(withText);
    if (withText) this.searchText = '';
    this.groups = RESET;
    const regID = await this.registration();
    if (regID === undefined) return;
    this.letFocusGo();
    await this.openResults(query, regID);
  }

  /**
   * The control that sent a search loses its focus when this screen is hidden
   * anyway; let go of it first, or hiding the screen makes the browser work
   * out the style of both screens at once, in the very task that is about to
   * send the results' request.
   */
  private letFocusGo(): void {
    const focused = (this.renderRoot as ShadowRoot).activeElement;
    if (focused instanceof HTMLElement) focused.blur();
  }

  private async viewSavedContacts(): Promise<void> {
    const regID = await this.registration();
    if (regID !== undefined) await this.openSavedContacts(regID);
  }

  /** Without a number (none stored, or a store that cannot be read) there is nobody to search for: nothing opens. */
  private async registration(): Promise<RegistrationNumber | undefined> {
    await this.regID.done;
    return this.regID.value;
  }

  private onKeydown(event: KeyboardEvent): void {
    if (event.key !== 'Enter' || event.isComposing) return;
    event.preventDefault();
    void this.runSearch(true);
  }

  private renderGroup(key: GroupKey) {
    const group = this.groups[key];
    const headingId = `group-${key}`;
    return html`
      <section class="group" aria-labelledby=${headingId}>
        <h3 id=${headingId}>${GROUP_TITLES[key]}</h3>
        <div class="tiles ${this.columns[key] >= 4 ? 'dense' : ''}" role="group" aria-labelledby=${headingId} lang="en" style="--columns: ${this.columns[key]}">
          ${this.renderTile('Select All', group.selectAllLit, () => this.tapSelectAll(key), 'all')}
          ${this.tilesOf(key).map((tile, index) => this.renderTile(tile.label, isChosen(group, index), () => this.tapTile(key, index)))}
        </div>
      </section>
    `;
  }

  private renderTile(label: string, pressed: boolean, onTap: () => void, kind = '') {
    return html`<button type="button" class="tile ${kind}" aria-pressed=${pressed ? 'true' : 'false'} @click=${onTap}>
      <span class="check" aria-hidden="true">${pressed ? checkIcon : nothing}</span><span class="label">${label}</span>
    </button>`;
  }

  override render() {
    return html`
      <page-header .page=${this} heading="Attendees" ?home=${true} .offlineSince=${oldestKept(this.industries.offlineSince, this.sectors.offlineSince)}></page-header>
      <main class="content padded">
        <form class="search" role="search" aria-label="Attendees" @submit=${(event: Event) => event.preventDefault()}>
          <input
            type="search"
            enterkeyhint="search"
            placeholder="Search"
            aria-label="Search by name"
            autocomplete="off"
            .value=${live(this.searchText)}
            @input=${(event: Event) => (this.searchText = (event.target as HTMLInputElement).value)}
            @keydown=${this.onKeydown}
          />
          <button
            type="button"
            class="button"
            @pointerdown=${(event: PointerEvent) => this.readAheadOnPress(event, true)}
            @click=${() => void this.runSearch(true)}
          >Search ${icons.forward}</button>
        </form>
        <button type="button" class="button secondary full" @click=${() => void this.viewSavedContacts()}>
          View Saved Contacts ${icons.forward}
        </button>
        <h2>Filter Attendees</h2>
        ${this.renderGroup('types')} ${this.renderGroup('industries')} ${this.renderGroup('sectors')}
        <button
          type="button"
          class="button full submit"
          @pointerdown=${(event: PointerEvent) => this.readAheadOnPress(event, false)}
          @click=${() => void this.runSearch(false)}
        >Submit ${icons.forward}</button>
      </main>
    `;
  }

  static override styles = [
    pageStyles,
    css`
      .content {
        background: var(--vl-surface-muted);
      }
      /*
       * The field and its button share a row while the field keeps room for
       * about ten letters; else (large text, zoom) the field takes a row of
       * its own and the button the full width under it.
       */
      .search {
        display: flex;
        flex-wrap: wrap;
        gap: var(--vl-space-2);
        margin-bottom: var(--vl-space-3);
      }
      .search .button {
        flex: 1 0 auto;
      }
      input[type='search'] {
        flex: 999 1 10em;
        min-width: 0;
        min-height: var(--vl-touch);
        padding: 0 var(--vl-space-3);
        border: 1px solid var(--vl-border);
        border-radius: var(--vl-radius);
        background: var(--vl-surface);
        color: var(--vl-text);
      }
      input[type='search']::placeholder {
        color: var(--vl-text-secondary);
      }
      .button svg {
        flex: none;
        width: 18px;
        height: 18px;
      }
      .secondary {
        background: var(--vl-surface);
        color: var(--vl-primary);
        border: 1px solid var(--vl-primary);
      }
      h2 {
        margin: var(--vl-space-5) 0 var(--vl-space-2);
        font-size: var(--vl-text-lg);
        font-weight: 700;
      }
      .group {
        margin-bottom: var(--vl-space-4);
      }
      h3 {
        margin: 0 0 var(--vl-space-2);
        font-size: var(--vl-text-sm);
        font-weight: 700;
        text-transform: uppercase;
        letter-spacing: 0.04em;
        color: var(--vl-text-secondary);
      }
      /*
       * Up to --columns tiles to a row, each at least as wide as its longest
       * word: a label that does not fit its share widens its tile and moves
       * the next ones to a new row, so no word is cut or broken.
       */
      .tiles {
        display: flex;
        flex-wrap: wrap;
        gap: var(--vl-space-2);
      }
      .tile {
        flex: 1 1 calc((100% - (var(--columns) - 1) * var(--vl-space-2)) / var(--columns));
        box-sizing: border-box;
        position: relative;
        display: flex;
        align-items: center;
        justify-content: center;
        min-height: 52px;
        padding: var(--vl-space-2);
        border: 1px solid var(--vl-border);
        border-radius: var(--vl-radius);
        background: var(--vl-surface);
        color: var(--vl-text);
        font-size: var(--tile-font, var(--vl-text-sm));
        line-height: 1.25;
        text-align: center;
        overflow-wrap: break-word;
        cursor: pointer;
      }
      .tiles.dense {
        --tile-font: var(--vl-text-sm);
      }
      .dense .tile {
        padding: var(--vl-space-2) var(--vl-space-1);
      }
      .tile.all {
        flex-basis: 100%;
        min-height: var(--vl-touch);
        font-weight: 600;
      }
      .tile[aria-pressed='true'] {
        background: var(--vl-primary);
        border-color: var(--vl-primary);
        color: var(--vl-on-primary);
        font-weight: 600;
      }
      /* The pressed state is also drawn as a tick, not by colour alone. */
      .check {
        position: absolute;
        top: 3px;
        right: 3px;
        display: inline-flex;
        width: 14px;
        height: 14px;
      }
      .tile.all .check {
        position: static;
        margin-right: var(--vl-space-1);
        width: 16px;
        height: 16px;
      }
      .check svg {
        width: 100%;
        height: 100%;
      }
      .submit {
        margin-top: var(--vl-space-2);
        margin-bottom: var(--vl-space-4);
      }
    `,
  ];
}

const checkIcon = html`<svg viewBox="0 0 24 24" fill="none" stroke="currentColor" stroke-width="2.6" stroke-linecap="round" stroke-linejoin="round" aria-hidden="true" focusable="false"><path d="M5 12.5l4.5 4.5L19 7.5"/></svg>`;
