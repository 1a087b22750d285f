/*
 * Shows one attendee's profile from the page parameters and lets the visitor save or remove the
 * contact, ask for a meeting, or open the attendee's mail, Twitter or LinkedIn address. Two loads
 * start with the screen: the visitor's own registration number, and the saved status, which waits
 * for that number before it asks the service. The second load's value drives the save button:
 * rendering reads it, a tap sends it, and a successful answer replaces it with its opposite. A
 * meeting request waits for the same number. Without a number neither request is sent, but the
 * profile still renders, since its text comes from the parameters.
 */
import { css, html, nothing, svg, unsafeCSS } from 'lit';
import { customElement } from 'lit/decorators.js';
import { icons } from '../../components/icons';
import '../../nav/page-header';
import { pageStyles } from '../../nav/page-styles';
import type { SaveAction } from '../../providers/attendees-list-service';
import { failureText, REFUSED_TEXT } from '../../providers/failures';
import type { RegistrationNumber } from '../../providers/user-data';
import { AppPage } from '../app-context';
import { fullName, partnerOfProfile } from '../directory/attendee-records';
import { RequestGuard, requestMeeting } from '../directory/meeting-request';
import { LoadController, NOT_ASKED } from '../load-controller';
import { attempt } from '../load-state';
import { linkedinAddress, mailtoAddress, offeredEmail, twitterAddress } from './profile-links';
import { NARROW_SCREEN } from '../../styles/tokens';

/**
 * The label names what a tap will do, not the present status: "tag" is offered while the contact
 * is not saved. The Record type makes the compiler demand a label for each SaveAction.
 */
const SAVE_TEXT: Record<SaveAction, string> = {
  tag: 'Save this contact',
  untag: 'Remove from Saved Contacts',
};

/**
 * Another attendee's profile: photo, name, title and company, a meeting
 * request, saving or removing the contact, the biography and the links to
 * write or follow them. Everything shown was written by that attendee and is
 * bound as text; their addresses open only as web (or mail) addresses.
 */
@customElement('page-attendees-detail')
export class AttendeesDetailPage extends AppPage<'page-attendees-detail'> {
  /** Read once, when the screen is made; the saved status, a save and a meeting request wait for it. */
  private readonly regID = new LoadController<RegistrationNumber | undefined>(this, {
    when: 'created',
    // Null and undefined both become NOT_ASKED, so a missing number is never handed on as if it
    // were one.
    load: async () => (await this.ctx.registration()) ?? NOT_ASKED,
    empty: undefined,
  });
  /** The action the save button offers: "tag" (save) or "untag" (remove), once the saved status is known; none without a number to ask with. */
  private readonly saveAction = new LoadController<SaveAction | undefined>(this, {
    when: 'created',
    // Class fields initialise in order, so regID must stay declared above this one: registration()
    // reads it as soon as this load runs.
    load: async () => {
      const regID = await this.registration();
      if (regID === undefined) return NOT_ASKED;
      const answer = await this.ctx.app.services.attendeesList.getAttendeeDetailsWithSavedStatus(regID, this.params.regIDOfAttendee ?? '');
      // Reads only the first attendee of the answer, whose saved_ctc alone decides the action.
      return answer.Attendees[0].saved_ctc === '' ? 'tag' : 'untag';
    },
    empty: undefined,
  });
  /**
   * One guard for the life of the screen, so successive taps meet the same guard and not a fresh
   * one.
   */
  private readonly guard = new RequestGuard();

  /** Undefined without a number (none stored, or a store that cannot be read): nothing that would carry it is sent. */
  private async registration(): Promise<RegistrationNumber | undefined> {
    // Reading the value without this wait would give undefined while the number is still loading,
    // and callers would take that for having no number.
    await this.regID.done;
    return this.regID.value;
  }

  /**
   * Sends the action on show. Taps before the status is known are ignored:
   * there is no telling yet which action would be right. Each successful
   * answer flips from the action its own request carried; a failure is said
   * and changes nothing.
   */
  private async toggleSaved(): Promise<void> {
    const { state } = this.saveAction;
    const regID = this.regID.value;
    // The button is only aria-disabled, which does not stop clicks, so this check is what turns an
    // early tap away. It also narrows the action and the number to defined values for the request.
    if (state.status !== 'loaded' || state.value === undefined || regID === undefined) return;
    // Held in a constant because the state may change before the answer arrives. Two quick taps on
    // "tag" both send "tag" and, if both succeed, both end at "untag"; flipping the current state
    // each time would end at "tag" again.
    const action = state.value;
    const answer = await attempt(() => this.ctx.app.services.attendeesList.saveRemoveThisContact(regID, this.params.regIDOfAttendee ?? '', action));
    const { messageBox } = this.ctx.app.platform;
    // A failed call comes back from attempt as a value, so nothing is thrown here. Returning
    // before show() below leaves the button offering the same action, ready for another try.
    if (!answer.ok) return void (await messageBox.show(failureText(answer.error)));
    // The call itself can succeed while the service declines the change, so the result needs its
    // own check.
    if (answer.value.result_status !== 'success') return void (await messageBox.show(REFUSED_TEXT));
    // The new action follows from the one sent, without asking for the saved status again.
    this.saveAction.show(action === 'untag' ? 'tag' : 'untag');
    // Trimmed so that a name made only of blanks becomes empty and falls back to "Contact"; a lone
    // blank is truthy and would leave the message without a name.
    const name = fullName(this.params.firstName, this.params.lastName).trim();
    this.ctx.app.platform.toasts.show(
      action === 'tag' ? `${name || 'Contact'} saved to your contacts` : `${name || 'Contact'} removed from your contacts`,
    );
  }

