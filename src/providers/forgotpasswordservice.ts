import { wrappedFirstOfKey, type ServerAccess } from './server-access';
import { textRecord } from './text-record';

const RESET_CALLBACK = 'ProcessPasswordReset';

/** The one answer that means the reset instructions are on their way. */
export const RESET_SUCCESS_TEXT = 'The password reset instruction will be sent to your email shortly.';

export interface ResetAnswer {
  msg: string;
}

/** Asks the server to mail password-reset instructions; the app never changes a password itself. */
export class ForgotpasswordserviceProvider {
  constructor(private readonly server: ServerAccess) {}

  /** The server's answer `msg` of the first `Login` record; "" for an empty list or a record without one. */
  forgotpw(email: string): Promise<ResetAnswer> {
    return this.server.query('Login_getForgotPW', [['callback', RESET_CALLBACK], ['email', email]], (text) =>
      textRecord(wrappedFirstOfKey(RESET_CALLBACK, 'Login')(text), ['msg']),
    );
  }
}
