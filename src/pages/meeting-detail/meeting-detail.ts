import { html, nothing } from 'lit';
import { customElement, state } from 'lit/decorators.js';
import { lengthCounter, lengthCounterStyles } from '../../components/length-limit';
import '../../nav/page-header';
import type { AlertButton } from '../../platform/dialogs';
import { failureText, ignoreExpectedFailure } from '../../providers/failures';
import { MESSAGE_MAX_LENGTH, type MeetingSlot } from '../../providers/mymeetings';
import type { ServiceError } from '../../providers/service-error';
import { addToDeviceCalendar, CALENDAR_FAILED_TEXT } from '../add-to-calendar';
import { AppPage } from '../app-context';
import { LoadController } from '../load-controller';
import { attempt } from '../load-state';
import { DECLINE_MODAL_TAG, isDeclined } from './decline-modal';
import './decline-modal';
import { emphasis, meetingDetailStyles } from './meeting-detail-styles';
import { doneText, partyLine, rescheduleWarning, workLine, type DoneAction } from './outcome-texts';
import { breakable } from '../../components/breakable/breakable';
import { acceptMessage, calendarEventOf, detailTitle, meetingActions, preparedMessage, type DetailAction } from './meeting-texts';
import { rebookKey, reschedulePairView, sendPlan } from './rebook';
import { landingAfterCancel, landingAfterSend, shownEmail, withPartner, type Landing } from './request-mode';


type Busy = DetailAction | 'Mark' | 'Send Request' | undefined;

const YES: AlertButton = { text: 'Yes' };
const NO: AlertButton = { text: 'No', role: 'cancel' };

/**
 * One meeting slot with every action on it. In request mode (`openSlot`)
 * the attendee writes a personal message and sends a meeting request, or
 * the rebook of the meeting being moved.
 */
@customElement('page-meeting-detail')
export class MeetingDetailPage extends AppPage<'page-meeting-detail'> {
  /** The screen's own copy of the slot; request mode shows the partner in it. */
  @state() private meeting!: MeetingSlot;
  @state() private message = '';
  /** The action whose request is out: buttons show it and ignore taps meanwhile. */
  @state() private busy: Busy;
  /** The prepared message needs the attendee's own name: read once, when the screen is made. */
  private readonly preparation = new LoadController<string>(this, {
    when: 'created',
    load: async () => (await this.ctx.app.services.userData.getdisplayName()) ?? '',
    empty: '',
    loaded: (displayName) => this.prepareMessage(displayName),
    // Without a readable name the note is still prepared, unsigned.
    failed: () => this.prepareMessage(''),
  });
  /** Request mode sends once; a send that fails releases it for another try. */
  private sending = false;

  private get requestMode(): boolean {
    return this.params.openSlot === true;
  }

  /** A request that came without a message shows none: the default note is for requests the attendee writes. */
  private get noMessage(): boolean {
    return !this.requestMode && !this.params.slot.mtg_desc;
  }

  override connectedCallback(): void {
    // The screen's copy of the slot is there before the preparation starts with the first connection.
    this.meeting ??= this.requestMode ? withPartner(this.params.slot, this.params.profile) : { ...this.params.slot };
    super.connectedCallback();
  }

  private prepareMessage(displayName: string): void {
    this.message = preparedMessage(this.meeting.mtg_desc, this.meeting.name, displayName);
    this.meeting = { ...this.meeting, mtg_desc: this.message };
  }

  private get services() {
    return this.ctx.app.services;
  }

  private get platform() {
    return this.ctx.app.platform;
  }

  /** The calendar as the stack's new root, on the day of this slot: where the attendee just acted. */
  private calendarRoot(selectedSlot?: string): Promise<void> {
    const date = this.meeting.date;
    const onDay = date ? { meetingNotification: { date } } : {};
    return this.ctx.nav.setRoot('page-schedule', selectedSlot === undefined ? onDay : { selectedSlot, ...onDay });
  }

