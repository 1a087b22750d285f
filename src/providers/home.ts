import { wrappedKeyList, type Reader, type ServerAccess } from './server-access';
import { textRecord } from './text-record';
import type { RegistrationNumber } from './user-data';

const COUNT_FIELDS = ['scheduled', 'received', 'sent'] as const;

/** Element of the home-details `Profile` list, as the home screen reads it. */
export interface HomeDetails {
  /** The three counts as sent; "" when the server sent none (an empty badge). */
  scheduled: string;
  received: string;
  sent: string;
  /** Absent when the server sent none: it is stored as absent. */
  timeline_url?: string;
  /** False when the server no longer accepts the attendee. */
  valid_user: boolean;
}

/** The server no longer accepts the attendee when `valid_user` is false, 0, empty or absent. */
export function acceptsUser(flag: unknown): boolean {
  return !(flag === undefined || flag === null || flag === false || flag === 0 || flag === '');
}

const HOME_CALLBACK = 'ProcessHomeDetails';

function homeDetails(text: string): HomeDetails[] | undefined {
  return wrappedKeyList(HOME_CALLBACK, 'Profile')(text)?.map((record) => ({
    ...textRecord(record, COUNT_FIELDS, ['timeline_url']),
    // The one field that is no text: a flag, read by its own rule.
    valid_user: acceptsUser(Object.hasOwn(record, 'valid_user') ? record.valid_user : undefined),
  }));
}

export class HomeProvider {
  constructor(private readonly server: ServerAccess) {}

  /** The `Profile` list; absent when the answer has none (the screen then signs out). */
  getHomeDetails(regID: RegistrationNumber, via: Reader = this.server): Promise<HomeDetails[] | undefined> {
    return via.query('Home_GetDetails', [['callback', HOME_CALLBACK], ['reg_id', regID]], homeDetails);
  }
}
