/*
 * Shows the attendee's profile above an editable form and saves the bio, the two web addresses and
 * the sharing choice. A LoadController runs load; its answer feeds the identity block straight
 * from the controller's state, while the form gets its own copy through formOf. User input goes
 * through change, which replaces the form and moves the edit state on, and that edit state decides
 * whether the save button is enabled. Saving sends a snapshot of the form and hands the revision
 * it was taken at to saved. It depends on load having stored the registration number first.
 */
import { css, html, nothing } from 'lit';
import { breakable } from '../../components/breakable/breakable';
import { customElement, state } from 'lit/decorators.js';
import '../../components/custom-footer/custom-footer';
import { lengthCounter, lengthCounterStyles } from '../../components/length-limit';
import { icons } from '../../components/icons';
import '../../components/segmented-control/segmented-control';
import type { SegmentChangeDetail, SegmentChoice } from '../../components/segmented-control/segmented-control';
import '../../nav/page-header';
import { pageStyles } from '../../nav/page-styles';
import { BIO_MAX_LENGTH, type AccountDetail } from '../../providers/accountdetail';
import { failureText } from '../../providers/failures';
import { ServiceError } from '../../providers/service-error';
import type { StoreError } from '../../platform/store-error';
import type { RegistrationNumber } from '../../providers/user-data';
import type { Reader } from '../../providers/server-access';
import { AppPage, keptAccess } from '../app-context';
import { LoadController, NOT_ASKED, type NotAsked } from '../load-controller';
import { attempt } from '../load-state';
import {
  EMPTY_FORM,
  NO_EDITS,
  companyLine,
  edited,
  filled,
  formOf,
  hasUnsavedEdits,
  mailtoAddress,
  saved,
  type EditState,
  type ProfileForm,
} from './account-form';

export const SAVED_TEXT = 'Your changes are saved successfully.';
export const NOT_SAVED_TEXT = 'Your changes could not be saved. Please try again.';
/**
 * Used twice in render, as the visible question and as the control's label, so both stay the same
 * words.
 */
const SHARE_QUESTION = 'Share my info with attendees?';

/** A refusal says why in the server's words; any other failure only that the save did not go through. */
function saveOutcomeText(outcome: { ok: true } | { ok: false; error?: ServiceError | StoreError }): string {
  if (outcome.ok) return SAVED_TEXT;
  // Both tests must hold before the server's words are shown. A StoreError, a ServiceError that is
  // not refused, and the bare { ok: false } that save builds without a registration number all end
  // in NOT_SAVED_TEXT.
  return outcome.error instanceof ServiceError && outcome.error.refused ? failureText(outcome.error) : NOT_SAVED_TEXT;
}

/**
 * The values are strings because the chosen one goes unchanged into form.shr_ind and from there
 * into UpdateProfileDetails.
 */
const SHARE_CHOICES: readonly SegmentChoice[] = [
  { value: '1', label: 'Yes' },
  { value: '0', label: 'No' },
];

/**
 * The fields onText may write, because their value is read from a text element. shr_ind is left
 * out: it arrives in the detail of the segment-change event instead.
 */
type TextField = Exclude<keyof ProfileForm, 'shr_ind'>;

/**
 * The attendee's own directory entry: what other attendees see of them, and
 * whether they see it at all. The profile is asked for once per screen; later
 * visits show what was last loaded or typed.
 */
