import { wrappedKeyList, type Reader, type ServerAccess } from './server-access';
import { textRecord, type TextRecord } from './text-record';
import type { RegistrationNumber } from './user-data';

const ACCOUNT_FIELDS = [
  'name',
  'company_name',
  'title',
  'email',
  'photo_path',
  'bio',
  'twitter_url',
  'linkedin_url',
  'shr_ind',
] as const;

/**
 * The attendee's own profile record, in the server's field names, every
 * field as text ("" for one the server did not send). `shr_ind` "1": shared
 * with the other attendees, "0": not shared.
 */
export type AccountDetail = TextRecord<(typeof ACCOUNT_FIELDS)[number]>;

const PROFILE_CALLBACK = 'ProcessProfileDetails';

/** Reads and updates the signed-in attendee's own directory entry. */
/** The longest biography the event server accepts, in characters. */
export const BIO_MAX_LENGTH = 4000;

export class AccountdetailProvider {
  constructor(private readonly server: ServerAccess) {}

  /** The `Attendees` list of the profile answer; absent when the answer has none. */
  GetProfileDetails(regID: RegistrationNumber, via: Reader = this.server): Promise<AccountDetail[] | undefined> {
    return via.query(
      'Attendee_GetDetails',
      [['callback', PROFILE_CALLBACK], ['page', 'profile'], ['reg_id', regID]],
      (text) => wrappedKeyList(PROFILE_CALLBACK, 'Attendees')(text)?.map((record) => textRecord(record, ACCOUNT_FIELDS)),
    );
  }

  /**
   * Sends the edited profile as a multipart form, values exactly as typed;
   * `displayinfo` is the share flag, "1" or "0".
   * Resolves once the server has answered with status 200; any other answer
   * or no answer at all rejects, so a failed save is never taken for a saved one.
   */
  async UpdateProfileDetails(
    regId: RegistrationNumber,
    bio: string,
    twitterURL: string,
    linkedinURL: string,
    displayinfo: string,
  ): Promise<void> {
    await this.server.formPostResult('Profile_updateAttendeeProfile', [], [
      ['reg_id', regId],
      ['bio', bio],
      ['twitter_url', twitterURL],
      ['linkedin_url', linkedinURL],
      ['shr_ind', displayinfo],
    ]);
  }
}
