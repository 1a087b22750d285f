/*
 * Queries one speaker by profile number and turns the answer into a Speaker through textRecord,
 * using the server access unless the caller passes another Reader.
 */
import { plainFirstOfKey, type Reader, type ServerAccess } from './server-access';
import { SPEAKER_FIELDS, type Speaker } from './speaker-list';
import { textRecord } from './text-record';
import type { ProfileNumber } from './user-data';

export class SpeakerDetailsServiceProvider {
  constructor(private readonly server: ServerAccess) {}

  /** The speaker's profile record; absent when the server knows no such speaker. */
  speakerDetails(profileID: ProfileNumber, via: Reader = this.server): Promise<Speaker | undefined> {
    return via.query('Speaker_GetDetails', [['profile_id', profileID]], (text) => {
      const record = plainFirstOfKey('SpeakerDetails')(text);
      // An undefined record stops at the `&&`, so textRecord runs only on a found one.
      return record && textRecord(record, SPEAKER_FIELDS);
    });
  }
}
