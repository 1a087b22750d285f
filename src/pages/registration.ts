import type { RegistrationNumber, UserData } from '../providers/user-data';

/**
 * The signed-in attendee's registration number from the session store, read
 * now; undefined when there is none a request could carry (nothing stored, or
 * empty text). A store that cannot be read rejects with its `StoreError`.
 *
 * The one rule for every screen: without a number nothing that would carry it
 * is sent (never `reg_id=""`), and the screen shows what it shows with nothing
 * loaded; a load returns `NOT_ASKED`, so it settles rather than loading for ever.
 */
export async function signedInRegistration(userData: UserData): Promise<RegistrationNumber | undefined> {
  const stored = await userData.getRegID();
  return stored === '' ? undefined : stored;
}
