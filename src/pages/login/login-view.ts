import { html, render, type TemplateResult } from 'lit';
import { signInPicture } from '../shared/sign-in-styles';

/** What the login screen shows, and what its controls do. */
export interface LoginView {
  email: string;
  password: string;
  /** The server's or the store's message, shown above the fields. */
  serverMessage: string | undefined;
  /** "Please enter a valid email" and "Please enter password.", each shown or not. */
  emailMessage: string | undefined;
  showPasswordMessage: boolean;
  /** A field marked invalid: edited, left, and still wrong. */
  emailMarked: boolean;
  passwordMarked: boolean;
  canSignIn: boolean;
  /** The help line, hidden while the on-screen keyboard is up. */
  helpShown: boolean;
  /** Whether the screen has been painted once: the picture's lettering follows it. */
  painted: boolean;
  onEmailInput(value: string): void;
  onPasswordInput(value: string): void;
  onEmailBlur(): void;
  onPasswordBlur(): void;
  onKey(event: KeyboardEvent): void;
  onSignIn(): void;
  onForgotPassword(): void;
  onSupport(): void;
}

const valueOf = (event: Event) => (event.target as HTMLInputElement).value;

export function loginView(view: LoginView): TemplateResult {
  return html`
    ${signInPicture(view.painted)}
    <main class="content">
      <div class="band" aria-hidden="true"></div>
      <form class="card" novalidate @submit=${(e: Event) => e.preventDefault()} aria-label="Sign in">
        <div class="messages" role="alert">
          ${view.serverMessage !== undefined ? html`<p class="server">${view.serverMessage}</p>` : null}
          ${view.emailMessage !== undefined ? html`<p>${view.emailMessage}</p>` : null}
          ${view.showPasswordMessage ? html`<p>Please enter password.</p>` : null}
        </div>
        <input
          class="field ${view.emailMarked ? 'invalid' : ''}"
          name="email"
          type="text"
          inputmode="email"
          autocomplete="username"
          autocapitalize="off"
          spellcheck="false"
          placeholder="E-mail Address"
          aria-label="E-mail Address"
          aria-invalid=${view.emailMarked ? 'true' : 'false'}
          .value=${view.email}
          @input=${(e: Event) => view.onEmailInput(valueOf(e))}
          @blur=${() => view.onEmailBlur()}
          @keydown=${(e: KeyboardEvent) => view.onKey(e)}
        />
        <input
          class="field ${view.passwordMarked ? 'invalid' : ''}"
          name="password"
          type="password"
          autocomplete="current-password"
          placeholder="Password "
          aria-label="Password"
          aria-invalid=${view.passwordMarked ? 'true' : 'false'}
          .value=${view.password}
          @input=${(e: Event) => view.onPasswordInput(valueOf(e))}
          @blur=${() => view.onPasswordBlur()}
          @keydown=${(e: KeyboardEvent) => view.onKey(e)}
        />
        <div class="actions">
          <button type="button" class="button full" ?disabled=${!view.canSignIn} @click=${() => view.onSignIn()}>Log In</button>
          <button type="button" class="link" @click=${() => view.onForgotPassword()}>Forgot Password?</button>
        </div>
      </form>
    </main>
    ${view.helpShown
      ? html`<footer class="help">
          Questions/Help :
          <button type="button" class="link" @click=${() => view.onSupport()}>Velmora Support</button>
        </footer>`
      : null}
  `;
}

const ignore = () => {};

/** The screen as a cold start first shows it. */
const FIRST_VIEW: LoginView = {
  email: '',
  password: '',
  serverMessage: undefined,
  emailMessage: undefined,
  showPasswordMessage: false,
  emailMarked: false,
  passwordMarked: false,
  canSignIn: false,
  helpShown: true,
  painted: false,
  onEmailInput: ignore,
  onPasswordInput: ignore,
  onEmailBlur: ignore,
  onPasswordBlur: ignore,
  onKey: ignore,
  onSignIn: ignore,
  onForgotPassword: ignore,
  onSupport: ignore,
};

/**
 * Has Lit prepare the templates of the screen's first render now, by
 * rendering it once into a fragment that nobody sees: Lit keeps a template
 * for good at its first use. A cold start calls it while the rest of the app
 * is still on the way, where on a slow phone the preparing costs more than
 * the render that then finds it done.
 */
export function prepareLoginView(): void {
  render(loginView(FIRST_VIEW), document.createDocumentFragment());
}
