/*
 * Shows a form for one e-mail address, sends it to the password service and puts the server's
 * answer in an alert. Typing updates the state, each render derives validity from it, and validity
 * controls the Reset button, the message and the field's invalid look. Button and Enter key both
 * end in `onForgotpassword`, which moves on to a login screen only after the exact success text.
 */
import { html } from 'lit';
import { customElement, state } from 'lit/decorators.js';
import { FrameController } from '../../components/lifecycle';
import { pageStyles } from '../../nav/page-styles';
import { RESET_SUCCESS_TEXT } from '../../providers/forgotpasswordservice';
import { ValidationService } from '../../providers/ValidationService';
import { AppPage } from '../app-context';
import { attempt } from '../load-state';
import { signInLayout, signInPicture, signInPictureStyles } from '../shared/sign-in-styles';

const RESET_FAILED_TEXT = 'Error!! while resetting Password.';

/** Asks for password-reset instructions for the address of a registration. */
@customElement('page-forgot-password')
export class ForgotPasswordPage extends AppPage<'page-forgot-password'> {
  @state() private email = '';
  /**
   * Set by the first input and never reset. The message waits for it, so an untouched form does
   * not open with an error.
   */
  @state() private changed = false;
  /**
   * Set when the field loses focus. Leaving an empty, untouched field gives it the invalid look
   * but no message, which depends on `changed`.
   */
  @state() private blurred = false;
  /**
   * Renders again once painted, so that `signInPicture` is called with the new `isPainted`.
   */
  private readonly firstPaint = new FrameController(this, { painted: () => this.requestUpdate() });

  /**
   * Both validators return null when the address passes. An empty field already fails the first.
   */
  private get valid(): boolean {
    return ValidationService.required(this.email) === null && ValidationService.emailValidator(this.email) === null;
  }

  async onForgotpassword(): Promise<void> {
    const { services, platform } = this.ctx.app;
    const reply = await attempt(() => services.forgotPassword.forgotpw(this.email));
    if (!reply.ok) {
      void platform.alerts.show({ title: 'Velmora', subTitle: RESET_FAILED_TEXT, buttons: [{ text: 'OK' }] });
      return;
    }
    const answer = reply.value.msg;
    // Not awaited, so that the login screen can open beneath the alert while it is still showing.
    void platform.alerts.show({ title: 'Velmora', subTitle: answer, buttons: [{ text: 'OK' }] });
    // An exact comparison: a missing full stop or an empty answer is shown but leaves the attendee
    // here to try again.
    if (answer === RESET_SUCCESS_TEXT) await this.ctx.nav.push('page-user');
  }

  /**
   * Starts a new stack instead of popping to the login screen below. Lit calls template listeners
   * with the element as `this`, which is why the template can pass this method unbound.
   */
  private back(): void {
    void this.ctx.nav.setRoot('page-user');
  }

  override render() {
    const invalid = !this.valid;
    return html`
      ${signInPicture(this.firstPaint.isPainted)}
      <main class="content">
        <div class="band" aria-hidden="true"></div>
        <form class="card" novalidate @submit=${(e: Event) => e.preventDefault()} aria-label="Reset password">
          <p class="instruction">Enter your email address below. We'll send the password reset instructions to you shortly.</p>
          <div class="messages" role="alert">
            ${invalid && this.changed ? html`<p>Please enter a valid email.</p>` : null}
          </div>
          <input
            class="field ${invalid && this.blurred ? 'invalid' : ''}"
            name="email"
            type="text"
            inputmode="email"
            autocomplete="email"
            autocapitalize="off"
            spellcheck="false"
            placeholder="E-mail Address"
            aria-label="E-mail Address"
            aria-invalid=${invalid && this.blurred ? 'true' : 'false'}
            .value=${this.email}
            @input=${(e: Event) => {
              this.email = (e.target as HTMLInputElement).value;
              this.changed = true;
            }}
            @blur=${() => (this.blurred = true)}
            @keydown=${(e: KeyboardEvent) => {
              if (e.key === 'Enter' && this.valid) {
                e.preventDefault();
                void this.onForgotpassword();
              }
            }}
          />
          <div class="actions">
            <button type="button" class="button full" ?disabled=${invalid} @click=${() => void this.onForgotpassword()}>
              Reset
            </button>
            <button type="button" class="link" @click=${this.back}>Back</button>
          </div>
        </form>
      </main>
    `;
  }

  static override styles = [pageStyles, signInLayout, signInPictureStyles];
}

declare global {
  interface HTMLElementTagNameMap {
    'page-forgot-password': ForgotPasswordPage;
  }
}