  /** Said where the attendee landed, once the landing is done. */
  private confirmDone(action: DoneAction, slot: MeetingSlot = this.meeting): void {
    this.platform.toasts.show(doneText(action, slot));
  }

  private land(landing: Landing): Promise<void> {
    switch (landing.to) {
      case 'calendar':
        return this.calendarRoot(landing.selectedSlot);
      case 'search':
        return this.ctx.nav.setRoot('page-map');
      case 'second screen':
        return this.ctx.nav.popTo(1);
    }
  }

  private confirm(title: string, message: string): Promise<boolean> {
    return this.platform.alerts.show({ title, message, buttons: [YES, NO] }).then((text) => text === YES.text);
  }

  /**
   * Runs one server action with the buttons showing it; a failure is said in
   * a plain message box: a refusal in the server's words, anything else as an
   * unreachable server. Nothing is retried by itself.
   */
  private async run<T>(action: Busy, request: () => Promise<T>): Promise<{ ok: true; value: T } | { ok: false }> {
    this.busy = action;
    const outcome = await attempt(request);
    this.busy = undefined;
    if (!outcome.ok) await this.platform.messageBox.show(failureText(outcome.error));
    return outcome;
  }

  private async onAction(action: DetailAction | 'Mark' | 'Schedule a Meeting'): Promise<void> {
    if (this.busy) return;
    switch (action) {
      case 'Cancel':
        return this.cancelMeeting();
      case 'Accept':
        return this.acceptMeeting();
      case 'Decline':
        return this.declineMeeting();
      case 'Reschedule':
        return this.reschedule();
      case 'Add to Calendar':
        return this.addToCalendar();
      case 'Mark':
        return this.blockOrUnblock();
      case 'Schedule a Meeting':
        return this.scheduleMeeting();
    }
  }

  private async cancelMeeting(): Promise<void> {
    if (!(await this.confirm('Cancel Meeting!', 'Are you sure you want to cancel this meeting?'))) return;
    const { reg_id1, reg_id2, slot_id, mtg_id, slot_start_date } = this.meeting;
    const done = await this.run('Cancel', () => this.services.meetings.canceledMeeting(reg_id1, reg_id2, slot_id, mtg_id));
    if (!done.ok) return;
    await this.calendarRoot(slot_start_date);
    this.confirmDone('cancel');
  }

  private async acceptMeeting(): Promise<void> {
    const choice = await this.platform.alerts.show({ title: 'Accept Meeting!', message: acceptMessage(this.meeting), buttons: [YES, NO] });
    if (choice !== YES.text) return;
    const { reg_id1, reg_id2, slot_id, mtg_id } = this.meeting;
    const done = await this.run('Accept', () => this.services.meetings.acceptMeeting(reg_id1, reg_id2, slot_id, mtg_id));
    if (!done.ok) return;
    // However the message is closed, the meeting is accepted: back to the calendar.
    await this.platform.alerts.show({
      title: 'Message',
      message: 'Meeting has been accepted! Click OK to go back to meetings page.',
      buttons: [{ text: 'OK', role: 'cancel' }],
    });
    await this.calendarRoot();
    this.confirmDone('accept');
  }

  private async declineMeeting(): Promise<void> {
    const result = await this.platform.modals.open(DECLINE_MODAL_TAG, { meeting: this.meeting });
    if (!isDeclined(result)) return;
    const indicator = this.platform.loading.present();
    const done = await this.run('Decline', async () => {
      try {
        return await this.services.meetings.declineMeeting(result.reg_id1, result.reg_id2, result.slot_id, result.mtg_id, result.decl_rsn);
      } finally {
        indicator.dismiss();
      }
    });
    if (!done.ok) return;
    await this.calendarRoot();
    this.confirmDone('decline');
  }

  private async blockOrUnblock(): Promise<void> {
    // The slot's own flag decides, whichever button says what.
    const action = this.meeting.blocked === 'Y' ? 'unblock' : 'block';
    const { reg_id1, slot_id, slot_start_date } = this.meeting;
    const done = await this.run('Mark', () => this.services.meetings.blockUnblock(reg_id1, '0', slot_id, '0', action));
    if (!done.ok) return;
    await this.calendarRoot(slot_start_date);
    this.confirmDone(action);
  }