@customElement('page-account')
export class AccountPage extends AppPage<'page-account'> {
  /** The profile on show: none when the answer held none, or there was nobody to ask for. */
  private readonly profile = new LoadController<AccountDetail | undefined>(this, {
    when: 'created',
    load: (via) => this.load(via),
    kept: () => keptAccess(this.ctx),
    empty: undefined,
    // Not dropped when late: the received values replace what was typed meanwhile.
    loaded: (detail) => {
      // An answer without a profile leaves the form and the edit state exactly as they were.
      if (!detail) return;
      this.form = formOf(detail);
      // filled is given the current edit state rather than NO_EDITS, so its result can take
      // account of edits made before the answer came.
      this.edits = filled(this.edits);
    },
  });
  /**
   * Replaced as a whole and never changed in place: Lit compares state by identity, so writing to
   * a field of the same object would not render again.
   */
  @state() private form: ProfileForm = EMPTY_FORM;
  @state() private edits: EditState = NO_EDITS;
  /**
   * Has two uses: it turns away a second save while one is running, and it drives the button's
   * aria-disabled and aria-busy.
   */
  @state() private saving = false;
  /**
   * Not reactive state, since nothing on the screen is drawn from it. It stays undefined until
   * load has found a registration number, and save then reports a failure without sending
   * anything.
   */
  private regID: RegistrationNumber | undefined;

  /**
   * Gets the registration number first and then asks for the profile with it. NOT_ASKED means no
   * request was made, whereas undefined means the answer held no profile. Failures are not caught
   * here but passed on to the controller.
   */
  private async load(via: Reader | undefined): Promise<AccountDetail | undefined | NotAsked> {
    const regID = await this.ctx.registration();
    if (regID === undefined) return NOT_ASKED;
    // Stored before the request, so that save has a number to send even when loading the profile
    // fails.
    this.regID = regID;
    // A missing result and an empty list both become undefined; of a longer list only the first
    // entry is used.
    return (await this.ctx.app.services.accountDetail.GetProfileDetails(regID, via))?.[0];
  }

  /**
   * The one way in for user input, from the text fields and the sharing control alike. For
   * example, { bio: 'Hi' } gives a new form with that bio and the other fields copied over.
   * Updating edits in the same step keeps the save button in line with the form.
   */
  private change(patch: Partial<ProfileForm>): void {
    this.form = { ...this.form, ...patch };
    this.edits = edited(this.edits);
  }

  /**
   * The listeners sit on the input and textarea themselves, so the event's target is the element
   * whose value is wanted.
   */
  private onText(field: TextField, event: Event): void {
    this.change({ [field]: (event.target as HTMLInputElement | HTMLTextAreaElement).value });
  }

  async save(): Promise<void> {
    // The button is only marked aria-disabled during a save and still takes clicks, so this check
    // is what keeps a second request from going out.
    if (this.saving || !hasUnsavedEdits(this.edits)) return;
    const { services, platform } = this.ctx.app;
    const regID = this.regID;
    // The fields stay editable while the request runs, so the revision and the values are read
    // together before the wait. Reading the revision afterwards could count text typed meanwhile
    // as saved although it was never sent.
    const sentRevision = this.edits.revision;
    const { bio, twitter_url, linkedin_url, shr_ind } = this.form;
    // Set before the first await, so that a call arriving while this one waits already sees it.
    this.saving = true;
    // Without a registration number no request is made, and the outcome carries no error, which
    // gives the general failure text. There is no try block: clearing saving below relies on
    // attempt resolving with a failed outcome instead of throwing.
    const outcome =
      regID === undefined
        ? { ok: false }
        : await attempt(() => services.accountDetail.UpdateProfileDetails(regID, bio, twitter_url, linkedin_url, shr_ind));
    this.saving = false;
    // Uses the edit state as it is now together with the revision that was sent. After a failure
    // the edits stay unsaved, so the button remains enabled for another try.
    if (outcome.ok) this.edits = saved(this.edits, sentRevision);
    // Not awaited, so save finishes without waiting for the message to be dismissed.
    void platform.alerts.show({ title: 'Message', message: saveOutcomeText(outcome), buttons: [{ text: 'OK' }] });
  }

  private composeMail(event: Event, email: string): void {
    // Stops the browser from following the link's own mailto address as well, which would start
    // the mail a second time.
    event.preventDefault();
    void this.ctx.app.platform.outside.composeMail(mailtoAddress(email));
  }

