import type { AcceptedLogin, UserAuth } from './auth';
import { ignoreExpectedFailure } from './failures';
import type { UserData } from './user-data';

/** Where each transition leaves the attendee; the root app supplies it. */
export interface SessionLanding {
  /** The tab frame on its Welcome tab as the root stack's only screen. */
  signedIn(): Promise<void>;
  /** The login screen as the root stack's only screen, saying `notice` when there is one. */
  signedOut(notice?: string): Promise<void>;
}

/** Said on the login screen after the server stopped accepting the attendee. */
export const NO_LONGER_ACTIVE_TEXT = 'This registration is no longer active. Please contact Velmora Support.';

/**
 * The session's transitions, each written once: signed in (after an accepted
 * sign-in), signed out (the side menu), and the invalid user (the server no
 * longer accepts the attendee).
 */
export class Session {
  constructor(
    private readonly userData: UserData,
    private readonly auth: UserAuth,
    private readonly landing: SessionLanding,
  ) {}

  /** Stores the session, then lands on the Welcome tab. */
  async signedIn(details: AcceptedLogin, email: string): Promise<void> {
    const { userData } = this;
    // Issued in this order and not awaited: the store applies them in order of
    // issue, so every screen that reads regID after the tab frame opens sees the new value.
    void userData.setdisplayName(details.first_name);
    void userData.setFullName(`${details.first_name} ${details.last_name}`);
    void userData.login(email);
    void userData.setRegID(details.reg_id);
    void userData.setprofileID(details.profile_id);
    await this.landing.signedIn();
  }

  /** Sign-out; it goes on whatever the device unregistration does, so it works offline. */
  async signedOut(): Promise<void> {
    const { userData, auth } = this;
    // Issued before the logout clears the store, so they read the signed-in attendee's values.
    const token = userData.getToken();
    const profileID = userData.getprofileID();
    void Promise.all([token, profileID])
      .then(([t, p]) => auth.unregisterDevice(t, p))
      .catch(ignoreExpectedFailure);
    void userData.logout().catch(ignoreExpectedFailure);
    await this.landing.signedOut();
  }

  /**
   * The server no longer accepts this attendee: the session ends without a
   * device unregistration, and the login screen says why.
   */
  async invalidUser(): Promise<void> {
    void this.userData.logout().catch(ignoreExpectedFailure);
    await this.landing.signedOut(NO_LONGER_ACTIVE_TEXT);
  }
}