  private async scheduleMeeting(): Promise<void> {
    const { mtg_id, reg_id1, reg_id2, slot_id, slot_start_date } = this.meeting;
    await this.ctx.nav.setRoot('page-mapmeet', { meetingID: mtg_id, regID1: reg_id1, regID2: reg_id2, slotID: slot_id, slot_start_date });
  }

  private async addToCalendar(): Promise<void> {
    await this.preparation.done;
    const event = calendarEventOf(this.meeting, this.message);
    this.busy = 'Add to Calendar';
    try {
      if (event) await addToDeviceCalendar(this.platform, event);
      else if (this.platform.calendar.isAvailable()) await this.platform.messageBox.show(CALENDAR_FAILED_TEXT);
    } finally {
      this.busy = undefined;
    }
  }

  private async reschedule(): Promise<void> {
    if (!(await this.confirm('Meeting Reschedule', 'Are you sure you want to reschedule this meeting?'))) return;
    const meeting = this.meeting;
    const answer = await this.run('Reschedule', () => this.services.meetings.meetingInvite(meeting.reg_id1, meeting.reg_id2));
    if (!answer.ok) return;
    // Marked on every answer, rows or none: the send in the pair view reads it.
    const marked = await attempt(() => this.platform.store.set(rebookKey(meeting.reg_id1, meeting.reg_id2), true));
    const pairView = reschedulePairView(meeting, answer.value);
    if (marked.ok && pairView) await this.ctx.nav.push('page-schedule', pairView);
  }

  private async cancelRequest(): Promise<void> {
    if (this.busy) return;
    if (!(await this.confirm('Cancel Request', 'Are you sure you want to cancel this meeting request?'))) return;
    await this.land(landingAfterCancel(this.ctx.nav.tabIndex, this.meeting));
  }

  private async sendRequest(): Promise<void> {
    if (this.sending) return;
    this.sending = true;
    this.busy = 'Send Request';
    await this.preparation.done;
    const { reg_id1, reg_id2, slot_id } = this.meeting;
    const key = rebookKey(reg_id1, reg_id2);
    const mark = await attempt(() => this.platform.store.get(key));
    if (!mark.ok) {
      // Without the mark it is unknown whether this moves a meeting: send nothing.
      this.release();
      return;
    }
    const failed = (error: ServiceError) => {
      this.release();
      void this.platform.messageBox.show(failureText(error));
    };
    const plan = sendPlan(mark.value, this.params.reschID);
    const landed = () => {
      void this.land(landingAfterSend(plan, this.ctx.nav.tabIndex, this.meeting)).then(() => this.confirmDone(plan.action));
    };
    const { meetings } = this.services;
    if (plan.action === 'rebook') {
      meetings.meetingRescheduled(reg_id1, reg_id2, slot_id, plan.moving, this.message, () => {
        void this.platform.store.remove(key).catch(ignoreExpectedFailure);
        landed();
      }, failed);
    } else {
      meetings.meetingCreated(reg_id1, reg_id2, slot_id, this.message, landed, failed);
    }
  }

  private release(): void {
    this.sending = false;
    this.busy = undefined;
  }

  private get email(): string {
    return shownEmail(this.meeting, this.requestMode ? this.params.profile : undefined);
  }

  private onMail(event: Event): void {
    event.preventDefault();
    void this.platform.outside.composeMail(`mailto:${this.email}`);
  }

  override render() {
    const slot = this.meeting;
    return html`
      <page-header .page=${this} heading=${detailTitle(slot, this.requestMode)} ?home=${true}></page-header>
      <main class="content">${this.renderBody(slot)}</main>
    `;
  }

