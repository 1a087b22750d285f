/*
 * Shows one agenda entry, first as the navigation parameters brought it and then from the details
 * answer once that holds records. Which buttons appear depends on the parameters alone, through
 * `onList` and `connectMeeting`, while the displayed texts, the calendar event and the speaker
 * cards follow the answer. Saving asks the server for the opposite of the current agenda state,
 * then leaves this page and shows a toast. The calendar button uses the first record on display.
 */
import { css, html, nothing } from 'lit';
import { customElement, state } from 'lit/decorators.js';
import '../../components/formatted-text/formatted-text';
import { icons } from '../../components/icons';
import '../../nav/page-header';
import { pageStyles } from '../../nav/page-styles';
import type { AgendaDetails, AgendaItem } from '../../providers/agendaList';
import type { Speaker } from '../../providers/speaker-list';
import { CALENDAR_FAILED_TEXT, addToDeviceCalendar } from '../add-to-calendar';
import { AppPage, keptAccess } from '../app-context';
import { openFormattedLink } from '../formatted-links';
import { LoadController, NOT_ASKED } from '../load-controller';
import { attempt } from '../load-state';
import { speakerCardStyles, speakerCards } from '../shared/speaker-card';
import { calendarEventOf, fullDateText, isConnectMeeting, isOnPersonalAgenda } from './agenda-entry';

/**
 * One agenda entry in full, with its speakers, the button that puts it on the
 * personal agenda or takes it off (and then closes the screen), and "Add to
 * Calendar". A confirmed meeting on the personal agenda shows only what the
 * agenda screen handed over.
 */
@customElement('page-agenda-detail')
export class AgendaDetailPage extends AppPage<'page-agenda-detail'> {
  // A failed request leaves the entry as it came, without speakers, and says nothing.
  private readonly details = new LoadController<AgendaDetails | undefined>(this, {
    when: 'created',
    kept: () => keptAccess(this.ctx),
    load: async (via) => {
      // A meeting returns here before the service is called, so opening one sends no details
      // request.
      if (this.connectMeeting) return NOT_ASKED;
      const { agnd, id } = this.params;
      // The `||` lets an empty `agenda_id` fall through to `id` as well: with `agenda_id` '' and
      // `id` '31' the request asks for '31'. `save` builds the same expression, so both requests
      // address the same entry.
      return this.ctx.app.services.agenda.SpeakerList(agnd.agenda_id || (id ?? ''), via);
    },
    empty: undefined,
  });
  /**
   * Reactive because `render` disables the save button from it. `addingToCalendar` is a plain
   * field, since nothing drawn depends on it.
   */
  @state() private saving = false;
  private addingToCalendar = false;

  /** Decided once from the entry handed over; the details answer does not change it. */
  private get onList(): boolean {
    return isOnPersonalAgenda(this.params.agnd);
  }

  /**
   * Looks at the `reg_id2` of the page parameters, not at one inside the entry.
   */
  private get connectMeeting(): boolean {
    return isConnectMeeting(this.params.reg_id2);
  }

  /** The entry's records: an answer without them keeps the entry as it came rather than blanking the screen. */
  private get records(): AgendaItem[] {
    // The result holds at least one entry, which is what lets `save` and `addToCalendar` take
    // `records[0]`.
    const answered = this.details.value?.agDetbody ?? [];
    return answered.length > 0 ? answered : [this.params.agnd];
  }

  /**
   * Empty while there is no answer, which also keeps the rule under the entry and the speakers
   * section off the screen.
   */
  private get speakers(): Speaker[] {
    return this.details.value?.spkDetbody ?? [];
  }

  private async save(): Promise<void> {
    // Setting `saving` disables the button only at the next render, so this check stops a second
    // tap that arrives before it.
    if (this.saving) return;
    this.saving = true;
    const { regId, agnd, id } = this.params;
    // The action is the opposite of the present state: `Is_Favourite` 'false' sends 'tag',
    // anything else sends 'untag'.
    const answer = await attempt(() => this.ctx.app.services.agenda.AgendaSave(regId, agnd.agenda_id || (id ?? ''), this.onList ? 'untag' : 'tag'));
    // Cleared before the result is looked at, so that a failed save leaves the button usable.
    this.saving = false;
    // Whatever the message, a decoded answer means done; a failure leaves the screen to try again.
    if (!answer.ok) return;
    // `onList` still reads the entry handed over, so after the request it has the value the action
    // was chosen by.
    const added = !this.onList;
    const nav = this.ctx.nav;
    const at = nav.indexOf(this);
    // The position is looked up after the request, as the stack may have changed meanwhile. A page
    // at index 2 goes back to index 1; at index 0 there is nothing beneath it, so it stays and
    // only the toast appears.
    if (at > 0) await nav.popTo(at - 1);
    // `??` passes over a missing name only, then `||` catches a blank one: '  ' trims to '' and
    // the toast reads "Session added to My Agenda".
    const name = (this.records[0]?.agenda_name ?? agnd.agenda_name ?? '').trim() || 'Session';
    this.ctx.app.platform.toasts.show(added ? `${name} added to My Agenda` : `${name} removed from My Agenda`);
  }