  /**
   * Shares its name with the imported helper: the call inside has no "this", so it reaches the
   * helper and does not recurse. The release callback is passed on to that helper.
   */
  private requestMeeting(): void {
    void this.guard.run(async (release) => {
      const regID = await this.registration();
      if (regID === undefined) return;
      await requestMeeting(
        this.ctx,
        {
          regID1: regID,
          regID2: this.params.regIDOfAttendee ?? '',
          partner: partnerOfProfile(this.params),
          opener: 'profile',
          carried: { slot_ID: this.params.slot_ID },
          sayFailure: true,
        },
        release,
      );
    });
  }

  /**
   * A known action gives its label. Otherwise the button holds only hidden text for screen
   * readers, which tells a running check from a status that could not be had. Using aria-disabled
   * instead of disabled keeps the button focusable, so that text can be reached.
   */
  private renderSaveButton() {
    const { state } = this.saveAction;
    const action = state.status === 'loaded' ? state.value : undefined;
    return html`<button
      type="button"
      class="button full secondary save"
      aria-disabled=${action ? 'false' : 'true'}
      @click=${() => void this.toggleSaved()}
    >
      ${action
        ? SAVE_TEXT[action]
        : html`<span class="visually-hidden">${state.status === 'loading' ? 'Checking saved contacts' : 'Saved status unavailable'}</span>`}
      ${icons.forward}
    </button>`;
  }

  /**
   * Builds the three addresses first and shows a button only where there is one; with none, the
   * whole list is left out, margin included. They are buttons and not anchors because the address
   * is handed to the platform to open, not followed inside the page.
   */
  private renderLinks(name: string) {
    const { emailID, shr_ind, twitterURL, linkedinURL } = this.params;
    const { outside } = this.ctx.app.platform;
    // An address not shared comes back empty from offeredEmail, and mailtoAddress turns empty into
    // undefined: with shr_ind "0" the mail button disappears.
    const mail = mailtoAddress(offeredEmail(emailID, shr_ind));
    const twitter = twitterAddress(twitterURL, this.ctx.app.config.twitterProfilePrefix);
    const linkedin = linkedinAddress(linkedinURL);
    if (!mail && !twitter && !linkedin) return nothing;
    return html`<ul class="links">
      ${mail
        ? html`<li><button type="button" class="link-icon" aria-label="E-mail ${name}" @click=${() => void outside.composeMail(mail)}>${mailIcon}</button></li>`
        : nothing}
      ${twitter
        ? html`<li><button type="button" class="link-icon" aria-label="Twitter" @click=${() => void outside.openSystemBrowser(twitter)}>${icons.twitter}</button></li>`
        : nothing}
      ${linkedin
        ? html`<li><button type="button" class="link-icon" aria-label="LinkedIn" @click=${() => void outside.openSystemBrowser(linkedin)}>${linkedinIcon}</button></li>`
        : nothing}
    </ul>`;
  }

  /**
   * Title, company and biography are left out, element and margin together, when missing or empty;
   * the photo and the heading are rendered in any case.
   */
  override render() {
    const { photoPath, firstName, lastName, title, company_name, bio } = this.params;
    const name = fullName(firstName, lastName);
    return html`
      <page-header .page=${this} heading="Profile" ?home=${true}></page-header>
      <main class="content padded">
        <section class="card">
          <span class="photo"><img src=${this.ctx.photoAddress(photoPath ?? '')} alt=${name} height="150" /></span>
          <h2>${name}</h2>
          ${title ? html`<p class="title">${title}</p>` : nothing}
          ${company_name ? html`<p class="company">${company_name}</p>` : nothing}
          <div class="actions">
            <button type="button" class="button full" @click=${() => this.requestMeeting()}>Request a Meeting ${icons.forward}</button>
            ${this.renderSaveButton()}
          </div>
          ${bio ? html`<p class="bio">${bio}</p>` : nothing} ${this.renderLinks(name)}
        </section>
      </main>
    `;
  }