  /** A field for a web address: typed as text, with the keyboard for addresses and nothing corrected. */
  private renderAddressField(label: string, placeholder: string, field: 'twitter_url' | 'linkedin_url') {
    // The value is bound as a property because the attribute only sets an input's initial value
    // and stops showing once the user has typed. The label wraps the input, so no id is needed to
    // tie them together.
    return html`<label class="field">
      <span class="label">${label}</span>
      <input
        type="text"
        inputmode="url"
        autocapitalize="off"
        autocomplete="off"
        spellcheck="false"
        placeholder=${placeholder}
        .value=${this.form[field]}
        @input=${(event: Event) => this.onText(field, event)}
      />
    </label>`;
  }

  private renderIdentity() {
    // Inside this method the name state means the controller's state and hides the imported
    // decorator.
    const { state } = this.profile;
    if (state.status === 'loading') return html`<div class="identity pending" aria-hidden="true"><span class="photo"></span></div>`;
    // Any status other than loaded, or a loaded answer without a profile, leaves out this block
    // only; the form is still drawn by render.
    if (state.status !== 'loaded' || !state.value) return nothing;
    const detail = state.value;
    const name = detail.name;
    const photo = detail.photo_path;
    // Trimmed so that an address of blanks alone becomes empty and gets no link.
    const email = detail.email.trim();
    const line = companyLine(detail);
    // The link's accessible name is the plain address, whatever breakable does to the visible
    // text. The photo is left out only when its path is the empty string.
    return html`
      <section class="identity" aria-label="Your profile">
        ${photo !== ''
          ? html`<img class="photo" src=${this.ctx.photoAddress(photo)} alt=${name} width="96" height="96" />`
          : nothing}
        <h2 class="name">${name}</h2>
        ${line ? html`<p class="company">${line}</p>` : nothing}
        ${email
          ? html`<a class="email" href=${mailtoAddress(email)} aria-label=${email} @click=${(event: Event) => this.composeMail(event, email)}>${breakable(email)}</a>`
          : nothing}
      </section>
    `;
  }

  override render() {
    const { config, platform } = this.ctx.app;
    const unsaved = hasUnsavedEdits(this.edits);
    // The button is truly disabled only when there is nothing to save; during a save it is merely
    // marked, which keeps keyboard focus on it. Pressing Enter in a field does not save, as submit
    // is cancelled and the button is not a submit button. The id bio-length must match in the
    // textarea and the counter, and maxlength limits typing but not a longer bio set from the
    // loaded profile.
    return html`
      <page-header .page=${this} heading="Update Profile" ?home=${true} .offlineSince=${this.profile.offlineSince}></page-header>
      <div class="content">
        <main>
          ${this.renderIdentity()}
          <form class="fields" novalidate @submit=${(event: Event) => event.preventDefault()} aria-label="Profile details">
            <label class="field">
              <span class="label">Bio</span>
              <textarea
                rows="5"
                placeholder="Please add your bio information."
                maxlength=${BIO_MAX_LENGTH}
                aria-describedby="bio-length"
                .value=${this.form.bio}
                @input=${(event: Event) => this.onText('bio', event)}
              ></textarea>
            </label>
            ${lengthCounter('bio-length', this.form.bio, BIO_MAX_LENGTH)}
            ${this.renderAddressField('Twitter', 'Enter Twitter URL', 'twitter_url')}
            ${this.renderAddressField('LinkedIn', 'Enter Linkedin URL', 'linkedin_url')}
            <div class="share">
              <p class="question">${SHARE_QUESTION}</p>
              <segmented-control
                .choices=${SHARE_CHOICES}
                .value=${this.form.shr_ind}
                label=${SHARE_QUESTION}
                @segment-change=${(event: CustomEvent<SegmentChangeDetail>) => this.change({ shr_ind: event.detail.value })}
              ></segmented-control>
              <p class="consent">
                By selecting "Yes", you give us your approval to display this information to registered attendees of the Velmora.
              </p>
            </div>
            <button
              type="button"
              class="button full save"
              ?disabled=${!unsaved}
              aria-disabled=${this.saving ? 'true' : 'false'}
              aria-busy=${this.saving ? 'true' : 'false'}
              @click=${() => void this.save()}
            >
              <span>Save Updates</span>${icons.forward}
            </button>
          </form>
        </main>
        <custom-footer .settings=${config} .outside=${platform.outside}></custom-footer>
      </div>
    `;
  }