  private async addToCalendar(): Promise<void> {
    const { platform } = this.ctx.app;
    if (this.addingToCalendar || !platform.calendar.isAvailable()) return;
    this.addingToCalendar = true;
    // The `finally` frees the button even when a platform call throws; otherwise it would do
    // nothing until the page is opened again.
    try {
      const event = calendarEventOf(this.records[0]);
      // No event means the date or a time was unreadable, and the user is told so instead of
      // getting a wrong entry.
      if (event) await addToDeviceCalendar(platform, event, { showErrorText: true });
      else await platform.messageBox.show(CALENDAR_FAILED_TEXT);
    } finally {
      this.addingToCalendar = false;
    }
  }

  private openSpeaker(speaker: Speaker): void {
    void this.ctx.nav.push('page-speaker-detail', {
      id: speaker.profile_id,
      name: speaker.fst_nm,
      speakerLN: speaker.lst_nm,
      photoURL: speaker.photo_path,
      titleName: speaker.all_title_names,
    });
  }

  /**
   * The calendar button needs a meeting or an entry on the personal agenda: `Is_Favourite` 'false'
   * with an empty `reg_id2` shows none.
   */
  override render() {
    const photo = (name: string) => this.ctx.photoAddress(name);
    return html`
      <page-header .page=${this} heading="Session Details" ?home=${true} .offlineSince=${this.details.offlineSince}></page-header>
      <main class="content" aria-label="Session Details">
        ${this.records.map((record) => this.renderRecord(record))}
        ${this.speakers.length > 0
          ? html`<section class="speakers-block" aria-label="Speakers">
              ${speakerCards(this.speakers, { photo, titles: (s) => s.all_title_names, open: (s) => this.openSpeaker(s), idPrefix: 'speaker' })}
            </section>`
          : nothing}
        ${this.connectMeeting || this.onList
          ? html`<div class="calendar">
              <button class="button full" @click=${() => void this.addToCalendar()}>Add to Calendar ${icons.forward}</button>
            </div>`
          : nothing}
      </main>
    `;
  }

  private renderRecord(record: AgendaItem) {
    // Three cases: an entry off the agenda can be added, one on it can be removed, and a meeting
    // on it gets no label and therefore no button.
    const label = !this.onList ? 'Add To My Agenda' : !this.connectMeeting ? 'Remove From My Agenda' : undefined;
    return html`<article class="session">
      <h2>${record.agenda_name}</h2>
      <p class="date">${fullDateText(record.date)}</p>
      <p class="time">${record.start_time} - ${record.end_time}</p>
      <p class="place">${record.location}</p>
      ${label
        ? html`<button class="button save" ?disabled=${this.saving} @click=${() => void this.save()}>${label} ${icons.forward}</button>`
        : nothing}
      ${!this.connectMeeting && record.desc
        ? html`<formatted-text
            class="desc"
            .markup=${record.desc}
            @formatted-link=${(event: CustomEvent<{ href: string }>) => openFormattedLink(this.ctx.app.platform, event)}
          ></formatted-text>`
        : nothing}
      ${this.speakers.length > 0 ? html`<hr />` : nothing}
    </article>`;
  }

  /**
   * At equal specificity the later sheet wins, so the page's own rules come after the shared ones.
   */
  static override styles = [
    pageStyles,
    speakerCardStyles,
    css`
      .session {
        padding: var(--vl-space-5) var(--vl-space-4) 0;
      }
      h2 {
        margin: 0 0 var(--vl-space-2);
        font-size: var(--vl-text-xl);
        font-weight: 700;
        line-height: 1.3;
      }
      .date,
      .time,
      .place {
        margin: 0;
      }
      .date {
        font-weight: 600;
        color: var(--vl-primary-dark);
      }
      .time {
        font-variant-numeric: tabular-nums;
      }
      .place {
        color: var(--vl-text-secondary);
      }
      .save {
        margin-top: var(--vl-space-4);
      }
      .desc {
        margin-top: var(--vl-space-4);
      }
      hr {
        margin: var(--vl-space-5) 0 0;
        border: none;
        border-top: 1px solid var(--vl-border);
      }
      .speakers-block {
        padding: var(--vl-space-4);
      }
      .calendar {
        padding: var(--vl-space-5) var(--vl-space-4) calc(var(--vl-space-5) + env(safe-area-inset-bottom));
      }
    `,
  ];
}

declare global {
  interface HTMLElementTagNameMap {
    'page-agenda-detail': AgendaDetailPage;
  }
}
