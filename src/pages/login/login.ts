import { customElement, state } from 'lit/decorators.js';
import { FrameController, SubscriptionsController } from '../../components/lifecycle';
import { pageStyles } from '../../nav/page-styles';
import { ignoreExpectedFailure } from '../../providers/failures';
import { ValidationService } from '../../providers/ValidationService';
import { AppPage } from '../app-context';
import { attempt } from '../load-state';
import { signInLayout, signInPictureStyles } from '../shared/sign-in-styles';
import { loginView, prepareLoginView } from './login-view';

/** The device store's one record: the e-mail address of the last sign-in attempt that got an answer. */
const LAST_USER_KEY = 'vlma';

const SERVER_ERROR_TEXT = 'Server Error; Please try later.';

/** The `username` of the device store's record, when it holds a text. */
function lastUsername(record: unknown): string | undefined {
  if (typeof record !== 'object' || record === null || !('username' in record)) return undefined;
  return typeof record.username === 'string' ? record.username : undefined;
}

/** `msg` shows only when it is longer than this; "Yes" at creation stays hidden. */
const MIN_SHOWN_MESSAGE = 5;

/**
 * Sign-in with the e-mail address and password of the event registration.
 * The root of the app whenever nobody is signed in.
 */
@customElement('page-user')
export class LoginPage extends AppPage<'page-user'> {
  @state() private email = '';
  @state() private password = '';
  @state() private msg = 'Yes';
  @state() private isFQAVis = true;
  @state() private emailChanged = false;
  @state() private passwordChanged = false;
  @state() private emailBlurred = false;
  @state() private passwordBlurred = false;
  readonly LoginMsg = 'Please enter a valid email';
  private created = false;
  private readonly firstPaint = new FrameController(this, { painted: () => this.requestUpdate() });

  constructor() {
    super();
    // The help line makes way for the on-screen keyboard.
    new SubscriptionsController(this, () => {
      const { keyboard } = this.ctx.app.platform;
      return [keyboard.onShow(() => (this.isFQAVis = false)), keyboard.onHide(() => (this.isFQAVis = true))];
    });
  }

  override connectedCallback(): void {
    super.connectedCallback();
    if (this.created) return;
    this.created = true;
    // Signed out by the server: the message area says why until the next attempt.
    if (this.params.notice) this.msg = this.params.notice;
    const { keyboard, deviceStore } = this.ctx.app.platform;
    void keyboard.disableScroll();
    void this.fillLastUser(deviceStore.get(LAST_USER_KEY));
  }

  private async fillLastUser(record: Promise<unknown>): Promise<void> {
    // No record to be had: the field stays empty.
    const read = await attempt(() => record);
    const username = read.ok ? lastUsername(read.value) : undefined;
    // Filled in, not typed: no validation message until the attendee edits it.
    if (username !== undefined) this.email = username;
  }

  get supportEmail(): string {
    return this.ctx.app.config.supportEmail;
  }

  private get emailValid(): boolean {
    return ValidationService.required(this.email) === null && ValidationService.emailValidator(this.email) === null;
  }

  private get passwordValid(): boolean {
    return (
      ValidationService.required(this.password) === null && ValidationService.passwordValidator(this.password) === null
    );
  }

  private get canSignIn(): boolean {
    return this.emailValid && this.passwordValid;
  }

  async onSign(): Promise<void> {
    const { auth, session } = this.ctx.app.services;
    const email = this.email;
    const answer = await attempt(() => auth.login(email, this.password));
    if (!answer.ok) {
      this.msg = SERVER_ERROR_TEXT;
      return;
    }
    const details = answer.value;
    const { deviceStore, alerts } = this.ctx.app.platform;
    void deviceStore.set(LAST_USER_KEY, { username: email }).catch(ignoreExpectedFailure);
    if (details.accepted) {
      await session.signedIn(details, email);
      return;
    }
    // Refused: a fresh login screen (password empty, e-mail from the record just written).
    await this.ctx.nav.insert(0, 'page-user');
    await this.ctx.nav.popToRoot();
    void alerts.show({ title: 'Alert', subTitle: details.msg, buttons: [{ text: 'OK' }] });
  }

  private openForgotPassword(): void {
    void this.ctx.nav.push('page-forgot-password');
  }

  openEmail(): void {
    void this.ctx.app.platform.outside.composeMail(`mailto:${this.supportEmail}`);
  }

  private onKey(event: KeyboardEvent): void {
    if (event.key === 'Enter' && this.canSignIn) {
      event.preventDefault();
      void this.onSign();
    }
  }

  override render() {
    const emailInvalid = !this.emailValid;
    const passwordInvalid = !this.passwordValid;
    return loginView({
      email: this.email,
      password: this.password,
      serverMessage: this.msg.length > MIN_SHOWN_MESSAGE ? this.msg : undefined,
      emailMessage: emailInvalid && this.emailChanged ? this.LoginMsg : undefined,
      showPasswordMessage: passwordInvalid && this.passwordChanged,
      emailMarked: emailInvalid && this.emailBlurred,
      passwordMarked: passwordInvalid && this.passwordBlurred,
      canSignIn: this.canSignIn,
      helpShown: this.isFQAVis,
      painted: this.firstPaint.isPainted,
      onEmailInput: (value) => {
        this.email = value;
        this.emailChanged = true;
      },
      onPasswordInput: (value) => {
        this.password = value;
        this.passwordChanged = true;
      },
      onEmailBlur: () => (this.emailBlurred = true),
      onPasswordBlur: () => (this.passwordBlurred = true),
      onKey: (event) => this.onKey(event),
      onSignIn: () => void this.onSign(),
      onForgotPassword: () => this.openForgotPassword(),
      onSupport: () => this.openEmail(),
    });
  }

  static override styles = [pageStyles, signInLayout, signInPictureStyles];
}

declare global {
  interface HTMLElementTagNameMap {
    'page-user': LoginPage;
  }
}

// A cold start runs this module while the rest of the app is still on the way.
prepareLoginView();