  /**
   * Later sheets win at equal specificity, so the rules here can override the two shared ones. The
   * .photo rule serves both the picture and the empty circle shown while loading.
   */
  static override styles = [
    pageStyles,
    lengthCounterStyles,
    css`
      .content {
        display: flex;
        flex-direction: column;
        background: var(--vl-surface-muted);
      }
      main {
        flex: 1;
        width: 100%;
        max-width: 560px;
        margin: 0 auto;
        padding: var(--vl-space-4);
        box-sizing: border-box;
      }
      .identity {
        display: flex;
        flex-direction: column;
        align-items: center;
        gap: var(--vl-space-1);
        padding: var(--vl-space-5) var(--vl-space-4);
        margin-bottom: var(--vl-space-4);
        background: var(--vl-surface);
        border-radius: var(--vl-radius);
        box-shadow: 0 1px 4px rgba(27, 31, 36, 0.1);
        text-align: center;
        overflow-wrap: break-word;
      }
      .identity.pending {
        min-height: 96px;
      }
      .photo {
        display: block;
        width: 96px;
        height: 96px;
        border-radius: 50%;
        object-fit: cover;
        background: var(--vl-surface-muted);
        margin-bottom: var(--vl-space-2);
        font-size: var(--vl-text-xs);
        color: var(--vl-text-secondary);
      }
      .name {
        margin: 0;
        font-size: var(--vl-text-xl);
        font-weight: 700;
      }
      .company {
        margin: 0;
        color: var(--vl-text-secondary);
      }
      .email {
        display: inline-flex;
        align-items: center;
        min-height: var(--vl-touch);
        color: var(--vl-primary);
        text-decoration: underline;
      }
      .fields {
        display: flex;
        flex-direction: column;
        gap: var(--vl-space-4);
        padding: var(--vl-space-4);
        background: var(--vl-surface);
        border-radius: var(--vl-radius);
        box-shadow: 0 1px 4px rgba(27, 31, 36, 0.1);
      }
      .field {
        display: flex;
        flex-direction: column;
        gap: var(--vl-space-1);
      }
      .label,
      .question {
        font-weight: 600;
      }
      textarea,
      input {
        width: 100%;
        box-sizing: border-box;
        min-height: var(--vl-touch);
        padding: var(--vl-space-2) var(--vl-space-3);
        border: 1px solid #8a94a3;
        border-radius: var(--vl-radius);
        background: var(--vl-surface);
        color: var(--vl-text);
      }
      textarea {
        resize: vertical;
        min-height: 120px;
      }
      textarea::placeholder,
      input::placeholder {
        color: var(--vl-text-secondary);
      }
      .question {
        margin: 0 0 var(--vl-space-2);
      }
      .consent {
        margin: var(--vl-space-3) 0 0;
        font-size: var(--vl-text-sm);
        color: var(--vl-text-secondary);
      }
      .save[aria-disabled='true'] {
        opacity: 0.7;
        cursor: progress;
      }
      custom-footer {
        margin-top: var(--vl-space-5);
      }
      /* Narrow phones and large text: the fields keep their width rather than the gutters. */
      @media (max-width: 359px) {
        main {
          padding: var(--vl-space-2);
        }
        .fields,
        .identity {
          padding: var(--vl-space-3) var(--vl-space-2);
        }
      }
    `,
  ];
}

declare global {
  // Gives createElement and querySelector the right type for this tag; the key must match the name
  // passed to customElement.
  interface HTMLElementTagNameMap {
    'page-account': AccountPage;
  }
}