  /**
   * The page's own rules come after pageStyles, so they win at equal specificity. The text styles
   * on the photo's img apply to its alt text when the picture does not load, and pre-line keeps
   * the biography's line breaks. The css tag rejects plain strings, hence unsafeCSS, which must
   * only be given constants of the program.
   */
  static override styles = [
    pageStyles,
    css`
      .content {
        background: var(--vl-surface-muted);
      }
      .card {
        display: flex;
        flex-direction: column;
        align-items: center;
        padding: var(--vl-space-5) var(--vl-space-4);
        background: var(--vl-surface);
        border-radius: var(--vl-radius);
        box-shadow: 0 1px 4px rgba(27, 31, 36, 0.12);
        text-align: center;
      }
      .photo {
        display: flex;
        align-items: center;
        justify-content: center;
        width: 150px;
        height: 150px;
        border-radius: 50%;
        overflow: hidden;
        background: var(--vl-surface-muted);
      }
      .photo img {
        width: 100%;
        height: 150px;
        object-fit: cover;
        color: var(--vl-text-secondary);
        font-size: var(--vl-text-sm);
        overflow-wrap: break-word;
      }
      h2 {
        margin: var(--vl-space-3) 0 0;
        font-size: var(--vl-text-xl);
        font-weight: 700;
        overflow-wrap: break-word;
      }
      .title,
      .company {
        margin: var(--vl-space-1) 0 0;
        color: var(--vl-text-secondary);
        overflow-wrap: break-word;
      }
      .actions {
        display: flex;
        flex-direction: column;
        gap: var(--vl-space-2);
        width: 100%;
        margin-top: var(--vl-space-4);
      }
      .button svg {
        width: 18px;
        height: 18px;
      }
      .secondary {
        background: var(--vl-surface);
        color: var(--vl-primary);
        border: 1px solid var(--vl-primary);
      }
      .save[aria-disabled='true'] {
        border-color: var(--vl-border);
        color: var(--vl-grey);
        cursor: default;
      }
      .bio {
        align-self: stretch;
        margin: var(--vl-space-4) 0 0;
        text-align: left;
        white-space: pre-line;
        overflow-wrap: break-word;
      }
      /* On the narrowest screens (page zoom) the margins give way, so the biography's longer words fit its lines. */
      @media ${unsafeCSS(NARROW_SCREEN)} {
        .content.padded {
          padding: var(--vl-space-2);
        }
        .card {
          padding-inline: var(--vl-space-3);
        }
      }
      .links {
        display: flex;
        gap: var(--vl-space-3);
        margin: var(--vl-space-4) 0 0;
        padding: 0;
        list-style: none;
      }
      .link-icon {
        display: inline-flex;
        align-items: center;
        justify-content: center;
        width: var(--vl-touch);
        height: var(--vl-touch);
        border: 1px solid var(--vl-border);
        border-radius: 50%;
        background: var(--vl-surface);
        color: var(--vl-primary);
        cursor: pointer;
      }
      .visually-hidden {
        position: absolute;
        width: 1px;
        height: 1px;
        overflow: hidden;
        clip: rect(0 0 0 0);
        white-space: nowrap;
      }
    `,
  ];
}

/**
 * Takes its colour from the surrounding text through currentColor. The icon is hidden from
 * assistive technology, so the button around it must carry a label. The body must be made with
 * svg, not html: shapes parsed as HTML would land outside the SVG namespace and not be drawn.
 */
function lineIcon(body: ReturnType<typeof svg>) {
  return html`<svg viewBox="0 0 24 24" width="24" height="24" fill="none" stroke="currentColor" stroke-width="1.8"
    stroke-linecap="round" stroke-linejoin="round" aria-hidden="true" focusable="false">${body}</svg>`;
}

/**
 * Declared below the class that uses it, which works because render() reads it only after the
 * module has been evaluated.
 */
const mailIcon = lineIcon(svg`<rect x="3" y="5" width="18" height="14" rx="2"/><path d="M3.5 6.5l8.5 6.5 8.5-6.5"/>`);
/**
 * The piece "M8 7.5v.01" is a line of almost no length; the round caps set in lineIcon turn it
 * into the dot of the "i".
 */
const linkedinIcon = lineIcon(
  svg`<rect x="3" y="3" width="18" height="18" rx="3"/><path d="M8 10.5V17M8 7.5v.01M12 17v-6.5M12 13.2c0-1.6 1-2.7 2.4-2.7s2.1 1 2.1 2.7V17"/>`,
);

/**
 * Gives createElement and querySelector this class as the type for the tag. The key must match the
 * name passed to customElement.
 */
declare global {
  interface HTMLElementTagNameMap {
    'page-attendees-detail': AttendeesDetailPage;
  }
}