  private renderBody(slot: MeetingSlot) {
    if (this.requestMode) {
      const warning = rescheduleWarning(this.params.moving, this.params.profile);
      return html`${this.renderMeeting(slot)}
        ${warning ? html`<p class="warning" id="reschedule-warning">${warning}</p>` : nothing}
        <section class="message-box">
          <label for="message">Personal Message</label>
          <textarea
            id="message"
            rows="7"
            maxlength=${MESSAGE_MAX_LENGTH}
            aria-describedby="message-length"
            .value=${this.message}
            @input=${(event: Event) => (this.message = (event.target as HTMLTextAreaElement).value)}
          ></textarea>
          ${lengthCounter('message-length', this.message, MESSAGE_MAX_LENGTH)}
        </section>
        ${this.renderButtons([
          ['Cancel', () => void this.cancelRequest(), undefined],
          ['Send Request', () => void this.sendRequest(), 'Send Request'],
        ])}`;
    }
    switch (slot.mtg_type) {
      case 'Open':
        return html`<h2 class="slot-heading">${slot.slot}</h2>
          ${this.renderButtons([
            ['Mark as unavailable', () => void this.onAction('Mark'), 'Mark'],
            ['Schedule a Meeting', () => void this.onAction('Schedule a Meeting'), undefined],
          ])}`;
      case 'Blocked':
        return html`<h2 class="slot-heading">${slot.slot}</h2>
          ${this.renderButtons([['Mark as available', () => void this.onAction('Mark'), 'Mark']])}`;
      case 'Received':
      case 'Sent':
      case 'Confirmed':
        return html`${this.renderMeeting(slot)}
          ${slot.mtg_type === 'Confirmed'
            ? nothing
            : html`<section class="message-box">
                <h3>Personal Message</h3>
                ${this.noMessage ? html`<p class="message none">No message</p>` : html`<p class="message">${this.message}</p>`}
              </section>`}
          ${this.renderButtons(meetingActions(slot.mtg_type).map((action) => [action, () => void this.onAction(action), action]))}`;
      default:
        return nothing;
    }
  }

  private renderMeeting(slot: MeetingSlot) {
    return html`<section class="partner">
        <img class="photo" src=${this.ctx.photoAddress(slot.photo)} alt=${slot.name} height="150" />
        <h2>${slot.name}</h2>
        ${workLine(slot) ? html`<p class="work">${workLine(slot)}</p>` : nothing}
        ${!this.requestMode && partyLine(slot) ? html`<p class="party">${partyLine(slot)}</p>` : nothing}
        ${this.email
          ? html`<a class="mail" href="mailto:${this.email}" aria-label=${this.email} @click=${(event: Event) => this.onMail(event)}>${breakable(this.email)}</a>`
          : nothing}
      </section>
      <section class="details">
        <h3>Meeting Details</h3>
        <p>${slot.date}</p>
        <p>${slot.slot}</p>
        <p>${slot.loc_desc}</p>
        ${slot.mtg_type === 'Confirmed'
          ? html`<p class="status ${slot.curr_sts === 'Checked-In' ? 'checked-in' : 'not-checked-in'}">Status: ${slot.curr_sts}</p>`
          : nothing}
      </section>`;
  }

  private renderButtons(buttons: Array<[label: string, onTap: () => void, busyAs: Busy]>) {
    const working = this.busy !== undefined;
    return html`<div class="actions" aria-busy=${working ? 'true' : 'false'}>
      ${buttons.map(([label, onTap, busyAs]) => {
        const mine = working && this.busy === busyAs;
        return html`<button
          class="button full ${emphasis(label)} ${mine ? 'working' : ''}"
          aria-disabled=${working ? 'true' : 'false'}
          @click=${() => {
            if (!working) onTap();
          }}
        >
          ${mine ? html`<span class="spinner" aria-hidden="true"></span>` : nothing}${label}
        </button>`;
      })}
    </div>`;
  }

  static override styles = [meetingDetailStyles, lengthCounterStyles];
}

declare global {
  interface HTMLElementTagNameMap {
    'page-meeting-detail': MeetingDetailPage;
  }
}
