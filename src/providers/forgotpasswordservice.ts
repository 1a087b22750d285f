import { wrappedFirstOfKey, type JsonRecord, type ServerAccess } from './server-access';

const RESET_CALLBACK = 'ProcessPasswordReset';

/** The one answer that means the reset instructions are on their way. */
export const RESET_SUCCESS_TEXT = 'The password reset instruction will be sent to your email shortly.';

/** Asks the server to mail password-reset instructions; the app never changes a password itself. */
export class ForgotpasswordserviceProvider {
  constructor(private readonly server: ServerAccess) {}

  /** The first `Login` record (`msg` is the server's answer); an empty record for an empty list. */
  forgotpw(email: string): Promise<JsonRecord> {
    return this.server.query(
      'Login_getForgotPW',
      [['callback', RESET_CALLBACK], ['email', email]],
      wrappedFirstOfKey(RESET_CALLBACK, 'Login'),
    );
  }
}
